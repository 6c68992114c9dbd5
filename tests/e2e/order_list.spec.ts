/*
 * Walks the order list through tab changes, a cancel, two kinds of payment and refused or slow
 * answers, checking the screen and, where it matters, the sandbox's request log. Each test goes
 * through `start`, which resets the sandbox, so an order paid or cancelled in one test is unpaid
 * again in the next. `showTab` hands back a tab's slide and `item` narrows it to a collection by
 * name. Faults are queued on the sandbox before the tap that should meet them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { coldStart, settled, type AppWindow, paySheet, livePopups, toastWith } from './support/app';
import { storeSignedIn } from './support/signed_in';

// The order list in the built app against the sandbox, signed in as the
// member with two unpaid orders: tabs, cancel, pay again, the web page.

type HookWindow = AppWindow;

async function start(page: Page): Promise<void> {
  await page.request.post('/__sandbox/reset');
  await storeSignedIn(page, '13800138000');
  await coldStart(page, { reset: false });
  // `void` drops what `push` returns, so `evaluate` does not wait on the navigation; the heading
  // check below is what proves the page is there.
  await page.evaluate(() => {
    (window as unknown as HookWindow).__knobs = { calls: [] };
    void (window as unknown as HookWindow).__nav.push('/order_list');
  });
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
}

const orders = (page: Page) => page.locator('[data-route="/order_list"]');
const slide = (page: Page, label: string) => orders(page).locator(`[data-tab="${label}"]`);
const toast = toastWith;
/**
 * `hasText` matches a substring, so two orders of one collection both match; callers then take
 * `first()` or expect a list of texts.
 */
const item = (list: Locator, name: string) => list.getByTestId('order-item').filter({ hasText: name });

/**
 * A slide can be in the document while off screen, so the viewport check is what shows the switch.
 * It passes once part of the slide is in view, so screenshots need `settled` as well.
 */
async function showTab(page: Page, label: string): Promise<Locator> {
  await orders(page).getByRole('tab', { name: label }).click();
  const list = slide(page, label);
  await expect(list).toBeInViewport();
  return list;
}

async function pageRequests(page: Page): Promise<number> {
  const res = await page.request.get('/__sandbox/requests?path=nfttrade/rest/front/nftorder/page');
  return ((await res.json()) as unknown[]).length;
}

