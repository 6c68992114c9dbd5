/*
 * Drives the transfer list, the contact page and the wallet page by touch. Each test begins with
 * start, which resets the sandbox, stores a sign-in and opens the me tab. Outcomes are read from
 * the screen, from the app's own call log in `__knobs`, and from the requests the sandbox
 * received. Scripted answers live in the sandbox and are taken by a later request on their path,
 * so they have to be placed after the reset and before the tap that asks.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { livePopups, settled, toastGone, toastWith, topPage } from './support/app';
import { storeSignedIn } from './support/signed_in';

// Transfer records, customer service and the wallet face in the built app
// against the sandbox, reached from the me tab as a member does.

type HookWindow = Window & {
  __nav: { stack(): (string | null)[]; push(name: string, args?: unknown): Promise<unknown> };
  /**
   * Optional, so copies reads a missing log as no copies instead of throwing.
   */
  __knobs?: { calls: { name: string; args: unknown }[] };
};

/**
 * Serves both to script an answer and to filter the request list, so it carries the full path with
 * `/api`.
 */
const historyPath = '/api/nfttrade/rest/front/send/sendHistory';

/**
 * The order matters: the reset clears what an earlier test left, and the sign-in is stored before
 * goto so that the first load already finds it.
 */
async function start(page: Page): Promise<void> {
  await page.request.post('/__sandbox/reset');
  // Needed by the tests that read the clipboard back with readText, which the browser would
  // otherwise refuse or ask about.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await storeSignedIn(page, '13800138000');
  await page.goto('./');
  // The route joins the stack once the shell is up. The optional chaining lets the poll run while
  // `__nav` is not installed yet.
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
  await page.locator('[data-tab]').filter({ hasText: '我的' }).tap();
}

const toast = toastWith;
/**
 * Gives the arguments of each logged clipboard write in call order, so a test can tell one copy
 * from two.
 */
const copies = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as HookWindow).__knobs?.calls ?? [])
      .filter((c) => c.name === 'clipboard.write')
      .map((c) => c.args),
  );
/**
 * Slides count from zero in tab order: 0 is all records, 1 received, 2 sent.
 */
const slide = (page: Page, index: number) => topPage(page).locator('.swiper-slide').nth(index);
const activeTab = (page: Page) => topPage(page).locator('.adm-tabs-tab-active');

/**
 * Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch events. The
 * finger goes down at x 360 and moves left in 12 steps of 25, ending at 360 - 300 = 60.
 */
