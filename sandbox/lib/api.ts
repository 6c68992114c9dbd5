// The road of one API call: read it, record it, apply a queued test answer if any,
// check the token, run the handler, and write the envelope.
import type { SandboxState } from './state';
import type { Member } from './types';
import {
  ApiError,
  AUTH_ERROR,
  BUSINESS_ERROR,
  envelope,
  PARAM_ERROR,
  type Answer,
  type EnvelopeOrder,
} from './envelope';
import { mapStrings } from './time';

/**
 * The whole file is held in memory. The request log keeps the name, type and size but not the
 * bytes.
 */
export interface UploadedFile {
  filename: string;
  type: string;
  size: number;
  bytes: Uint8Array<ArrayBuffer>;
}

export type FormValue = string | UploadedFile;

/**
 * bodyKind tells which of json, form and text is meaningful; the others keep their empty starting
 * values. For a JSON body, text holds the raw source as well.
 */
export interface ApiRequest {
  method: string;
  /** The API path below "/api/", slashes collapsed, without a leading "/". */
  path: string;
  /** The path as it arrived. */
  url: string;
  /** The query text as it arrived, without "?". */
  rawQuery: string;
  /** A bare name without "=" reads as null. */
  query: Record<string, string | null>;
  headers: Record<string, string>;
  bodyKind: 'none' | 'json' | 'form' | 'text';
  json: unknown;
  form: Record<string, FormValue>;
  text: string;
  /** The body was larger than the sandbox accepts; it was not kept. */
  tooLarge: boolean;
  /**
   * Also set when a form cannot be parsed, not only for JSON.
   */
  badJson: boolean;
}

/** What the control API reports of a request that arrived. */
export interface RecordedRequest extends Pick<
  ApiRequest,
  'method' | 'path' | 'url' | 'rawQuery' | 'query' | 'headers' | 'bodyKind'
> {
  id: number;
  time: number;
  /**
   * Null when there was no body or when it was too large to keep.
   */
  body: unknown;
}

export interface Ctx {
  state: SandboxState;
  req: ApiRequest;
  /** The signed-in member; always set on routes whose auth is "required". */
  member: Member | null;
  origin: string;
}

export interface Ok {
  data: unknown;
  msg?: string;
}

export interface Route {
  path: string;
  methods: readonly string[];
  order: EnvelopeOrder;
  /** "optional": a valid token names the member, anything else counts as signed out. */
  auth: 'required' | 'optional' | 'none';
  handle: (ctx: Ctx) => Ok | Promise<Ok>;
}

/**
 * Works in one of three ways. A status other than 200 sends an HTTP error, and a code or data
 * replaces the answer; in both cases the handler does not run. With only a message or delays, the
 * handler runs and its answer is adjusted.
 */
export interface Override {
  path: string;
  method?: string;
  code?: number;
  msg?: string;
  status?: number;
  delayMs?: number;
  stallMs?: number;
  data?: unknown;
  hasData: boolean;
  count: number;
}

/** "/api//mbr/rest/front/x" and "mbr/rest/front/x" both become "mbr/rest/front/x". */
export function normalizePath(p: string): string {
  // Slashes are collapsed first, as the prefix test below expects a single one. "/api//mbr/x/"
  // becomes "api/mbr/x/", then "mbr/x/", and finally "mbr/x".
  let s = p.replace(/\/{2,}/g, '/').replace(/^\//, '');
  if (s === 'api' || s.startsWith('api/')) s = s.slice(4);
  return s.replace(/\/$/, '');
}

/**
 * When a name is repeated, the last value wins.
 */
export function parseQuery(raw: string): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  if (!raw) return out;
  const decode = (t: string): string => {
    try {
      // Plus signs become spaces before decoding, so an encoded "%2B" still comes out as a real
      // plus. Text with a broken escape is kept as it arrived.
      return decodeURIComponent(t.replace(/\+/g, ' '));
    } catch {
      return t;
    }
  };
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    // "a&b=&c=1=2" gives null for a, an empty text for b and "1=2" for c, as only the first "="
    // splits.
    if (eq < 0) out[decode(part)] = null;
    else out[decode(part.slice(0, eq))] = decode(part.slice(eq + 1));
  }
  return out;
}

