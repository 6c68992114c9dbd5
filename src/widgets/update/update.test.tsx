import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ok,
  startTestServer,
  type Answer,
  type Received,
  type TestServer,
  testApi,
} from '@/test_support/http_test_server';

// The check reads the API base URL on every call; here it is the test server.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));
// The app's files, in memory (jsdom has no IndexedDB).
const disk = vi.hoisted(() => ({
  store: null as unknown as import('@/test_support/memory_app_storage').MemoryAppStorage,
}));
vi.mock('@/platform/app_storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/app_storage')>();
  const { memoryAppStorage } = await import('@/test_support/memory_app_storage');
  disk.store = memoryAppStorage();
  return { ...real, appStorage: disk.store };
});
// The download, driven by each case; `real` runs the actual one.
const dl = vi.hoisted(() => ({
  real: null as unknown as typeof import('@/platform/downloader').downloadFile,
  requests: [] as import('@/platform/downloader').DownloadRequest[],
  finish: null as null | ((error?: Error) => void),
}));
vi.mock('@/platform/downloader', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/downloader')>();
  dl.real = real.downloadFile;
  return {
    ...real,
    downloadFile: vi.fn((request: import('@/platform/downloader').DownloadRequest) => {
      dl.requests.push(request);
      return new Promise<void>((resolve, reject) => {
        dl.finish = (error) => (error ? reject(error) : resolve());
      });
    }),
  };
});

import { defaultDownloadPage } from '@/config';
import { Global } from '@/global';
import { NavigatorHost, systemBack } from '@/common/routes/navigator';
import { ToastHost } from '@/common/utils/toast';
import { downloadFile } from '@/platform/downloader';
import { knobs } from '@/platform/platform';
import { permissionsWeb } from '@/platform/permissions';
import { UpdateManager, versionCheckPath } from './update';
import { toastReader } from '@/test_support/toasts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  testApi.base = server.base;
});
afterAll(() => server.close());

type PlatformName = 'android' | 'ios' | 'web';
function onPlatform(name: PlatformName): void {
  window.history.replaceState(null, '', name === 'web' ? '/' : `/?platform=${name}`);
}

const upgrade = {
  appStoreUrl: 'https://cdn.example.com/app/lanqi-yiku-2.apk',
  appType: '1',
  appVersion: '2',
  appVersionName: '1.1.0',
  currentAppVersion: '',
  description: '1. 新增合成功能\n2. 修复已知问题',
  isUpd: 1,
  usageSpace: 420,
  updateType: '1',
};
const apkPath = '/EXTERNAL/1.1.0/lanqi-yiku-2.apk';

/** The version answer of the test server for the next checks. */
function answerVersion(answer: Answer | Record<string, unknown> | null): void {
  server.script((req: Received) => {
    if (!req.url.includes(versionCheckPath)) return { status: 404, text: 'no' };
    return answer !== null && ('json' in answer || 'status' in answer) ? (answer as Answer) : ok(answer);
  });
}

let unmount: () => void = () => undefined;
/** Texts of the toasts shown since the last call. */
const newToasts = toastReader();
const calls = (name: string) =>
  knobs()!
    .calls.filter((c) => c.name === name)
    .map((c) => c.args);
const dialog = () => screen.queryByTestId('update-dialog');

/** Runs a check and waits until its answer has been handled. */
async function check(showTip = false): Promise<void> {
  const before = server.received.length;
  await act(() => UpdateManager.checkUpdate({ showTip }));
  await server.waitForRequests(before + 1);
  // The answer is read, parsed and the dialog opened over a few turns.
  await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
}

beforeEach(() => {
  Global.resetForTests();
  const k = knobs()!;
  k.calls.length = 0;
  k.packageInfo = { buildNumber: '1' };
  delete k.permissions;
  permissionsWeb.forget();
  disk.store.clear();
  dl.requests.length = 0;
  dl.finish = null;
  // Back to the scripted download (a case may have put the real one in).
  vi.mocked(downloadFile).mockReset();
  server.received.length = 0;
  answerVersion(upgrade);
  vi.stubGlobal('open', vi.fn());
  onPlatform('android');
  const view = render(
    <ToastHost>
      <NavigatorHost first={() => <div>home</div>} routes={[]} />
    </ToastHost>,
  );
  unmount = view.unmount;
  newToasts();
});
afterEach(() => {
  act(() => unmount());
  vi.unstubAllGlobals();
  onPlatform('web');
});

describe('the version request', () => {
  it.each<[string, PlatformName, string, string]>([
    ['1002', 'android', '002', '1'],
    ['100', 'android', '100', '1'],
    ['10002', 'ios', '10002', '2'],
    ['1', 'ios', '1', '2'],
    ['7', 'web', '7', '2'],
  ])('build %s on %s is sent as %s with appType %s', async (build, name, sent, appType) => {
    onPlatform(name);
    knobs()!.packageInfo = { buildNumber: build };
    await check();
    const url = new URL(server.received[0].url, 'http://x');
    expect(url.pathname).toBe(`/api/${versionCheckPath}`);
    expect([...url.searchParams]).toEqual([
      ['appType', appType],
      ['currentAppVersion', sent],
    ]);
  });

  it('goes without the token, even when signed in', async () => {
    Global.isOfflineLogin = true;
    Global.profile.token = 'tok-1';
    await check();
    expect(server.received[0].headers.authorization).toBeUndefined();
  });
});