test('tabs by state; cancel 城市霓虹·街角; pay 山河入画·远岫 again with WeChat', async ({ page }, info) => {
  await start(page);
  const all = slide(page, '全部');
  await expect(item(all, '城市霓虹·街角').first()).toBeVisible();
  // `evaluateAll` reads once without waiting for the tabs, so it has to follow the visible order
  // above. Weight alone marks the open tab: 700 against 500.
  const tabStyle = await orders(page)
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.map((t) => ({
        text: t.textContent,
        color: getComputedStyle(t).color,
        weight: getComputedStyle(t).fontWeight,
      })),
    );
  expect(tabStyle).toEqual([
    { text: '全部', color: 'rgb(255, 255, 255)', weight: '700' },
    { text: '待付款', color: 'rgb(255, 255, 255)', weight: '500' },
    { text: '已付款', color: 'rgb(255, 255, 255)', weight: '500' },
    { text: '已取消', color: 'rgb(255, 255, 255)', weight: '500' },
  ]);
  await settled(page);
  await page.screenshot({ path: info.outputPath('order-list-all.png') });

  const open = await showTab(page, '待付款');
  await expect(open.getByTestId('order-item')).toHaveCount(2);
  // A locator is looked up afresh at each use, so after the cancel `street` finds nothing in this
  // slide and its count drops to 0.
  const street = item(open, '城市霓虹·街角');
  await expect(street.getByTestId('order-amount')).toHaveText('¥122.55');
  await expect(street.getByTestId('order-status')).toHaveText('待付款');
  await expect(street.getByTestId('order-status')).toHaveCSS('color', 'rgb(209, 147, 76)');
  await expect(street.getByRole('button', { name: '取消订单' })).toHaveCSS('color', 'rgb(255, 74, 74)');
  await expect(street.getByRole('button', { name: '去支付' })).toHaveCSS('color', 'rgb(69, 227, 114)');
  await settled(page);
  await page.screenshot({ path: info.outputPath('order-list-pre.png') });

  await street.getByRole('button', { name: '取消订单' }).click();
  await expect(livePopups(page).getByText('确认要取消订单吗？')).toBeVisible();
  await settled(page);
  // The dialog lies over the list: the point at its centre is the dialog's.
  await settled(page);
  const onTop = await livePopups(page)
    .getByText('确认要取消订单吗？')
    .evaluate((el) => {
      // A box at x 100 with width 80 is probed at x 140. `contains` is also true for the element
      // itself, and false if a list row or nothing is found there.
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
  expect(onTop).toBe(true);
  await page.screenshot({ path: info.outputPath('cancel-dialog.png') });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '取消成功')).toBeVisible();
  await expect(street).toHaveCount(0);
  const cancelled = await showTab(page, '已取消');
  // The seed's cancelled order of that collection and the one just cancelled.
  await expect(item(cancelled, '城市霓虹·街角').getByTestId('order-status')).toHaveText(['已取消', '已取消']);
  await expect(item(cancelled, '城市霓虹·街角').getByRole('button')).toHaveCount(0);

  const again = await showTab(page, '待付款');
  await item(again, '山河入画·远岫').getByRole('button', { name: '去支付' }).click();
  const sheet = paySheet(page);
  await expect(sheet.getByText('¥ 94.05')).toBeVisible();
  await sheet.getByRole('button', { name: '立即购买' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  // Two unpaid orders, less one cancelled and one paid, leave none.
  await expect(again.getByTestId('order-item')).toHaveCount(0);
  const paid = await showTab(page, '已付款');
  await expect(item(paid, '山河入画·远岫').first().getByTestId('order-status')).toHaveText('已付款');
  await settled(page);
  await page.screenshot({ path: info.outputPath('order-list-paid.png') });
});

test('leaving the outside payment page unpaid reloads the list', async ({ page }) => {
  await start(page);
  const open = await showTab(page, '待付款');
  await item(open, '山河入画·远岫').getByRole('button', { name: '去支付' }).click();
  const sheet = paySheet(page);
  await sheet.getByRole('radio', { name: /银行卡支付/ }).click();
  await sheet.getByRole('button', { name: '立即购买' }).click();
  await expect(page.frameLocator('iframe').getByRole('button', { name: '取消支付' })).toBeVisible();
  // Taken while the gateway page is open, so loads made on the way here are already counted and a
  // higher number afterwards comes from closing the page.
  const before = await pageRequests(page);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => pageRequests(page)).toBeGreaterThan(before);
  await expect(item(open, '山河入画·远岫')).toBeVisible();
});

test('failures: a refused cancel leaves the list, a slow list shows its spinner, a refused price opens no sheet', async ({
  page,
}) => {
  await start(page);
  const open = await showTab(page, '待付款');
  await page.request.post('/__sandbox/next', {
    data: { path: 'nfttrade/rest/front/nftorder/cancelOrder', code: 500, msg: '订单已支付，无法取消' },
  });
  await item(open, '城市霓虹·街角').getByRole('button', { name: '取消订单' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '订单已支付，无法取消')).toBeVisible();
  await expect(open.getByTestId('order-item')).toHaveCount(2);

  await page.request.post('/__sandbox/next', {
    data: { path: 'nfttrade/rest/front/nftorder/spuPrice', code: 500, msg: '价格获取失败' },
  });
  await item(open, '城市霓虹·街角').getByRole('button', { name: '去支付' }).click();
  await expect(toast(page, '价格获取失败')).toBeVisible();
  // A count of 0 passes at once, so it must follow the toast; before that the price answer might
  // still be on its way.
  await expect(paySheet(page)).toHaveCount(0);

  // Must be queued before the tab is tapped, since opening the tab sends the request. The 1500 ms
  // hold keeps the spinner up long enough to be seen.
  await page.request.post('/__sandbox/next', { data: { path: 'nfttrade/rest/front/nftorder/page', delayMs: 1500 } });
  const paidTab = await showTab(page, '已付款');
  await expect(paidTab.getByRole('progressbar')).toBeVisible();
  await expect(paidTab.getByTestId('order-item').first()).toBeVisible({ timeout: 5000 });
});
