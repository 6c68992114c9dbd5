import { DownloadError, type DownloadRequest } from './definitions';

/**
 * The announced body length, when it counts the bytes the reader will see:
 * a compressed body is decoded on the way, so its length says nothing.
 */
function announcedLength(response: Response): number | null {
  const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return null;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

/**
 * Fetches the whole file in the browser, reporting progress from the body
 * stream. The request is a bare GET: no API headers, no credentials, no
 * referrer, since the package may sit on another host than the API.
 */
export async function fetchWithProgress(request: DownloadRequest): Promise<Blob> {
  const { url, connectTimeout, receiveTimeout, onProgress } = request;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expired: string | null = null;
  const arm = (ms: number, what: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = what;
      abort.abort();
    }, ms);
  };
  const failure = (error: unknown): DownloadError =>
    expired !== null
      ? new DownloadError('timeout', `${expired} timeout`)
      : new DownloadError('network', error instanceof Error ? error.message : String(error));

  try {
    arm(connectTimeout, 'connect');
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        redirect: 'follow',
        signal: abort.signal,
      });
    } catch (error) {
      throw failure(error);
    }
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw new DownloadError('status', `HTTP ${response.status}`);
    }

    const total = announcedLength(response);
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    onProgress?.(0, total);
    const body = response.body;
    if (body !== null) {
      const reader = body.getReader();
      for (;;) {
        arm(receiveTimeout, 'receive');
        let step: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
        try {
          step = await reader.read();
        } catch (error) {
          throw failure(error);
        }
        if (step.done) break;
        chunks.push(step.value);
        received += step.value.byteLength;
        onProgress?.(received, total);
      }
    }
    if (total !== null && received !== total) {
      throw new DownloadError('incomplete', `received ${received} of ${total} bytes`);
    }
    return new Blob(chunks, { type: response.headers.get('content-type') ?? 'application/octet-stream' });
  } finally {
    clearTimeout(timer);
  }
}
