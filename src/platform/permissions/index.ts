import { registerPlugin } from '@capacitor/core';
import type { PermissionName, PermissionsPlugin } from './definitions';
import { PermissionsWeb } from './web';

export type { PermissionKnobs, PermissionName, PermissionState } from './definitions';

/** The browser stand-in. */
export const permissionsWeb = new PermissionsWeb();

/** The bridge: the native plugin in the app, the stand-in in a browser. */
export const PermissionsBridge = registerPlugin<PermissionsPlugin>('Permissions', { web: permissionsWeb });

export const permissions = {
  /** True when the permission is granted now; nothing is asked. A failing bridge counts as not granted. */
  async isGranted(permission: PermissionName): Promise<boolean> {
    try {
      return (await PermissionsBridge.check({ permission })).state === 'granted';
    } catch (error) {
      console.error(`permission check failed: ${permission}`, error);
      return false;
    }
  },

  /** Asks the user for the permission; true exactly when it is granted afterwards. */
  async request(permission: PermissionName): Promise<boolean> {
    try {
      return (await PermissionsBridge.request({ permission })).state === 'granted';
    } catch (error) {
      console.error(`permission request failed: ${permission}`, error);
      return false;
    }
  },
};
