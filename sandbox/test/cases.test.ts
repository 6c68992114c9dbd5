// The request and answer cases that the client relies on.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5mid } from '../app';
import { startSandbox, TOKEN_A, type Running } from './harness';

let t: Running;
beforeAll(async () => {
  t = await startSandbox();
});
afterAll(async () => {
  await t.close();
});
// Tests below change passwords, move the clock by eight days and sell pieces, while later ones use
// TOKEN_A and the starting data again, so they depend on this reset.
beforeEach(() => {
  t.sandbox.reset();
});

type D = Record<string, unknown>;
const A = { token: TOKEN_A };
const ADDRESS_B = '0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e';
/**
 * A piece that the owner of TOKEN_A can send on and whose transfer costs a fee; the fee tests need
 * both to stay true in the starting data.
 */
const PIECE = '1900000000000000701';
/**
 * Finds the latest recorded request for a path. Requests are recorded without the leading "/", so
 * the path must be given without it; otherwise nothing is found and the test fails on reading a
 * field of undefined.
 */
const last = (path: string) => t.sandbox.requests.filter((r) => r.path === path).at(-1)!;

describe('what arrives is read as the client sends it', () => {
  it.each([
    ['mbr/rest/front/mbr/detail'],
    ['/mbr/rest/front/mbr/detail'],
    ['/mbr/rest/front/mbr/inventStat'],
    ['mbr/rest/front/mbr/inventStat'],
  ])('with or without the leading "/": %s', async (path) => {
    const r = await t.call('GET', path, A);
    expect(r.json.code).toBe(0);
    // The newest record belongs to the call just made, since the calls are awaited one by one.
    const rec = t.sandbox.requests.at(-1)!;
    expect(rec.path).toBe(path.replace(/^\//, ''));
    // Exactly one slash follows /api in both spellings, so a doubled slash would be noticed.
    expect(rec.url).toBe(`/api/${path.replace(/^\//, '')}`);
  });

  // The two spellings are recorded differently, null for a bare name and "" for an empty value,
  // yet both must return unfiltered rows.
  it.each([
    [
      'a bare name is "no filter"',
      'nfttrade/rest/front/nftorder/page',
      'orderStatus&current=1&size=10',
      { orderStatus: null, current: '1', size: '10' },
    ],
    [
      'an empty value is "no filter"',
      'nfttrade/rest/front/send/sendHistory',
      'sendType=&current=1&size=10',
      { sendType: '', current: '1', size: '10' },
    ],
  ])('%s', async (_case, path, raw, parsed) => {
    const r = await t.call('GET', path, { ...A, query: raw });
    expect(r.json.code).toBe(0);
    expect(last(path).rawQuery).toBe(raw);
    expect(last(path).query).toEqual(parsed);
    // Orders carry orderStatus and transfers opType, so ?? reads whichever the row has. A filter
    // would leave a single kind; more than one in the set shows that none was applied.
    const kinds = ((r.json.data as D).records as D[]).map((x) => x.orderStatus ?? x.opType);
    expect(new Set(kinds).size).toBeGreaterThan(1);
  });

  // The counts follow from 12 notices in the starting data: page 2 with 10 to a page leaves 2, and
  // without paging keys the first 10 come back. Adding a notice changes the second row.
  it.each([
    ['pageNo/pageSize', 'menuCode=announcement&pageNo=1&pageSize=3', 3],
    ['current/size', 'menuCode=announcement&current=2&size=10', 2],
    ['no paging keys', 'menuCode=announcement', 10],
  ])('the notices page by %s', async (_case, raw, count) => {
    const r = await t.call('GET', '/info/rest/front/data', { query: raw });
    expect(r.json.data).toHaveLength(count);
  });

  it('a call without parameters has no query at all', async () => {
    await t.call('GET', '/nfttrade/rest/front/spu/salePlan');
    expect(last('nfttrade/rest/front/spu/salePlan').rawQuery).toBe('');
  });

  // The list is "as const" so that the methods keep their literal types instead of widening to
  // string.
  it.each([
    ['GET', '/info/rest/front/data', { query: { menuCode: 'banner', pageNo: 1, pageSize: 20 } }],
    ['GET', 'mbr/rest/front/auth/verifyTel', { query: { phone: '13800138000' } }],
    ['GET', 'admin/param/publicValue/PRIVATE_AGREEMENT', {}],
    ['GET', 'appversion/rest/appversion/testing', { query: { appType: '2', currentAppVersion: '1' } }],
    ['GET', '/nfttrade/rest/front/spu/home', { query: { current: 1, size: 10 } }],
    ['GET', '/nfttrade/rest/front/spu/getSpuByCode', { query: { code: 'SPU10001' } }],
  ] as const)('%s %s needs no token', async (method, path, opts) => {
    const r = await t.call(method, path, opts);
    expect(r.json.code).toBe(0);
    const rec = t.sandbox.requests.at(-1)!;
    // Shows that no token was sent, so the success above cannot be owed to one. The JSON content
    // type is expected on these GET calls although they have no body.
    expect(rec.headers.authorization).toBeUndefined();
    expect(rec.headers['content-type']).toBe('application/json;charset=UTF-8');
  });

  // The query is complete, which leaves the missing token as the only reason for the refusal.
  it('a call that needs a token is refused without one', async () => {
    const r = await t.call('GET', '/nfttrade/rest/front/nftorder/artList', {
      query: { relatedId: '1700000000000000301', current: 1, size: 10 },
    });
    expect(r.json).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  it('the transfer form keeps its field order and the bearer token', async () => {
    // The form is a list of pairs, not an object, so the order of the fields is stated outright.
    await t.call('PUT', '/nfttrade/rest/front/nftorder/present', {
      ...A,
      form: [
        ['password', md5mid('123456')],
        ['receiveAddress', ADDRESS_B],
        ['skuId', PIECE],
      ],
    });
    const rec = last('nfttrade/rest/front/nftorder/present');
    expect(rec.headers.authorization).toBe(`Bearer ${TOKEN_A}`);
    // The boundary is generated for each request, so only the part before it can be fixed.
    expect(rec.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Object keys keep the order in which they were added, so this compares the order of arrival
    // and not just the set of names.
    expect(Object.keys(rec.body as D)).toEqual(['password', 'receiveAddress', 'skuId']);
  });

  it('a POST without a body is answered', async () => {
    const r = await t.call('POST', '/mbr/rest/front/auth/passwordDetail', A);
    expect(r.json.code).toBe(0);
    // An absent body is recorded as its own kind and must not be parsed as JSON, since empty text
    // is not valid JSON.
    expect(last('mbr/rest/front/auth/passwordDetail').bodyKind).toBe('none');
  });

  it('a JSON null user name is refused and recorded as null', async () => {
    // The SMS code is asked for first, so that the null user name is the only thing wrong with the
    // change.
    await t.call('GET', 'mbr/rest/front/auth/verifyTel', { query: { phone: '13800138000' } });
    const r = await t.call('POST', 'mbr/rest/front/auth/modifyPass', {
      ...A,
      json: { username: null, password: md5mid('x1'), validCode: '123456' },
    });
    expect(r.json).toEqual({ code: 400, msg: '用户名不能为空', data: null });
    // The null must be recorded as it came, neither dropped nor turned into the text "null".
    expect(last('mbr/rest/front/auth/modifyPass').body).toEqual({
      username: null,
      password: md5mid('x1'),
      validCode: '123456',
    });
  });

  it.each([
    ['as a JSON body', { json: { spuId: '1700000000000000305' } }],
    ['in the query', { query: { spuId: '1700000000000000305' } }],
  ])('order fields sent %s instead of the multipart form are not read', async (_case, opts) => {
    // The collection id is a real one that can be ordered through the form, so the refusal is
    // about where it was sent.
    const r = await t.call('PUT', '/nfttrade/rest/front/nftorder/createOrder', { ...A, ...opts });
    expect(r.json).toEqual({ code: 400, data: null, msg: '藏品ID不能为空' });
  });

  it('an order form without "spuId" is refused and sells nothing', async () => {
    // Read before the call and compared after it, because an error code alone would not show
    // whether a piece had been taken from the stock.
    const before = t.sandbox.state.collectionById('1700000000000000301')!.stock;
    const r = await t.call('PUT', '/nfttrade/rest/front/nftorder/createOrder', { ...A, form: [['other', 'x']] });
    expect(r.json).toEqual({ code: 400, data: null, msg: '藏品ID不能为空' });
    expect(t.sandbox.state.collectionById('1700000000000000301')!.stock).toBe(before);
  });

  // One path changes the password in two ways: POST takes "username" and a digest made with
  // md5mid, GET takes "phone" and the plain text. Both must store the same thing, which the login
  // with the plain password proves.
  it.each([
    [
      'the password page: POST, JSON, digest',
      'lanqi-new-1',
      (pw: string) =>
        t.call('POST', 'mbr/rest/front/auth/modifyPass', {
          ...A,
          json: { username: '13800138000', password: md5mid(pw), validCode: '123456' },
        }),
    ],
    [
      'the reset page: GET, query, plain text',
      'lanqi-new-2',
      (pw: string) =>
        t.call('GET', 'mbr/rest/front/auth/modifyPass', {
          ...A,
          query: { phone: '13800138000', password: pw, validCode: '123456' },
        }),
    ],
  ])('one path, two shapes: %s; password login works afterwards', async (_case, pw, change) => {
    // Both shapes send validCode 123456, and a code has to be requested for the number before it
    // can be used.
    await t.call('GET', 'mbr/rest/front/auth/verifyTel', { query: { phone: '13800138000' } });
    expect((await change(pw)).json.code).toBe(0);
    const login = await t.call('POST', 'mbr/rest/front/auth/login', {
      json: { username: '13800138000', channelCode: '1', loginType: 'PASS', inviteCode: '', password: pw },
    });
    expect(login.json.code).toBe(0);
    // The old password and the old token no longer work.
    const old = await t.call('POST', 'mbr/rest/front/auth/login', {
      json: { username: '13800138000', channelCode: '1', loginType: 'PASS', inviteCode: '', password: 'lanqi123' },
    });
    expect(old.json).toMatchObject({ code: 500, msg: '手机号或密码错误' });
    expect((await t.call('GET', 'mbr/rest/front/mbr/detail', A)).json.code).toBe(401);
  });
});

describe('answers the client reacts to', () => {
  it('a transfer that needs a fee answers code 2 with the fee order', async () => {
    const r = await t.call('PUT', '/nfttrade/rest/front/nftorder/present', {
      ...A,
      form: [
        ['password', md5mid('123456')],
        ['receiveAddress', ADDRESS_B],
        ['skuId', PIECE],
      ],
    });
    // Code 2 is not a plain failure: its data tell the client which fee to pay before the transfer
    // can go on.
    expect(r.json.code).toBe(2);
    expect(r.json.msg).toBe('转赠需支付手续费');
    // The digits of opId are generated, so only their form is checked, while the fee is a fixed
    // amount.
    expect(r.json.data).toEqual({ opId: expect.stringMatching(/^OP\d+$/), fee: 2.5 });
  });

  // Each row queues an answer and gives the exact text expected back. What the queued answer
  // leaves out is filled in: data becomes null, and a missing message with code 0 becomes "操作成功".
  // The order of keys depends on the path: the transfer answers code, msg, data, and the equity
  // path code, data, msg.
  it.each([
    [
      'code 2 with data on the transfer path',
      '/nfttrade/rest/front/nftorder/present',
      { code: 2, msg: 'm', data: { opId: 'X', fee: 1.5 } },
      { code: 2, msg: 'm', data: { opId: 'X', fee: 1.5 } },
    ],
    [
      'the same body on another path',
      '/nfttrade/rest/front/equity/equity',
      { code: 2, msg: 'm', data: { opId: 'X', fee: 1.5 } },
      { code: 2, data: { opId: 'X', fee: 1.5 }, msg: 'm' },
    ],
    [
      '-99 on the SMS code',
      'mbr/rest/front/auth/verifyTel',
      { code: -99, msg: '账号在其他设备登录' },
      { code: -99, msg: '账号在其他设备登录', data: null },
    ],
    [
      '401 on the member detail',
      'mbr/rest/front/mbr/detail',
      { code: 401, msg: '登录已过期' },
      { code: 401, msg: '登录已过期', data: null },
    ],
    [
      'a refusal of the version check',
      'appversion/rest/appversion/testing',
      { code: 500, msg: '服务维护中' },
      { code: 500, data: null, msg: '服务维护中' },
    ],
    [
      'a refusal of the face check',
      '/mbr/rest/front/identification/faceIdentification',
      { code: 500, msg: '比对失败' },
      { code: 500, data: null, msg: '比对失败' },
    ],
    [
      'a success with chosen data',
      '/nfttrade/rest/front/send/buyEquityQuery',
      { code: 0, data: 'FINISHED' },
      { code: 0, msg: '操作成功', data: 'FINISHED' },
    ],
  ])('a queued answer: %s', async (_case, path, next, expected) => {
    expect((await t.control('POST', 'next', { path, ...next })).status).toBe(200);
    // The method is derived from the path: "present" is a PUT, "face" a POST and the rest are GET.
    // A new row with another method needs a change here.
    const method = path.includes('present') ? 'PUT' : path.includes('face') ? 'POST' : 'GET';
    const r = await t.call(method, path, A);
    expect(r.status).toBe(200);
    // Compares text instead of parsed JSON, because an object comparison would ignore the order of
    // keys.
    expect(r.text).toBe(JSON.stringify(expected));
    // One answer only: the next call is the real one again.
    if (path.includes('detail')) expect((await t.call(method, path, A)).json.code).toBe(0);
  });

  // Sets the HTTP status itself, unlike the rows above, where code 401 arrives with status 200.
  // The client has to handle both.
  it('an HTTP 401 status leaves the envelope aside', async () => {
    await t.control('POST', 'next', { path: 'mbr/rest/front/mbr/detail', status: 401 });
    const r = await t.call('GET', 'mbr/rest/front/mbr/detail', A);
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ code: 401, msg: 'Unauthorized', data: null });
  });

  // The offset is in milliseconds: 8 * 86,400,000 is eight days, by which time the token has
  // expired. The two cases differ in their message, though the code is 401 in both.
  it.each([
    ['an unknown token', 'no-such-token', 0, '登录状态已失效，请重新登录'],
    ['an expired token', TOKEN_A, 8 * 86_400_000, '登录已过期，请重新登录'],
  ])('%s answers code 401', async (_case, token, offsetMs, msg) => {
    await t.control('POST', 'clock', { offsetMs });
    const r = await t.call('GET', 'mbr/rest/front/mbr/detail', { token });
    expect(r.json).toEqual({ code: 401, msg, data: null });
  });

  it('the fee query answers "DOING" before "FINISHED"', async () => {
    const r = await t.call('PUT', '/nfttrade/rest/front/nftorder/present', {
      ...A,
      form: [
        ['password', md5mid('123456')],
        ['receiveAddress', ADDRESS_B],
        ['skuId', PIECE],
      ],
    });
    // The opId from the refused transfer is sent as "id" and gives the orderNo that the queries
    // below need, so the three steps must run in this order.
    const pay = await t.call('GET', '/nfttrade/rest/front/send/buySendEquity', {
      ...A,
      query: { id: String((r.json.data as D).opId), channel: 'TEST', channelType: 'LINK' },
    });
    const orderNo = String((pay.json.data as D).orderNo);
    const states: unknown[] = [];
    // The queries run one after another without a pause. The first two see the fee in progress,
    // the third sees it finished, and the fourth shows that it stays so.
    for (let i = 0; i < 4; i++)
      states.push(
        (await t.call('GET', '/nfttrade/rest/front/send/buyEquityQuery', { ...A, query: { orderNo } })).json.data,
      );
    expect(states).toEqual(['DOING', 'DOING', 'FINISHED', 'FINISHED']);
  });

  it('a delayed answer holds back its headers', async () => {
    await t.control('POST', 'next', { path: 'mbr/rest/front/mbr/detail', delayMs: 400 });
    const start = Date.now();
    const r = await t.call('GET', 'mbr/rest/front/mbr/detail', A);
    // The limit is 20 ms below the delay, which leaves room for timers that fire slightly early.
    expect(Date.now() - start).toBeGreaterThanOrEqual(380);
    expect(r.json.code).toBe(0);
  });

  it('a stalled answer sends its headers at once and the rest of its body later', async () => {
    await t.control('POST', 'next', { path: 'mbr/rest/front/mbr/detail', stallMs: 400 });
    const start = Date.now();
    // Calls fetch directly, since it resolves as soon as the headers arrive, while reading the
    // body waits for the rest; that makes the two moments measurable.
    const res = await fetch(`${t.base}/api/mbr/rest/front/mbr/detail`, {
      headers: { Authorization: `Bearer ${TOKEN_A}` },
    });
    const headersAt = Date.now() - start;
    const body = await res.json();
    // The headers must come well before the 400 ms stall ends. A delayed answer, which holds its
    // headers back, would fail here.
    expect(headersAt).toBeLessThan(300);
    expect(Date.now() - start).toBeGreaterThanOrEqual(380);
    expect(body.code).toBe(0);
  });
});
