import { registerPlugin } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative, recordCall } from '../platform';
import type { SystemUiPlugin } from './definitions';
import { SystemUiWeb } from './web';

export type { SystemUiMode, SystemUiPlugin } from './definitions';

export const SystemUi = registerPlugin<SystemUiPlugin>('SystemUi', { web: () => new SystemUiWeb() });

export interface SystemBarStyle {
  /** "#RRGGBB" or "#AARRGGBB". */
  navigationBarColor: string;
  /** The status bar lies over the page with no colour of its own. */
  statusBarTransparent: boolean;
}

/**
 * Sets the colours of the system bars. Each part is tried on its own and a
 * failure is only logged: a bar in the wrong colour must not stop the app
 * (Android 15+ no longer lets apps colour the status bar at all).
 */
export async function setSystemBarStyle(style: SystemBarStyle): Promise<void> {
  if (!isNative()) {
    recordCall('systemUi.setSystemBarStyle', style);
    return;
  }
  const steps: (() => Promise<void>)[] = [() => SystemUi.setNavigationBarColor({ color: style.navigationBarColor })];
  if (style.statusBarTransparent) {
    steps.push(
      () => StatusBar.setOverlaysWebView({ overlay: true }),
      () => StatusBar.setBackgroundColor({ color: '#00000000' }),
      // Light icons: every page of the app is dark.
      () => StatusBar.setStyle({ style: Style.Dark }),
    );
  }
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      console.warn('system bar style not applied', error);
    }
  }
}

export const systemUi = { setSystemBarStyle };
