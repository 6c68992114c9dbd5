// A small HTTP server for the request layer's tests: it records what it
// receives and answers as each test scripts it. Test-only; nothing in the app
// imports it.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Answer {
  status?: number;
  statusText?: string;
  /** Sent as JSON with a JSON content type. */
  json?: unknown;
  /** Sent as it is (used for bodies that are not JSON). */
  text?: string;
  /** Hold the response headers until `release()`. */
  holdHeaders?: boolean;
  /** Send the headers at once but hold the body until `release()`. */
  holdBody?: boolean;
  /** The server thinks this long after the request's body is in before it answers. */
  headersAfterMs?: number;
  /** The body in this many pieces, the first with the headers, one every `everyMs`. */
  trickle?: { count: number; everyMs: number };
  /** Half the body, then this long nothing, then the rest. */
  stallMs?: number;
}

export type Script = (req: Received) => Answer;

export interface TestServer {
  /** Base URL ending in "/api/". */
  readonly base: string;
  readonly received: Received[];
  script(fn: Script): void;
  /** Lets held answers go on. */
  release(): void;
  /**
   * Reads request bodies at most this fast (bytes per second) up to
   * `untilByte`, the rest at once; null reads at once. (The last stretch at
   * full speed: on loopback the client's kernel takes megabytes of a body
   * into its send buffer, which a real uplink's small window never lets it,
   * and that store would otherwise drain slowly after the client has seen
   * the body sent.)
   */
  readRate(bytesPerSecond: number | null, untilByte?: number): void;
  /** Resolves once `n` requests have arrived. */
  waitForRequests(n: number): Promise<void>;
  close(): Promise<void>;
}

export const ok = (data: unknown = null, msg: unknown = 'ok'): Answer => ({ json: { code: 0, msg, data } });

// Every fetch to a test server carries a number, so the server can tell when
// each call has arrived. A page that a test leaves with calls still on their
// way would otherwise have them land in the next test's `received` (and be
// answered by its script): on a busy machine the server reads a call later.
const callHeader = 'x-test-call';
/** The origins of the test servers now listening. */
const liveOrigins = new Set<string>();
/** Calls to a live test server neither read by it nor failed yet. */
const onTheirWay = new Set<string>();
let arrivalWaiters: (() => void)[] = [];
let callCount = 0;

const arrived = (id: string): void => {
  if (!onTheirWay.delete(id) || onTheirWay.size > 0) return;
  const now = arrivalWaiters;
  arrivalWaiters = [];
  for (const go of now) go();
};

const untrackedFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : null;
  if (url === null || ![...liveOrigins].some((origin) => url.startsWith(origin))) return untrackedFetch(input, init);
  const id = String(++callCount);
  const headers = new Headers(init?.headers);
  headers.set(callHeader, id);
  onTheirWay.add(id);
  const call = untrackedFetch(input, { ...init, headers });
  // An answer means the server has read the call; a failure, that it never will.
  call.then(
    () => arrived(id),
    () => arrived(id),
  );
  return call;
};

/** Resolves once every call made so far to a test server has been read by it or has failed. */
export function testCallsArrived(): Promise<void> {
  if (onTheirWay.size === 0) return Promise.resolve();
  return new Promise((resolve) => arrivalWaiters.push(resolve));
}

