/*
 * Exercises the payment functions of `./pay` against a local HTTP server, with a rendered app for
 * the sheet, toasts and web page. A test sets up `answers` and `knobs()`, fills a fake screen's
 * rows, opens the sheet and clicks through it. It then checks the requests the server received,
 * the recorded bridge calls and the callbacks the screen heard. The server is shared by the whole
 * file, while answers, received requests and knobs are reset before each test. Much of the road
 * runs unawaited behind `showPay`, so outcomes are polled with `waitFor`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formParts,
  ok,
  startTestServer,
  testApi,
  type Received,
  type TestServer,
} from '@/test_support/http_test_server';

// Vitest hoists this call above the imports, so `./pay` already gets the test config when it
// loads. The helper is imported inside the factory because the static import bindings are not
// ready at that point.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { PayOrderData, PayOrderDataParams } from '@/common/bean/pay_order_entity';
import { MainCollectionDetailDetailData } from '@/common/bean/main_collection_detail_detail_entity';
import { nav, systemBack } from '@/common/routes/navigator';
import { wechat } from '@/platform/wechat';
import { renderApp, routeStack, toastReader } from '@/test_support/app_harness';
import {
  _getPayList,
  aliPay,
  beginPayRoad,
  dispatchPay,
  endPayRoad,
  isPayBusy,
  payPriceText,
  PayTypeData,
  showPay,
  wxPay,
  type PayingScreen,
} from './pay';

let server: TestServer;
/** The answer per API path (without the "/api/" prefix); a function sees the request. */
let answers: Record<string, (req: Received) => ReturnType<typeof ok>> = {};

/**
 * Drops the query and the prefix with any number of slashes after it: "/api//nfttrade/x?spuId=1"
 * becomes "nfttrade/x", the form of the keys in `answers`.
 */
const pathOf = (req: Received) => req.url.split('?')[0].replace(/^\/api\/+/, '');
/**
 * CORS preflights are left out, otherwise the request counts in the tests would be too high.
 */
const sent = (path: string) => server.received.filter((r) => pathOf(r) === path && r.method !== 'OPTIONS');

// jsdom's FormData is not one Node's fetch can encode; the app uses the browser's, which is.
const NodeFormData = (
  await new Response('a=1', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).formData()
).constructor as typeof FormData;

