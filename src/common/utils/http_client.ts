// The shared HTTP client under the request layer: address building, query and
// body encoding, and the transports with the connect and receive timeouts. It
// knows nothing of envelopes, dialogs or toasts (see http_utils.ts).

import { apiBaseUrl } from '@/config';
import { isNative } from '@/platform/platform';
import { nativeTransport } from './http_native';
import type { HttpMethod, PreparedCall, RawAnswer, Transport, TransportProgress } from './http_types';

/** A map of text keys to any value, as the screens pass their parameters. */
export type ParamMap = Record<string, unknown>;

export interface HttpResponse {
  status: number;
  /** The text of the HTTP status line ("Not Found"). */
  statusText: string;
  /** The decoded body: JSON when it parses as JSON, else the raw text. */
  data: unknown;
}

/**
 * A failure of the transport: no connection, a timeout, or a status outside
 * 200-299. `response` is null when no answer was received at all.
 */
export class HttpTransportError extends Error {
  readonly response: HttpResponse | null;
  constructor(message: string, response: HttpResponse | null) {
    super(message);
    this.name = 'HttpTransportError';
    this.response = response;
  }
}

export interface HttpClientOptions {
  baseUrl: string;
  /**
   * Reaching the server: for a call with a body, until the body starts
   * moving; for one without, until the answer's headers (a browser cannot
   * tell connecting apart from the server's thinking there).
   */
  connectTimeout: number;
  /**
   * The longest silence once the body is sent (or while it is being sent):
   * no header, no byte of the answer. Every chunk starts it again, so a
   * long answer that keeps arriving is never cut off, however long it takes.
   */
  receiveTimeout: number;
}

export type HttpBody = { kind: 'json'; value: ParamMap } | { kind: 'form'; value: FormData | ParamMap };

export interface HttpCall {
  method: HttpMethod;
  /** Path relative to the base URL, with or without a leading "/". */
  path: string;
  query?: ParamMap;
  body?: HttpBody;
  headers: Record<string, string>;
}

export const jsonContentType = 'application/json;charset=UTF-8';

/** The text form of a parameter value (for query strings and form fields). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return value.toISOString();
  if (value === null || value === undefined) return '';
  return JSON.stringify(value);
}

function isNothing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * Base URL followed directly by the path, then every run of "/" behind the
 * scheme collapsed into one, so "a" and "/a" reach the same address. The
 * query and fragment of a path are left as they are.
 */
export function joinAddress(base: string, path: string): string {
  const joined = base + path;
  const scheme = /^[A-Za-z][A-Za-z\d+.-]*:\/\//.exec(joined)?.[0] ?? '';
  const rest = joined.slice(scheme.length);
  const cut = rest.search(/[?#]/);
  const address = cut < 0 ? rest : rest.slice(0, cut);
  const tail = cut < 0 ? '' : rest.slice(cut);
  return scheme + address.replace(/\/{2,}/g, '/') + tail;
}

/**
 * Query parameters in map order; a parameter whose value is nothing goes out
 * as its bare name.
 */
export function encodeQuery(params: ParamMap): string {
  return Object.entries(params)
    .map(([name, value]) =>
      isNothing(value) ? encodeURIComponent(name) : `${encodeURIComponent(name)}=${encodeURIComponent(textOf(value))}`,
    )
    .join('&');
}

export function appendQuery(address: string, params: ParamMap | undefined): string {
  if (params === undefined) return address;
  const query = encodeQuery(params);
  if (query === '') return address;
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** A JSON body, entries whose value is nothing written as null. */
export function encodeJsonBody(params: ParamMap): string {
  return JSON.stringify(params, (_key, value: unknown) => (value === undefined ? null : value));
}

/**
 * Multipart form fields: one text field per entry, a Blob or File as a file
 * part; entries whose value is nothing are left out.
 */
export function encodeFormBody(params: ParamMap): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(params)) {
    if (isNothing(value)) continue;
    if (value instanceof Blob) {
      const fileName = value instanceof File ? value.name : 'blob';
      form.append(name, value, fileName);
    } else {
      form.append(name, textOf(value));
    }
  }
  return form;
}

// HTTP/2 answers carry no reason phrase; the usual texts stand in for it so a
// failure toast still says something.
const reasonPhrases: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

function decodeBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The browser's transport. XMLHttpRequest, because it alone reports an
 * upload's progress: fetch can stream a body only over HTTP/2.
 */
export const xhrTransport: Transport = (call, progress, signal) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(call.method, call.url);
    for (const [name, value] of Object.entries(call.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'text';
    // Upload listeners must be in place before send, or no upload events come.
    if (call.body !== undefined) {
      xhr.upload.onprogress = (e) => {
        if (e.loaded > 0) progress.sending();
      };
      xhr.upload.onload = () => progress.sent();
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) progress.headers();
    };
    xhr.onprogress = () => progress.chunk();
    xhr.onload = () => resolve({ status: xhr.status, statusText: xhr.statusText, body: xhr.responseText });
    xhr.onerror = () => reject(new Error('network error'));
    xhr.ontimeout = () => reject(new Error('timeout'));
    xhr.onabort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(call.body ?? null);
  });

const uploadPiece = 64 * 1024;

/**
 * fetch with the body streamed in pieces, so that its progress can be seen
 * (where no XMLHttpRequest exists: Node). The first piece is taken before
 * the connection stands; each later pull means the piece before has left.
 */
