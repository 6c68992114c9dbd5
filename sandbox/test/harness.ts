// Runs a sandbox in-process on a free port and talks to it over HTTP.
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createSandbox, type Sandbox, type SandboxOptions } from '../app';

export interface Reply {
  status: number;
  contentType: string;
  text: string;
  json: Record<string, unknown> & { code: number; msg: unknown; data: unknown };
}

export interface CallOptions {
  /** Query as a map (null gives a bare name) or as the exact text after "?". */
  query?: Record<string, string | number | null> | string;
  json?: unknown;
  /** Multipart form fields in order; a Blob value becomes a file part. */
  form?: [string, string | Blob, string?][];
  /**
   * Null, an empty string and no token at all have the same effect: no Authorization header is
   * sent.
   */
  token?: string | null;
  headers?: Record<string, string>;
  rawBody?: string;
}

export interface Running {
  base: string;
  sandbox: Sandbox;
  call(method: string, path: string, opts?: CallOptions): Promise<Reply>;
  control(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }>;
  /** Signs in by SMS code and returns the token. */
  login(phone: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Both tokens work without a login, so each must belong to a member that the seed already
 * contains.
 */
export const TOKEN_A = 'sandbox-token-13800138000';
export const TOKEN_B = 'sandbox-token-13900139000';

/**
 * A map such as { orderStatus: null, current: 1 } becomes "orderStatus&current=1". A string passes
 * through unchanged, so its caller has to do the encoding.
 */
function encodeQuery(q: CallOptions['query']): string {
  if (q === undefined) return '';
  if (typeof q === 'string') return q;
  return Object.entries(q)
    .map(([k, v]) => (v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`))
    .join('&');
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Running> {
  const sandbox = createSandbox(options);
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // promise resolves in the listen callback and the address is read after that.
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: sandbox.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const port = (server.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${port}`;

  const call = async (method: string, path: string, opts: CallOptions = {}): Promise<Reply> => {
    const qs = encodeQuery(opts.query);
    // One leading slash is dropped, so paths can be written with or without it.
    const url = `${base}/api/${path.replace(/^\//, '')}${qs ? `?${qs}` : ''}`;
    // The caller's headers override the default content type, but a token overrides an
    // Authorization header given by the caller.
    const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8', ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined;
    if (opts.form) {
      const fd = new FormData();
      for (const [k, v, name] of opts.form) {
        if (typeof v === 'string') fd.append(k, v);
        else fd.append(k, v, name ?? 'file.bin');
      }
      body = fd;
      // Fetch must write this header itself, because the multipart boundary is part of it. With
      // the JSON type left in place the server could not split the form.
      delete headers['Content-Type'];
    } else if (opts.json !== undefined) body = JSON.stringify(opts.json);
    else if (opts.rawBody !== undefined) body = opts.rawBody;
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    let json: Reply['json'];
    // A body that is not JSON does not fail the call: code becomes NaN, which equals no expected
    // number, and the raw text stays available.
    try {
      json = JSON.parse(text);
    } catch {
      json = { code: NaN, msg: null, data: null };
    }
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, json };
  };

  // The path is used as given, so it must have no leading slash, and an answer that is not JSON
  // rejects.
  const control = async (method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> => {
    const res = await fetch(`${base}/__sandbox/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: await res.json() };
  };

  // The code has to be requested before it can be used. Both calls go through the API, so they
  // also appear in the request log.
  const login = async (phone: string): Promise<string> => {
    await call('GET', 'mbr/rest/front/auth/verifyTel', { query: { phone } });
    const r = await call('POST', 'mbr/rest/front/auth/login', {
      json: {
        username: phone,
        channelCode: '1',
        loginType: 'IDENTIFY',
        inviteCode: '',
        captcha: sandbox.state.options.smsCode,
      },
    });
    if (r.json.code !== 0) throw new Error(`login failed: ${r.text}`);
    return (r.json.data as { token: string }).token;
  };

  // An error passed by the server's close is not reported; the promise resolves either way.
  const close = (): Promise<void> =>
    new Promise((resolve) => {
      server.close(() => resolve());
    });
  return { base, sandbox, call, control, login, close };
}
