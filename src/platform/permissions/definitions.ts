/**
 * The runtime permissions the app asks for; `installPackages` is Android's
 * "install unknown apps" for this app, needed to hand a downloaded package
 * to the system installer.
 */
export type PermissionName = 'storage' | 'camera' | 'installPackages';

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
 * The permission bridge, registered as the Capacitor plugin "Permissions".
 * On a phone the camera and storage permissions are answered by the
 * maintained camera and file-system plugins (see index.ts); this bridge
 * answers `installPackages` there, and has no native side yet.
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
