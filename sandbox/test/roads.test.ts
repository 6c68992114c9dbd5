// Whole roads through the marketplace, as the screens walk them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5mid } from '../app';
import { startSandbox, TOKEN_A, TOKEN_B, type Running } from './harness';

let t: Running;
beforeAll(async () => {
  // The "TEST" payment test moves the clock by 31 seconds to get just past this mint delay, so
  // change the two together.
  t = await startSandbox({ mintDelayMs: 30_000 });
});
afterAll(async () => {
  await t.close();
});
// Every test starts from the seed. The fixed ids, balances and stock used below hold only because
// orders, transfers and clock changes of earlier tests are gone.
beforeEach(() => {
  t.sandbox.reset();
});

type D = Record<string, unknown>;
const A = { token: TOKEN_A };
/**
 * Both addresses must be the ones the seed gives to the members behind TOKEN_A and TOKEN_B,
 * because transfers find their receiver by address.
 */
const ADDRESS_A = '0x7a3f9c2e41b85d06e3a1f4c9b27d58e01c6a9f32';
const ADDRESS_B = '0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e';
const data = (r: { json: { data: unknown } }) => r.json.data as D;
/**
 * Nothing is checked here. A refused call has null as its data, so reading records from it throws
 * a TypeError; where a refusal is possible, look at the code first.
 */
const records = (r: { json: { data: unknown } }) => (r.json.data as D).records as D[];

/**
 * Creates an order and starts its payment, failing at once with the reply text if either step is
 * refused. With "TEST" the order is already paid on return. With the other channels it is still
 * open, and pay holds what is needed to settle it.
 */
async function buy(token: string, spuId: string, channel: string): Promise<{ orderId: string; pay: D }> {
  const o = await t.call('PUT', '/nfttrade/rest/front/nftorder/createOrder', { token, form: [['spuId', spuId]] });
  expect(o.json.code, o.text).toBe(0);
  const orderId = String(data(o).id);
  const p = await t.call('PUT', '/nfttrade/rest/front/nftorder/payOrder', {
    token,
    form: [
      ['orderId', orderId],
      ['channel', channel],
      ['channelType', channel === 'WEIXIN' || channel === 'ALIPAY' ? 'APP' : 'LINK'],
    ],
  });
  expect(p.json.code, p.text).toBe(0);
  return { orderId, pay: data(p) };
}

/**
 * The null puts a bare orderStatus into the query, which asks for orders in every state. An order
 * that is not among the first 100 gives undefined, so a comparison with a real status fails.
 */
async function orderStatus(token: string, orderId: string): Promise<unknown> {
  const r = await t.call('GET', '/nfttrade/rest/front/nftorder/page', {
    token,
    query: { orderStatus: null, current: 1, size: 100 },
  });
  return records(r).find((o) => o.id === orderId)?.orderStatus;
}

describe('the seed tells one story', () => {
  it('no piece, order or transfer is older than the sale of its collection', async () => {
    // Pieces, orders and transfers all show the collection's name, so the name is what links each
    // time stamp to the start of its sale.
    const startOf = new Map(t.sandbox.state.data.collections.map((c) => [c.name, c.startAt]));
    const stamps: [string, string, string][] = [];
    for (const token of [TOKEN_A, TOKEN_B]) {
      const groups = records(
        await t.call('GET', '/nfttrade/rest/front/nftorder/artGroupList', { token, query: { current: 1, size: 10 } }),
      );
      for (const g of groups) {
        const pieces = records(
          await t.call('GET', '/nfttrade/rest/front/nftorder/artList', {
            token,
            query: { relatedId: String(g.relatedId), current: 1, size: 10 },
          }),
        );
        // A piece that is not on the chain yet has no time to compare and is passed over.
        for (const p of pieces) if (p.upLinkTime) stamps.push([String(g.name), 'piece', String(p.upLinkTime)]);
      }
      const orders = records(
        await t.call('GET', '/nfttrade/rest/front/nftorder/page', {
          token,
          query: { orderStatus: null, current: 1, size: 100 },
        }),
      );
      for (const o of orders) stamps.push([String(o.spuName), 'order', String(o.createTime)]);
      // Written as text because sendType needs an equals sign with nothing after it; a null in a
      // map would give the bare name.
      const sends = records(
        await t.call('GET', '/nfttrade/rest/front/send/sendHistory', { token, query: 'sendType=&current=1&size=100' }),
      );
      for (const r of sends) stamps.push([String((r.detail as D).name), 'transfer', String(r.opTime)]);
    }
    // With empty lists there would be nothing to compare and the test would pass, so a fair number
    // of stamps is required first.
    expect(stamps.length).toBeGreaterThan(20);
    // Compared as text, which works as long as both sides use the same format with the year first.
    // A name missing from the map turns into the word "undefined", and digits sort before "u", so
    // such a record is reported as well.
    const early = stamps.filter(([name, , at]) => at < String(startOf.get(name)));
    expect(early).toEqual([]);
  });
});