/** Reads at most `cap` bytes of the body; the rest is drained so the connection stays sound. */
async function readCapped(request: Request, cap: number): Promise<Uint8Array<ArrayBuffer> | null> {
  // A missing header gives NaN, which the finite check below treats as "not declared".
  const declared = Number(request.headers.get('content-length') ?? NaN);
  const body = request.body;
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  // A body declared too large is not stored at all, not even its first chunk.
  let over = Number.isFinite(declared) && declared > cap;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // Counts the bytes that really arrive, so a missing or understated length does not get past
    // the cap.
    if (total > cap) over = true;
    if (!over) chunks.push(value);
  }
  // Null means too large, while an empty array means no body; the caller treats the two
  // differently.
  if (over) return null;
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * Malformed or oversized input is flagged on the result and does not throw. That lets dispatch log
 * the request and apply a queued answer before run refuses it.
 */
export async function readApiRequest(request: Request, cap: number): Promise<ApiRequest> {
  const u = new URL(request.url);
  const rawQuery = u.search.startsWith('?') ? u.search.slice(1) : '';
  const headers: Record<string, string> = {};
  request.headers.forEach((v, k) => {
    headers[k] = v;
  });
  const req: ApiRequest = {
    method: request.method.toUpperCase(),
    path: normalizePath(u.pathname),
    url: u.pathname,
    rawQuery,
    query: parseQuery(rawQuery),
    headers,
    bodyKind: 'none',
    json: undefined,
    form: {},
    text: '',
    tooLarge: false,
    badJson: false,
  };
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return req;
  const bytes = await readCapped(request, cap);
  if (bytes === null) {
    req.tooLarge = true;
    return req;
  }
  if (bytes.byteLength === 0) return req;
  const type = (headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    req.bodyKind = 'form';
    try {
      // Passes the header in its original case, because a multipart boundary is case-sensitive;
      // the lower-cased copy is only for the comparison above.
      const fd = await new Response(bytes, { headers: { 'content-type': headers['content-type'] } }).formData();
      for (const [k, v] of fd.entries()) {
        // A repeated field overwrites the earlier one, so only the last is kept.
        if (typeof v === 'string') req.form[k] = v;
        else {
          const b = new Uint8Array(await v.arrayBuffer());
          req.form[k] = { filename: v.name, type: v.type, size: b.byteLength, bytes: b };
        }
      }
    } catch {
      req.badJson = true;
    }
    return req;
  }
  req.text = new TextDecoder().decode(bytes);
  try {
    // The content type is not consulted: whatever is not a form is tried as JSON, and failing that
    // is kept as text and flagged.
    req.json = JSON.parse(req.text);
    req.bodyKind = 'json';
  } catch {
    req.bodyKind = 'text';
    req.badJson = true;
  }
  return req;
}

/**
 * Builds a copy that can be written as JSON: files are described without their bytes, and plain
 * text is cut at 10,000 characters.
 */
export function recordOf(id: number, time: number, req: ApiRequest): RecordedRequest {
  let body: unknown = null;
  if (req.bodyKind === 'json') body = req.json;
  else if (req.bodyKind === 'text') body = req.text.slice(0, 10_000);
  else if (req.bodyKind === 'form') {
    const fields: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(req.form)) {
      fields[k] = typeof v === 'string' ? v : { filename: v.filename, type: v.type, size: v.size };
    }
    body = fields;
  }
  return {
    id,
    time,
    method: req.method,
    path: req.path,
    url: req.url,
    rawQuery: req.rawQuery,
    query: req.query,
    headers: req.headers,
    bodyKind: req.bodyKind,
    body,
  };
}

