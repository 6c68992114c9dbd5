import { App } from '@capacitor/app';
import { isNative, knobs } from '@/platform/platform';

/** What the installed app says about itself. */
export interface PackageInfo {
  /** The version name shown to users, e.g. "1.0.0". */
  versionName: string;
  /** The build number, as text (Android's versionCode, iOS's CFBundleVersion). */
  buildNumber: string;
  /** The application id, e.g. "com.lanqi.yiku". */
  packageName: string;
  appName: string;
}

/**
 * The browser build has no package; it answers as the first release does
 * (the application id is the one of the native shells). Browser tests change
 * it through `window.__knobs.packageInfo`.
 */
export const webPackageInfo: PackageInfo = Object.freeze({
  versionName: '1.0.0',
  buildNumber: '1',
  packageName: 'com.lanqi.yiku',
  appName: '岚栖艺库',
});

export type PackageInfoKnobs = Partial<PackageInfo>;

export async function packageInfo(): Promise<PackageInfo> {
  if (!isNative()) {
    return { ...webPackageInfo, ...((knobs()?.packageInfo as PackageInfoKnobs | undefined) ?? {}) };
  }
  const info = await App.getInfo();
  return { versionName: info.version, buildNumber: info.build, packageName: info.id, appName: info.name };
}