describe('login', () => {
  // There is no separate registration call: a login with a correct SMS code creates the member.
  // The nickname ends in the last four digits of the number, so 2222 here, and the profile does
  // not repeat the token.
  it("registers an unknown number by SMS code, with the inviter's code", async () => {
    const sms = await t.call('GET', 'mbr/rest/front/auth/verifyTel', { query: { phone: '13111112222' } });
    expect(sms.json).toEqual({ code: 0, msg: '验证码发送成功', data: null });
    expect((await t.control('GET', 'sms')).json).toMatchObject({ phone: '13111112222', code: '123456' });
    const login = await t.call('POST', 'mbr/rest/front/auth/login', {
      json: {
        username: '13111112222',
        channelCode: '1',
        loginType: 'IDENTIFY',
        inviteCode: 'LQ8M2K',
        captcha: '123456',
      },
    });
    expect(login.json.code).toBe(0);
    const token = String(data(login).token);
    const me = await t.call('GET', 'mbr/rest/front/mbr/detail', { token });
    expect(data(me)).toMatchObject({
      loginName: '13111112222',
      nickName: '藏家2222',
      userStatus: 'NORMAL',
      inviteCode: 'LQ8M2K',
      token: null,
    });
    // The invite code belongs to member A, so the new member must turn up in that member's list.
    const invited = await t.call('GET', '/mbr/rest/front/mbr/inventList', { ...A, query: { current: 1, size: 1000 } });
    expect(records(invited).map((x) => x.loginName)).toContain('13111112222');
  });

  // The third column tells whether a code is requested first. The second row uses the right code
  // without a request, which shows that knowing the code is not enough.
  it.each([
    ['a wrong code', { loginType: 'IDENTIFY', captcha: '000000' }, true, '验证码错误'],
    ['a code never sent', { loginType: 'IDENTIFY', captcha: '123456' }, false, '验证码已失效，请重新获取'],
    ['an unknown invite code', { loginType: 'IDENTIFY', captcha: '123456', inviteCode: 'NOPE' }, true, '邀请码不存在'],
    ['a wrong password', { loginType: 'PASS', password: 'wrong' }, false, '手机号或密码错误'],
  ])('refuses %s', async (_case, fields, sendCode, msg) => {
    const phone = fields.loginType === 'PASS' ? '13800138000' : '13122223333';
    if (sendCode) await t.call('GET', 'mbr/rest/front/auth/verifyTel', { query: { phone } });
    const r = await t.call('POST', 'mbr/rest/front/auth/login', {
      json: { username: phone, channelCode: '1', inviteCode: '', ...fields },
    });
    expect(r.json).toEqual({ code: 500, msg, data: null });
    // The number is unknown in the seed, so a refused login must not have created a member along
    // the way. The password row uses an existing member instead.
    expect(t.sandbox.state.member('13122223333')).toBeUndefined();
  });

  it('an SMS code runs out after ten minutes on the sandbox clock', async () => {
    await t.call('GET', 'mbr/rest/front/auth/verifyTel', { query: { phone: '13800138000' } });
    // Eleven minutes is just past the limit. The clock is moved after the code was sent, so the
    // code ages while the test does not wait.
    await t.control('POST', 'clock', { offsetMs: 11 * 60_000 });
    const r = await t.call('POST', 'mbr/rest/front/auth/login', {
      json: { username: '13800138000', channelCode: '1', loginType: 'IDENTIFY', inviteCode: '', captcha: '123456' },
    });
    expect(r.json.msg).toBe('验证码已失效，请重新获取');
  });

  it('the new token works at once and the profile can be edited', async () => {
    const token = await t.login('13800138000');
    expect(
      (await t.call('POST', 'mbr/rest/front/mbr/editUser', { token, json: { nickName: '  空格昵称 ' } })).json.code,
    ).toBe(0);
    // The blanks around the name must come back unchanged, which means the name is not trimmed on
    // the way in or out.
    expect(data(await t.call('GET', 'mbr/rest/front/mbr/detail', { token })).nickName).toBe('  空格昵称 ');
  });
});