export function originOf(headers: Record<string, string>, url: string): string {
  // A forwarded host wins, so addresses in answers stay reachable through a proxy. Of a list such
  // as "a, b" the first entry counts, and an empty value falls through to the next source.
  const host = headers['x-forwarded-host']?.split(',')[0].trim() || headers.host || new URL(url).host;
  const proto = headers['x-forwarded-proto']?.split(',')[0].trim() || 'http';
  return `${proto}://${host}`;
}

/** "@origin" becomes the origin wherever it starts an address: a whole text, or an address inside HTML. */
export function withOrigin<T>(value: T, origin: string): T {
  return mapStrings(value, (s) => (s.includes('@origin') ? s.replace(/@origin(?=\/|$)/g, origin) : s));
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A JSON answer, optionally held back before its headers and stalled half-way through its body. */
export async function jsonResponse(
  body: unknown,
  extraHeaders: Record<string, string>,
  opts: { status?: number; delayMs?: number; stallMs?: number } = {},
): Promise<Response> {
  // Encoded first because content-length counts bytes, not characters: "操作成功" has four characters
  // but takes twelve bytes.
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  const headers = {
    ...extraHeaders,
    'content-type': 'application/json;charset=UTF-8',
    'content-length': String(bytes.byteLength),
  };
  // Waits before the response exists, so the client sees no headers during this time.
  if (opts.delayMs) await sleep(opts.delayMs);
  const status = opts.status ?? 200;
  if (!opts.stallMs) return new Response(bytes, { status, headers });
  // For 101 bytes the halves are 50 and 51. The declared length covers both, so the client knows
  // during the stall that more is to come.
  const half = Math.floor(bytes.byteLength / 2);
  const stall = opts.stallMs;
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(bytes.slice(0, half));
      await sleep(stall);
      try {
        controller.enqueue(bytes.slice(half));
        controller.close();
      } catch {
        // The client went away during the stall.
      }
    },
  });
  return new Response(stream, { status, headers });
}

/**
 * Default messages for queued HTTP errors; a status not listed here falls back to "Error".
 */
const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

function bearer(headers: Record<string, string>): string | null {
  const h = headers.authorization;
  if (!h) return null;
  // The scheme matches in any letter case. Any other scheme gives null, the same as no header at
  // all.
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1].trim() : null;
}

/** The member a token names, or the 401 answer that refuses it. */
export function authenticate(state: SandboxState, token: string | null): Member | ApiError {
  if (!token) return new ApiError(AUTH_ERROR, '请先登录');
  const row = state.data.tokens[token];
  if (!row) return new ApiError(AUTH_ERROR, '登录状态已失效，请重新登录');
  // A token is already refused at the exact moment it expires.
  if (row.expiresAt <= state.now()) {
    delete state.data.tokens[token];
    return new ApiError(AUTH_ERROR, '登录已过期，请重新登录');
  }
  const m = state.member(row.phone);
  // A token can name a phone number that has no member, which is refused like an unknown token.
  return m ?? new ApiError(AUTH_ERROR, '登录状态已失效，请重新登录');
}

export interface Dispatcher {
  routes: Route[];
  state: SandboxState;
  overrides: Override[];
  log: (req: ApiRequest) => void;
}

function findRoute(routes: Route[], path: string): Route | undefined {
  return routes.find((r) =>
    r.path.endsWith('/*') ? path.startsWith(r.path.slice(0, -1)) && path.length > r.path.length - 1 : r.path === path,
  );
}

function takeOverride(overrides: Override[], req: ApiRequest): Override | undefined {
  // The oldest matching entry is taken. One without a method matches every method.
  const i = overrides.findIndex((o) => o.path === req.path && (!o.method || o.method === req.method));
  if (i < 0) return undefined;
  const o = overrides[i];
  // Each use costs one count, so an entry with a count of 2 serves two matching requests and then
  // leaves the queue.
  o.count -= 1;
  if (o.count <= 0) overrides.splice(i, 1);
  return o;
}

