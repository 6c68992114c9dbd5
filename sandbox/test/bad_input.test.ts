// Bad input gets an envelope with a non-zero code and a Chinese message, never a crash
// or an HTML page, and leaves the marketplace as it was.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, TOKEN_A, type CallOptions, type Running } from './harness';

/**
 * One server serves all tests of this file; only its state is renewed between them.
 */
let t: Running;
beforeAll(async () => {
  t = await startSandbox();
});
afterAll(async () => {
  await t.close();
});
// Each test starts from the same data, so the orders of one cannot change what another sees, and a
// single row can be run alone.
beforeEach(() => {
  t.sandbox.reset();
});

/**
 * Spread into the rows whose path needs a login. Without it such a row would still pass, but for
 * the wrong reason: the refusal for a missing token also has a non-zero code and a Chinese
 * message, and the bad field would never be looked at.
 */
const A = { token: TOKEN_A };
/**
 * One character from the main block of Chinese characters is enough to match; a message wholly in
 * English or an empty one does not.
 */
const CJK = /[\u4e00-\u9fff]/;

/**
 * A row is a title, a method, a path and the call options. Paths come with and without the leading
 * "/", as the client sends both. A query given as a string goes out as written, which allows a
 * bare "spuId" or the cut-off escape "%E0%A4%A"; rawBody does the same for JSON that is broken or
 * has the wrong shape. Rows should be wrong in one point only: the long nickname has 17 characters
 * and is otherwise fine, and the picture that is not Base64 comes with a full name and card
 * number.
 */