describe('buying', () => {
  // Payment and minting are separate steps. The piece is listed as soon as the order is paid, but
  // without a hash or a chain time, and it cannot be transferred yet.
  it('"TEST" pays at once: the order is paid and a piece is minted, on the chain after the mint delay', async () => {
    const { orderId, pay } = await buy(TOKEN_A, '1700000000000000305', 'TEST');
    expect(pay.channel).toBe('TEST');
    expect(await orderStatus(TOKEN_A, orderId)).toBe('PAYED');
    const list = async () =>
      records(
        await t.call('GET', '/nfttrade/rest/front/nftorder/artList', {
          ...A,
          query: { relatedId: '1700000000000000305', current: 1, size: 10 },
        }),
      );
    const [piece] = await list();
    expect(piece).toMatchObject({ hashAddress: null, upLinkTime: null, transferable: false });
    // 31 seconds is past the 30-second mint delay this file sets. The list is then fetched again,
    // because the first reply is a snapshot.
    await t.control('POST', 'clock', { offsetMs: 31_000 });
    expect((await list())[0].hashAddress).toMatch(/^0x[0-9a-f]{64}$/);
  });

  // Each row picks the value by which its channel names the payment: the prepayId for WEIXIN, the
  // order text in body for ALIPAY.
  it.each([
    ['WEIXIN', (pay: D) => ({ prepayId: (pay.params as D).prepayId })],
    ['ALIPAY', (pay: D) => ({ body: (pay.params as D).body })],
  ])('%s is settled by the stand-in app and the order is paid', async (channel, key) => {
    const { orderId, pay } = await buy(TOKEN_A, '1700000000000000305', channel);
    // Starting the payment must not count as paying. The order stays PRE until the settlement call
    // reports success.
    expect(await orderStatus(TOKEN_A, orderId)).toBe('PRE');
    const s = await t.control('POST', 'pay', key(pay));
    expect(s.json).toMatchObject({ ok: true, status: 'PAID' });
    expect(await orderStatus(TOKEN_A, orderId)).toBe('PAYED');
  });

  it('"LLPAY" opens the gateway page through the outside page; confirming pays the order', async () => {
    const { orderId, pay } = await buy(TOKEN_A, '1700000000000000305', 'LLPAY');
    const gateway = String((pay.params as D).gateway_url);
    // The outside page gets the gateway address as Base64 in action and must write it into its
    // script as a JSON string, which is the form the next check looks for.
    const outside = await fetch(`${t.base}/api/pay/outside?action=${Buffer.from(gateway).toString('base64')}`);
    expect(await outside.text()).toContain(JSON.stringify(gateway));
    const page = await (await fetch(gateway)).text();
    expect(page).toContain('确认支付');
    expect(page).toContain('¥ 189.05');
    // The body is JSON text, but no content type is given and fetch labels it plain text, so the
    // gateway has to parse it regardless. No token is sent either: the payment number alone picks
    // out the payment.
    const c = await fetch(`${t.base}/api/pay/gateway/confirm`, {
      method: 'POST',
      body: JSON.stringify({ payNo: pay.orderNo, success: true }),
    });
    expect(await c.json()).toMatchObject({ code: 0, msg: '支付成功，请返回应用' });
    expect(await orderStatus(TOKEN_A, orderId)).toBe('PAYED');
  });

  it('the outside page keeps an address that closes its script inside the script', async () => {
    // An HTML parser ends a script at the first closing tag, even inside a string literal, and a
    // comment opener can also change how it reads on. Quoting the address as JSON is therefore not
    // enough.
    const gateway = `${t.base}/api/pay/gateway?payNo=</script><script>document.title='x'</script><!--&a=1`;
    const action = encodeURIComponent(Buffer.from(gateway).toString('base64'));
    const text = await (await fetch(`${t.base}/api/pay/outside?action=${action}`)).text();
    expect(text).not.toContain('</script><script>');
    expect(text).not.toContain('<!--');
    // The pattern allows no "<" inside the script. If one were left unescaped there would be no
    // match, the script would be empty and the final comparison would fail.
    const script = /<script>(setTimeout[^<]*)<\/script>/.exec(text)?.[1] ?? '';
    const replaced: string[] = [];
    // Runs the page's script with its own setTimeout and location passed in as parameters. The
    // first calls its callback at once, the second records the address. The result shows that
    // escaping changed the spelling only and the browser would still go to the exact address.
    new Function('setTimeout', 'location', script)((run: () => void) => run(), {
      replace: (u: string) => replaced.push(u),
    });
    expect(replaced).toEqual([gateway]);
  });

  it('the outside page reads "action" as sent: a "+" of the Base64 text is not a space', async () => {
    // Of three "~" in a row one is the third byte of a Base64 group, wherever the groups fall. Its
    // low six bits are 62, which Base64 writes as "+", so the text contains a plus whatever the
    // length of the port number.
    const gateway = `${t.base}/api/pay/gateway?payNo=~~~`;
    const action = Buffer.from(gateway).toString('base64');
    expect(action).toContain('+');
    // The text is put into the query without encoding. Usual form decoding would turn the "+" into
    // a space and spoil the address.
    const outside = await fetch(`${t.base}/api/pay/outside?action=${action}`);
    expect(outside.status).toBe(200);
    expect(await outside.text()).toContain(JSON.stringify(gateway));
  });

  // Member A pays 95 percent: 99 × 0.05 = 4.95 off, which leaves 94.05. Member B has no discount,
  // and then the item list is empty instead of holding an entry of zero.
  it('the member discount applies to the price and the order', async () => {
    const price = await t.call('GET', '/nfttrade/rest/front/nftorder/spuPrice', {
      ...A,
      query: { spuId: '1700000000000000301' },
    });
    expect(data(price)).toEqual({
      discountFee: 4.95,
      discountFeeItems: [{ discountFee: 4.95, itemDesc: '会员9.5折', name: '会员折扣' }],
      discountPrice: 94.05,
      oriPrice: 99,
    });
    const other = await t.call('GET', '/nfttrade/rest/front/nftorder/spuPrice', {
      token: TOKEN_B,
      query: { spuId: '1700000000000000301' },
    });
    expect(data(other)).toMatchObject({ discountFee: 0, discountFeeItems: [], discountPrice: 99 });
  });

  // The amount is stored in the order while the payment sheet asks for the price anew. The two
  // must agree for the seed's open orders, or the member would see one sum and pay another.
  it('an open order is paid at the price the payment sheet shows', async () => {
    const open = records(
      await t.call('GET', '/nfttrade/rest/front/nftorder/page', {
        ...A,
        query: { orderStatus: 'PRE', current: 1, size: 10 },
      }),
    );
    expect(open.length).toBeGreaterThan(0);
    for (const o of open) {
      const price = data(
        await t.call('GET', '/nfttrade/rest/front/nftorder/spuPrice', {
          ...A,
          query: { spuId: String((o.spu as D).id) },
        }),
      );
      expect(o.payAmount, String(o.spuName)).toBe(price.discountPrice);
    }
  });

  // Each row relies on a state in the seed: an unverified member, a later start, no stock left,
  // and an order already open for the collection.
  it.each([
    ['a member who is not verified', 'sandbox-token-13700137000', '1700000000000000301', '请先完成实名认证'],
    ['a sale that has not started', TOKEN_A, '1700000000000000307', '藏品尚未开售'],
    ['a sold-out collection', TOKEN_A, '1700000000000000304', '藏品已售罄'],
    [
      'a second open order of the same collection',
      TOKEN_A,
      '1700000000000000312',
      '您有该藏品的待支付订单，请先完成支付',
    ],
  ])('refuses an order from %s', async (_case, token, spuId, msg) => {
    const r = await t.call('PUT', '/nfttrade/rest/front/nftorder/createOrder', { token, form: [['spuId', spuId]] });
    expect(r.json).toEqual({ code: 500, data: null, msg });
  });

  // The status must follow from the sandbox clock when it is asked for. It is read before the move
  // as well, so a collection that was on sale all along cannot pass. Its start has to lie within
  // two days of the present.
  it('the sale opens when the sandbox clock reaches its start', async () => {
    const state = async () =>
      data(await t.call('GET', '/nfttrade/rest/front/spu/getSpuByCode', { query: { code: 'SPU10006' } })).saleStatus;
    expect(await state()).toBe('UNSALE');
    await t.control('POST', 'clock', { offsetMs: 2 * 86_400_000 });
    expect(await state()).toBe('ONSALE');
  });

  it('an unpaid order is cancelled after its window and its stock returns; a manual cancel also', async () => {
    // Reads the stock straight from the state, so the three readings below cannot be blurred by
    // how the API presents it.
    const c = () => t.sandbox.state.collectionById('1700000000000000305')!.stock;
    const before = c();
    const { orderId } = await buy(TOKEN_A, '1700000000000000305', 'WEIXIN');
    // The piece is taken from stock while the order is still unpaid, so two buyers cannot wait to
    // pay for the same last piece.
    expect(c()).toBe(before - 1);
    // The payment window must be shorter than these 16 minutes.
    await t.control('POST', 'clock', { offsetMs: 16 * 60_000 });
    expect(await orderStatus(TOKEN_A, orderId)).toBe('CANCELD');
    expect(c()).toBe(before);
    // The seed's open orders wait for whoever walks the app, however long the sandbox has run.
    expect(await orderStatus(TOKEN_A, '1850000000000000801')).toBe('PRE');
    // Even "TEST", which otherwise pays at once, must not revive a cancelled order, because its
    // stock has already been given back.
    const again = await t.call('PUT', '/nfttrade/rest/front/nftorder/payOrder', {
      ...A,
      form: [
        ['orderId', orderId],
        ['channel', 'TEST'],
        ['channelType', 'LINK'],
      ],
    });
    expect(again.json.msg).toBe('订单已取消，请重新下单');

    const second = await buy(TOKEN_A, '1700000000000000305', 'WEIXIN');
    expect(
      (await t.call('PUT', '/nfttrade/rest/front/nftorder/cancelOrder', { ...A, form: [['orderId', second.orderId]] }))
        .json.msg,
    ).toBe('取消成功');
    // The payment was started before the cancel, so the payer may still confirm it afterwards.
    // Settlement has to fail then and leave the order cancelled.
    expect((await t.control('POST', 'pay', { prepayId: (second.pay.params as D).prepayId })).json).toMatchObject({
      status: 'FAILED',
    });
    expect(await orderStatus(TOKEN_A, second.orderId)).toBe('CANCELD');
  });

  it('each order tab lists its state only', async () => {
    for (const status of ['PRE', 'PAYED', 'CANCELD']) {
      const r = await t.call('GET', '/nfttrade/rest/front/nftorder/page', {
        ...A,
        query: { orderStatus: status, current: 1, size: 10 },
      });
      const got = records(r).map((o) => o.orderStatus);
      expect(got.length).toBeGreaterThan(0);
      // The set must hold exactly the status asked for, so one order in another state is enough to
      // fail.
      expect(new Set(got)).toEqual(new Set([status]));
    }
  });

  // The steps build on each other: the join succeeds, the collection then reports it, one right
  // remains, and a second join is refused.
  it('joining priority buy uses one right, once per collection', async () => {
    const q = { spuId: '1700000000000000306', spuName: '瑞兽麒麟' };
    expect((await t.call('GET', '/nfttrade/rest/front/equity/attendPriorityBuy', { ...A, query: q })).json.code).toBe(
      0,
    );
    expect(
      data(await t.call('GET', '/nfttrade/rest/front/equity/equityPriorityBuy', { ...A, query: { spuId: q.spuId } }))
        .attendStatus,
    ).toBe(true);
    expect(data(await t.call('GET', '/nfttrade/rest/front/equity/equity', A)).numPriorBuy).toBe(1);
    expect((await t.call('GET', '/nfttrade/rest/front/equity/attendPriorityBuy', { ...A, query: q })).json.msg).toBe(
      '您已参加该藏品的优先购',
    );
  });
});