describe('whether an update is offered', () => {
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['newer build', '1', {}, true],
    ['same build', '2', {}, false],
    ['newer installed', '3', {}, false],
    ['four characters compare without the first: 1002 is 2', '1002', {}, false],
    ['four characters compare without the first: 9001 is 1', '9001', {}, true],
    ['five characters compare whole', '10001', { appVersion: '10002' }, true],
    ['three characters compare whole', '101', { appVersion: '100' }, false],
    ['missing appVersion counts as 1: build 1 sees none', '1', { appVersion: null }, false],
    ['missing appVersion counts as 1: build 0 sees one', '0', { appVersion: null }, true],
    ['appVersion not a decimal integer', '1', { appVersion: 'v2' }, false],
    ['local build not a decimal integer', '1.0', {}, false],
  ])('%s', async (_name, build, over, offered) => {
    knobs()!.packageInfo = { buildNumber: build };
    answerVersion({ ...upgrade, ...over });
    await check();
    expect(dialog() !== null).toBe(offered);
    expect(newToasts()).toEqual([]);
  });

  it('shows the version text as it came, with its line breaks', async () => {
    await check();
    expect(screen.getByText('版本更新')).toBeInTheDocument();
    expect(
      screen.getByText((_, el) => el?.textContent === upgrade.description && el.children.length === 0),
    ).toBeInTheDocument();
  });
});

describe('the settings check (showTip) and the home check', () => {
  it.each<[string, boolean, Answer | Record<string, unknown> | null, string[]]>([
    ['settings, newest installed', true, { ...upgrade, appVersion: '1' }, ['当前已是最新版本']],
    ['home, newest installed', false, { ...upgrade, appVersion: '1' }, []],
    ['settings, no version record: defaults, build 1', true, null, ['当前已是最新版本']],
    ['settings, server error', true, { status: 500, text: 'boom' }, []],
    ['settings, refused by the envelope', true, { json: { code: 500, msg: '系统繁忙', data: null } }, []],
    ['settings, appVersion unreadable', true, { ...upgrade, appVersion: 'x' }, []],
  ])('%s', async (_name, showTip, answer, toasts) => {
    answerVersion(answer);
    await check(showTip);
    expect(dialog()).toBeNull();
    expect(newToasts()).toEqual(toasts);
  });

  it('settings with an update: the dialog and no toast', async () => {
    await check(true);
    expect(dialog()).not.toBeNull();
    expect(newToasts()).toEqual([]);
  });
});

describe('the dialog', () => {
  it('optional: "下次再说" closes it; neither back nor the barrier does', async () => {
    await check();
    act(() => {
      systemBack();
    });
    const barrier = document.querySelector('[data-popup="dialog"]')!;
    fireEvent.click(barrier);
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '下次再说' }));
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('forced: no "下次再说", only the button', async () => {
    answerVersion({ ...upgrade, updateType: '0' });
    await check();
    expect(screen.queryByRole('button', { name: '下次再说' })).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['立即升级']);
  });
});