export const fetchTransport: Transport = async (call, progress, signal) => {
  let body: ReadableStream<Uint8Array> | undefined;
  const headers = { ...call.headers };
  if (call.body !== undefined) {
    const encoded = new Request('http://body.invalid/', { method: 'POST', body: call.body });
    const type = encoded.headers.get('content-type');
    if (type !== null && call.body instanceof FormData) headers['Content-Type'] = type;
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    let at = 0;
    let pulls = 0;
    body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          const first = pulls++ === 0;
          if (!first) progress.sending();
          if (at >= bytes.byteLength) {
            controller.close();
            if (!first) progress.sent();
            return;
          }
          controller.enqueue(bytes.slice(at, at + uploadPiece));
          at += uploadPiece;
        },
      },
      { highWaterMark: 0 },
    );
  }
  const init: RequestInit & { duplex?: 'half' } = { method: call.method, headers, body, signal };
  if (body !== undefined) init.duplex = 'half';
  const response = await fetch(call.url, init);
  progress.headers();
  if (response.status < 200 || response.status > 299) {
    void response.body?.cancel().catch(() => undefined);
    return { status: response.status, statusText: response.statusText, body: '' };
  }
  let text = '';
  if (response.body !== null) {
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      const step = await reader.read();
      if (step.done) break;
      progress.chunk();
      text += decoder.decode(step.value, { stream: true });
    }
    text += decoder.decode();
  }
  return { status: response.status, statusText: response.statusText, body: text };
};

function defaultTransport(): Transport {
  if (isNative()) return nativeTransport;
  return typeof XMLHttpRequest === 'function' && import.meta.env.MODE !== 'test' ? xhrTransport : fetchTransport;
}

/** The one client of the app, made at first use. */
export class HttpClient {
  readonly options: HttpClientOptions = {
    baseUrl: apiBaseUrl,
    connectTimeout: 5000,
    receiveTimeout: 3000,
  };

  /** How calls go out: the phone's native layer, XMLHttpRequest in a browser, fetch elsewhere. */
  transport: Transport = defaultTransport();

  /**
   * Sends one call. Resolves with a 2xx answer; rejects with
   * HttpTransportError for transport failures. Errors while building the call
   * (before it is handed to the transport) propagate as they are.
   */
  async send(call: HttpCall): Promise<HttpResponse> {
    const prepared = this.prepare(call);
    const answer = await this.watch(prepared);
    const status = answer.status;
    const statusText = answer.statusText !== '' ? answer.statusText : (reasonPhrases[status] ?? '');
    if (status < 200 || status > 299) {
      throw new HttpTransportError(`HTTP ${status}`, { status, statusText, data: null });
    }
    const data = typeof answer.body === 'string' ? decodeBody(answer.body) : answer.body;
    return { status, statusText, data };
  }

  private prepare(call: HttpCall): PreparedCall {
    const url = appendQuery(joinAddress(this.options.baseUrl, call.path), call.query);
    const headers: Record<string, string> = { ...call.headers };
    const { connectTimeout, receiveTimeout } = this.options;
    const prepared: PreparedCall = { method: call.method, url, headers, connectTimeout, receiveTimeout };
    if (call.body?.kind === 'json') {
      prepared.body = encodeJsonBody(call.body.value);
      prepared.json = JSON.parse(prepared.body) as unknown;
    } else if (call.body?.kind === 'form') {
      prepared.body = call.body.value instanceof FormData ? call.body.value : encodeFormBody(call.body.value);
      // The transport writes the multipart type with its boundary itself.
      for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
    }
    return prepared;
  }

  /**
   * Runs the call under its time windows: connect until the body moves (or,
   * without a body, until the headers); then no limit while the body keeps
   * moving; then the receive window, started again by every sign of life.
   * The phone's native layer keeps the same windows itself and ignores an
   * abort, so it is not raced here.
   */
  private async watch(call: PreparedCall): Promise<RawAnswer> {
    const transport = this.transport;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired: string | null = null;
    let fail: (error: HttpTransportError) => void = () => undefined;
    const expiry = new Promise<never>((_resolve, reject) => {
      fail = reject;
    });
    const arm = (ms: number, what: string): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = what;
        abort.abort();
        fail(new HttpTransportError(`${what} timeout after ${ms} ms`, null));
      }, ms);
    };
    let phase: 'connect' | 'send' | 'receive' = 'connect';
    const alive = (): void => {
      if (expired === null) arm(call.receiveTimeout, phase === 'send' ? 'send stall' : 'receive');
    };
    const progress: TransportProgress = {
      sending: () => {
        if (phase === 'connect') phase = 'send';
        alive();
      },
      sent: () => {
        phase = 'receive';
        alive();
      },
      headers: () => {
        phase = 'receive';
        alive();
      },
      chunk: () => alive(),
    };

    if (transport !== nativeTransport) arm(call.connectTimeout, 'connect');
    try {
      return await Promise.race([transport(call, progress, abort.signal), expiry]);
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      throw new HttpTransportError(expired !== null ? `${expired} timeout` : String(error), null);
    } finally {
      clearTimeout(timer);
      expiry.catch(() => undefined);
    }
  }
}

let shared: HttpClient | undefined;

export function httpClient(): HttpClient {
  shared ??= new HttpClient();
  return shared;
}
