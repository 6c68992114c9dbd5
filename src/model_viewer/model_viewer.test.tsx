import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const cfg = vi.hoisted(() => ({ production: false, platform: 'android' as 'android' | 'ios' | 'web' }));
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>();
  return {
    ...real,
    get isProductionBuild() {
      return cfg.production;
    },
  };
});
vi.mock('@/platform/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/platform')>();
  return { ...real, platform: () => cfg.platform };
});
const disk = vi.hoisted(() => ({
  store: null as unknown as import('@/test_support/memory_app_storage').MemoryAppStorage,
}));
vi.mock('@/platform/app_storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/app_storage')>();
  const { memoryAppStorage } = await import('@/test_support/memory_app_storage');
  disk.store = memoryAppStorage();
  return { ...real, appStorage: disk.store };
});
const net = vi.hoisted(() => ({
  downloads: [] as { url: string; path: string }[],
  /** Each download waits for this before it writes. */
  gate: Promise.resolve(),
  fail: false,
}));
vi.mock('@/platform/downloader', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/downloader')>();
  return {
    ...real,
    async downloadFile(request: { url: string; path: string }) {
      net.downloads.push({ url: request.url, path: request.path });
      await net.gate;
      if (net.fail) throw new real.DownloadError('network', 'offline');
      await disk.store.write(request.path, new Blob([new Uint8Array([1, 2, 3])]));
    },
  };
});

import { cachePathOf, urlFileCache } from '@/platform/url_file_cache';
import { arIntent, handleFrameNavigation, ModelViewer } from './model_viewer';
import { sceneViewerEndpoint } from '@/config';

const model = 'https://cdn.example.com/models/cube.glb';
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

let objectUrls = 0;
const revoked: string[] = [];
beforeEach(() => {
  cfg.production = false;
  cfg.platform = 'android';
  disk.store.clear();
  net.downloads.length = 0;
  net.gate = Promise.resolve();
  net.fail = false;
  revoked.length = 0;
  URL.createObjectURL = vi.fn(() => `blob:app/${++objectUrls}`);
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  (window as unknown as { __knobs?: unknown }).__knobs = undefined;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function mount(src: string) {
  const calls: string[] = [];
  const view = render(
    <ModelViewer
      src={src}
      placeholder={<span>loading</span>}
      onLoad={() => calls.push('onLoad')}
      onError={() => calls.push('onError')}
    />,
  );
  const frame = () => view.container.querySelector('iframe');
  const modelSrc = () => /<model-viewer [^>]*src="([^"]*)"/.exec(frame()?.getAttribute('srcdoc') ?? '')?.[1] ?? null;
  return { ...view, calls, frame, modelSrc };
}

function post(
  frame: HTMLIFrameElement | null,
  channel: string,
  message: unknown = '1',
  source: Window | null = frame?.contentWindow ?? null,
) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data: { modelViewerFrame: true, channel, message }, source }));
  });
}

async function putCopy(url: string, bytes: Uint8Array) {
  disk.store.files.set((await cachePathOf(url))!, bytes);
}