describe('transfer', () => {
  // The password is passed through md5mid, as the API expects, and never sent as typed. The
  // default is the trade password of the seeded members used here, so a test names one only when
  // it should be wrong.
  const present = (token: string, skuId: string, address: string, pw = '123456') =>
    t.call('PUT', '/nfttrade/rest/front/nftorder/present', {
      token,
      form: [
        ['password', md5mid(pw)],
        ['receiveAddress', address],
        ['skuId', skuId],
      ],
    });

  // Code 2 is neither success nor refusal: the transfer is on hold until its fee is paid, and opId
  // is the handle for paying it. Paying with "TEST" completes the transfer within the same call.
  it('with a fee: code 2, the fee paid by "TEST", the piece moves and both histories show it', async () => {
    const r = await present(TOKEN_A, '1900000000000000701', ADDRESS_B);
    expect(r.json.code).toBe(2);
    const opId = String(data(r).opId);
    // Asked again while the fee is open, the same fee order comes back.
    expect(data(await present(TOKEN_A, '1900000000000000701', ADDRESS_B)).opId).toBe(opId);
    const pay = await t.call('GET', '/nfttrade/rest/front/send/buySendEquity', {
      ...A,
      query: { id: opId, channel: 'TEST', channelType: 'LINK' },
    });
    expect(pay.json.code).toBe(0);
    const mine = records(
      await t.call('GET', '/nfttrade/rest/front/nftorder/artList', {
        ...A,
        query: { relatedId: '1700000000000000301', current: 1, size: 10 },
      }),
    );
    expect(mine.map((p) => p.id)).not.toContain('1900000000000000701');
    const theirs = records(
      await t.call('GET', '/nfttrade/rest/front/nftorder/artList', {
        token: TOKEN_B,
        query: { relatedId: '1700000000000000301', current: 1, size: 10 },
      }),
    );
    // The piece keeps its id when it changes hands, but the receiver cannot pass it on straight
    // away.
    expect(theirs.find((p) => p.id === '1900000000000000701')).toMatchObject({ transferable: false });
    const sent = records(
      await t.call('GET', '/nfttrade/rest/front/send/sendHistory', {
        ...A,
        query: { sendType: 'SEND', current: 1, size: 10 },
      }),
    );
    // The history has to be newest first, since the transfer just made is expected at the top of
    // the seeded ones. Sender and receiver see the same transfer, once as SEND and once as
    // RECEIVE.
    expect(sent[0]).toMatchObject({
      opType: 'SEND',
      detail: { toAddress: ADDRESS_B, fromAddress: ADDRESS_A, identifyCode: '#0012/1000' },
    });
    const got = records(
      await t.call('GET', '/nfttrade/rest/front/send/sendHistory', {
        token: TOKEN_B,
        query: { sendType: 'RECEIVE', current: 1, size: 10 },
      }),
    );
    expect(got[0]).toMatchObject({ opType: 'RECEIVE', detail: { name: '山河入画·千里' } });
  });

  // Two ways out of an unpaid transfer. In the first row time passes and the same receiver is
  // named again; in the second no time passes and the receiver changes. Both must give a new
  // operation, unlike a plain repeat, which returns the old one.
  it.each([
    [
      'lapses when its fee stays unpaid for 15 minutes',
      async () => {
        await t.control('POST', 'clock', { offsetMs: 16 * 60_000 });
      },
      ADDRESS_B,
    ],
    ['gives way to a transfer to someone else', async () => {}, '0x5555aaaa5555aaaa5555aaaa5555aaaa5555aaaa'],
  ])('an unpaid transfer %s: the piece is not locked for good', async (_case, meanwhile, next) => {
    const first = await present(TOKEN_A, '1900000000000000701', ADDRESS_B);
    // Paying through WeChat leaves the fee order open, so there is an old payment that could still
    // arrive after the piece has been promised anew.
    const pay = data(
      await t.call('GET', '/nfttrade/rest/front/send/buySendEquity', {
        ...A,
        query: { id: String(data(first).opId), channel: 'WEIXIN', channelType: 'APP' },
      }),
    );
    await meanwhile();
    const again = await present(TOKEN_A, '1900000000000000701', next);
    expect(again.json.code).toBe(2);
    expect(data(again).opId).not.toBe(data(first).opId);
    // The first fee order can no longer complete a transfer.
    expect((await t.control('POST', 'pay', { orderNo: pay.orderNo })).json).toMatchObject({ status: 'FAILED' });
    // The old operation is closed from both sides: its pending payment fails on settlement, and a
    // fresh payment for it is refused too.
    const old = await t.call('GET', '/nfttrade/rest/front/send/buySendEquity', {
      ...A,
      query: { id: String(data(first).opId), channel: 'TEST', channelType: 'LINK' },
    });
    expect(old.json.msg).toBe('转赠已失效，请重新发起转赠');
  });

  // The coupon takes the place of the fee, so the answer is 0 instead of 2 and no operation is
  // handed out. One coupon is left afterwards.
  it('with a transfer coupon: done at once, and the coupon is used', async () => {
    const r = await present(TOKEN_B, '1900000000000000714', ADDRESS_A);
    expect(r.json).toEqual({ code: 0, msg: '转赠成功', data: null });
    expect(data(await t.call('GET', '/nfttrade/rest/front/equity/equity', { token: TOKEN_B })).numTransferCoupon).toBe(
      1,
    );
  });

  it('a fee paid through WeChat completes on settlement; the query then answers DOING, DOING, FINISHED', async () => {
    const r = await present(TOKEN_A, '1900000000000000701', ADDRESS_B);
    const pay = data(
      await t.call('GET', '/nfttrade/rest/front/send/buySendEquity', {
        ...A,
        query: { id: String(data(r).opId), channel: 'WEIXIN', channelType: 'APP' },
      }),
    );
    // Asking changes the answer: after settlement the first two queries say DOING and the third
    // FINISHED. The query before settlement does not count towards these.
    const q = () =>
      t.call('GET', '/nfttrade/rest/front/send/buyEquityQuery', { ...A, query: { orderNo: String(pay.orderNo) } });
    expect((await q()).json.data).toBe('NOTPAY');
    await t.control('POST', 'pay', { orderNo: pay.orderNo });
    // The array's awaits run one after another from left to right. Sent in parallel, the three
    // queries could arrive in any order.
    expect([(await q()).json.data, (await q()).json.data, (await q()).json.data]).toEqual([
      'DOING',
      'DOING',
      'FINISHED',
    ]);
  });

  // Each row breaks one condition and meets the others, so the message shows which check stopped
  // it. The pieces and addresses are chosen for their state in the seed.
  it.each([
    ['a wrong trade password', '1900000000000000701', ADDRESS_B, '000000', '交易密码错误'],
    ['a piece still cooling off', '1900000000000000703', ADDRESS_B, '123456', '藏品尚处于转赠冷冻期，暂无法转赠'],
    ['an unknown address', '1900000000000000701', '0xabc', '123456', '区块链地址不存在，请核对后重试'],
    ["one's own address", '1900000000000000701', ADDRESS_A, '123456', '不能转赠给自己'],
    [
      'a receiver who is not verified',
      '1900000000000000701',
      '0x9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b3a2f1e0d',
      '123456',
      '对方未完成实名认证，无法接收转赠',
    ],
    ['a piece not yet on the chain', '1900000000000000712', ADDRESS_B, '123456', '藏品上链中，暂无法转赠'],
    ["someone else's piece", '1900000000000000713', ADDRESS_B, '123456', '藏品不存在或已转出'],
  ])('refuses %s', async (_case, skuId, address, pw, msg) => {
    const r = await present(TOKEN_A, skuId, address, pw);
    expect(r.json).toEqual({ code: 500, msg, data: null });
    // A refusal must leave no operation behind, since a pending one could get in the way of the
    // next attempt.
    expect(t.sandbox.state.data.transferOps).toHaveLength(0);
  });

  it('asks for a trade password first when none is set', async () => {
    const token = 'sandbox-token-15800158000';
    expect(data(await t.call('POST', '/mbr/rest/front/auth/passwordDetail', { token }))).toEqual({
      loginPass: false,
      payPass: false,
    });
    // The password sent here does not matter: with none set, the answer asks the member to set one
    // instead of calling it wrong.
    expect((await present(token, '1900000000000000715', ADDRESS_A)).json.msg).toBe('您还未设置支付密码，请前去设置');
    // Setting the trade password needs an SMS code sent to the member's own number, so the code is
    // requested first.
    await t.call('GET', 'mbr/rest/front/auth/verifyTel', { token, query: { phone: '15800158000' } });
    expect(
      (
        await t.call('POST', 'mbr/rest/front/auth/modifyPayPass', {
          token,
          json: { payPassword: md5mid('112233'), validCode: '123456' },
        })
      ).json.code,
    ).toBe(0);
    expect(data(await t.call('POST', '/mbr/rest/front/auth/passwordDetail', { token })).payPass).toBe(true);
  });
});

