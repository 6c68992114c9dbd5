import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const disk = vi.hoisted(() => ({
  dirs: { external: '/EXTERNAL', documents: '/DOCUMENTS' } as { external: string | null; documents: string | null },
}));
vi.mock('@/platform/app_storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/app_storage')>();
  return {
    ...real,
    appStorage: { ...real.appStorage, directory: async (kind: 'external' | 'documents') => disk.dirs[kind] },
  };
});

import { visibleToasts } from '@/common/utils/toast';
import { knobs } from '@/platform/platform';
import { permissionsWeb } from '@/platform/permissions';
import { UpdateEntity } from '@/widgets/update/entity/update_entity';
import { CommonUtils } from './common';

function onPlatform(name: 'android' | 'ios' | 'web'): void {
  window.history.replaceState(null, '', name === 'web' ? '/' : `/?platform=${name}`);
}

const calls = (name: string) =>
  knobs()!
    .calls.filter((c) => c.name === name)
    .map((c) => c.args);
const toastTexts = () => visibleToasts().map((t) => t.text);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T08:00:00.123Z'));
  const k = knobs()!;
  k.calls.length = 0;
  delete k.permissions;
  delete k.packageInfo;
  permissionsWeb.forget();
  disk.dirs = { external: '/EXTERNAL', documents: '/DOCUMENTS' };
});
afterEach(() => {
  vi.useRealTimers();
  onPlatform('web');
});

describe('getApkNameByDownloadUrl', () => {
  const temp = `temp_${Date.parse('2025-03-01T08:00:00.123Z')}.apk`;
  it.each([
    ['https://cdn.example.com/app/lanqi-yiku-2.apk', 'lanqi-yiku-2.apk'],
    ['lanqi.apk', 'lanqi.apk'],
    ['https://cdn.example.com/app/lanqi-yiku-2.apk?sign=abc', 'temp'],
    ['https://cdn.example.com/app/download', 'temp'],
    ['https://cdn.example.com/app/', 'temp'],
    ['https://cdn.example.com/app/lanqi.APK', 'temp'],
    ['', 'temp'],
  ])('%s', (url, want) => {
    expect(CommonUtils.getApkNameByDownloadUrl(url)).toBe(want === 'temp' ? temp : want);
  });
});

describe('getTargetSize', () => {
  it.each<[number, string]>([
    [0, ''],
    [-5, ''],
    [0.5, '0.5KB'],
    [420, '420.0KB'],
    [1023.96, '1024.0KB'],
    [1024, '1.0MB'],
    [1536, '1.5MB'],
    [1048575, '1024.0MB'],
    [1048576, '1.0GB'],
    [3 * 1048576 + 524288, '3.5GB'],
  ])('%d KB', (kb, want) => {
    expect(CommonUtils.getTargetSize(kb)).toBe(want);
  });
});

it('currentTimeMillis is the clock in whole milliseconds', () => {
  expect(CommonUtils.currentTimeMillis()).toBe(Date.parse('2025-03-01T08:00:00.123Z'));
});

describe('getApkFileByUpdateEntity', () => {
  const entity = (versionName: string, downloadUrl: string) => new UpdateEntity({ versionName, downloadUrl });

  it.each<[string, string, string]>([
    ['1.1.0', 'https://cdn.example.com/app/lanqi-yiku-2.apk', '/EXTERNAL/1.1.0/lanqi-yiku-2.apk'],
    ['../../etc', 'https://cdn.example.com/a.apk', '/EXTERNAL/.._.._etc/a.apk'],
    ['..', 'https://cdn.example.com/a.apk', '/EXTERNAL/__/a.apk'],
    ['.', 'https://cdn.example.com/a.apk', '/EXTERNAL/_/a.apk'],
    ['1.1/beta', 'https://cdn.example.com/a.apk', '/EXTERNAL/1.1_beta/a.apk'],
    ['1.1\\beta', 'https://cdn.example.com/x\\..\\a.apk', '/EXTERNAL/1.1_beta/x_.._a.apk'],
    ['', 'https://cdn.example.com/a.apk', '/EXTERNAL/a.apk'],
  ])('version %j, address %s', async (versionName, url, want) => {
    onPlatform('android');
    expect(await CommonUtils.getApkFileByUpdateEntity(entity(versionName, url))).toBe(want);
  });

  it('lies in the documents directory off Android, and nowhere without a directory', async () => {
    onPlatform('ios');
    expect(await CommonUtils.getApkFileByUpdateEntity(entity('1.1.0', 'https://x.example/a.apk'))).toBe(
      '/DOCUMENTS/1.1.0/a.apk',
    );
    onPlatform('android');
    disk.dirs.external = null;
    expect(await CommonUtils.getApkFileByUpdateEntity(entity('1.1.0', 'https://x.example/a.apk'))).toBeNull();
  });
});

describe('package information', () => {
  it('reads the version name, build number and package name', async () => {
    knobs()!.packageInfo = { versionName: '2.3.4', buildNumber: '1023', packageName: 'com.example.app' };
    expect(await CommonUtils.getVersionName()).toBe('2.3.4');
    expect(await CommonUtils.getVersionCode()).toBe('1023');
    expect(await CommonUtils.getPackageName()).toBe('com.example.app');
  });
});

describe('checkPermission', () => {
  it.each<[string, 'granted' | 'prompt' | 'denied' | undefined, boolean, number]>([
    ['already granted: true, nothing asked', 'granted', true, 0],
    ['not asked before, granted when asked', 'prompt', true, 1],
    ['refused when asked', 'denied', false, 1],
  ])('%s', async (_name, state, want, asked) => {
    knobs()!.permissions = { storage: state };
    expect(await CommonUtils.checkPermission('storage')).toBe(want);
    expect(calls('permissions.request')).toHaveLength(asked);
  });

  it('a permission granted by asking is not asked again', async () => {
    knobs()!.permissions = { camera: 'prompt' };
    await CommonUtils.checkPermission('camera');
    await CommonUtils.checkPermission('camera');
    expect(calls('permissions.request')).toEqual([{ permission: 'camera' }]);
  });
});

describe('installAPP', () => {
  const path = '/EXTERNAL/1.1.0/a.apk';

  it('Android, storage granted: the package and the app id go to the installer', async () => {
    onPlatform('android');
    await CommonUtils.installAPP(path);
    expect(calls('installer.installPackage')).toEqual([{ path, packageName: 'com.lanqi.yiku' }]);
  });

  it('Android, storage refused: a toast and no installer', async () => {
    onPlatform('android');
    knobs()!.permissions = { storage: 'denied' };
    await CommonUtils.installAPP(path);
    expect(calls('installer.installPackage')).toEqual([]);
    expect(toastTexts()).toContain('权限丢失，请到设置中自行打开');
  });

  it.each(['ios', 'web'] as const)('%s: nothing', async (name) => {
    onPlatform(name);
    await CommonUtils.installAPP(path);
    expect(calls('installer.installPackage')).toEqual([]);
    expect(calls('permissions.request')).toEqual([]);
  });
});