async function swipeLeft(cdp: CDPSession): Promise<void> {
  const y = 600;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 360, y }] });
  for (let i = 1; i <= 12; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 360 - i * 25, y }] });
  }
  // A touchEnd must carry an empty list of points; the protocol takes the finger as lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the three tabs by tap and swipe, and an address copied from its dialog', async ({ page }, info) => {
  await start(page);
  await page.getByText('我的转赠').tap();
  await expect(page.getByRole('heading', { name: '我的转赠' })).toBeVisible();
  await expect(slide(page, 0).locator('[data-badge]')).toHaveCount(4);
  await expect(activeTab(page)).toHaveText('全部');
  // The selected caption and its line are gold; the line is as wide as the caption
  // (the line is moved by script, which the settled screen does not wait for).
  await settled(page);
  // A function and not a single reading, because the poll below has to measure again until the
  // line has arrived.
  const look = () =>
    page.evaluate(() => {
      const root = document.querySelector('section[data-route="/sendRecord"]')!;
      const tab = root.querySelector('.adm-tabs-tab-active')!;
      const line = root.querySelector('.adm-tabs-tab-line')!;
      return {
        caption: getComputedStyle(tab).color,
        line: getComputedStyle(line).backgroundColor,
        other: getComputedStyle(root.querySelectorAll('.adm-tabs-tab')[1]).color,
        widths: [Math.round(tab.getBoundingClientRect().width), Math.round(line.getBoundingClientRect().width)],
      };
    });
  // Both widths come from the same reading, so a line still on its way gives false and is measured
  // again.
  await expect.poll(async () => ((w) => w[0] === w[1])((await look()).widths)).toBe(true);
  const seen = await look();
  expect(seen.caption).toBe('rgb(235, 203, 159)');
  expect(seen.line).toBe('rgb(235, 203, 159)');
  expect(seen.other).toBe('rgb(255, 255, 255)');
  expect(seen.widths[0]).toBe(seen.widths[1]);
  await page.screenshot({ path: info.outputPath('all.png') });

  // A CDP session exists only in Chromium-based browsers, which ties this test to them.
  const cdp = await page.context().newCDPSession(page);
  await swipeLeft(cdp);
  await expect(activeTab(page)).toHaveText('转入记录');
  // The four badges of the first tab divide into two received here and two sent on the next slide.
  await expect(slide(page, 1).locator('[data-badge="send_in"]')).toHaveCount(2);
  await expect(slide(page, 1).locator('[data-badge="send_out"]')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath('received.png') });
  await swipeLeft(cdp);
  await expect(activeTab(page)).toHaveText('转出记录');
  await expect(slide(page, 2).locator('[data-badge="send_out"]')).toHaveCount(2);

  const asked = (await (await page.request.get(`/__sandbox/requests?path=${historyPath}`)).json()) as {
    rawQuery: string;
  }[];
  // Comparing the raw strings pins the parameter order as well as the values. Exactly three
  // entries in this order means each tab asked once, when it was first shown.
  expect(asked.map((r) => r.rawQuery)).toEqual([
    'sendType=&current=1&size=10',
    'sendType=RECEIVE&current=1&size=10',
    'sendType=SEND&current=1&size=10',
  ]);

  // Back to the first tab by tap: kept, not asked for again.
  await topPage(page).locator('.adm-tabs-tab').filter({ hasText: '全部' }).tap();
  await expect(activeTab(page)).toHaveText('全部');
  await settled(page);
  const card = slide(page, 0).locator('li').first();
  // The card keeps the first five and the last five characters of the address, `0x1b2` and
  // `c3d4e`, with five stars between them.
  await expect(card).toContainText('0x1b2*****c3d4e');
  // While the dialog fades in and once it stands, it lies above the tab view:
  // a finger on its message touches the dialog's layer (which, just shown,
  // keeps the tap to itself).
  const hits = await card.getByRole('button', { name: '转出名称' }).evaluate(async (button) => {
    // Clicking and sampling both happen inside the page, because a round trip to the test for each
    // frame would miss the fade.
    const seen: boolean[] = [];
    (button as HTMLElement).click();
    // Stops at 8 samples or after 30 frames. Frames without the dialog's text use up the 30 but
    // add no sample.
    for (let frame = 0; frame < 30 && seen.length < 8; frame += 1) {
      await new Promise(requestAnimationFrame);
      const text = [...document.querySelectorAll('[data-popup="dialog"] *')].find(
        (e) => e.textContent === '0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e',
      );
      if (text === undefined) continue;
      const r = text.getBoundingClientRect();
      // elementFromPoint returns the topmost element at the middle of the text. If the tab view
      // lay above, that element would be outside the popup and the sample false.
      seen.push(
        text.closest('[data-popup]')!.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)),
      );
    }
    return seen;
  });
  // Checked first because every() is true for an empty list, so a dialog that never appeared would
  // pass the next line.
  expect(hits.length).toBeGreaterThan(0);
  expect(hits.every(Boolean)).toBe(true);
  const dialog = livePopups(page);
  await expect(dialog.getByText('0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e')).toBeVisible();
  await expect(dialog.getByText('转出名称:')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('address-dialog.png') });
  await dialog.getByRole('button', { name: '复制' }).tap();
  await expect(toast(page, '内容已复制到粘贴板')).toBeVisible();
  expect(await copies(page)).toEqual(['0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e']);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e');
  // Still the three requests from before: neither the return to the first tab nor the dialog asked
  // again.
  expect(((await (await page.request.get(`/__sandbox/requests?path=${historyPath}`)).json()) as unknown[]).length).toBe(
    3,
  );
});