describe('composition', () => {
  const RULE = '1890000000000001001';
  // Builds the request for a rule that takes two pieces of the first collection and three of the
  // second. Which ids are passed decides whether the choice is valid.
  const choice = (a: string[], b: string[]) => ({
    compoundId: RULE,
    ruleDetailList: [
      { assetDetailList: a, spuId: '1700000000000000301' },
      { assetDetailList: b, spuId: '1700000000000000314' },
    ],
  });

  it('burns the chosen pieces and mints the new collectible', async () => {
    const r = await t.call('POST', '/nfttrade/rest/front/compose/gen', {
      ...A,
      json: choice(
        ['1900000000000000701', '1900000000000000702'],
        ['1900000000000000709', '1900000000000000710', '1900000000000000711'],
      ),
    });
    expect(r.json).toEqual({ code: 0, msg: '合成成功', data: null });
    const groups = records(
      await t.call('GET', '/nfttrade/rest/front/nftorder/artGroupList', { ...A, query: { current: 1, size: 10 } }),
    );
    // The minted piece appears as a group of its own. A group whose last piece was burned
    // disappears instead of staying with a count of zero.
    expect(groups.find((g) => g.name === '鎏金凤冠')).toMatchObject({ haveCount: 1 });
    expect(groups.find((g) => g.name === '墨竹·清风')).toBeUndefined();
    const detail = data(
      await t.call('GET', '/nfttrade/rest/front/compose/detail', {
        ...A,
        query: { compoundId: RULE, current: 1, size: 10 },
      }),
    );
    // One piece of the first collection is left after two were burned, and none of the second. The
    // numbers must follow the holdings at the time of the call.
    expect((detail.itemList as D[]).map((i) => i.hasNum)).toEqual([1, 0]);
  });

  // Only the first row has a wrong number of pieces. The next two have the right count, so it
  // takes a check of the collection and one for repeats to catch them. Counting alone would let
  // one piece serve twice.
  it.each([
    [
      'too few pieces',
      choice(['1900000000000000701'], ['1900000000000000709', '1900000000000000710', '1900000000000000711']),
      '合成素材数量不正确，需要2个',
    ],
    [
      'a piece of another collection',
      choice(
        ['1900000000000000701', '1900000000000000704'],
        ['1900000000000000709', '1900000000000000710', '1900000000000000711'],
      ),
      '合成素材无效，请重新选择',
    ],
    [
      'one piece twice',
      choice(
        ['1900000000000000701', '1900000000000000701'],
        ['1900000000000000709', '1900000000000000710', '1900000000000000711'],
      ),
      '合成素材无效，请重新选择',
    ],
    ['an empty choice list', { compoundId: RULE, ruleDetailList: [] }, '请选择合成素材'],
  ])('refuses %s and keeps every piece', async (_case, body, msg) => {
    // The count is compared because a composition that burned pieces before finding the fault
    // would leave fewer of them.
    const before = t.sandbox.state.data.holdings.length;
    const r = await t.call('POST', '/nfttrade/rest/front/compose/gen', { ...A, json: body });
    expect(r.json).toEqual({ code: 500, msg, data: null });
    expect(t.sandbox.state.data.holdings).toHaveLength(before);
  });

  // The list of pieces is empty here as well, yet the message is about the period. The dates of a
  // rule are therefore checked before the choice.
  it('refuses a rule that has ended', async () => {
    const r = await t.call('POST', '/nfttrade/rest/front/compose/gen', {
      ...A,
      json: { compoundId: '1890000000000001003', ruleDetailList: [] },
    });
    expect(r.json.msg).toBe('合成活动未开始或已结束');
  });
});