describe('where the model comes from', () => {
  it('a copy in the cache: its object URL, no download, let go when the view goes', async () => {
    await putCopy(model, new Uint8Array([7, 7, 7]));
    const view = mount(model);
    await flush();
    expect(view.modelSrc()).toMatch(/^blob:app\//);
    expect(net.downloads).toEqual([]);
    const url = view.modelSrc()!;
    view.unmount();
    expect(revoked).toEqual([url]);
  });

  it('no copy: the network address, and one fill into the cache named by the address', async () => {
    let open = () => {};
    net.gate = new Promise<void>((resolve) => (open = resolve));
    const first = mount(model);
    const second = mount(model);
    await flush();
    expect(first.modelSrc()).toBe(model);
    expect(second.modelSrc()).toBe(model);
    // The name is the MD5 of the address; the extension is kept.
    expect(net.downloads).toEqual([{ url: model, path: (await cachePathOf(model))! }]);
    expect(net.downloads[0].path).toMatch(/^\/CACHE\/url_file_cache\/[0-9a-f]{32}\.glb$/);
    open();
    await flush();
    expect(await urlFileCache.lookup(model)).not.toBeNull();
  });

  it('a failed fill leaves no entry, and the next view tries again', async () => {
    net.fail = true;
    mount(model);
    await flush();
    expect(await urlFileCache.lookup(model)).toBeNull();
    expect([...disk.store.files.keys()]).toEqual([]);
    mount(model);
    await flush();
    expect(net.downloads).toHaveLength(2);
  });

  it.each([
    ['unreadable', 'read'],
    ['empty', 'empty'],
  ])('an %s copy is removed and the model comes from the network', async (_name, fault) => {
    await putCopy(model, fault === 'empty' ? new Uint8Array() : new Uint8Array([1]));
    if (fault === 'read') vi.spyOn(disk.store, 'read').mockRejectedValue(new Error('corrupt'));
    const path = (await cachePathOf(model))!;
    let open = () => {};
    net.gate = new Promise<void>((resolve) => (open = resolve));
    const view = mount(model);
    await flush();
    expect(view.modelSrc()).toBe(model);
    expect(disk.store.files.has(path)).toBe(false);
    expect(net.downloads).toHaveLength(1);
    open();
  });

  it.each([
    ['an empty address', '', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a server path', 'files/x.glb', false],
    ['a local file', 'file:///sdcard/x.glb', false],
    ['plain http in the store build', 'http://cdn.example.com/x.glb', true],
  ])('%s is neither loaded nor cached: onError, no placeholder', async (_name, src, production) => {
    cfg.production = production;
    const view = mount(src);
    await flush();
    expect(view.frame()).toBeNull();
    expect(screen.queryByText('loading')).toBeNull();
    expect(view.calls).toEqual(['onError']);
    expect(net.downloads).toEqual([]);
  });

  it('plain http is a model address in test builds', async () => {
    const view = mount('http://127.0.0.1:8787/api/files/model/cube.glb');
    await flush();
    expect(view.modelSrc()).toBe('http://127.0.0.1:8787/api/files/model/cube.glb');
  });
});

describe('what the page reports', () => {
  it('the placeholder stays, the frame transparent, until the model shows', async () => {
    const view = mount(model);
    await flush();
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(view.frame()).toHaveStyle({ opacity: '0' });
    post(view.frame(), 'ModelDimensions');
    expect(view.calls).toEqual(['onLoad']);
    expect(screen.getByText('loading')).toBeInTheDocument();
    post(view.frame(), 'ModelVisibility', 0.8);
    expect(view.calls).toEqual(['onLoad', 'onLoad']);
    expect(screen.queryByText('loading')).toBeNull();
    expect(view.frame()).toHaveStyle({ opacity: '1' });
  });

  it('an error removes the placeholder and calls onError', async () => {
    const view = mount(model);
    await flush();
    post(view.frame(), 'ModelError', '[object Object]');
    expect(view.calls).toEqual(['onError']);
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('takes only its own frame’s messages', async () => {
    const view = mount(model);
    const other = mount(model);
    await flush();
    post(view.frame(), 'ModelVisibility', 1, other.frame()!.contentWindow);
    post(view.frame(), 'ModelVisibility', 1, window);
    expect(view.calls).toEqual([]);
    expect(other.calls).toEqual(['onLoad']);
    expect(view.container).toHaveTextContent('loading');
    expect(other.container).not.toHaveTextContent('loading');
  });

  it('on iOS the frame has no height until the model shows', async () => {
    cfg.platform = 'ios';
    const view = mount(model);
    await flush();
    expect(view.frame()!.style.height).toBe('0px');
    expect(view.frame()!.style.opacity).toBe('');
    post(view.frame(), 'ModelVisibility', 1.2);
    expect(view.frame()!.style.height).toBe('100%');
  });
});

describe('the AR entry', () => {
  const frameWindow = () =>
    ({ location: { assign: vi.fn() } }) as unknown as Window & { location: { assign: ReturnType<typeof vi.fn> } };
  const launches = () =>
    ((window as unknown as { __knobs?: { calls: { name: string; args: unknown }[] } }).__knobs?.calls ?? []).filter(
      (c) => c.name === 'intentLauncher.start',
    );
  const intent = 'intent://arvr.google.com/scene-viewer/1.2?file=x#Intent;scheme=https;end;';

  it('on Android an intent address starts the scene viewer and the frame stays', async () => {
    const frame = frameWindow();
    handleFrameNavigation(intent, model, frame);
    await flush();
    expect(launches().map((c) => c.args)).toEqual([arIntent(model)]);
    expect(arIntent(model)).toEqual({
      action: 'android.intent.action.VIEW',
      data: sceneViewerEndpoint,
      extras: { file: model, mode: 'ar_only' },
      packageName: 'com.google.ar.core',
      flags: 0x10000000,
    });
    expect(sceneViewerEndpoint).toMatch(/^https:\/\/.+\/scene-viewer\/1\.0$/);
    expect(frame.location.assign).not.toHaveBeenCalled();
  });

  it('a failed launch still keeps the frame where it is', async () => {
    (window as unknown as { __knobs: unknown }).__knobs = { calls: [], intentLaunchFails: true };
    const frame = frameWindow();
    const debug = vi.mocked(console.debug);
    handleFrameNavigation(intent, model, frame);
    await flush();
    expect(launches()).toHaveLength(1);
    expect(frame.location.assign).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalled();
  });

  it.each([
    ['iOS', 'ios' as const, intent],
    ['a browser', 'web' as const, intent],
    ['Android, another address', 'android' as const, 'https://example.com/page'],
  ])('on %s the navigation proceeds', async (_name, where, href) => {
    cfg.platform = where;
    const frame = frameWindow();
    handleFrameNavigation(href, model, frame);
    await flush();
    expect(launches()).toEqual([]);
    expect(frame.location.assign).toHaveBeenCalledWith(href);
  });

  it('the frame’s held-back navigation reaches the launcher', async () => {
    const view = mount(model);
    await flush();
    post(view.frame(), 'Navigation', intent);
    await flush();
    expect(launches()).toHaveLength(1);
  });
});