// The order matters: the server must be listening before its base address can be handed to
// `testApi`, and both must be in place before a test sends a request.
beforeAll(async () => {
  vi.stubGlobal('FormData', NodeFormData);
  server = await startTestServer();
  testApi.base = server.base;
  // Looks `answers` up anew at each request, so a test can replace an entry, or `beforeEach` the
  // whole object, without scripting the server again. A path with no entry gets a successful
  // answer with null data.
  server.script((req) => answers[pathOf(req)]?.(req) ?? ok(null));
  await wechat.register('wx-test', 'https://app.example.com/wechat/');
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

interface Knobs {
  calls: { name: string; args: unknown }[];
  alipay?: Record<string, unknown>;
  wechat?: Record<string, unknown>;
}
/**
 * A function rather than a constant, because `beforeEach` puts a new object on the window; a kept
 * reference would show the calls of an earlier test.
 */
const knobs = () => (window as unknown as { __knobs: Knobs }).__knobs;
const callsOf = (name: string) => knobs().calls.filter((c) => c.name === name);

/**
 * `remark` carries the channel code that `payTypeOf` reads, and `channelName` the label shown in
 * the row.
 */
const channels = (...codes: string[]) => codes.map((c) => ({ channelName: `name-${c}`, channelId: '1', remark: c }));

/**
 * Each call gives a new object, and the payment hold is keyed by the object, so screens of
 * different tests cannot block each other. `page` is left out; `heard` keeps the callbacks in the
 * order they came.
 */
function paying(): PayingScreen & { heard: string[] } {
  const heard: string[] = [];
  return { payRows: [], heard, paySuccess: () => heard.push('paySuccess'), payError: () => heard.push('payError') };
}

function detail(id: string | null = 'spu-1'): MainCollectionDetailDetailData {
  const d = new MainCollectionDetailDetailData();
  d.id = id;
  return d;
}

/**
 * Throws instead of returning null so that `waitFor` keeps retrying until the frame is there.
 */
function shownFrame(): HTMLIFrameElement {
  const frame = document.querySelector('iframe');
  if (frame === null) throw new Error('no web page shown');
  return frame;
}

/**
 * Gives something that must not happen the time to happen, inside `act` so that state updates are
 * flushed before the next check.
 */
const pause = (ms = 0) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * The query form returns null when the sheet is absent, so tests can assert its absence too.
 */
const sheet = () => screen.queryByTestId('pay-sheet');
const rowNames = () => screen.queryAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')]);
const buyButton = () => screen.getByRole('button', { name: '立即购买' });

beforeEach(() => {
  // Emptied in place, since the array belongs to the server object.
  server.received.length = 0;
  // The defaults let a purchase run through to WeChat; a test overrides just the step it is about.
  answers = {
    'nfttrade/rest/front/pay/channelList': () => ok(channels('WEIXIN', 'ALIPAY', 'LLPAY', 'TEST')),
    'nfttrade/rest/front/nftorder/spuPrice': () => ok({ discountPrice: 10 }),
    'nfttrade/rest/front/nftorder/createOrder': () => ok({ id: 'order-1' }),
    'nfttrade/rest/front/nftorder/payOrder': () =>
      ok({
        channel: 'WEIXIN',
        params: {
          appId: 'wx1',
          partnerId: 'p1',
          prepayId: 'pre1',
          package: 'Sign=WXPay',
          nonceStr: 'n1',
          timeStamp: '1700000000',
          paySign: 'S1',
        },
      }),
  };
  (window as unknown as { __knobs?: Knobs }).__knobs = { calls: [], alipay: { delayMs: 0 }, wechat: { delayMs: 0 } };
});

afterEach(() => {
  act(() => {
    // Steps back until nothing is left to close, so an open sheet or page does not reach into the
    // next test. Some tests render no app, hence the `isReady` check first.
    while (nav.isReady() && systemBack());
  });
});

/**
 * Has to run before `openSheet`: the sheet takes the rows as they are when it opens, and without a
 * selected row its button does nothing.
 */
async function loadRows(screenObj: PayingScreen): Promise<void> {
  await act(() => _getPayList(screenObj.payRows));
}

/**
 * `showPay` returns at once and fetches the price in the background, so the sheet has to be waited
 * for.
 */
async function openSheet(screenObj: PayingScreen, id = 'spu-1'): Promise<void> {
  act(() => showPay(detail(id), screenObj, () => undefined));
  await waitFor(() => expect(sheet()).not.toBeNull());
}

describe('channel rows', () => {
  it.each([
    [
      ['ALIPAY', 'WEIXIN'],
      [
        ['name-ALIPAY', 'false'],
        ['name-WEIXIN', 'true'],
      ],
    ],
    [
      ['ALIPAY', 'LLPAY'],
      [
        ['name-ALIPAY', 'false'],
        ['name-LLPAY', 'false'],
      ],
    ],
  ])("%j lists in the answer's order, WeChat pre-selected", async (codes, shown) => {
    renderApp({ member: {} });
    answers['nfttrade/rest/front/pay/channelList'] = () => ok(channels(...codes));
    const s = paying();
    await loadRows(s);
    await openSheet(s);
    expect(rowNames()).toEqual(shown);
  });

  it('without a selected row the button does nothing; a tapped row is chosen and kept for the next opening', async () => {
    renderApp({ member: {} });
    answers['nfttrade/rest/front/pay/channelList'] = () => ok(channels('ALIPAY', 'LLPAY'));
    const s = paying();
    await loadRows(s);
    await openSheet(s);
    fireEvent.click(buyButton());
    await pause();
    expect(sheet()).not.toBeNull();
    expect(sent('nfttrade/rest/front/nftorder/createOrder')).toHaveLength(0);

    fireEvent.click(screen.getByRole('radio', { name: /LLPAY/ }));
    expect(rowNames()).toEqual([
      ['name-ALIPAY', 'false'],
      ['name-LLPAY', 'true'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Closing settles the choice as null, which ends the road and frees the hold. Without that,
    // the second `openSheet` below would start nothing.
    await waitFor(() => expect(sheet()).toBeNull());
    expect(sent('nfttrade/rest/front/nftorder/createOrder')).toHaveLength(0);
    expect(isPayBusy(s)).toBe(false);

    // The rows are not loaded again: both sheets get the same `payRows` array, and a reload would
    // bring back the initial selection.
    await openSheet(s);
    expect(rowNames()).toEqual([
      ['name-ALIPAY', 'false'],
      ['name-LLPAY', 'true'],
    ]);
  });

  it('a failed channel list leaves the rows empty', async () => {
    renderApp({ member: {} });
    answers['nfttrade/rest/front/pay/channelList'] = () => ({ json: { code: 500, msg: '服务繁忙' } });
    // Starts with a stale row to show that the list is emptied even though the failed answer never
    // fills it.
    const rows = [new PayTypeData('x', 'WEIXIN', 'old', true)];
    await act(() => _getPayList(rows));
    expect(rows).toEqual([]);
  });
});

describe('price text', () => {
  // 1.25e21 has the digits "125" and its point after 22 places, so 19 zeros follow and then ".0".
  // For 1e-7 the point lies six places before the digit, giving "0.", six zeros and "1".
  it.each([
    [10, '10.0'],
    [9.9, '9.9'],
    [0.01, '0.01'],
    [122.55, '122.55'],
    [0, '0.0'],
    // Never an exponent, however large or small.
    [1e21, '1000000000000000000000.0'],
    [1.25e21, '1250000000000000000000.0'],
    [1e-7, '0.0000001'],
    [null, null],
    [Number.NaN, null],
  ])('%s → %s', (price, text) => {
    expect(payPriceText(price)).toBe(text);
  });

  it.each([
    [{ discountPrice: 10 }, '¥ 10.0'],
    [{ discountPrice: 0.01 }, '¥ 0.01'],
    [{ discountPrice: 1e21 }, '¥ 1000000000000000000000.0'],
  ])('the sheet shows %j as %s', async (data, shown) => {
    renderApp({ member: {} });
    answers['nfttrade/rest/front/nftorder/spuPrice'] = () => ok(data);
    await openSheet(paying());
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // Missing, unreadable, not above zero, or not finite (the JSON reader takes 1e999 as Infinity).
  it.each([
    [{}],
    [null],
    [{ discountPrice: 'abc' }],
    [{ discountPrice: 0 }],
    [{ discountPrice: -99.5 }],
    [{ discountPrice: '1e999' }],
  ])('a price answer %j opens no sheet and says so', async (data) => {
    renderApp({ member: {} });
    const toasts = toastReader();
    answers['nfttrade/rest/front/nftorder/spuPrice'] = () => ok(data);
    const s = paying();
    // Calls `showPay` directly, because `openSheet` would wait for a sheet that never comes.
    act(() => showPay(detail(), s, () => undefined));
    await waitFor(() => expect(toasts()).toEqual(['订单错误，请联系客服']));
    expect(sheet()).toBeNull();
    // Needs no wait: the road shows the toast and releases the hold in the same synchronous
    // stretch.
    expect(isPayBusy(s)).toBe(false);
    expect(sent('nfttrade/rest/front/nftorder/createOrder')).toHaveLength(0);
  });
});

describe('the buy road', () => {
  it('price, sheet, order, payment order and WeChat with the values of the payment order', async () => {
    renderApp({ member: {} });
    const s = paying();
    await loadRows(s);
    await openSheet(s);
    expect(new URLSearchParams(sent('nfttrade/rest/front/nftorder/spuPrice')[0].url.split('?')[1]).get('spuId')).toBe(
      'spu-1',
    );
    fireEvent.click(buyButton());
    await waitFor(() => expect(callsOf('wechat.pay')).toHaveLength(1));
    expect(sheet()).toBeNull();
    expect(await formParts(sent('nfttrade/rest/front/nftorder/createOrder')[0])).toEqual([['spuId', 'spu-1']]);
    expect(await formParts(sent('nfttrade/rest/front/nftorder/payOrder')[0])).toEqual([
      ['orderId', 'order-1'],
      ['channel', 'WEIXIN'],
      ['channelType', 'APP'],
    ]);
    // The bridge uses other names than the server: `package` becomes `packageValue` and `paySign`
    // becomes `sign`. The time stamp changes from text to a number.
    expect(callsOf('wechat.pay')[0].args).toEqual({
      appId: 'wx1',
      partnerId: 'p1',
      prepayId: 'pre1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: 1700000000,
      sign: 'S1',
    });
    // The bridge call is recorded before its promise settles, and the hold is released after that,
    // so this has to be polled.
    await waitFor(() => expect(isPayBusy(s)).toBe(false));
  });

  it('"TEST" sends the payment order as "LINK" and then does nothing', async () => {
    renderApp({ member: {} });
    answers['nfttrade/rest/front/pay/channelList'] = () => ok(channels('TEST'));
    const s = paying();
    await loadRows(s);
    await openSheet(s);
    // Only WeChat is selected from the start, so this row must be tapped before the button works.
    fireEvent.click(screen.getByRole('radio'));
    fireEvent.click(buyButton());
    await waitFor(() => expect(sent('nfttrade/rest/front/nftorder/payOrder')).toHaveLength(1));
    expect(await formParts(sent('nfttrade/rest/front/nftorder/payOrder')[0])).toContainEqual(['channelType', 'LINK']);
    // The request is seen before its answer has been handled; the checks that nothing happened
    // count only once the road has ended.
    await waitFor(() => expect(isPayBusy(s)).toBe(false));
    expect(s.heard).toEqual([]);
    expect(routeStack()).toEqual([null]);
  });

  it('a failed order call ends the road and frees the screen', async () => {
    renderApp({ member: {} });
    const toasts = toastReader();
    answers['nfttrade/rest/front/nftorder/createOrder'] = () => ({ json: { code: 500, msg: '藏品已售罄' } });
    const s = paying();
    await loadRows(s);
    await openSheet(s);
    fireEvent.click(buyButton());
    // `payRoad` shows no toast of its own when the order is null; the text is the `msg` of the
    // failed answer.
    await waitFor(() => expect(toasts()).toEqual(['藏品已售罄']));
    expect(sent('nfttrade/rest/front/nftorder/payOrder')).toHaveLength(0);
    await waitFor(() => expect(isPayBusy(s)).toBe(false));
  });

  it('no second purchase starts while one runs, from the tap on', async () => {
    renderApp({ member: {} });
    const s = paying();
    await loadRows(s);
    // The screen takes the flag at its tap, before its own fresh-state check.
    expect(beginPayRoad(s)).toBe(true);
    // The hold is taken, yet `openSheet` below still starts the road: `showPay` refuses only when
    // a road is already running, not when the tap has claimed the hold.
    expect(beginPayRoad(s)).toBe(false);
    await openSheet(s);
    act(() => showPay(detail(), s, () => undefined));
    // Leaves time for a wrongly started second price request to reach the server before the count.
    await pause(20);
    expect(sent('nfttrade/rest/front/nftorder/spuPrice')).toHaveLength(1);
    expect(screen.getAllByTestId('pay-sheet')).toHaveLength(1);
    fireEvent.click(buyButton());
    await waitFor(() => expect(callsOf('wechat.pay')).toHaveLength(1));
    await waitFor(() => expect(isPayBusy(s)).toBe(false));
    // Another screen is not held up by this one.
    const other = paying();
    expect(beginPayRoad(other)).toBe(true);
    // No road runs for this screen, so nothing else would release its hold.
    endPayRoad(other);
  });

  it('the system back closes the sheet without paying', async () => {
    renderApp({ member: {} });
    const s = paying();
    await loadRows(s);
    await openSheet(s);
    act(() => void systemBack());
    await waitFor(() => expect(isPayBusy(s)).toBe(false));
    expect(sent('nfttrade/rest/front/nftorder/createOrder')).toHaveLength(0);
  });
});

describe('wxPay', () => {
  const params = (timeStamp: string | null) => Object.assign(new PayOrderDataParams(), { prepayId: 'p', timeStamp });

  // A missing stamp is read as "0", leading zeros drop out in the conversion, and surrounding
  // blanks are trimmed before the digits are checked.
  it.each([
    [null, 0],
    ['0012', 12],
    [' 1700000000 ', 1700000000],
  ])('time stamp %j is handed over as %d', async (stamp, value) => {
    await act(() => wxPay(params(stamp)));
    expect(callsOf('wechat.pay').map((c) => (c.args as { timeStamp: number }).timeStamp)).toEqual([value]);
  });

  // `Number` alone would accept "1.5" and read "0x10" as 16; the digit pattern refuses them before
  // the conversion.
  it.each([['12a'], ['1.5'], ['0x10']])('time stamp %j starts no payment and says so', async (stamp) => {
    renderApp({ member: {} });
    const toasts = toastReader();
    await act(() => wxPay(params(stamp)));
    expect(callsOf('wechat.pay')).toHaveLength(0);
    expect(toasts()).toEqual(['订单错误，请联系客服']);
  });
});

describe('aliPay', () => {
  // The columns are the bridge's behaviour, the order text, the callbacks heard, the toasts and
  // the number of `alipay.pay` calls. A missing app or order text gives a toast and no callback.
  // The last row shows that the installed check comes before the one on the text.
  it.each([
    [{ installed: false }, 'body', [], ['未安装支付宝'], 0],
    [{ resultStatus: 9000 }, 'body', ['paySuccess'], [], 1],
    [{ resultStatus: '9000' }, 'body', ['paySuccess'], [], 1],
    [{ resultStatus: 6001 }, 'body', ['payError'], [], 1],
    [{ resultStatus: '6001' }, 'body', ['payError'], [], 1],
    [{ reject: true }, 'body', ['payError'], [], 1],
    [{}, '', [], ['订单错误，请联系客服'], 0],
    [{ installed: false }, null, [], ['未安装支付宝'], 0],
  ])('knobs %j, order text %j → %j', async (alipayKnobs, text, heard, shown, payCalls) => {
    renderApp({ member: {} });
    const toasts = toastReader();
    knobs().alipay = { delayMs: 0, ...alipayKnobs };
    const s = paying();
    await act(() => aliPay(text, s));
    expect(s.heard).toEqual(heard);
    expect(toasts()).toEqual(shown);
    expect(callsOf('alipay.pay')).toHaveLength(payCalls);
  });
});

describe('the web-page channel', () => {
  const withGateway = (gateway: string | null) =>
    Object.assign(new PayOrderData(), { params: Object.assign(new PayOrderDataParams(), { gateway_url: gateway }) });

  it('opens the outside payment page with the gateway as Base64 and runs the close action when the page is left', async () => {
    renderApp({ member: {} });
    const closed = vi.fn();
    let done = false;
    act(() => void dispatchPay('LLPAY', withGateway('abc'), paying(), closed).then(() => (done = true)));
    const frame = await waitFor(shownFrame, { timeout: 4000 });
    expect(routeStack()).toEqual([null, '/webView']);
    expect(frame.getAttribute('src')).toBe('https://pay.example.com/?action=YWJj');
    // The close action belongs to leaving the page, so it must not have run while the page is
    // still open.
    expect(closed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(done).toBe(true));
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('keeps "+" and "/" of the Base64 text and encodes UTF-8', async () => {
    renderApp({ member: {} });
    act(
      () => void dispatchPay('LLPAY', withGateway('https://pay.example.com/a?b=~~~&n=支付'), paying(), () => undefined),
    );
    const frame = await waitFor(shownFrame, { timeout: 4000 });
    const src = frame.getAttribute('src') ?? '';
    // Split by hand, because `URLSearchParams` would turn each "+" into a space.
    const action = src.split('?action=')[1];
    // The "~" characters are there to force a "+": the bytes of "=~~" fall into one Base64 group
    // and encode as "PX5+".
    expect(action).toContain('+');
    // `atob` gives one character per byte, so the bytes are rebuilt first and then decoded as
    // UTF-8.
    expect(new TextDecoder().decode(Uint8Array.from(atob(action), (c) => c.charCodeAt(0)))).toBe(
      'https://pay.example.com/a?b=~~~&n=支付',
    );
  });

  // Null and empty text are treated alike: `webPagePay` returns false and `dispatchPay` then skips
  // the close action.
  it.each([[''], [null]])('gateway %j: the toast, no page, no close action', async (gateway) => {
    renderApp({ member: {} });
    const toasts = toastReader();
    const closed = vi.fn();
    await act(() => dispatchPay('LLPAY', withGateway(gateway), paying(), closed));
    expect(toasts()).toEqual(['订单错误，请联系客服']);
    expect(routeStack()).toEqual([null]);
    expect(closed).not.toHaveBeenCalled();
  });

  it('an unknown code and a missing payment order end quietly', async () => {
    renderApp({ member: {} });
    const toasts = toastReader();
    const s = paying();
    await act(() => dispatchPay('UNION', withGateway('abc'), s, () => undefined));
    await act(() => dispatchPay('WEIXIN', null, s, () => undefined));
    expect(toasts()).toEqual([]);
    expect(s.heard).toEqual([]);
    // A missing payment order still goes to WeChat with empty values and time stamp 0.
    expect(callsOf('wechat.pay').map((c) => c.args)).toEqual([
      { appId: '', partnerId: '', prepayId: '', packageValue: '', nonceStr: '', timeStamp: 0, sign: '' },
    ]);
  });
});
