// @vitest-environment node
// The phone's transport: the call handed to Capacitor's native HTTP with the
// client's own time windows, and its answers read like the browser's.
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: native,
}));

import { HttpClient, HttpTransportError, jsonContentType, type HttpCall } from './http_client';
import { nativeTransport } from './http_native';

function client(): HttpClient {
  const c = new HttpClient();
  c.options.baseUrl = 'https://api.example.com/api/';
  c.transport = nativeTransport;
  return c;
}
const call = (over: Partial<HttpCall>): HttpCall => ({ method: 'GET', path: 'a', headers: {}, ...over });

afterEach(() => {
  native.request.mockReset();
  vi.useRealTimers();
});

describe('native calls', () => {
  it("carry the connect and receive windows as the native layer's own, and a JSON body as a value", async () => {
    native.request.mockResolvedValue({ status: 200, data: { code: 0, msg: 'ok' }, headers: {}, url: '' });
    const res = await client().send(
      call({
        method: 'POST',
        path: '/x',
        query: { q: 1 },
        headers: { 'Content-Type': jsonContentType },
        body: { kind: 'json', value: { a: 1, u: undefined } },
      }),
    );
    expect(res).toEqual({ status: 200, statusText: '', data: { code: 0, msg: 'ok' } });
    expect(native.request).toHaveBeenCalledWith({
      url: 'https://api.example.com/api/x?q=1',
      method: 'POST',
      headers: { 'Content-Type': jsonContentType },
      connectTimeout: 5000,
      readTimeout: 3000,
      responseType: 'text',
      data: { a: 1, u: null },
    });
  });

  it('send a multipart form as text fields and Base64 files', async () => {
    native.request.mockResolvedValue({ status: 200, data: '{"code":0}', headers: {}, url: '' });
    const file = new File(['png-bytes'], 'a.png', { type: 'image/png' });
    const res = await client().send(
      call({
        method: 'PUT',
        headers: { 'Content-Type': jsonContentType },
        body: { kind: 'form', value: { s: 'x', n: null, file } },
      }),
    );
    expect(res.data).toEqual({ code: 0 });
    const options = native.request.mock.calls[0][0] as Record<string, unknown>;
    expect(options.dataType).toBe('formData');
    expect(options.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    expect(options.data).toEqual([
      { key: 's', value: 'x', type: 'string' },
      { key: 'file', value: btoa('png-bytes'), type: 'base64File', contentType: 'image/png', fileName: 'a.png' },
    ]);
  });

  it('are not cut off by the script: the native layer keeps the windows', async () => {
    vi.useFakeTimers();
    let answer: (v: unknown) => void = () => undefined;
    native.request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const p = client().send(call({}));
    await vi.advanceTimersByTimeAsync(60_000);
    answer({ status: 200, data: { code: 0 }, headers: {}, url: '' });
    await expect(p).resolves.toMatchObject({ data: { code: 0 } });
  });

  it.each([
    [
      'a status outside 200-299',
      () => native.request.mockResolvedValue({ status: 404, data: '', headers: {}, url: '' }),
      { status: 404, statusText: 'Not Found', data: null },
    ],
    ['a timeout of the native layer', () => native.request.mockRejectedValue(new Error('timeout')), null],
  ])('fail as transport failures: %s', async (_name, arrange, response) => {
    arrange();
    const error = await client()
      .send(call({}))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).response).toEqual(response);
  });
});
