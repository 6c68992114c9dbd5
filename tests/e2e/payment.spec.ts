import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  documentLoaded,
  historyInStep,
  livePopups,
  settled,
  stack,
  toastGone,
  toastWith,
  type AppWindow,
  paySheet,
} from './support/app';
import { sandboxToken, storeSignedIn } from './support/signed_in';

// The payment service in the built app against the sandbox, through the bare
// paying page that non-production builds offer as `window.__pay`: the sheet,
// the three outside channels, one purchase at a time, and the in-app web page.

type HookWindow = AppWindow & {
  /**
   * The log collects what the paying screen was told, such as paySuccess or close; open starts
   * that screen for one collection.
   */
  __pay: { log: string[]; open(code: string): void };
};

const phone = '13800138000';
/** 敦煌飞天·反弹琵琶: on sale, 199 at the member's 9.5 discount. */
const code = 'SPU10004';
/**
 * Server orders carry this id rather than the collection code, so the tests pick out their own
 * purchase by it.
 */
const spuId = '1700000000000000305';

/** A channel the seed does not offer; it has no app of its own, so it is paid through a link. */
const fifthChannel = { channelName: '云闪付', channelId: '5', remark: 'UNIONPAY' };

async function offerFifthChannel(page: Page): Promise<void> {
  const res = await page.request.post('/__sandbox/options', { data: { extraChannels: [fifthChannel] } });
  expect(res.ok()).toBe(true);
}

async function start(page: Page, knobs: Record<string, unknown> = {}, fiveChannels = false): Promise<void> {
  await page.request.post('/__sandbox/reset');
  if (fiveChannels) await offerFifthChannel(page);
  await storeSignedIn(page, phone);
  await page.goto('./');
  await page.waitForFunction(() => '__pay' in window && '__nav' in window);
  await page
    .waitForFunction(() => (window as unknown as HookWindow).__nav.stack().includes('/index'), null, { timeout: 5000 })
    .catch(() => undefined);
  await page.evaluate((k) => {
    (window as unknown as HookWindow).__knobs = { calls: [], ...k };
  }, knobs);
  await page.evaluate((c) => (window as unknown as HookWindow).__pay.open(c), code);
  await expect(page.getByTestId('paying-page')).toBeVisible();
  // The channel rows load without a waiting dialog; wait until they are in.
  await expect.poll(async () => (await requests(page, 'nfttrade/rest/front/pay/channelList')).length).toBe(1);
}

