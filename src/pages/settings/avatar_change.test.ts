// @vitest-environment node
// In node: the upload's multipart body needs the FormData and Blob that
// Node's fetch encodes.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, testApi, type Answer, type Received, type TestServer } from '@/test_support/http_test_server';

// Points the configuration at the test server; the address itself is filled in later, once the
// server has started.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { HomeIndexRefresh } from '@/common/eventbus';
import { toastReader } from '@/test_support/toasts';
import { imageCodec } from '@/common/utils/upload';
import { Global } from '@/global';
import { changeAvatar } from './avatar_change';

let server: TestServer;
/**
 * Read by the server's script on each request, so a test can flip a switch after the server has
 * started. The object is changed in place because the script holds on to it.
 */
const remote = { failUpload: false, failEdit: false };
const kindOf = (r: Received) =>
  r.url.includes('oss/upload') ? 'upload' : r.url.includes('editUser') ? 'edit' : 'other';
const sentOf = (kind: string) => server.received.filter((r) => kindOf(r) === kind);

beforeAll(async () => {
  server = await startTestServer();
  testApi.base = server.base;
  // Success and failure differ by the `code` in the JSON body: 0 for accepted, 500 for refused.
  server.script((req): Answer => {
    if (kindOf(req) === 'upload') {
      return remote.failUpload
        ? { json: { code: 500, msg: '上传失败' } }
        : { json: { code: 0, msg: '上传成功', data: { url: 'http://files.test/upload/a.jpg' } } };
    }
    return remote.failEdit
      ? { json: { code: 500, msg: '修改失败' } }
      : { json: { code: 0, msg: '操作成功', data: null } };
  });
});
afterAll(() => server.close());

/**
 * One reader serves the whole run; each test starts by reading once and discarding the result, so
 * its next read holds only its own toasts.
 */
const newToasts = toastReader();

beforeEach(() => {
  // Old spies go first, since the codec stubs below are set anew for each test and would otherwise
  // be undone.
  vi.restoreAllMocks();
  server.received.length = 0;
  Object.assign(remote, { failUpload: false, failEdit: false });
  Global.resetForTests();
  Global.isOfflineLogin = true;
  Object.assign(Global.profile, { token: 't', headImg: 'http://files.test/old.png' });
  // The picked blob holds the text 'raw', which no decoder could read as a picture, so both codec
  // steps are replaced and only the upload itself is real.
  vi.spyOn(imageCodec, 'decode').mockResolvedValue({ width: 100, height: 100, close: () => undefined });
  vi.spyOn(imageCodec, 'encodeJpeg').mockResolvedValue(new Blob(['jpeg'], { type: 'image/jpeg' }));
  newToasts();
});

const picked = { blob: new Blob(['raw']), name: 'a.png' };

describe('changeAvatar', () => {
  it('upload, change, then 修改成功: the new address stored, the me tab told', async () => {
    const save = vi.spyOn(Global, 'saveProfile').mockResolvedValue();
    const heard: number[] = [];
    const sub = Global.eventBus.on(HomeIndexRefresh, (e) => heard.push(e.index));
    expect(await changeAvatar(picked)).toBe('http://files.test/upload/a.jpg');
    // Yields one timer turn, so that work still queued can finish before the toasts and the event
    // are read.
    await new Promise((r) => setTimeout(r, 0));
    // The first two texts are the server's messages for the upload and the change; the last is the
    // one `changeAvatar` shows itself.
    expect(newToasts()).toEqual(['上传成功', '操作成功', '修改成功']);
    expect(JSON.parse(sentOf('edit')[0].body.toString())).toEqual({ headImg: 'http://files.test/upload/a.jpg' });
    expect(Global.profile.headImg).toBe('http://files.test/upload/a.jpg');
    expect(save).toHaveBeenCalledWith(Global.profile);
    expect(heard).toEqual([1]);
    sub.cancel();
  });

  // The last column counts the change requests. A failed upload returns before sending one, so 0;
  // a refused change has already been sent, so 1. Both must leave the old address in place and
  // store nothing.
  it.each([
    ['a failed upload sends no change', { failUpload: true }, ['上传失败'], 0],
    ['a failed change leaves the profile', { failEdit: true }, ['上传成功', '修改失败'], 1],
  ])('%s', async (_label, failure, toasts, edits) => {
    Object.assign(remote, failure);
    const save = vi.spyOn(Global, 'saveProfile');
    expect(await changeAvatar(picked)).toBeNull();
    expect(newToasts()).toEqual(toasts);
    expect(sentOf('edit')).toHaveLength(edits);
    expect(Global.profile.headImg).toBe('http://files.test/old.png');
    expect(save).not.toHaveBeenCalled();
  });

  it('a store that fails after the change is logged; the avatar is changed all the same', async () => {
    // The rejection comes after the server has accepted the change, so the address is still
    // returned and the failure only reaches the log.
    vi.spyOn(Global, 'saveProfile').mockRejectedValue(new Error('store full'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await changeAvatar(picked)).toBe('http://files.test/upload/a.jpg');
    expect(error).toHaveBeenCalled();
  });
});
