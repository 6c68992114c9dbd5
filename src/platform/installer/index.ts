import { FileOpener } from '@capacitor-community/file-opener';
import { isNative, recordCall } from '@/platform/platform';

const apkType = 'application/vnd.android.package-archive';

export const installer = {
  /**
   * Hands a downloaded installation package to the system installer, which
   * asks the user to confirm. `packageName` is the installing app's own id
   * (the opener shares the file through the app's file provider). In a
   * browser the call is only recorded.
   */
  async installPackage(path: string, packageName: string): Promise<void> {
    if (!isNative()) {
      recordCall('installer.installPackage', { path, packageName });
      return;
    }
    await FileOpener.open({ filePath: path, contentType: apkType, openWithDefault: true });
  },
};
