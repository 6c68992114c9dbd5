import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  coldStart,
  settled,
  stack,
  type AppWindow,
  documentLoaded,
  toastWith,
  topRoute,
  browserBack,
} from './support/app';
import { storeSignedIn } from './support/signed_in';

// The banner detail and the series goods list in the built app against the
// sandbox, opened as the home screen opens them (through `window.__nav`).

type HookWindow = AppWindow;

async function start(page: Page, signedIn = true): Promise<void> {
  await page.request.post('/__sandbox/reset');
  if (signedIn) await storeSignedIn(page, '13800138000');
  await coldStart(page, { reset: false });
}

const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => void (window as unknown as HookWindow).__nav.push(n as string, a), [name, args] as const);
const route = topRoute;
const toast = toastWith;

async function banners(page: Page): Promise<Record<string, unknown>[]> {
  const res = await page.request.get('/api/info/rest/front/data?menuCode=banner&pageNo=1&pageSize=20');
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

const byLink = async (page: Page, pick: (b: Record<string, unknown>) => boolean) => (await banners(page)).find(pick)!;

test('a series: picture, name, description, hint, the grid with its stamps; a cell opens its detail', async ({
  page,
}, info) => {
  await start(page);
  await push(page, '/goods_list', { data: { code: 'SER2024001', name: '山河入画' } });
  const list = route(page, '/goods_list');
  await expect(list.getByText('山河入画·千里')).toBeVisible();
  await expect(list.getByText('山河入画', { exact: true })).toBeVisible();
  await expect(list.getByText('温馨提示：为保证成功购买，请在“我的”内完成实名认证。')).toBeVisible();
  const star = list.getByTestId('goods-cell').filter({ hasText: '山河入画·星河' });
  await expect(star.locator('[data-overlay="soldOut"]')).toBeVisible();
  await expect(list.locator('[data-overlay]')).toHaveCount(1);

  // Two columns, each cell 0.68 as wide as it is high, with equal gaps.
  await settled(page);
  const boxes = await list
    .getByTestId('goods-cell')
    .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
  expect(boxes).toHaveLength(4);
  expect(boxes[0].width / boxes[0].height).toBeCloseTo(0.68, 2);
  expect(boxes[1].y).toBeCloseTo(boxes[0].y, 0);
  const vw = page.viewportSize()!.width;
  const gap = boxes[1].x - (boxes[0].x + boxes[0].width);
  expect(boxes[0].x).toBeCloseTo((30 * vw) / 750, 0);
  expect(gap).toBeCloseTo((20 * vw) / 750, 0);
  expect(boxes[2].y - (boxes[0].y + boxes[0].height)).toBeCloseTo(gap, 0);
  await page.screenshot({ path: info.outputPath('goods-list-top.png') });
  await star.scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: info.outputPath('goods-list-grid.png') });

  await list.getByText('山河入画·千里').click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/goods_list', '/goods_detail']);
});

test('a later sale shows 即将开启 until its day comes', async ({ page }) => {
  await start(page);
  await push(page, '/goods_list', { data: { code: 'SER2024002' } });
  const list = route(page, '/goods_list');
  const spring = list.getByTestId('goods-cell').filter({ hasText: '二十四节气·立春' });
  await expect(spring.getByText('即将开启')).toBeVisible();

  // On the day of the sale (a week from now) its cover is gone; the later ones keep theirs.
  const sale = await page.evaluate(async () => {
    const res = await fetch('api/nfttrade/rest/front/spu/getSpuByCode?code=SPU10008');
    return ((await res.json()) as { data: { startAt: string } }).data.startAt;
  });
  await page.clock.install({ time: new Date(sale.replace(' ', 'T')) });
  await page.reload();
  await page.waitForFunction(() => '__nav' in window);
  await push(page, '/goods_list', { data: { code: 'SER2024002' } });
  await expect(spring).toBeVisible();
  await expect(spring.getByText('即将开启')).toHaveCount(0);
  await expect(
    list.getByTestId('goods-cell').filter({ hasText: '二十四节气·雨水' }).getByText('即将开启'),
  ).toBeVisible();
});

test('a pull reloads the series and the new answer replaces the header; a slow first answer shows the spinner', async ({
  page,
}) => {
  await start(page);
  await page.request.post('/__sandbox/next', {
    data: { path: 'nfttrade/rest/front/spu/getSeriesByCode', delayMs: 1500 },
  });
  await push(page, '/goods_list', { data: { code: 'SER2024003' } });
  const list = route(page, '/goods_list');
  await expect(list.getByRole('progressbar')).toBeVisible();
  await expect(list.getByText('城市霓虹', { exact: true })).toBeVisible({ timeout: 5000 });

  const res = await page.request.get('/api/nfttrade/rest/front/spu/getSeriesByCode?code=SER2024003&current=1&size=10', {
    headers: { Authorization: 'Bearer sandbox-token-13800138000' },
  });
  const data = ((await res.json()) as { data: Record<string, unknown> }).data;
  await page.request.post('/__sandbox/next', {
    data: { path: 'nfttrade/rest/front/spu/getSeriesByCode', data: { ...data, name: '城市霓虹 · 重制版' } },
  });
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] });
  for (let y = 300; y <= 640; y += 17)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(list.getByText('城市霓虹 · 重制版')).toBeVisible();
});

