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
}

export type Script = (req: Received) => Answer;

export interface TestServer {
  /** Base URL ending in "/api/". */
  readonly base: string;
  readonly received: Received[];
  script(fn: Script): void;
  /** Lets held answers go on. */
  release(): void;
  /** Resolves once `n` requests have arrived. */
  waitForRequests(n: number): Promise<void>;
  close(): Promise<void>;
}

export const ok = (data: unknown = null, msg: unknown = 'ok'): Answer => ({ json: { code: 0, msg, data } });

export async function startTestServer(): Promise<TestServer> {
  const received: Received[] = [];
  let script: Script = () => ok();
  let held: (() => void)[] = [];
  let waiters: { n: number; resolve: () => void }[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rec: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(rec);
      waiters = waiters.filter((w) => (received.length >= w.n ? (w.resolve(), false) : true));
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
        } else {
          res.end(payload);
        }
      };
      if (answer.holdHeaders) held.push(respond);
      else respond();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const release = (): void => {
    const now = held;
    held = [];
    for (const go of now) go();
  };

  return {
    base: `http://127.0.0.1:${port}/api/`,
    received,
    script(fn) {
      script = fn;
    },
    release,
    waitForRequests(n) {
      if (received.length >= n) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ n, resolve }));
    },
    close() {
      release();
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
