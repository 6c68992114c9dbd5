// The shared HTTP client under the request layer: address building, query and
// body encoding, and fetch with the connect and receive timeouts. It knows
// nothing of envelopes, dialogs or toasts (see http_utils.ts).

import { apiBaseUrl } from '../../config';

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
  /** From handing the call to fetch until the response headers arrive. */
  connectTimeout: number;
  /** From the headers until the body is complete. */
  receiveTimeout: number;
}

export type HttpBody = { kind: 'json'; value: ParamMap } | { kind: 'form'; value: FormData | ParamMap };

export interface HttpCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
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

function statusTextOf(response: Response): string {
  return response.statusText !== '' ? response.statusText : (reasonPhrases[response.status] ?? '');
}

function decodeBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Runs `work` under a deadline; when it passes, `onExpire` aborts the fetch. */
function withDeadline<T>(work: Promise<T>, ms: number, onExpire: () => void, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onExpire();
      reject(new HttpTransportError(`${what} timeout after ${ms} ms`, null));
    }, ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** The one client of the app, made at first use. */
export class HttpClient {
  readonly options: HttpClientOptions = {
    baseUrl: apiBaseUrl,
    connectTimeout: 5000,
    receiveTimeout: 3000,
  };

  /**
   * Sends one call. Resolves with a 2xx answer; rejects with
   * HttpTransportError for transport failures. Errors while building the call
   * (before it is handed to fetch) propagate as they are.
   */
  async send(call: HttpCall): Promise<HttpResponse> {
    const address = appendQuery(joinAddress(this.options.baseUrl, call.path), call.query);
    const headers: Record<string, string> = { ...call.headers };
    let body: BodyInit | undefined;
    if (call.body?.kind === 'json') {
      body = encodeJsonBody(call.body.value);
    } else if (call.body?.kind === 'form') {
      body = call.body.value instanceof FormData ? call.body.value : encodeFormBody(call.body.value);
      // fetch writes the multipart type with its boundary itself.
      for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
    }

    const abort = new AbortController();
    const { connectTimeout, receiveTimeout } = this.options;
    let response: Response;
    try {
      response = await withDeadline(
        fetch(address, { method: call.method, headers, body, signal: abort.signal }),
        connectTimeout,
        () => abort.abort(),
        'connect',
      );
    } catch (e) {
      throw e instanceof HttpTransportError ? e : new HttpTransportError(String(e), null);
    }

    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => undefined);
      throw new HttpTransportError(`HTTP ${response.status}`, {
        status: response.status,
        statusText: statusTextOf(response),
        data: null,
      });
    }

    let text: string;
    try {
      text = await withDeadline(response.text(), receiveTimeout, () => abort.abort(), 'receive');
    } catch (e) {
      throw e instanceof HttpTransportError ? e : new HttpTransportError(String(e), null);
    }
    return { status: response.status, statusText: statusTextOf(response), data: decodeBody(text) };
  }
}

let shared: HttpClient | undefined;

export function httpClient(): HttpClient {
  shared ??= new HttpClient();
  return shared;
}
