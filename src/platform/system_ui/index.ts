import { SystemBars } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative, recordCall } from '@/platform/platform';
import type { SystemUiMode, SystemUiPlugin } from './definitions';
import { SystemUiWeb } from './web';

export type { SystemUiMode, SystemUiPlugin } from './definitions';

/**
 * "#AARRGGBB" or "#RRGGBB" as the navigation-bar plugin takes it: "#RRGGBB",
 * or "transparent" for a fully transparent colour (it knows no other alpha).
 */
export function navigationBarColorOf(color: string): string {
  const argb = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(color);
  if (argb === null) return color;
  return argb[1] === '00' ? 'transparent' : `#${argb[2]}`;
}

const nativeSystemUi: SystemUiPlugin = {
  async setNavigationBarColor({ color }) {
    // Loaded on a phone only; light buttons, since every page of the app is dark.
    const { NavigationBar } = await import('@capgo/capacitor-navigation-bar');
    await NavigationBar.setNavigationBarColor({ color: navigationBarColorOf(color), darkButtons: false });
  },
  async setMode({ mode }: { mode: SystemUiMode }) {
    // Hidden bars come back for a while on a swipe from the edge (sticky).
    if (mode === 'immersiveSticky') await SystemBars.hide();
    else await SystemBars.show();
  },
};

const webSystemUi = new SystemUiWeb();

export const SystemUi: SystemUiPlugin = {
  setNavigationBarColor: (options) => (isNative() ? nativeSystemUi : webSystemUi).setNavigationBarColor(options),
  setMode: (options) => (isNative() ? nativeSystemUi : webSystemUi).setMode(options),
};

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

/**
 * Shows or hides the system bars. A phone that cannot change them still runs
 * normally: the failure is only logged.
 */
async function setMode(mode: SystemUiMode): Promise<void> {
  try {
    await SystemUi.setMode({ mode });
  } catch (error) {
    console.warn('system UI mode not applied', error);
  }
}

export const systemUi = { setSystemBarStyle, setMode };
