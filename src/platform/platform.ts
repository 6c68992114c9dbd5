import { Capacitor } from '@capacitor/core';
import { isProductionBuild } from '@/config';

export type PlatformName = 'android' | 'ios' | 'web';

/**
 * The platform the app runs on. In non-production web builds the query
 * parameter `?platform=android|ios` pretends to be that platform, so both
 * native roads can be exercised in a browser.
 */
export function platform(): PlatformName {
  const native = Capacitor.getPlatform();
  if (native === 'android' || native === 'ios') return native;
  if (!isProductionBuild && typeof window !== 'undefined') {
    const wanted = new URLSearchParams(window.location.search).get('platform');
    if (wanted === 'android' || wanted === 'ios') return wanted;
  }
  return 'web';
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Test knobs and call records for the web stand-ins, reachable from browser
 * tests as `window.__knobs`. Absent in production builds.
 */
export type Knobs = Record<string, unknown> & { calls: { name: string; args: unknown }[] };

export function knobs(): Knobs | undefined {
  if (isProductionBuild || typeof window === 'undefined') return undefined;
  const w = window as unknown as { __knobs?: Knobs };
  w.__knobs ??= { calls: [] };
  return w.__knobs;
}

/** Records one call to a web stand-in (visible to browser tests). */
export function recordCall(name: string, args: unknown): void {
  knobs()?.calls.push({ name, args });
}
