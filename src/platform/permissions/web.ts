import { WebPlugin } from '@capacitor/core';
import { knobs, recordCall } from '@/platform/platform';
import type {
  PermissionKnobs,
  PermissionOptions,
  PermissionResult,
  PermissionState,
  PermissionsPlugin,
} from './definitions';

function permissionKnobs(): PermissionKnobs {
  return (knobs()?.permissions as PermissionKnobs | undefined) ?? {};
}

/**
 * Browser stand-in: every permission is granted, unless the test knobs
 * start it as "prompt" (granted once asked) or "denied" (refused when asked).
 */
export class PermissionsWeb extends WebPlugin implements PermissionsPlugin {
  /** Granted by asking, in this page's life. */
  private readonly granted = new Set<string>();

  private stateOf(name: PermissionOptions['permission']): PermissionState {
    if (this.granted.has(name)) return 'granted';
    return permissionKnobs()[name] ?? 'granted';
  }

  /** Forgets what asking granted (between tests). */
  forget(): void {
    this.granted.clear();
  }

  async check(options: PermissionOptions): Promise<PermissionResult> {
    return { state: this.stateOf(options.permission) };
  }

  async request(options: PermissionOptions): Promise<PermissionResult> {
    recordCall('permissions.request', options);
    const before = this.stateOf(options.permission);
    if (before === 'prompt') {
      this.granted.add(options.permission);
      return { state: 'granted' };
    }
    return { state: before };
  }
}
