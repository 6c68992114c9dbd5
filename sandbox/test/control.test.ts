// The control API that tests use to steer the sandbox.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, TOKEN_A, type Running } from './harness';

/**
 * One running sandbox serves the whole file. It is assigned in beforeAll, so it can be used inside
 * hooks and tests but not in the describe body, which runs earlier.
 */
let t: Running;
beforeAll(async () => {
  t = await startSandbox();
});
afterAll(async () => {
  await t.close();
});
// Tests share the server, so each must start from the seed. The request-list test depends on it:
// it expects exactly its own two calls in the log.
beforeEach(() => {
  t.sandbox.reset();
});

const A = { token: TOKEN_A };

describe('control API', () => {
  it('answers its health check', async () => {
    expect(await t.control('GET', 'health')).toMatchObject({ status: 200, json: { ok: true } });
  });

  it('reset brings back the seed and forgets requests, queued answers and the clock', async () => {
    // Three kinds of state are changed before the reset: a profile field, the answer queue and the
    // clock. The count of 5 exceeds the single detail call made afterwards, so a queue that
    // survived would show up as code 500.
    await t.call('POST', 'mbr/rest/front/mbr/editUser', { ...A, json: { nickName: '改过' } });
    await t.control('POST', 'next', { path: 'mbr/rest/front/mbr/detail', code: 500, count: 5 });
    await t.control('POST', 'clock', { offsetMs: 3_600_000 });
    await t.control('POST', 'reset');
    const me = await t.call('GET', 'mbr/rest/front/mbr/detail', A);
    expect(me.json).toMatchObject({ code: 0, data: { nickName: '听雨藏家' } });
    expect((await t.control('GET', 'clock')).json).toMatchObject({ offsetMs: 0 });
    // The one entry is the detail call made after the reset. The earlier edit is forgotten, and
    // control calls are not logged, or the length would be greater.
    expect((await t.control('GET', 'requests')).json).toHaveLength(1);
  });

  it('a queued answer is used "count" times, for its path only, then the real one returns', async () => {
    // The path is queued with an "/api" prefix and a doubled slash but called below without
    // either, so both spellings have to match as the same path.
    await t.control('POST', 'next', { path: '/api//mbr/rest/front/mbr/detail', code: 500, msg: '忙', count: 2 });
    // Sent while the answer is waiting: a call to another path must neither receive the 500 nor
    // use up one of its two uses, which would give [500, 0, 0] below.
    const other = await t.call('GET', '/nfttrade/rest/front/equity/equity', A);
    expect(other.json.code).toBe(0);
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await t.call('GET', 'mbr/rest/front/mbr/detail', A)).json.code);
    expect(codes).toEqual([500, 500, 0]);
  });

  it('queued answers of one path are used in order, and a message alone changes only the message', async () => {
    // Without a code the real answer goes out with only its msg replaced, so code 0 and the data
    // remain. With code -99, the next entry replaces the whole body and data becomes null. Neither
    // gives a count, and each serves one call.
    await t.control('POST', 'next', { path: 'mbr/rest/front/mbr/detail', msg: '第一次' });
    await t.control('POST', 'next', { path: 'mbr/rest/front/mbr/detail', code: -99, msg: '第二次' });
    const first = await t.call('GET', 'mbr/rest/front/mbr/detail', A);
    expect(first.json).toMatchObject({ code: 0, msg: '第一次', data: { loginName: '13800138000' } });
    expect((await t.call('GET', 'mbr/rest/front/mbr/detail', A)).json).toEqual({
      code: -99,
      msg: '第二次',
      data: null,
    });
  });

  it('a queued answer can be limited to one method of a path', async () => {
    await t.control('POST', 'next', {
      path: 'mbr/rest/front/auth/modifyPass',
      method: 'GET',
      code: 500,
      msg: '重置失败',
    });
    // The POST goes first on purpose: if the method were ignored, it would use up the queued
    // answer and the GET after it would not see the 500.
    await t.call('POST', 'mbr/rest/front/auth/modifyPass', { ...A, json: {} });
    const r = await t.call('GET', 'mbr/rest/front/auth/modifyPass', { query: { phone: '13800138000' } });
    expect(r.json).toMatchObject({ code: 500, msg: '重置失败' });
  });

  // The last two rows carry a path, so the field named in the error is the only one at fault.
  it.each([
    [{}, 'path is required'],
    [{ path: 'x', code: 'zero' }, 'code must be a number'],
    [{ path: 'x', count: 0 }, 'count must be 1 or more'],
  ])('refuses a malformed queued answer %j', async (body, error) => {
    expect(await t.control('POST', 'next', body)).toEqual({ status: 400, json: { ok: false, error } });
  });

  it('lists what was received, filtered by path, and clears it', async () => {
    await t.call('GET', '/nfttrade/rest/front/spu/home', { query: { current: 1, size: 10 } });
    await t.call('POST', 'mbr/rest/front/auth/login', {
      json: { username: '13800138000', loginType: 'PASS', password: 'lanqi123', channelCode: '1', inviteCode: '' },
    });
    const all = (await t.control('GET', 'requests')).json as { path: string }[];
    // The first call was made with a leading slash and the second without, yet both are listed
    // without one. The filter below accepts the slash as well.
    expect(all.map((r) => r.path)).toEqual(['nfttrade/rest/front/spu/home', 'mbr/rest/front/auth/login']);
    const login = (await t.control('GET', 'requests?path=/mbr/rest/front/auth/login')).json as Record<
      string,
      unknown
    >[];
    expect(login).toHaveLength(1);
    expect(login[0]).toMatchObject({
      method: 'POST',
      bodyKind: 'json',
      body: { username: '13800138000', loginType: 'PASS' },
    });
    await t.control('DELETE', 'requests');
    expect((await t.control('GET', 'requests')).json).toEqual([]);
  });

  it('tells the last SMS code and the number it went to', async () => {
    await t.call('GET', 'mbr/rest/front/auth/verifyTel', { query: { phone: '13912345678' } });
    expect((await t.control('GET', 'sms')).json).toMatchObject({
      phone: '13912345678',
      code: '123456',
      accepted: '123456',
    });
  });

  it('moves the clock', async () => {
    const r = await t.control('POST', 'clock', { offsetMs: 86_400_000 });
    expect(r.json).toMatchObject({ ok: true, offsetMs: 86_400_000 });
    // The sandbox clock is read just before the real one, so the difference can fall slightly
    // short of the offset; the bound leaves 10 seconds of slack.
    expect(t.sandbox.state.now() - Date.now()).toBeGreaterThan(86_390_000);
    expect((await t.control('POST', 'clock', { offsetMs: 'soon' })).status).toBe(400);
  });

  it('allows API calls from a page on another origin', async () => {
    const res = await fetch(`${t.base}/api/mbr/rest/front/mbr/detail`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const home = await fetch(`${t.base}/api/nfttrade/rest/front/spu/home`);
    expect(home.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'capacitor://localhost'])(
    'lets the app on %s use the control API',
    async (origin) => {
      // A browser checks the preflight and the actual response separately, so both must name the
      // origin. Here the page's own origin is echoed, unlike the "*" of the API routes.
      const pre = await fetch(`${t.base}/__sandbox/reset`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      const res = await fetch(`${t.base}/__sandbox/health`, { headers: { Origin: origin } });
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // The second origin merely begins like a loopback address, so comparing prefixes would not be
  // enough. Browsers send the text "null" for opaque origins, such as a sandboxed frame.
  it.each(['https://evil.example', 'http://127.0.0.1.evil.example:5173', 'null'])(
    'refuses the control API to a page on %s',
    async (origin) => {
      // This offset is the witness: a reset would return it to 0, so finding 60000 at the end
      // shows that neither request below carried one out.
      await t.control('POST', 'clock', { offsetMs: 60_000 });
      const pre = await fetch(`${t.base}/__sandbox/reset`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(pre.status).toBe(403);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      // A plain form post needs no preflight: it is refused all the same.
      const res = await fetch(`${t.base}/__sandbox/reset`, {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'text/plain' },
      });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect((await t.control('GET', 'clock')).json).toMatchObject({ offsetMs: 60_000 });
    },
  );

  it('reset also brings back the run-time options the sandbox started with', async () => {
    // The full set of options is kept and compared, so one that is not changed below must also
    // come back the same.
    const before = (await t.control('GET', 'options')).json;
    await t.control('POST', 'options', {
      offerUpgrade: true,
      forceUpgrade: true,
      faceResult: 'AUDIT',
      doingCount: 9,
      transferFee: 0,
      mintDelayMs: 1,
      coolingOffMs: 0,
      homeCount: 500,
    });
    await t.control('POST', 'reset');
    expect((await t.control('GET', 'options')).json).toEqual(before);
  });

  it('homeCount lengthens the home series list to that many records, each with its own code', async () => {
    await t.control('POST', 'options', { homeCount: 25 });
    type Page = { records: { code: string }[]; total: number; pages: number };
    const pages: Page[] = [];
    // 25 records at 10 a page make three pages of 10, 10 and 5. Gathering the codes across pages
    // also catches a record repeated from one page to the next.
    for (const current of [1, 2, 3]) {
      const r = await t.call('GET', 'nfttrade/rest/front/spu/home', { query: { current, size: 10 } });
      pages.push(r.json.data as Page);
    }
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 5]);
    expect(pages[0]).toMatchObject({ total: 25, pages: 3 });
    const codes = pages.flatMap((p) => p.records.map((r) => r.code));
    expect(new Set(codes).size).toBe(25);
  });

  it('builds absolute addresses from the host the request names', async () => {
    // The forwarded host differs from the address the sandbox listens on, so the expected link can
    // only come from the header.
    const r = await t.call('GET', '/nfttrade/rest/front/spu/getSpuByCode', {
      query: { code: 'SPU10004' },
      headers: { 'X-Forwarded-Host': 'dev.example.test:5173' },
    });
    expect((r.json.data as { three: string }).three).toBe('http://dev.example.test:5173/api/files/model/cube.glb');
  });
});
