/** The map form of an `UpdateEntity`, keys in this order. */
export interface UpdateEntityMap {
  hasUpdate: boolean;
  isForce: boolean;
  isIgnorable: boolean;
  versionCode: number;
  versionName: string;
  updateContent: string;
  downloadUrl: string;
  apkSize: number;
  apkMd5: string;
}

const keys: readonly (keyof UpdateEntityMap)[] = [
  'hasUpdate',
  'isForce',
  'isIgnorable',
  'versionCode',
  'versionName',
  'updateContent',
  'downloadUrl',
  'apkSize',
  'apkMd5',
];

/** An upgrade as the update dialog sees it. */
export class UpdateEntity implements UpdateEntityMap {
  /** The server's build is newer than the installed one. */
  hasUpdate = false;
  /** The user cannot put the upgrade off. */
  isForce = false;
  isIgnorable = false;
  /** The server's build number. */
  versionCode = 0;
  versionName = '';
  /** The text of the dialog. */
  updateContent = '';
  /** The package (Android) or store page (iOS). */
  downloadUrl = '';
  /** The package size in KB, 0 when unknown. */
  apkSize = 0;
  apkMd5 = '';

  constructor(fields: Partial<UpdateEntityMap> = {}) {
    Object.assign(this, fields);
  }

  toMap(): UpdateEntityMap {
    const map = {} as Record<keyof UpdateEntityMap, unknown>;
    for (const key of keys) map[key] = this[key];
    return map as unknown as UpdateEntityMap;
  }

  /** The JSON text of `toMap()`. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `UpdateEntity hasUpdate: ${this.hasUpdate}, isForce: ${this.isForce}, isIgnorable: ${this.isIgnorable}, ` +
      `versionCode: ${this.versionCode}, versionName: ${this.versionName}, updateContent: ${this.updateContent}, ` +
      `downloadUrl: ${this.downloadUrl}, apkSize: ${this.apkSize}, apkMd5: ${this.apkMd5}`
    );
  }
}
