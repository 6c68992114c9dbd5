// @vitest-environment node
// In node: the multipart body is built with the FormData and Blob that
// Node's fetch encodes (jsdom's are not those).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { formParts, startTestServer, testApi, type TestServer } from '@/test_support/http_test_server';

// vi.mock is hoisted above the imports, so the factory loads its helper by a dynamic import of its
// own.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { Global } from '@/global';
import { toastReader } from '@/test_support/toasts';
import { fitInside, imageCodec, jpegNameOf, reencodeImage, uploadImage, type DecodedImage } from './upload';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  testApi.base = server.base;
  server.script(() => ({ json: { code: 0, msg: '上传成功', data: { url: 'http://files.test/u.jpg' } } }));
});
afterAll(() => server.close());

const newToasts = toastReader();

beforeEach(() => {
  // Takes the codec spies of the previous test off again; the list of received requests is emptied
  // in place below.
  vi.restoreAllMocks();
  server.received.length = 0;
  Global.resetForTests();
  Global.isOfflineLogin = true;
  Global.profile.token = 't';
  newToasts();
});

/**
 * Replaces both codec steps, since Node has neither createImageBitmap nor a canvas. The fake
 * JPEG's text records the size and quality asked for, so a test can read them back from the
 * request body. The returned image lets a test check that it was closed.
 */
function stubCodec(width: number, height: number): DecodedImage {
  const image: DecodedImage = { width, height, close: vi.fn() };
  vi.spyOn(imageCodec, 'decode').mockResolvedValue(image);
  vi.spyOn(imageCodec, 'encodeJpeg').mockImplementation(
    async (_image, w, h, quality) => new Blob([`jpeg ${w}x${h} q${quality}`], { type: 'image/jpeg' }),
  );
  return image;
}

const picked = (name = 'IMG_0001.HEIC') => ({ blob: new Blob(['raw camera bytes']), name });

describe('re-encoding', () => {
  // 2400 × 1800 scales by 1080 / 2400 = 0.45, giving 1080 × 810. The scale is capped at 1, so 800
  // × 600 stays as it is. For 5000 × 1 the short side comes to 0.216 and would round to 0, so it
  // is raised to 1.
  it.each([
    [2400, 1800, 1080, 810],
    [1800, 2400, 810, 1080],
    [1080, 1080, 1080, 1080],
    [800, 600, 800, 600],
    [5000, 1, 1080, 1],
  ])('%i × %i is drawn at %i × %i', (w, h, ww, wh) => {
    expect(fitInside(w, h)).toEqual({ width: ww, height: wh });
  });

  // Only the last dot starts an extension, and a dot in first place does not count as one.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo', 'photo.jpg'],
    ['a.b.png', 'a.b.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'image.jpg'],
  ])('%j is sent as %j', (name, sent) => {
    expect(jpegNameOf(name)).toBe(sent);
  });

  it('a picture that does not decode, or decodes to nothing, gives nothing', async () => {
    vi.spyOn(imageCodec, 'decode').mockRejectedValueOnce(new Error('not an image'));
    expect(await reencodeImage(picked())).toBeNull();
    const empty = stubCodec(0, 0);
    expect(await reencodeImage(picked())).toBeNull();
    // The zero size is found after decoding, so the image exists and must still be released on the
    // early return.
    expect(empty.close).toHaveBeenCalled();
  });
});

describe('uploadImage', () => {
  it('sends the redrawn JPEG as "file" and shows the server message', async () => {
    const image = stubCodec(2400, 1800);
    const onSuccess = vi.fn();
    const answer = await uploadImage(picked(), onSuccess);
    expect(answer?.data?.url).toBe('http://files.test/u.jpg');
    expect(onSuccess).toHaveBeenCalledWith(answer);
    expect(image.close).toHaveBeenCalled();
    const [rec] = server.received;
    expect(rec.method).toBe('POST');
    expect(rec.url).toBe('/api/nfttrade/rest/front/oss/upload');
    // Shows the whole chain in one value: the new name, the size fitted from 2400 × 1800, and the
    // quality.
    expect(await formParts(rec)).toEqual([['file', { name: 'IMG_0001.jpg', text: 'jpeg 1080x810 q0.9' }]]);
    expect(newToasts()).toEqual(['上传成功']);
  });

  it('a picture that cannot be read is not sent, and the user is told', async () => {
    vi.spyOn(imageCodec, 'decode').mockRejectedValue(new Error('not an image'));
    expect(await uploadImage(picked())).toBeNull();
    // Re-encoding gives null before any form is built, so no request goes out.
    expect(server.received).toHaveLength(0);
    expect(newToasts()).toEqual(['图片读取失败，请重新选择']);
  });
});
