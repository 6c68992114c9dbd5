// @vitest-environment node
// The package download in the browser build, against a local server whose
// answers each case scripts: progress, the side name, failures that leave
// no file, and what the request carries.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const cfg = vi.hoisted(() => ({ production: false }));
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>();
  return {
    ...real,
    get isProductionBuild() {
      return cfg.production;
    },
  };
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

import { DownloadError, downloadFile, isDownloadable, partPathOf, sizeAgrees, type DownloadRequest } from './index';

const body = new Uint8Array(10 * 1024).map((_, i) => i % 251);

interface Seen {
  url: string;
  headers: http.IncomingHttpHeaders;
}

let server: http.Server;
let base = '';
const seen: Seen[] = [];
/** Responses held mid-body, let go at the end of each case. */
const stalled = new Set<http.ServerResponse>();

const pause = () => new Promise((resolve) => setTimeout(resolve, 10));

async function send(
  res: http.ServerResponse,
  bytes: Uint8Array,
  { length = true, cutAt, stallAt }: { length?: boolean; cutAt?: number; stallAt?: number },
) {
  res.statusCode = 200;
  res.setHeader('content-type', 'application/vnd.android.package-archive');
  if (length) res.setHeader('content-length', String(bytes.byteLength));
  res.flushHeaders();
  const stop = cutAt ?? stallAt ?? bytes.byteLength;
  // In four pieces, so the reader sees several progress steps.
  const step = Math.ceil(stop / 4);
  for (let at = 0; at < stop; at += step) {
    res.write(bytes.slice(at, Math.min(stop, at + step)));
    await pause();
  }
  if (cutAt !== undefined) res.socket?.destroy();
  else if (stallAt !== undefined) stalled.add(res);
  else res.end();
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    const path = (req.url ?? '').split('?')[0];
    if (path === '/files/app.apk') void send(res, body, {});
    else if (path === '/files/no-length.apk') void send(res, body, { length: false });
    else if (path === '/files/cut.apk') void send(res, body, { cutAt: 4000 });
    else if (path === '/files/stall.apk') void send(res, body, { stallAt: 4000 });
    else if (path === '/files/silent.apk') stalled.add(res);
    else {
      res.statusCode = 404;
      res.end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  cfg.production = false;
  disk.store.clear();
  seen.length = 0;
  for (const res of stalled) res.destroy();
  stalled.clear();
});

const target = '/EXTERNAL/1.1.0/app.apk';

function request(over: Partial<DownloadRequest> = {}): DownloadRequest & { reports: [number, number | null][] } {
  const reports: [number, number | null][] = [];
  return {
    url: `${base}/files/app.apk`,
    path: target,
    connectTimeout: 2000,
    receiveTimeout: 2000,
    onProgress: (received, total) => reports.push([received, total]),
    reports,
    ...over,
  };
}

async function failure(req: DownloadRequest): Promise<DownloadError> {
  const error: unknown = await downloadFile(req).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DownloadError);
  return error as DownloadError;
}

describe('a complete download', () => {
  it('ends up at the path, whole, with progress from 0 to the announced total', async () => {
    const req = request();
    await downloadFile(req);
    expect(disk.store.files.get(target)).toEqual(body);
    expect(disk.store.files.has(partPathOf(target))).toBe(false);
    expect(req.reports[0]).toEqual([0, body.byteLength]);
    expect(req.reports.at(-1)).toEqual([body.byteLength, body.byteLength]);
    expect(req.reports.length).toBeGreaterThan(2);
    const received = req.reports.map(([r]) => r);
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it('reports no total when the server announces none', async () => {
    const req = request({ url: `${base}/files/no-length.apk` });
    await downloadFile(req);
    expect(disk.store.files.get(target)).toEqual(body);
    expect(req.reports.every(([, total]) => total === null)).toBe(true);
  });

  it('replaces an older file at the path', async () => {
    disk.store.files.set(target, new Uint8Array([1, 2, 3]));
    await downloadFile(request());
    expect(disk.store.files.get(target)).toEqual(body);
  });

  it('is a bare GET: no authorisation, no cookies, no API content type', async () => {
    await downloadFile(request());
    const { headers } = seen[0];
    expect(headers.authorization).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
    expect(headers['content-type']).toBeUndefined();
  });
});

describe('a failed download leaves no file', () => {
  it.each<[string, () => DownloadRequest, DownloadError['reason']]>([
    ['not found', () => request({ url: `${base}/files/missing.apk` }), 'status'],
    ['connection cut half-way', () => request({ url: `${base}/files/cut.apk` }), 'network'],
    [
      'body stalls past the receive timeout',
      () => request({ url: `${base}/files/stall.apk`, receiveTimeout: 300 }),
      'timeout',
    ],
    [
      'no headers within the connect timeout',
      () => request({ url: `${base}/files/silent.apk`, connectTimeout: 300 }),
      'timeout',
    ],
    ['no server', () => request({ url: 'http://127.0.0.1:9/app.apk' }), 'network'],
    ['size differs from the announced KB', () => request({ expectedKb: 12 }), 'size'],
  ])('%s', async (_name, make, reason) => {
    disk.store.files.set(partPathOf(target), new Uint8Array([9]));
    const error = await failure(make());
    expect(error.reason).toBe(reason);
    expect([...disk.store.files.keys()]).toEqual([]);
  });

  it('when the file cannot be written', async () => {
    disk.store.failWrites.add(partPathOf(target));
    expect((await failure(request())).reason).toBe('storage');
    expect([...disk.store.files.keys()]).toEqual([]);
  });

  it('a download that broke off leaves an older complete file alone', async () => {
    const older = new Uint8Array([1, 2, 3]);
    disk.store.files.set(target, older);
    await failure(request({ url: `${base}/files/cut.apk` }));
    expect(disk.store.files.get(target)).toEqual(older);
  });
});

describe('addresses', () => {
  it.each<[string, boolean, boolean]>([
    ['https://cdn.example.com/app.apk', true, true],
    ['http://127.0.0.1:8787/api/files/app.apk', true, false],
    ['HTTPS://cdn.example.com/app.apk', true, true],
    ['ftp://cdn.example.com/app.apk', false, false],
    ['file:///sdcard/app.apk', false, false],
    ['javascript:alert(1)', false, false],
    ['', false, false],
    ['files/app.apk', false, false],
  ])('%s: dev %s, production %s', (url, dev, production) => {
    expect(isDownloadable(url, false)).toBe(dev);
    expect(isDownloadable(url, true)).toBe(production);
  });

  it('the store build refuses a plain-http address without sending anything', async () => {
    cfg.production = true;
    expect((await failure(request())).reason).toBe('address');
    expect(seen).toEqual([]);
    expect([...disk.store.files.keys()]).toEqual([]);
  });
});

describe('size agreement', () => {
  it.each<[number, number, boolean]>([
    [420 * 1024, 420, true],
    [420 * 1024 - 300, 420, true],
    [420 * 1024 + 1000, 420, true],
    [419 * 1024, 420, false],
    [421 * 1024, 420, false],
    [420, 420, true],
    [0, 420, false],
  ])('%i bytes against %i KB: %s', (bytes, kb, agrees) => {
    expect(sizeAgrees(bytes, kb)).toBe(agrees);
  });

  it('a file of the announced size is kept', async () => {
    await downloadFile(request({ expectedKb: 10 }));
    expect(disk.store.files.get(target)).toEqual(body);
  });
});
