// The request layer's transport in the app: Capacitor's native HTTP, which
// keeps the connect and receive windows itself (the script's abort does not
// reach it, so nothing races it here).
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { PreparedCall, RawAnswer, TransportProgress } from './http_types';

interface NativeFormPart {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A multipart form in the shape the native layer writes out (text fields, files as Base64). */
export async function nativeFormParts(form: FormData): Promise<NativeFormPart[]> {
  const parts: NativeFormPart[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ key, value, type: 'string' });
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      parts.push({
        key,
        value: base64Of(bytes),
        type: 'base64File',
        contentType: value.type !== '' ? value.type : 'application/octet-stream',
        fileName: value.name !== '' ? value.name : 'blob',
      });
    }
  }
  return parts;
}

/** The options of one native call: the body as the native layer takes it, the two windows as its own. */
export async function nativeOptionsOf(call: PreparedCall): Promise<HttpOptions> {
  const options: HttpOptions = {
    url: call.url,
    method: call.method,
    headers: { ...call.headers },
    connectTimeout: call.connectTimeout,
    readTimeout: call.receiveTimeout,
    // The text as it came; the layer decodes it (the native side decodes JSON answers anyway).
    responseType: 'text',
  };
  if (call.body instanceof FormData) {
    options.data = await nativeFormParts(call.body);
    options.dataType = 'formData';
    options.headers = { ...options.headers, 'Content-Type': 'multipart/form-data' };
  } else if (call.body !== undefined) {
    options.data = call.json;
  }
  return options;
}

export async function nativeTransport(call: PreparedCall, progress: TransportProgress): Promise<RawAnswer> {
  const answer = await CapacitorHttp.request(await nativeOptionsOf(call));
  progress.headers();
  // The native side gives no reason phrase; the client fills in the usual one.
  return { status: answer.status, statusText: '', body: answer.data as unknown };
}