export async function startTestServer(): Promise<TestServer> {
  const received: Received[] = [];
  let script: Script = () => ok();
  let held: (() => void)[] = [];
  let waiters: { n: number; resolve: () => void }[] = [];
  let rate: { perSecond: number; untilByte: number } | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void): void => {
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, ms);
    timers.add(t);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    let read = 0;
    req.on('data', (c: Buffer) => {
      chunks.push(c);
      read += c.length;
      if (rate === null || read >= rate.untilByte) return;
      // Reading no further makes the client's upload wait, as a slow uplink does.
      req.pause();
      later((c.length / rate.perSecond) * 1000, () => req.resume());
    });
    req.on('end', () => {
      const rec: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      const id = req.headers[callHeader];
      delete req.headers[callHeader];
      received.push(rec);
      waiters = waiters.filter((w) => (received.length >= w.n ? (w.resolve(), false) : true));
      if (typeof id === 'string') arrived(id);
      const answer = script(rec);
      const payload = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.text ?? '');
      const writeHead = () => {
        res.statusCode = answer.status ?? 200;
        if (answer.statusText !== undefined) res.statusMessage = answer.statusText;
        res.setHeader('Content-Type', answer.json !== undefined ? 'application/json' : 'text/plain');
        res.flushHeaders();
      };
      const respond = () => {
        writeHead();
        if (answer.holdBody) {
          res.write(payload.slice(0, 1));
          held.push(() => res.end(payload.slice(1)));
        } else if (answer.trickle !== undefined) {
          const { count, everyMs } = answer.trickle;
          const size = Math.ceil(payload.length / count);
          const piece = (i: number) => {
            const part = payload.slice(i * size, (i + 1) * size);
            if (i === count - 1) res.end(part);
            else {
              res.write(part);
              later(everyMs, () => piece(i + 1));
            }
          };
          piece(0);
        } else if (answer.stallMs !== undefined) {
          const half = Math.floor(payload.length / 2);
          res.write(payload.slice(0, half));
          later(answer.stallMs, () => res.end(payload.slice(half)));
        } else {
          res.end(payload);
        }
      };
      if (answer.holdHeaders) held.push(respond);
      else if (answer.headersAfterMs !== undefined) later(answer.headersAfterMs, respond);
      else respond();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}/`;
  liveOrigins.add(origin);

  const release = (): void => {
    const now = held;
    held = [];
    for (const go of now) go();
  };

  return {
    base: `${origin}api/`,
    received,
    script(fn) {
      script = fn;
    },
    release,
    readRate(bytesPerSecond, untilByte = Infinity) {
      rate = bytesPerSecond === null ? null : { perSecond: bytesPerSecond, untilByte };
    },
    waitForRequests(n) {
      if (received.length >= n) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ n, resolve }));
    },
    close() {
      liveOrigins.delete(origin);
      release();
      for (const t of timers) clearTimeout(t);
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The multipart parts of a recorded body, decoded by the platform. */
export async function formParts(rec: Received): Promise<[string, string | { name: string; text: string }][]> {
  const form = await new Response(new Uint8Array(rec.body), {
    headers: { 'content-type': String(rec.headers['content-type']) },
  }).formData();
  const out: [string, string | { name: string; text: string }][] = [];
  for (const [key, value] of form.entries()) {
    out.push([key, typeof value === 'string' ? value : { name: value.name, text: await value.text() }]);
  }
  return out;
}

/** The API base that `configWithTestApi` hands out; tests point it at their server. */
export const testApi = { base: 'http://127.0.0.1:9/api/' };

/**
 * The app's config with its API base read from `testApi`, for
 * `vi.mock('…/config', async (original) => (await import('…/http_test_server')).configWithTestApi(original))`.
 */
export async function configWithTestApi<T extends object>(importOriginal: () => Promise<T>): Promise<T> {
  const real = await importOriginal();
  return Object.defineProperty({ ...real }, 'apiBaseUrl', { get: () => testApi.base, enumerable: true });
}

/**
 * A server that never takes a connection: it listens with room for two
 * waiting connections, fills both, and its thread is stopped, so a new
 * client's connect hangs as on a bad network.
 */
export async function startUnreachableServer(): Promise<{ base: string; close(): Promise<void> }> {
  const { Worker } = await import('node:worker_threads');
  const net = await import('node:net');
  const gate = new SharedArrayBuffer(4);
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const server = require('node:net').createServer();
     server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
       parentPort.postMessage(server.address().port);
       Atomics.wait(new Int32Array(workerData), 0, 0);
       server.close();
       parentPort.close();
     });`,
    { eval: true, workerData: gate },
  );
  const port = await new Promise<number>((resolve) => worker.once('message', resolve));
  const fillers = [0, 1].map(() => net.connect(port, '127.0.0.1').on('error', () => undefined));
  await Promise.all(fillers.map((f) => new Promise((resolve) => f.once('connect', resolve))));
  return {
    base: `http://127.0.0.1:${port}/api/`,
    async close() {
      Atomics.store(new Int32Array(gate), 0, 1);
      Atomics.notify(new Int32Array(gate), 0);
      for (const f of fillers) f.destroy();
      await worker.terminate();
    },
  };
}
