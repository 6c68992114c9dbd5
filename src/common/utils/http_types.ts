// The transport's side of a call: what the HTTP client hands a transport (the
// browser's or the phone's native one) and what it gets back.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** One call as a transport sends it: the body encoded, the headers final. */
export interface PreparedCall {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** JSON text, or a multipart form whose content type the transport writes. */
  body?: string | FormData;
  /** The JSON body as a plain value, for the phone's native layer. */
  json?: unknown;
  connectTimeout: number;
  receiveTimeout: number;
}

/** What a transport tells the watch of a call while it runs. */
export interface TransportProgress {
  /** Some of the body has left. */
  sending(): void;
  /** The whole body has left. */
  sent(): void;
  /** The answer's status line and headers are in. */
  headers(): void;
  /** A piece of the answer's body is in. */
  chunk(): void;
}

export interface RawAnswer {
  status: number;
  statusText: string;
  /** The body's text, or (native layer) the value it already decoded. */
  body: unknown;
}

/**
 * Sends one call and resolves with its answer, whatever the status; rejects
 * when there is none. Aborting `signal` ends the call at once.
 */
export type Transport = (call: PreparedCall, progress: TransportProgress, signal: AbortSignal) => Promise<RawAnswer>;