export async function dispatch(d: Dispatcher, request: Request, cors: Record<string, string>): Promise<Response> {
  const { state } = d;
  // The extra 64 KiB leaves room for the multipart framing and other fields around a file of the
  // largest allowed size.
  const req = await readApiRequest(request, state.options.maxUploadBytes + 64 * 1024);
  // Logged before anything can be refused, so tests also see requests to unknown paths and with
  // broken bodies.
  d.log(req);
  const origin = originOf(req.headers, request.url);
  const route = findRoute(d.routes, req.path);
  const order: EnvelopeOrder = route?.order ?? 'cmd';
  // Looked up even when no route matched, so a test can script an answer for a path the sandbox
  // does not have.
  const ov = takeOverride(d.overrides, req);
  const transport = { delayMs: ov?.delayMs, stallMs: ov?.stallMs };

  // A queued status of 503 alone gives code 503, the message "Service Unavailable" and null data.
  if (ov?.status !== undefined && ov.status !== 200) {
    const body = envelope(order, {
      code: ov.code ?? ov.status,
      msg: ov.msg ?? STATUS_TEXT[ov.status] ?? 'Error',
      data: ov.hasData ? ov.data : null,
    });
    return jsonResponse(body, cors, { ...transport, status: ov.status });
  }
  // Token check and handler are both skipped here, so the marketplace state stays as it is. Data
  // without a code counts as success.
  if (ov && (ov.code !== undefined || ov.hasData)) {
    const code = ov.code ?? 0;
    const body = envelope(order, {
      code,
      msg: ov.msg ?? (code === 0 ? '操作成功' : '操作失败'),
      data: ov.hasData ? withOrigin(ov.data, origin) : null,
    });
    return jsonResponse(body, cors, transport);
  }

  // The handler runs before any queued delay, so a client that gives up waiting may still have
  // changed the state.
  const answer = await run(d, route, req, origin);
  if (ov?.msg !== undefined) answer.msg = ov.msg;
  return jsonResponse(envelope(order, answer), cors, transport);
}

/**
 * Refusals and handler failures come back as an answer, not as an exception. Path, method, size
 * and format are checked before the token, so a malformed request is reported as such even when
 * signed out.
 */
async function run(d: Dispatcher, route: Route | undefined, req: ApiRequest, origin: string): Promise<Answer> {
  const { state } = d;
  if (!route) return { code: 404, msg: '接口不存在', data: null };
  if (!route.methods.includes(req.method)) return { code: 405, msg: `不支持 ${req.method} 请求`, data: null };
  // The limit is shown in whole megabytes: 10485760 bytes reads as 10MB.
  if (req.tooLarge)
    return { code: 413, msg: `上传文件不能超过${Math.round(state.options.maxUploadBytes / 1048576)}MB`, data: null };
  if (req.badJson) return { code: PARAM_ERROR, msg: '请求参数格式错误', data: null };

  // A deep copy, taken before the sweep so that a refusal undoes the sweep's changes to the data
  // as well. Restoring it replaces the whole state.data object, so code must read state.data
  // afresh and not keep a reference from one call to the next.
  const snapshot = structuredClone(state.data);
  try {
    state.sweep();
    let member: Member | null = null;
    const token = bearer(req.headers);
    if (route.auth === 'required') {
      const who = authenticate(state, token);
      if (who instanceof ApiError) throw who;
      member = who;
    } else if (route.auth === 'optional' && token) {
      const who = authenticate(state, token);
      member = who instanceof ApiError ? null : who;
    }
    const ok = await route.handle({ state, req, member, origin });
    return { code: 0, msg: ok.msg ?? '操作成功', data: withOrigin(ok.data ?? null, origin) };
  } catch (e) {
    // A refused call leaves the marketplace exactly as it was.
    if (!(e instanceof ApiError && e.keepState)) state.data = snapshot;
    // A deliberate refusal passes its own code, message and data to the client. Any other error is
    // logged, and the client gets only a general message.
    if (e instanceof ApiError) {
      return { code: e.code, msg: e.message, data: withOrigin(e.data, origin) };
    }
    console.error('[sandbox] handler failed', req.method, req.path, e);
    return { code: BUSINESS_ERROR, msg: '服务器开小差了，请稍后再试', data: null };
  }
}