describe('Android', () => {
  it('downloads with the progress on the dialog, then hands the package to the installer', async () => {
    await check();
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    await waitFor(() => expect(dl.requests).toHaveLength(1));
    const request = dl.requests[0];
    expect(request).toMatchObject({
      url: upgrade.appStoreUrl,
      path: apkPath,
      expectedKb: 420,
      connectTimeout: 60000,
      receiveTimeout: 120000,
    });
    expect(screen.queryByRole('button')).toBeNull();
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveTextContent('0%');

    const steps: [number, number | null, string | null][] = [
      [29, 100, '29%'],
      [50, 200, '25%'],
      [199, 200, '99%'],
      // More than announced: not shown past the end.
      [260, 200, '99%'],
      [200, 200, '100%'],
    ];
    for (const [received, total, shown] of steps) {
      act(() => request.onProgress?.(received, total));
      expect(screen.getByRole('progressbar')).toHaveTextContent(shown ?? '');
    }
    await act(async () => dl.finish?.());
    await waitFor(() => expect(dialog()).toBeNull());
    await waitFor(() =>
      expect(calls('installer.installPackage')).toEqual([{ path: apkPath, packageName: 'com.lanqi.yiku' }]),
    );
  });

  it('an unknown total shows the bar without a percentage', async () => {
    await check();
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    await waitFor(() => expect(dl.requests).toHaveLength(1));
    act(() => dl.requests[0].onProgress?.(4096, null));
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveTextContent('');
    expect(bar).not.toHaveAttribute('aria-valuenow');
  });

  it('no size in the record: the download is not held to one', async () => {
    answerVersion({ ...upgrade, usageSpace: null });
    await check();
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    await waitFor(() => expect(dl.requests).toHaveLength(1));
    expect(dl.requests[0].expectedKb).toBeUndefined();
  });

  it('a failed download: "下载失败！", the dialog closes, nothing is installed', async () => {
    await check();
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    await waitFor(() => expect(dl.requests).toHaveLength(1));
    await act(async () => dl.finish?.(new Error('connection reset')));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(newToasts()).toEqual(['下载失败！']);
    expect(calls('installer.installPackage')).toEqual([]);
  });

  it('the package of this version already downloaded: "安装" installs without downloading', async () => {
    disk.store.files.set(apkPath, new Uint8Array([1]));
    await check();
    fireEvent.click(screen.getByRole('button', { name: '安装' }));
    await waitFor(() => expect(dialog()).toBeNull());
    await waitFor(() => expect(calls('installer.installPackage')).toHaveLength(1));
    expect(downloadFile).not.toHaveBeenCalled();
  });

  it.each(['storage', 'installPackages'])(
    '%s refused at install time: the toast, and the package stays',
    async (name) => {
      disk.store.files.set(apkPath, new Uint8Array([1]));
      knobs()!.permissions = { [name]: 'denied' };
      await check();
      fireEvent.click(screen.getByRole('button', { name: '安装' }));
      await waitFor(() => expect(newToasts()).toEqual(['权限丢失，请到设置中自行打开']));
      expect(calls('installer.installPackage')).toEqual([]);
      expect(disk.store.files.has(apkPath)).toBe(true);
    },
  );

  it('after a download that broke off the next check offers "立即升级" again; after a whole one, "安装"', async () => {
    const fileUrl = `${server.base}files/lanqi-yiku-2.apk`;
    let fileAnswer: Answer = { status: 500, text: 'broken' };
    server.script((req) =>
      req.url.includes(versionCheckPath) ? ok({ ...upgrade, appStoreUrl: fileUrl, usageSpace: 0 }) : fileAnswer,
    );
    vi.mocked(downloadFile).mockImplementation((request) => dl.real(request));

    await check();
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    await waitFor(() => expect(newToasts()).toEqual(['下载失败！']));
    expect([...disk.store.files.keys()]).toEqual([]);

    await waitFor(() => expect(dialog()).toBeNull());
    fileAnswer = { status: 200, text: 'PK'.repeat(3000) };
    await check();
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    await waitFor(() => expect(calls('installer.installPackage')).toHaveLength(1));
    expect(disk.store.files.get(apkPath)?.byteLength).toBe(6000);

    await waitFor(() => expect(dialog()).toBeNull());
    await check();
    expect(screen.getByRole('button', { name: '安装' })).toBeInTheDocument();
  });
});

describe('a package address given as a server path', () => {
  afterEach(() => {
    testApi.base = server.base;
  });

  it.each<[string, string, () => string, () => string]>([
    ['without a leading "/"', 'files/app/x.apk', () => server.base, () => `${server.base}files/app/x.apk`],
    ['with a leading "/"', '/files/app/x.apk', () => server.base, () => `${server.base}files/app/x.apk`],
    [
      'under an API base that is a path itself',
      'files/app/x.apk',
      () => '/api/',
      () => `${window.location.origin}/api/files/app/x.apk`,
    ],
  ])('%s is downloaded from below the API base', async (_name, appStoreUrl, base, want) => {
    answerVersion({ ...upgrade, appStoreUrl });
    await check();
    testApi.base = base();
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    await waitFor(() => expect(dl.requests).toHaveLength(1));
    expect(dl.requests[0].url).toBe(want());
    expect(dl.requests[0].path).toBe('/EXTERNAL/1.1.0/x.apk');
  });

  it('and the download of it is not refused', async () => {
    answerVersion({ ...upgrade, appStoreUrl: 'files/app/lanqi-yiku-2.apk' });
    await check();
    vi.mocked(downloadFile).mockImplementationOnce((request) => dl.real(request));
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    await waitFor(() => expect(server.received.some((r) => r.url === '/api/files/app/lanqi-yiku-2.apk')).toBe(true));
  });
});

describe('iOS', () => {
  it.each<[string, string, string]>([
    [
      'opens the store link',
      'itms-apps://apps.apple.com/app/id000000000',
      'itms-apps://apps.apple.com/app/id000000000',
    ],
    ['opens a web page', 'https://app.example.com/ios', 'https://app.example.com/ios'],
    ['no address: the default download page', '', defaultDownloadPage],
  ])('"立即升级" %s', async (_name, appStoreUrl, opened) => {
    onPlatform('ios');
    answerVersion({ ...upgrade, appStoreUrl });
    await check();
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    await waitFor(() => expect(calls('urlLauncher.open')).toEqual([{ url: opened }]));
    expect(dialog()).toBeNull();
    expect(downloadFile).not.toHaveBeenCalled();
  });

  it('an address that is neither https nor the store is not opened', async () => {
    onPlatform('ios');
    answerVersion({ ...upgrade, appStoreUrl: 'javascript:alert(1)' });
    await check();
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(calls('urlLauncher.open')).toEqual([]);
  });
});