const cases: [string, string, string, CallOptions][] = [
  ['menu code missing', 'GET', '/info/rest/front/data', { query: { pageNo: 1, pageSize: 20 } }],
  ['unknown menu code', 'GET', '/info/rest/front/data', { query: { menuCode: 'nope' } }],
  ['paging not a number', 'GET', '/nfttrade/rest/front/spu/home', { query: { current: 'x', size: 10 } }],
  ['paging zero', 'GET', '/nfttrade/rest/front/spu/home', { query: { current: 0, size: 10 } }],
  ['series code missing', 'GET', '/nfttrade/rest/front/spu/getSeriesByCode', { ...A, query: { current: 1, size: 10 } }],
  ['unknown series', 'GET', '/nfttrade/rest/front/spu/getSeriesByCode', { ...A, query: { code: 'SER9' } }],
  ['collection code missing', 'GET', '/nfttrade/rest/front/spu/getSpuByCode', {}],
  ['unknown collection', 'GET', '/nfttrade/rest/front/spu/getSpuByCode', { query: { code: "SPU1' OR 1=1" } }],
  [
    'priority state without spuId',
    'GET',
    '/nfttrade/rest/front/equity/equityPriorityBuy',
    { ...A, query: { spuId: '' } },
  ],
  [
    'joining a sale already open',
    'GET',
    '/nfttrade/rest/front/equity/attendPriorityBuy',
    { ...A, query: { spuId: '1700000000000000301', spuName: 'x' } },
  ],
  ['joining without spuName', 'GET', '/nfttrade/rest/front/equity/attendPriorityBuy', { ...A, query: 'spuId' }],
  ['price without spuId', 'GET', '/nfttrade/rest/front/nftorder/spuPrice', A],
  [
    'order of an unknown collection',
    'PUT',
    '/nfttrade/rest/front/nftorder/createOrder',
    { ...A, form: [['spuId', 'nope']] },
  ],
  [
    'order with a JSON body that is a list',
    'PUT',
    '/nfttrade/rest/front/nftorder/createOrder',
    { ...A, rawBody: '[1,2]' },
  ],
  [
    'payment of an unknown order',
    'PUT',
    '/nfttrade/rest/front/nftorder/payOrder',
    {
      ...A,
      form: [
        ['orderId', 'x'],
        ['channel', 'TEST'],
        ['channelType', 'LINK'],
      ],
    },
  ],
  [
    'payment by an unknown channel',
    'PUT',
    '/nfttrade/rest/front/nftorder/payOrder',
    {
      ...A,
      form: [
        ['orderId', '1850000000000000801'],
        ['channel', 'BITCOIN'],
        ['channelType', 'LINK'],
      ],
    },
  ],
  [
    'payment with the wrong channel type',
    'PUT',
    '/nfttrade/rest/front/nftorder/payOrder',
    {
      ...A,
      form: [
        ['orderId', '1850000000000000801'],
        ['channel', 'WEIXIN'],
        ['channelType', 'LINK'],
      ],
    },
  ],
  [
    'payment of a paid order',
    'PUT',
    '/nfttrade/rest/front/nftorder/payOrder',
    {
      ...A,
      form: [
        ['orderId', '1850000000000000803'],
        ['channel', 'TEST'],
        ['channelType', 'LINK'],
      ],
    },
  ],
  ['unknown order state', 'GET', '/nfttrade/rest/front/nftorder/page', { ...A, query: { orderStatus: 'CANCELLED' } }],
  [
    'cancel of a paid order',
    'PUT',
    '/nfttrade/rest/front/nftorder/cancelOrder',
    { ...A, form: [['orderId', '1850000000000000803']] },
  ],
  ['cancel without an order id', 'PUT', '/nfttrade/rest/front/nftorder/cancelOrder', { ...A, form: [['x', '1']] }],
  [
    'pieces without relatedId',
    'GET',
    '/nfttrade/rest/front/nftorder/artList',
    { ...A, query: { current: 1, size: 10 } },
  ],
  [
    'transfer without an address',
    'PUT',
    '/nfttrade/rest/front/nftorder/present',
    {
      ...A,
      form: [
        ['password', 'a'],
        ['receiveAddress', ''],
        ['skuId', '1900000000000000701'],
      ],
    },
  ],
  [
    'fee order of an unknown transfer',
    'GET',
    '/nfttrade/rest/front/send/buySendEquity',
    { ...A, query: { id: 'OP1', channel: 'TEST', channelType: 'LINK' } },
  ],
  ['fee query without an order number', 'GET', '/nfttrade/rest/front/send/buyEquityQuery', A],
  [
    'fee query of an unknown order',
    'GET',
    '/nfttrade/rest/front/send/buyEquityQuery',
    { ...A, query: { orderNo: 'PAY0' } },
  ],
  ['unknown transfer direction', 'GET', '/nfttrade/rest/front/send/sendHistory', { ...A, query: { sendType: 'BOTH' } }],
  ['rule detail without an id', 'GET', '/nfttrade/rest/front/compose/detail', A],
  [
    'compose with a list that is not a list',
    'POST',
    '/nfttrade/rest/front/compose/gen',
    { ...A, json: { compoundId: '1890000000000001001', ruleDetailList: 'all' } },
  ],
  ['compose with broken JSON', 'POST', '/nfttrade/rest/front/compose/gen', { ...A, rawBody: '{"compoundId":' }],
  ['upload without a file', 'POST', 'nfttrade/rest/front/oss/upload', { ...A, form: [['name', 'x']] }],
  [
    'login with a malformed phone',
    'POST',
    'mbr/rest/front/auth/login',
    { json: { username: '12345', channelCode: '1', loginType: 'IDENTIFY', captcha: '123456' } },
  ],
  [
    'login with an unknown mode',
    'POST',
    'mbr/rest/front/auth/login',
    { json: { username: '13800138000', loginType: 'FACE' } },
  ],
  ['login with a body that is a text', 'POST', 'mbr/rest/front/auth/login', { rawBody: '"13800138000"' }],
  [
    'login of a disabled account',
    'POST',
    'mbr/rest/front/auth/login',
    { json: { username: '13200132000', loginType: 'PASS', password: 'x' } },
  ],
  ['nickname that is an object', 'POST', 'mbr/rest/front/mbr/editUser', { ...A, json: { nickName: { a: 1 } } }],
  [
    'nickname too long',
    'POST',
    'mbr/rest/front/mbr/editUser',
    { ...A, json: { nickName: '一二三四五六七八九十一二三四五六七' } },
  ],
  ['edit with nothing to change', 'POST', 'mbr/rest/front/mbr/editUser', { ...A, json: {} }],
  ['SMS code without a phone', 'GET', 'mbr/rest/front/auth/verifyTel', {}],
  ['SMS code to a malformed phone', 'GET', 'mbr/rest/front/auth/verifyTel', { query: { phone: '1380013800a' } }],
  [
    'password change with a plain password',
    'POST',
    'mbr/rest/front/auth/modifyPass',
    { ...A, json: { username: '13800138000', password: 'plain', validCode: '123456' } },
  ],
  [
    'password change for another account',
    'POST',
    'mbr/rest/front/auth/modifyPass',
    { ...A, json: { username: '13900139000', password: '0123456789abcdef', validCode: '123456' } },
  ],
  [
    'password reset of an unknown number',
    'GET',
    'mbr/rest/front/auth/modifyPass',
    { query: { phone: '13999990000', password: 'abcdef1', validCode: '123456' } },
  ],
  [
    'password reset without a code',
    'GET',
    'mbr/rest/front/auth/modifyPass',
    { query: { phone: '13800138000', password: 'abcdef1' } },
  ],
  [
    'trade password too short a digest',
    'POST',
    'mbr/rest/front/auth/modifyPayPass',
    { ...A, json: { payPassword: '123456', validCode: '123456' } },
  ],
  [
    'face check without a name',
    'POST',
    '/mbr/rest/front/identification/faceIdentification',
    { token: 'sandbox-token-13700137000', json: { faceImage: 'AAAA', idCard: '11010119900307663X' } },
  ],
  [
    'face check with a picture that is not Base64',
    'POST',
    '/mbr/rest/front/identification/faceIdentification',
    {
      token: 'sandbox-token-13700137000',
      json: { faceImage: '<svg>'.repeat(50), idCard: '11010119900307663X', realName: '周小满' },
    },
  ],
  ['unknown agreement', 'GET', 'admin/param/publicValue/NOPE', {}],
  ['version check without a type', 'GET', 'appversion/rest/appversion/testing', { query: { currentAppVersion: '1' } }],
  [
    'version check with a build that is no number',
    'GET',
    'appversion/rest/appversion/testing',
    { query: { appType: '1', currentAppVersion: '1.0' } },
  ],
  ['a path that does not exist', 'GET', 'nfttrade/rest/front/nothing', A],
  ['a method the path does not take', 'DELETE', 'mbr/rest/front/mbr/detail', A],
  ['a query with broken escapes', 'GET', '/info/rest/front/data', { query: 'menuCode=%E0%A4%A' }],
  ['a malformed bearer header', 'GET', 'mbr/rest/front/mbr/detail', { headers: { Authorization: 'Token abc' } }],
  [
    'a JSON body far too large',
    'POST',
    'mbr/rest/front/mbr/editUser',
    { ...A, rawBody: JSON.stringify({ nickName: 'x'.repeat(11 * 1024 * 1024) }) },
  ],
];

