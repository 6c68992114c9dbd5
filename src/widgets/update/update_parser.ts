import type { VersionData } from './entity/version_entity';
import { UpdateEntity } from './entity/update_entity';
import { CommonUtils } from './utils/common';

/** Thrown when a build number is not a decimal integer; the check then ends quietly. */
export class BuildNumberError extends Error {
  constructor(text: string) {
    super(`not a decimal build number: "${text}"`);
    this.name = 'BuildNumberError';
  }
}

/**
 * The installed build number as the server knows it: builds were once
 * numbered with a leading digit before the three that count, so a number of
 * exactly four characters keeps its last three. Used for both the number
 * sent and the number compared.
 */
export function localBuildNumberOf(buildNumber: string): string {
  return buildNumber.length === 4 ? buildNumber.slice(1) : buildNumber;
}

/** The installed build number, by the rule above. */
export async function readLocalBuildNumber(): Promise<string> {
  return localBuildNumberOf(await CommonUtils.getVersionCode());
}

/** A decimal integer (an optional sign, then digits); anything else throws. */
export function parseDecimalInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new BuildNumberError(text);
  return Number.parseInt(text, 10);
}

export class UpdateParser {
  /** The dialog's view of the version answer; `data` null works with the defaults. Throws BuildNumberError. */
  static async parse(data: VersionData | null): Promise<UpdateEntity> {
    const local = parseDecimalInt(await readLocalBuildNumber());
    const versionCode = parseDecimalInt(data?.appVersion ?? '1');
    return new UpdateEntity({
      hasUpdate: local < versionCode,
      isForce: data?.updateType === '0',
      isIgnorable: false,
      versionCode,
      versionName: data?.appVersionName ?? '',
      updateContent: data?.description ?? '',
      downloadUrl: data?.appStoreUrl ?? '',
      apkSize: data?.usageSpace ?? 0,
      apkMd5: '',
    });
  }
}