describe('member centre', () => {
  // Starts with the PNG signature, and the rest is filler that no decoder would accept. It is
  // enough for the upload, which judges a file by its first bytes, and it is easy to compare when
  // it comes back.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(200).fill(7)]);

  it('takes a full-size phone photo', async () => {
    // 8 MB lies under the 10 MB limit. Only the first four bytes are set, and they decide that the
    // file is kept as a .jpg.
    const photo = new Uint8Array(8 * 1024 * 1024);
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    const up = await t.call('POST', 'nfttrade/rest/front/oss/upload', {
      ...A,
      form: [['file', new Blob([photo], { type: 'image/jpeg' }), 'IMG_0001.jpg']],
    });
    expect(up.json).toMatchObject({ code: 0, data: { url: expect.stringMatching(/\.jpg$/) } });
  });

  it('stores an uploaded avatar, serves it back and takes it as the profile picture', async () => {
    const up = await t.call('POST', 'nfttrade/rest/front/oss/upload', {
      ...A,
      form: [['file', new Blob([png], { type: 'image/png' }), 'avatar.png']],
    });
    expect(up.json.msg).toBe('上传成功');
    const url = String(data(up).url);
    // Fetched without a token, as an image element would do it, so a stored picture has to be
    // public.
    const file = await fetch(url);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
    expect((await t.call('POST', 'mbr/rest/front/mbr/editUser', { ...A, json: { headImg: url } })).json.code).toBe(0);
    expect(data(await t.call('GET', 'mbr/rest/front/mbr/detail', A)).headImg).toBe(url);
  });

  // The blobs are made by functions, so the 11 MB are allocated only when that row runs and not
  // while the tests are collected.
  it.each([
    ['an oversized file', () => new Blob([new Uint8Array(11 * 1024 * 1024)]), 413, '上传文件不能超过10MB'],
    ['a file that is not a picture', () => new Blob(['hello']), 400, '仅支持上传图片文件'],
    [
      'a video',
      () => new Blob([new Uint8Array([0, 0, 0, 0x20, ...Buffer.from('ftypisom'), ...new Array(40).fill(0)])]),
      400,
      '仅支持上传图片文件',
    ],
  ])('refuses %s', async (_case, blob, code, msg) => {
    // Every row is uploaded under a .png name, so the extension alone must not get a file
    // accepted.
    const r = await t.call('POST', 'nfttrade/rest/front/oss/upload', { ...A, form: [['file', blob(), 'x.png']] });
    // The refusal is in the body's code, even for 413, while the HTTP status stays 200. A client
    // that looks only at the status would take it for a success.
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code, msg, data: null });
    expect(t.sandbox.state.uploads.size).toBe(0);
  });

  // The ID number in the passing row ends in a small "x", so the check digit must be accepted in
  // either case. Each refused row differs from a good request in one point.
  it.each([
    [
      'passes',
      'sandbox-token-13700137000',
      { realName: '周小满', idCard: '11010119900307663x', faceImage: 'A'.repeat(400) },
      0,
      '认证成功',
    ],
    [
      'refuses a cancelled face check',
      'sandbox-token-13700137000',
      { realName: '周小满', idCard: '11010119900307663X', faceImage: '' },
      500,
      '人脸采集失败，请重新认证',
    ],
    [
      'refuses a malformed ID number',
      'sandbox-token-13700137000',
      { realName: '周小满', idCard: '1234', faceImage: 'A'.repeat(400) },
      400,
      '身份证号格式不正确',
    ],
    [
      'refuses a member already verified',
      TOKEN_A,
      { realName: '张清和', idCard: '330106199001011234', faceImage: 'A'.repeat(400) },
      500,
      '您已完成实名认证',
    ],
  ])('the face check %s', async (_case, token, body, code, msg) => {
    const r = await t.call('POST', '/mbr/rest/front/identification/faceIdentification', {
      token,
      json: { faceImage: body.faceImage, idCard: body.idCard, realName: body.realName },
    });
    expect(r.json).toMatchObject({ code, msg });
    const status = data(await t.call('GET', 'mbr/rest/front/mbr/detail', { token })).userStatus;
    // AUDITED is right in two cases: the check has just passed, or the member was verified before.
    // In the other rows a refusal must leave the status at NORMAL.
    expect(status).toBe(code === 0 || token === TOKEN_A ? 'AUDITED' : 'NORMAL');
  });

  it("the invite link carries the member's own code", async () => {
    const d = data(await t.call('GET', '/nfttrade/rest/front/share/invent', A));
    // The QR code must hold exactly this link, built from the page address and the code of the
    // same reply. The page itself has to be served too, or a scanned code would lead nowhere.
    const link = `${d.url}#/register?inviteCode=${d.ownInviteCode}`;
    expect(Buffer.from(String(d.qrCodeEncode), 'base64').toString()).toBe(link);
    expect((await fetch(String(d.url))).status).toBe(200);
  });

  it('the version check offers the upgrade package when asked to', async () => {
    // These options last beyond the test body, so the reset before each test is what keeps them
    // from reaching the next one.
    await t.control('POST', 'options', { offerUpgrade: true, forceUpgrade: true });
    const v = data(
      await t.call('GET', 'appversion/rest/appversion/testing', { query: { appType: '1', currentAppVersion: '1' } }),
    );
    // usageSpace counts in units of 1024 bytes: 420 × 1024 = 430,080, which must be both the
    // announced length and the size actually downloaded.
    expect(v).toMatchObject({ appVersion: '2', appVersionName: '1.1.0', updateType: '0', usageSpace: 420 });
    const apk = await fetch(String(v.appStoreUrl));
    expect(apk.headers.get('content-length')).toBe(String(420 * 1024));
    expect((await apk.arrayBuffer()).byteLength).toBe(420 * 1024);
  });
});
