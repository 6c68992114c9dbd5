// On a phone the camera and storage permissions come from the maintained
// camera and file-system plugins, "install unknown apps" from our bridge (in
// jsdom the bridge is its browser stand-in, which each case scripts).
import { afterEach, describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios', sdk: 34 as number | undefined }));
vi.mock('@/platform/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/platform')>()),
  isNative: () => true,
  platform: () => phone.platform,
}));
const plugins = vi.hoisted(() => ({
  camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  files: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
}));
vi.mock('@capacitor/camera', () => ({ Camera: plugins.camera }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.files }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ androidSDKVersion: phone.sdk }) } }));

import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { permissions, permissionsWeb } from './index';

afterEach(() => {
  vi.restoreAllMocks();
  for (const p of [plugins.camera, plugins.files]) {
    p.checkPermissions.mockReset();
    p.requestPermissions.mockReset();
  }
  phone.platform = 'android';
  phone.sdk = 34;
});

describe('camera', () => {
  it.each([
    ['granted', true],
    ['limited', true],
    ['prompt', false],
    ['prompt-with-rationale', false],
    ['denied', false],
  ])('the camera plugin saying %s: granted %s', async (state, granted) => {
    plugins.camera.checkPermissions.mockResolvedValue({ camera: state, photos: 'denied' });
    expect(await permissions.isGranted('camera')).toBe(granted);
  });

  it('asks for the camera only', async () => {
    plugins.camera.requestPermissions.mockResolvedValue({ camera: 'granted', photos: 'prompt' });
    expect(await permissions.request('camera')).toBe(true);
    expect(plugins.camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
  });
});

describe('storage', () => {
  it.each<[string, 'android' | 'ios', number | undefined, boolean]>([
    ['Android 10', 'android', 29, false],
    ['Android 14', 'android', 34, false],
    ['iOS', 'ios', undefined, false],
    ['Android 9', 'android', 28, true],
  ])('%s: the file-system plugin asked %s', async (_name, os, sdk, asked) => {
    phone.platform = os;
    phone.sdk = sdk;
    plugins.files.checkPermissions.mockResolvedValue({ publicStorage: 'prompt' });
    plugins.files.requestPermissions.mockResolvedValue({ publicStorage: 'granted' });
    expect(await permissions.isGranted('storage')).toBe(!asked);
    expect(await permissions.request('storage')).toBe(true);
    expect(plugins.files.checkPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(plugins.files.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('a plugin that fails counts as not granted', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    phone.sdk = 28;
    plugins.files.checkPermissions.mockRejectedValue(new Error('no activity'));
    expect(await permissions.isGranted('storage')).toBe(false);
  });
});

describe('install unknown apps', () => {
  it('our bridge answers it on Android', async () => {
    vi.spyOn(permissionsWeb, 'check').mockResolvedValue({ state: 'denied' });
    expect(await permissions.isGranted('installPackages')).toBe(false);
  });

  it('left to the system installer while the bridge has no native side', async () => {
    vi.spyOn(permissionsWeb, 'check').mockRejectedValue(
      new CapacitorException('"Permissions.check()" is not implemented on android', ExceptionCode.Unimplemented),
    );
    expect(await permissions.isGranted('installPackages')).toBe(true);
  });

  it('not a thing on iOS', async () => {
    phone.platform = 'ios';
    const check = vi.spyOn(permissionsWeb, 'check');
    expect(await permissions.isGranted('installPackages')).toBe(true);
    expect(check).not.toHaveBeenCalled();
  });
});