test('signed out, a series shows the bar over an empty page and asks for nothing', async ({ page }) => {
  await start(page, false);
  await page.request.delete('/__sandbox/requests');
  await push(page, '/goods_list', { data: { code: 'SER2024001' } });
  await expect(route(page, '/goods_list').getByRole('button', { name: '返回' })).toBeVisible();
  const res = await page.request.get('/__sandbox/requests?path=nfttrade/rest/front/spu/getSeriesByCode');
  expect(await res.json()).toEqual([]);
});

test('banners: a picture alone, a web link with its Toaster message, /invite for a verified member', async ({
  page,
}, info) => {
  await start(page);
  const pic = await byLink(page, (b) => b.jumpType === 'PIC');
  await push(page, '/bannerDetails', { data: pic });
  const detail = route(page, '/bannerDetails');
  await expect(detail.getByRole('heading', { name: String(pic.title) })).toBeVisible();
  await expect(detail.locator('[data-state="loaded"]')).toBeVisible();
  await expect(detail.getByRole('button', { name: '参与活动' })).toHaveCount(0);
  await browserBack(page);
  await expect.poll(() => stack(page)).toEqual(['/index']);

  const web = await byLink(page, (b) => String(b.linkAddr).endsWith('toaster.html'));
  await push(page, '/bannerDetails', { data: web });
  await expect(route(page, '/bannerDetails').getByRole('button', { name: '参与活动' })).toBeVisible();
  await expect(route(page, '/bannerDetails').locator('[data-state="loaded"]')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('banner-detail.png') });
  await route(page, '/bannerDetails').getByRole('button', { name: '参与活动' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/bannerDetails', '/webView']);
  const frame = page.frameLocator('iframe');
  await documentLoaded(frame.getByRole('button', { name: '发送提示' }));
  await frame.getByRole('button', { name: '发送提示' }).click();
  await expect(toastWith(page, '来自网页的问候')).toHaveText('来自网页的问候');
  // A link inside the page opens in the same frame; the close button still leaves the whole page.
  await frame.getByRole('link', { name: /继续阅读/ }).click();
  await expect(frame.getByRole('heading', { name: '如何查看藏品的链上信息' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('banner-web-page.png') });
  await page.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/bannerDetails']);

  await route(page, '/bannerDetails').getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index']);
  const invite = await byLink(page, (b) => b.linkAddr === '/invite');
  await push(page, '/bannerDetails', { data: invite });
  await route(page, '/bannerDetails').getByRole('button', { name: '参与活动' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/bannerDetails', '/invite']);
});

test('banners: /invite for an unverified member, a refused member call, links that open nothing', async ({ page }) => {
  await page.request.post('/__sandbox/reset');
  await storeSignedIn(page, '13700137000');
  await coldStart(page, { reset: false });
  const invite = await byLink(page, (b) => b.linkAddr === '/invite');
  await push(page, '/bannerDetails', { data: invite });
  await expect(route(page, '/bannerDetails').getByRole('button', { name: '参与活动' })).toBeVisible();
  // The home screen asks for the member too: let its calls end before the next answer is scripted.
  await page.waitForLoadState('networkidle');

  await page.request.post('/__sandbox/next', {
    data: { path: 'mbr/rest/front/mbr/detail', code: 500, msg: '服务繁忙，请稍后再试' },
  });
  await route(page, '/bannerDetails').getByRole('button', { name: '参与活动' }).click();
  await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible();
  expect(await stack(page)).toEqual(['/index', '/bannerDetails']);

  await route(page, '/bannerDetails').getByRole('button', { name: '参与活动' }).click();
  await expect(toast(page, '当前未进行实名认证，请前去实名认证')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/index', '/real_name']);
  await browserBack(page);
  await expect.poll(() => stack(page)).toEqual(['/index']);

  for (const linkAddr of ['javascript:alert(1)', 'file:///etc/hosts', '/goods_detail', '/nope']) {
    await push(page, '/bannerDetails', {
      data: { ...invite, jumpType: linkAddr.startsWith('/') ? 'INTENT' : 'LINK', linkAddr },
    });
    await route(page, '/bannerDetails').getByRole('button', { name: '参与活动' }).click();
    // A link that opens nothing: nothing may be pushed within a short window.
    await page.waitForTimeout(200);
    expect(await stack(page)).toEqual(['/index', '/bannerDetails']);
    await browserBack(page);
    await expect.poll(() => stack(page)).toEqual(['/index']);
  }
});