test('a refused list, a slow list, and a record without its item', async ({ page }, info) => {
  await start(page);
  // Placed before the tap, since opening the page sends the request that takes this answer.
  await page.request.post('/__sandbox/next', { data: { path: historyPath, code: 500, msg: '服务繁忙' } });
  await page.getByText('我的转赠').tap();
  await expect(toast(page, '服务繁忙')).toBeVisible();
  // After the refusal the first slide keeps its spinner.
  await expect(slide(page, 0).getByRole('progressbar')).toBeVisible();

  // A slow answer: the spinner until it comes. Then a record with no direction and no item.
  const bare = {
    id: 'bare',
    createBy: null,
    createTime: null,
    updateBy: null,
    updateTime: null,
    userId: null,
    opType: null,
    detail: null,
    remark: null,
    opTime: null,
  };
  await page.request.post('/__sandbox/next', {
    data: {
      path: historyPath,
      delayMs: 1500,
      data: {
        records: [bare],
        total: 1,
        size: 10,
        current: 1,
        orders: [],
        optimizeCountSql: true,
        searchCount: true,
        countId: null,
        maxLimit: null,
        pages: 1,
      },
    },
  });
  await topPage(page).locator('.adm-tabs-tab').filter({ hasText: '转入记录' }).tap();
  await expect(slide(page, 1).getByRole('progressbar')).toBeVisible();
  // The record's opType is null, so the received badge cannot come from the record itself.
  await expect(slide(page, 1).locator('[data-badge="send_in"]')).toHaveCount(1);
  await expect(slide(page, 1).locator('li')).toHaveText('藏品名称:  藏品编号:  转入地址:  转出名称:  时间:  ');
  await settled(page);
  await page.screenshot({ path: info.outputPath('bare.png') });
  await slide(page, 1).getByRole('button', { name: '转入地址' }).tap();
  await livePopups(page).getByRole('button', { name: '复制' }).tap();
  // Polled because no toast check before it waits for the copy to reach the log.
  await expect.poll(() => copies(page)).toEqual(['']);
});

test('customer service copies each contact; the wallet face does nothing', async ({ page }, info) => {
  await start(page);
  await page.getByText('我的客服').tap();
  await expect(page.getByRole('heading', { name: '联系客服' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('customer-service.png') });
  const wechat = topPage(page).getByRole('button', { name: /^微信号/ });
  const email = topPage(page).getByRole('button', { name: /^邮箱/ });
  // The contact is read from the screen, so the test follows whatever the page shows and holds no
  // copy of it.
  const wechatId = (await wechat.locator('span').last().textContent()) ?? '';
  const address = (await email.locator('span').last().textContent()) ?? '';
  await wechat.tap();
  await expect(toast(page, '内容已复制到粘贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wechatId);
  // The same words again: the first toast goes before the second copy says them.
  await toastGone(page, '内容已复制到粘贴板');
  await email.tap();
  await expect(toast(page, '内容已复制到粘贴板')).toBeVisible();
  // The log keeps both copies in tap order, while the clipboard holds just the latest.
  await expect.poll(() => copies(page)).toEqual([wechatId, address]);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  // void drops the promise of push, so evaluate returns at once instead of waiting for it.
  await page.evaluate(() => void (window as unknown as HookWindow).__nav.push('/myWalletPage'));
  await expect(page.getByRole('heading', { name: '我的钱包' })).toBeVisible();
  // Taken after the heading shows, so the wallet page is already part of the stack being compared.
  const before = await page.evaluate(() => (window as unknown as HookWindow).__nav.stack());
  for (const text of ['充值', '提现', '账单']) await topPage(page).getByText(text, { exact: true }).tap();
  // The taps must do nothing: give them a short window to do so.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as HookWindow).__nav.stack())).toEqual(before);
  await expect(page.getByRole('status')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath('wallet.png') });
});
