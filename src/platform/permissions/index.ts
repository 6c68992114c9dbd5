import { ExceptionCode, registerPlugin, type PermissionState as PluginState } from '@capacitor/core';
import { isNative, platform } from '@/platform/platform';
import type { PermissionName, PermissionState, PermissionsPlugin } from './definitions';
import { PermissionsWeb } from './web';

export type { PermissionKnobs, PermissionName, PermissionState } from './definitions';

/** The browser stand-in. */
export const permissionsWeb = new PermissionsWeb();

/** The bridge: the browser stand-in, and on a phone the native plugin where there is one. */
export const PermissionsBridge = registerPlugin<PermissionsPlugin>('Permissions', { web: permissionsWeb });

/** Android 10 (API 29) and later ask no permission for the app's own files. */
const scopedStorageSdk = 29;

function stateOf(state: PluginState | 'limited'): PermissionState {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

async function appFilesNeedPermission(): Promise<boolean> {
  if (platform() !== 'android') return false;
  const { Device } = await import('@capacitor/device');
  const sdk = (await Device.getInfo()).androidSDKVersion;
  return sdk === undefined || sdk < scopedStorageSdk;
}

interface NativePermission {
  check(): Promise<PermissionState>;
  request(): Promise<PermissionState>;
}

/** The maintained plugins that answer each permission on a phone. */
const native: Record<PermissionName, NativePermission> = {
  camera: {
    check: async () => stateOf((await (await import('@capacitor/camera')).Camera.checkPermissions()).camera),
    request: async () => {
      const { Camera } = await import('@capacitor/camera');
      return stateOf((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
    },
  },
  storage: {
    check: async () => {
      if (!(await appFilesNeedPermission())) return 'granted';
      const { Filesystem } = await import('@capacitor/filesystem');
      return stateOf((await Filesystem.checkPermissions()).publicStorage);
    },
    request: async () => {
      if (!(await appFilesNeedPermission())) return 'granted';
      const { Filesystem } = await import('@capacitor/filesystem');
      return stateOf((await Filesystem.requestPermissions()).publicStorage);
    },
  },
  installPackages: {
    check: () => installPackagesState('check'),
    request: () => installPackagesState('request'),
  },
};

/**
 * "Install unknown apps": only Android has it. No maintained plugin reads
 * it; while our bridge has no native side the system installer asks the
 * user itself (the manifest declares REQUEST_INSTALL_PACKAGES), so an
 * unanswered check lets the package through rather than refusing it for ever.
 */
async function installPackagesState(how: 'check' | 'request'): Promise<PermissionState> {
  if (platform() !== 'android') return 'granted';
  try {
    return (await PermissionsBridge[how]({ permission: 'installPackages' })).state;
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === ExceptionCode.Unimplemented) return 'granted';
    throw error;
  }
}

function stateNow(permission: PermissionName, how: 'check' | 'request'): Promise<PermissionState> {
  if (isNative()) return native[permission][how]();
  return PermissionsBridge[how]({ permission }).then((r) => r.state);
}

export const permissions = {
  /** True when the permission is granted now; nothing is asked. A failing bridge counts as not granted. */
  async isGranted(permission: PermissionName): Promise<boolean> {
    try {
      return (await stateNow(permission, 'check')) === 'granted';
    } catch (error) {
      console.error(`permission check failed: ${permission}`, error);
      return false;
    }
  },

  /** Asks the user for the permission; true exactly when it is granted afterwards. */
  async request(permission: PermissionName): Promise<boolean> {
    try {
      return (await stateNow(permission, 'request')) === 'granted';
    } catch (error) {
      console.error(`permission request failed: ${permission}`, error);
      return false;
    }
  },
};
