import { AppLauncher } from '@capacitor/app-launcher';
import { isNative, recordCall } from '@/platform/platform';

// Web pages over TLS and the App Store; anything else (javascript:, file:,
// intent:, other apps' schemes) that a server record might carry is refused.
const allowedSchemes: ReadonlySet<string> = new Set(['https:', 'itms-apps:']);

/** True when the launcher would open the address. */
export function isLaunchable(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const urlLauncher = {
  /**
   * Opens the address with the system (the browser, or the App Store for a
   * store link). False when the address is refused or nothing opened it.
   */
  async open(url: string): Promise<boolean> {
    if (!isLaunchable(url)) {
      console.warn('address not opened: only https and App Store links are', url);
      return false;
    }
    if (!isNative()) {
      recordCall('urlLauncher.open', { url });
      // A browser cannot follow a store link; it is only recorded.
      if (url.startsWith('https:')) window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch (error) {
      console.error('address not opened', error);
      return false;
    }
  },
};
