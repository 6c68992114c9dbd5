// On a phone the navigation bar's colour goes to the navigation-bar plugin,
// the immersive modes to Capacitor's SystemBars.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('@/platform/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/platform')>()),
  isNative: () => true,
}));
vi.mock('@capgo/capacitor-navigation-bar', () => ({
  NavigationBar: { setNavigationBarColor: async (o: unknown) => void calls.push(['navigationBar.setColor', o]) },
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  SystemBars: {
    hide: async () => void calls.push(['systemBars.hide', undefined]),
    show: async () => void calls.push(['systemBars.show', undefined]),
  },
}));

import { navigationBarColorOf, SystemUi, systemUi } from './index';

beforeEach(() => {
  calls.length = 0;
});

describe('on a phone', () => {
  it.each([
    ['#FF2A2A2A', '#2A2A2A'],
    ['#2A2A2A', '#2A2A2A'],
    ['#002A2A2A', 'transparent'],
  ])('the navigation bar colour %s is set as %s, with light buttons', async (given, sent) => {
    expect(navigationBarColorOf(given)).toBe(sent);
    await SystemUi.setNavigationBarColor({ color: given });
    expect(calls).toEqual([['navigationBar.setColor', { color: sent, darkButtons: false }]]);
  });

  it.each([
    ['immersiveSticky', 'systemBars.hide'],
    ['edgeToEdge', 'systemBars.show'],
    ['normal', 'systemBars.show'],
  ] as const)('%s: %s', async (mode, call) => {
    await SystemUi.setMode({ mode });
    expect(calls.map(([name]) => name)).toEqual([call]);
  });
});

describe('the mode for the app', () => {
  it('is set through the plugin', async () => {
    await systemUi.setMode('immersiveSticky');
    expect(calls.map(([name]) => name)).toEqual(['systemBars.hide']);
  });

  it('is only logged when the phone refuses it', async () => {
    vi.spyOn(SystemUi, 'setMode').mockRejectedValueOnce(new Error('no system bars'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(systemUi.setMode('edgeToEdge')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('system UI mode not applied', expect.any(Error));
    warn.mockRestore();
  });
});