async function requests(page: Page, path: string): Promise<{ method: string; query: Record<string, unknown> }[]> {
  // The path is encoded so that it arrives as a single query value.
  const res = await page.request.get(`/__sandbox/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as { method: string; query: Record<string, unknown> }[];
}

/**
 * Reads orders straight from the server as the signed-in member. Only the first page of 50 is
 * fetched, and callers still filter by collection because other orders may share the status.
 */
async function ordersOf(page: Page, status: string): Promise<{ spuId: string; orderStatus: string }[]> {
  const res = await page.request.get(`/api/nfttrade/rest/front/nftorder/page?orderStatus=${status}&current=1&size=50`, {
    headers: { Authorization: `Bearer ${sandboxToken(phone)}` },
  });
  return ((await res.json()) as { data: { records: { spuId: string; orderStatus: string }[] } }).data.records;
}

const sheet = (page: Page) => paySheet(page);
/**
 * Returns a copy taken at that moment, so callers read it again, or poll, when an entry is still
 * to come.
 */
const payLog = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__pay.log);

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '购买' }).click();
  await expect(sheet(page)).toBeVisible();
}

test('WeChat: the sheet at phone size, one order, paid in the sandbox, and 支付成功', async ({ page }, info) => {
  await start(page);
  // Two quick taps start one purchase.
  const buy = page.getByRole('button', { name: '购买' });
  await buy.dblclick();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText('¥ 189.05')).toBeVisible();
  const rows = sheet(page).getByRole('radio');
  await expect(rows).toHaveText(['微信支付', '支付宝支付', '银行卡支付（连连）', '测试支付']);
  await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'true');
  await expect(sheet(page).getByRole('button', { name: '立即购买' })).toBeVisible();

  const vh = page.viewportSize()!.height;
  await settled(page);
  const look = await sheet(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const area = el.querySelector('[role="radiogroup"]')!.getBoundingClientRect();
    const last = [...el.querySelectorAll('[role="radio"]')].at(-1)!.getBoundingClientRect();
    return {
      background: getComputedStyle(el).backgroundColor,
      height: r.height,
      bottom: Math.round(r.bottom),
      rowsCut: Math.max(0, last.bottom - area.bottom),
    };
  });
  // At least half the screen, at its bottom, and tall enough for the four rows: none is cut.
  expect(look).toMatchObject({ background: 'rgb(45, 46, 47)', bottom: vh, rowsCut: 0 });
  expect(look.height).toBeGreaterThanOrEqual(Math.floor(vh / 2));
  expect(look.height).toBeLessThan(vh);
  await page.screenshot({ path: info.outputPath('pay-sheet.png') });
  expect(await requests(page, 'nfttrade/rest/front/nftorder/spuPrice')).toHaveLength(1);

  await sheet(page).getByRole('button', { name: '立即购买' }).click();
  await expect(toastWith(page, '支付成功')).toBeVisible();
  expect(await payLog(page)).toEqual(['paySuccess']);
  expect(await requests(page, 'nfttrade/rest/front/nftorder/createOrder')).toHaveLength(1);
  expect((await ordersOf(page, 'PAYED')).filter((o) => o.spuId === spuId)).toHaveLength(1);
  const [wx] = await page.evaluate(() =>
    (window as unknown as HookWindow).__knobs!.calls.filter((c) => c.name === 'wechat.pay'),
  );
  expect(wx.args).toMatchObject({ appId: 'wx5a1b2c3d4e5f6a7b', partnerId: '1900000109', packageValue: 'Sign=WXPay' });
  expect(typeof (wx.args as { timeStamp: unknown }).timeStamp).toBe('number');
});

/** Where `row` lies against the sheet's rows area once the screen has settled: -1 above it, 1 below it, 0 whole inside. */
async function rowPlace(page: Page, row: Locator): Promise<number> {
  await settled(page);
  const area = (await sheet(page).getByRole('radiogroup').boundingBox())!;
  const r = (await row.boundingBox())!;
  // A scroll offset is a whole pixel while the layout is not: allow one.
  if (r.y < area.y - 1) return -1;
  if (r.y + r.height > area.y + area.height + 1) return 1;
  return 0;
}

test('five channels: every row is reachable, on a short screen by scrolling, and each can be chosen and paid', async ({
  page,
}) => {
  await start(page, { alipay: { installed: true, resultStatus: '9000' } }, true);
  const names = ['微信支付', '支付宝支付', '银行卡支付（连连）', '测试支付', '云闪付'];
  const codes = ['WEIXIN', 'ALIPAY', 'LLPAY', 'TEST', 'UNIONPAY'];

  // A phone on its side: the rows do not fit, and they scroll under a finger or the wheel.
  const phoneSize = page.viewportSize()!;
  await page.setViewportSize({ width: phoneSize.width, height: 420 });
  await openSheet(page);
  const last = sheet(page).getByRole('radio').nth(4);
  expect(await rowPlace(page, last)).toBe(1);
  await sheet(page).getByRole('radiogroup').hover();
  await page.mouse.wheel(0, 1000);
  await expect.poll(() => rowPlace(page, last)).toBe(0);
  await last.click();
  await expect(last).toHaveAttribute('aria-checked', 'true');
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await page.setViewportSize(phoneSize);

  for (const [i, code] of codes.entries()) {
    // One open order of a collection blocks the next, and the member may hold five: start each afresh.
    await page.request.post('/__sandbox/reset');
    await offerFifthChannel(page);
    await page.evaluate(() => ((window as unknown as HookWindow).__pay.log.length = 0));
    await openSheet(page);
    const rows = sheet(page).getByRole('radio');
    await expect(rows).toHaveText(names);
    // At phone size the sheet is tall enough for all five.
    expect(await rowPlace(page, rows.nth(4))).toBe(0);
    await rows.nth(i).click();
    await expect(rows.nth(i)).toHaveAttribute('aria-checked', 'true');
    await sheet(page).getByRole('button', { name: '立即购买' }).click();

    await expect.poll(async () => (await requests(page, 'nfttrade/rest/front/nftorder/payOrder')).length).toBe(1);
    const [payOrder] = (await (
      await page.request.get('/__sandbox/requests?path=nfttrade/rest/front/nftorder/payOrder')
    ).json()) as { body: Record<string, unknown> }[];
    expect(payOrder!.body).toMatchObject({
      channel: code,
      channelType: code === 'WEIXIN' || code === 'ALIPAY' ? 'APP' : 'LINK',
    });
    if (code === 'WEIXIN' || code === 'ALIPAY') {
      await expect.poll(() => payLog(page)).toEqual(['paySuccess']);
      await expect(toastWith(page, '支付成功')).toBeVisible();
      // The next channel's payment ends in the same toast: let this one go first.
      await toastGone(page, '支付成功');
    } else if (code === 'LLPAY') {
      await expect.poll(() => stack(page)).toEqual([null, '/webView']);
      await page.frameLocator('iframe').getByRole('button', { name: '确认支付' }).click();
      await expect(toastWith(page, '支付成功，请返回应用')).toBeVisible();
      await page.getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => payLog(page)).toEqual(['close']);
    }
    const mine = async (status: string) => (await ordersOf(page, status)).filter((o) => o.spuId === spuId).length;
    if (code === 'UNIONPAY') {
      // No app of ours takes this channel: the payment order is placed, and the channel's own page pays it.
      expect(await mine('PRE')).toBe(1);
      expect(await payLog(page)).toEqual([]);
    } else {
      await expect.poll(() => mine('PAYED')).toBe(1);
    }
    await expect.poll(() => stack(page)).toEqual([null]);
  }
});

test('WeChat cancelled by the user: 支付失败 and the order stays unpaid', async ({ page }) => {
  await start(page, { wechat: { errCode: -2 } });
  await openSheet(page);
  await sheet(page).getByRole('button', { name: '立即购买' }).click();
  await expect(toastWith(page, '支付失败')).toBeVisible();
  expect((await ordersOf(page, 'PRE')).filter((o) => o.spuId === spuId)).toHaveLength(1);
});

test('the outside payment page: the gateway in the in-app page, its message in a snack bar, close runs the close action', async ({
  page,
}, info) => {
  await start(page);
  await openSheet(page);
  await sheet(page)
    .getByRole('radio', { name: /银行卡支付/ })
    .click();
  await sheet(page).getByRole('button', { name: '立即购买' }).click();
  await expect.poll(() => stack(page)).toEqual([null, '/webView']);
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('button', { name: '确认支付' })).toBeVisible();
  await expect(frame.getByText('¥ 189.05')).toBeVisible();
  const src = await page.locator('iframe').getAttribute('src');
  expect(src).toMatch(/\/api\/pay\/outside\?action=[A-Za-z0-9+/]+=*$/);
  await settled(page);
  await page.screenshot({ path: info.outputPath('outside-payment-page.png') });

  await documentLoaded(frame.getByRole('button', { name: '确认支付' }));
  await frame.getByRole('button', { name: '确认支付' }).click();
  const snack = toastWith(page, '支付成功，请返回应用');
  await expect(snack).toHaveText('支付成功，请返回应用');
  await settled(page);
  await page.screenshot({ path: info.outputPath('toaster-snack.png') });
  expect(await payLog(page)).toEqual([]);

  await page.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => payLog(page)).toEqual(['close']);
  expect(await stack(page)).toEqual([null]);
  expect((await ordersOf(page, 'PAYED')).filter((o) => o.spuId === spuId)).toHaveLength(1);
});

test('Alipay: not installed says so and nothing else; installed pays and the screen hears it', async ({ page }) => {
  await start(page, { alipay: { installed: false } });
  await openSheet(page);
  await sheet(page).getByRole('radio', { name: '支付宝支付' }).click();
  await sheet(page).getByRole('button', { name: '立即购买' }).click();
  await expect(toastWith(page, '未安装支付宝')).toBeVisible();
  expect(await payLog(page)).toEqual([]);

  // The first try left an open order of this collection, which blocks a new one: start the sandbox afresh.
  await page.evaluate(() => {
    (window as unknown as HookWindow).__knobs!.alipay = { installed: true, resultStatus: '9000' };
  });
  await page.request.post('/__sandbox/reset');
  await openSheet(page);
  // The choice of the last opening is kept.
  await expect(sheet(page).getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
  await sheet(page).getByRole('button', { name: '立即购买' }).click();
  await expect(toastWith(page, '支付成功')).toBeVisible();
  expect(await payLog(page)).toEqual(['paySuccess']);
  expect((await ordersOf(page, 'PAYED')).filter((o) => o.spuId === spuId)).toHaveLength(1);
});

test('failures: a refused price call, a slow one with taps meanwhile, a refused order', async ({ page }) => {
  await start(page);
  await page.request.post('/__sandbox/next', {
    data: { path: 'nfttrade/rest/front/nftorder/spuPrice', code: 500, msg: '价格获取失败' },
  });
  await page.getByRole('button', { name: '购买' }).click();
  await expect(toastWith(page, '价格获取失败')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // The waiting dialog's history entry is gone before the next one comes, so that the back
  // below lands on the next one.
  await historyInStep(page);

  // A slow price: held on its way until the back and the tap below are done, however
  // long those take on a busy machine.
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/nfttrade/rest/front/nftorder/spuPrice'),
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await page.request.delete('/__sandbox/requests');
  await page.getByRole('button', { name: '购买' }).click();
  const waiting = livePopups(page).and(page.locator('[data-popup="dialog"]'));
  await expect(waiting).toBeVisible();
  // The phone's back closes the waiting dialog; the purchase still runs, and a tap meanwhile
  // starts nothing.
  expect(await page.evaluate(() => (window as unknown as HookWindow).__nav.systemBack())).toBe(true);
  await expect(waiting).toHaveCount(0);
  // The tap goes straight to the button while the price is still on its way.
  await page.getByRole('button', { name: '购买' }).dispatchEvent('click');
  answer();
  await expect(sheet(page)).toBeVisible();
  expect(await requests(page, 'nfttrade/rest/front/nftorder/spuPrice')).toHaveLength(1);

  await page.request.post('/__sandbox/next', {
    data: { path: 'nfttrade/rest/front/nftorder/createOrder', code: 500, msg: '藏品已售罄' },
  });
  await sheet(page).getByRole('button', { name: '立即购买' }).click();
  await expect(toastWith(page, '藏品已售罄')).toBeVisible();
  expect(await requests(page, 'nfttrade/rest/front/nftorder/payOrder')).toHaveLength(0);
  // The road has ended: the next tap opens the sheet again.
  await openSheet(page);
});

test('the in-app page refuses addresses that are not https, and messages from pages it does not trust', async ({
  page,
}) => {
  await start(page);
  for (const url of ['javascript:alert(1)', 'http://example.com/', 'file:///etc/hosts']) {
    await page.evaluate((u) => void (window as unknown as HookWindow).__nav.push('/webView', { url: u }), url);
    await expect.poll(() => stack(page)).toEqual([null]);
  }

  // Pay through the card gateway of another origin (localhost, not 127.0.0.1): its message is not shown.
  const pay = await page.request.put('/api/nfttrade/rest/front/nftorder/createOrder', {
    headers: { Authorization: `Bearer ${sandboxToken(phone)}` },
    multipart: { spuId },
  });
  const orderId = ((await pay.json()) as { data: { id: string } }).data.id;
  const payOrder = await page.request.put('/api/nfttrade/rest/front/nftorder/payOrder', {
    headers: { Authorization: `Bearer ${sandboxToken(phone)}` },
    multipart: { orderId, channel: 'LLPAY', channelType: 'LINK' },
  });
  const gateway = ((await payOrder.json()) as { data: { params: { gateway_url: string } } }).data.params.gateway_url;
  const foreign = gateway.replace('127.0.0.1', 'localhost');
  expect(foreign).toContain('http://localhost:');
  await page.evaluate((u) => void (window as unknown as HookWindow).__nav.push('/webView', { url: u }), foreign);
  const frame = page.frameLocator('iframe');
  await documentLoaded(frame.getByRole('button', { name: '确认支付' }));
  // A tap into the frame while the page still slides in can miss its button.
  await settled(page);
  await frame.getByRole('button', { name: '确认支付' }).click();
  await expect(frame.getByText('支付成功，请返回应用')).toBeVisible();
  // Its message must not reach the app: no snack bar may come within a short window.
  await page.waitForTimeout(300);
  await expect(page.getByRole('status')).toHaveCount(0);
});

// A price answer that cannot be right is refused before any order; a large
// one is written out in full, never with an exponent.
const priceCases: [string, unknown, string | null][] = [
  ['below zero', -99.5, null],
  ['zero', 0, null],
  ['missing', undefined, null],
  ['1e21', 1e21, '¥ 1000000000000000000000.0'],
];
for (const [label, price, shown] of priceCases) {
  test(`a price answer ${label}: ${shown ?? '订单错误，请联系客服 and nothing sent'}`, async ({ page }) => {
    await start(page);
    await page.request.post('/__sandbox/next', {
      data: { path: 'nfttrade/rest/front/nftorder/spuPrice', code: 0, msg: 'ok', data: { discountPrice: price } },
    });
    await page.getByRole('button', { name: '购买' }).click();
    if (shown === null) {
      await expect(toastWith(page, '订单错误，请联系客服')).toBeVisible();
      await expect(livePopups(page)).toHaveCount(0);
      expect(await requests(page, 'nfttrade/rest/front/nftorder/createOrder')).toHaveLength(0);
      return;
    }
    await expect(sheet(page).getByText(shown, { exact: true })).toBeVisible();
  });
}

test("a browser back while the detail's waiting dialog gives way to the price's keeps the app", async ({ page }) => {
  await start(page);
  // The user's back lands in the gap: right after the app's own step back for the closing dialog.
  await page.evaluate(() => {
    const w = window as unknown as { __backInGap?: boolean };
    const go = history.go.bind(history);
    history.go = (delta?: number) => {
      go(delta);
      if (w.__backInGap === undefined && delta === -1) {
        w.__backInGap = true;
        history.back();
      }
    };
  });
  await page.getByRole('button', { name: '购买' }).click();
  await expect(sheet(page)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __backInGap?: boolean }).__backInGap)).toBe(true);
  await historyInStep(page);
  expect(await stack(page)).toEqual([null, '<sheet>']);
  await expect(page.getByTestId('paying-page')).toBeVisible();
});
