import { showToast } from '@/common/utils/toast';
import { appStorage } from '@/platform/app_storage';
import { installer } from '@/platform/installer';
import { packageInfo } from '@/platform/package_info';
import { permissions, type PermissionName } from '@/platform/permissions';
import { platform } from '@/platform/platform';
import type { UpdateEntity } from '@/widgets/update/entity/update_entity';

export type { PermissionName } from '@/platform/permissions';

/**
 * One path component made from outside text: a separator becomes "_", and
 * "." or ".." cannot stand alone, so the result never leaves the directory
 * it is joined to.
 */
function oneComponent(text: string): string {
  // eslint-disable-next-line no-control-regex
  const flat = text.replace(/[/\\\u0000]/g, '_');
  return flat === '.' || flat === '..' ? flat.replace(/\./g, '_') : flat;
}

/** Platform functions of the upgrade: package information, permissions, paths, installation, size text. */
export class CommonUtils {
  /** The app's version name, e.g. "1.0.0". */
  static async getVersionName(): Promise<string> {
    return (await packageInfo()).versionName;
  }

  /** The app's build number, as text. */
  static async getVersionCode(): Promise<string> {
    return (await packageInfo()).buildNumber;
  }

  static async getPackageName(): Promise<string> {
    return (await packageInfo()).packageName;
  }

  /** True at once when granted; otherwise asks the user, and true exactly when granted then. */
  static async checkPermission(permission: PermissionName): Promise<boolean> {
    if (await permissions.isGranted(permission)) return true;
    return permissions.request(permission);
  }

  /**
   * Android: hands the package at `path` to the system installer once the
   * storage permission and "install unknown apps" are granted; a refusal
   * only says so (the file stays). Other platforms: nothing.
   */
  static async installAPP(path: string): Promise<void> {
    if (platform() !== 'android') return;
    if (!(await CommonUtils.checkPermission('storage')) || !(await CommonUtils.checkPermission('installPackages'))) {
      showToast('权限丢失，请到设置中自行打开');
      return;
    }
    try {
      await installer.installPackage(path, await CommonUtils.getPackageName());
    } catch (error) {
      console.error('package not handed to the installer', error);
    }
  }

  /** Android: the app's directory on external storage; elsewhere its documents directory. Null when there is none. */
  static async getDownloadDirPath(): Promise<string | null> {
    return appStorage.directory(platform() === 'android' ? 'external' : 'documents');
  }

  /** The package's file name from its address, or a "temp_<ms>.apk" name when the address does not end in one. */
  static getApkNameByDownloadUrl(url: string): string {
    if (url !== '') {
      const name = url.slice(url.lastIndexOf('/') + 1);
      if (name.endsWith('.apk')) return name;
    }
    return `temp_${CommonUtils.currentTimeMillis()}.apk`;
  }

  /**
   * Where the package of this version lives: download directory /
   * version name / file name, each of the two one component inside the
   * directory. Null when there is no download directory.
   */
  static async getApkFileByUpdateEntity(entity: UpdateEntity): Promise<string | null> {
    const dir = await CommonUtils.getDownloadDirPath();
    if (dir === null) return null;
    const version = oneComponent(entity.versionName);
    const name = oneComponent(CommonUtils.getApkNameByDownloadUrl(entity.downloadUrl));
    const base = dir.replace(/\/+$/, '');
    // An empty version name adds no level ("dir//name" is "dir/name").
    return version === '' ? `${base}/${name}` : `${base}/${version}/${name}`;
  }

  /** Milliseconds since 1970. */
  static currentTimeMillis(): number {
    return Math.trunc(Date.now());
  }

  /** A size in KB as text with one decimal: "420.0KB", "1.5MB", "2.0GB"; "" for 0 or less. */
  static getTargetSize(kb: number): string {
    if (kb <= 0) return '';
    if (kb < 1024) return `${kb.toFixed(1)}KB`;
    if (kb < 1048576) return `${(kb / 1024).toFixed(1)}MB`;
    return `${(kb / 1048576).toFixed(1)}GB`;
  }
}