describe('bad input', () => {
  // Each row becomes a test of its own, titled by its first element, which the body does not use
  // otherwise.
  it.each(cases)('%s', async (_case, method, path, opts) => {
    // A copy as text, since the live object would change along with the state and always equal
    // itself.
    const before = JSON.stringify(t.sandbox.state.data);
    const r = await t.call(method, path, opts);
    // Refusals travel inside an HTTP 200 answer, and the client finds the reason in the envelope's
    // code. This holds for unknown paths under the API and for wrong methods too.
    expect(r.status).toBe(200);
    // Only the start is fixed, so a charset may follow; an HTML error page fails here.
    expect(r.contentType).toMatch(/^application\/json/);
    expect(r.json.code).not.toBe(0);
    // The line above also passes when the code is missing or is a text such as "0"; this one
    // refuses both.
    expect(Number.isInteger(r.json.code)).toBe(true);
    // A missing msg becomes the text "undefined", which has no Chinese character and so fails.
    expect(String(r.json.msg)).toMatch(CJK);
    // Catches a handler that changes something before it finds the input bad, for instance one
    // that lowers the stock and then refuses the order.
    expect(JSON.stringify(t.sandbox.state.data)).toBe(before);
  });

  // The table compares the state around a single refused call; this test puts a successful call
  // before the refused one and checks that its result survives.
  it('a refused call loses nothing that came before it', async () => {
    const order = await t.call('PUT', '/nfttrade/rest/front/nftorder/createOrder', {
      ...A,
      form: [['spuId', '1700000000000000305']],
    });
    // Makes sure the order exists, so that a failure further down cannot come from a sale that
    // never happened.
    expect(order.json.code).toBe(0);
    // The id is that of the new order and the channel type is a known one, which leaves the
    // channel "NOPE" as the reason to refuse. The answer itself is not checked here; the order
    // list below shows the effect.
    await t.call('PUT', '/nfttrade/rest/front/nftorder/payOrder', {
      ...A,
      form: [
        ['orderId', String((order.json.data as { id: string }).id)],
        ['channel', 'NOPE'],
        ['channelType', 'LINK'],
      ],
    });
    const page = await t.call('GET', '/nfttrade/rest/front/nftorder/page', { ...A, query: { orderStatus: 'PRE' } });
    // The order just made must still be listed as PRE beside those of the starting data, three in
    // all. The count would differ if the refused payment had removed the order or moved it to
    // another state.
    expect((page.json.data as { records: unknown[] }).records).toHaveLength(3);
  });

  it('a path outside the API answers JSON as well', async () => {
    // Uses fetch on the bare base address, because this path must lie outside /api/.
    const res = await fetch(`${t.base}/index.php`);
    // Here the HTTP status itself is 404, unlike for an unknown path inside the API, which answers
    // 200 with an error code.
    expect(res.status).toBe(404);
    // Compares the full envelope, so a client can read this answer in the same way as any other.
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });
});
