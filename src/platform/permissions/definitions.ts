/** The runtime permissions the app asks for. */
export type PermissionName = 'storage' | 'camera';

/**
 * Where a permission stands: `prompt` has not been decided yet (asking may
 * grant it), `denied` was refused.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface PermissionOptions {
  permission: PermissionName;
}

export interface PermissionResult {
  state: PermissionState;
}

/**
 * The native permission bridge, registered as the Capacitor plugin
 * "Permissions": on Android the storage permission is the external-storage
 * permission, the camera permission the camera one.
 */
export interface PermissionsPlugin {
  /** The state now, without asking the user. */
  check(options: PermissionOptions): Promise<PermissionResult>;
  /** Asks the user when the permission is not granted; the state afterwards. */
  request(options: PermissionOptions): Promise<PermissionResult>;
}

/**
 * Test knobs of the web stand-in: `window.__knobs.permissions`, the state
 * of each permission before it is asked for (default "granted"). "prompt"
 * grants on asking, "denied" refuses on asking.
 */
export type PermissionKnobs = Partial<Record<PermissionName, PermissionState>>;
