/*
 * The tests bring the app to the me tab, act on it, and judge the result by the screen and, where
 * calls matter, by the sandbox's request log. The sandbox is the shared state and is reset at the
 * start of each test: `scriptNext` gives it an answer for a path, and `sent` counts the calls
 * logged for one. An answer therefore has to be scripted before the action that triggers its
 * request, and a count taken before an action is the baseline for the one after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { livePopups, settled, stack, toastWith, type AppWindow, browserBack } from './support/app';
import { storeSignedIn } from './support/signed_in';

// The me tab of a signed-in member against the sandbox: the member, the copy
// of the chain address, the rights dialog, a group and back, and the pinned
// collections header.

type HookWindow = AppWindow;

const paths = {
  detail: 'mbr/rest/front/mbr/detail',
  rights: 'nfttrade/rest/front/equity/equity',
  groups: 'nfttrade/rest/front/nftorder/artGroupList',
};
/**
 * The tab shows this cut to its first five and last five characters, `0x7a3*****a9f32`; the
 * clipboard has to hold the full string.
 */
const address = '0x7a3f9c2e41b85d06e3a1f4c9b27d58e01c6a9f32';

const meTab = (page: Page) => page.locator('section[data-route="/index"] [data-tab="1"]');
const scroller = (page: Page) => page.getByTestId('me-scroll');
/** Design units as logical pixels at the phone's width. */
const du = (page: Page, n: number) => (n * page.viewportSize()!.width) / 750;

/**
 * Counts what the log holds for the path, including calls made while the app was starting, so a
 * reading usually means something only next to an earlier one.
 */
async function sent(page: Page, path: string): Promise<number> {
  const res = await page.request.get(`/__sandbox/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as unknown[]).length;
}

async function scriptNext(page: Page, path: string, answer: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__sandbox/next', { data: { path, ...answer } });
  expect(res.ok()).toBe(true);
}

/**
 * The order matters: the session is stored after the reset, and the log is emptied before the app
 * loads, so the counts begin with the app's own calls. Waiting for a tile at the end means the
 * first groups answer has been drawn before a caller takes a baseline.
 */
async function openMeTab(page: Page): Promise<void> {
  await page.request.post('/__sandbox/reset');
  await storeSignedIn(page);
  await page.request.delete('/__sandbox/requests');
  await page.goto('./');
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
  await meTab(page).click();
  await expect(page.getByTestId('group-tile').first()).toBeVisible();
}

test('the member, the address copied whole, the rights dialog', async ({ page, context }, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMeTab(page);
  const me = scroller(page);
  await expect(me.getByText('138****8000')).toBeVisible();
  await expect(me.getByText('0x7a3*****a9f32')).toBeVisible();
  await expect(me.getByText('我的权益')).toBeVisible();
  // 8 groups in the seed: all on the first page, and the pill counts them
  await expect(page.getByTestId('group-count')).toHaveText('8');
  await expect(page.getByTestId('group-tile')).toHaveCount(8);
  await settled(page);
  await page.screenshot({ path: info.outputPath('me-tab.png') });

  // the avatar is 112 design units across
  const avatar = (await scroller(page).locator('[data-state]').first().boundingBox())!;
  // On a screen 412 pixels wide, 112 units are 112 × 412 / 750 ≈ 61.5 pixels. Zero digits of
  // precision accept a difference under half a pixel, which leaves room for layout rounding.
  expect(avatar.width).toBeCloseTo(du(page, 112), 0);
  // the compose button 86 × 58
  const compose = (await me.getByRole('button', { name: '合成' }).boundingBox())!;
  expect(compose.width).toBeCloseTo(du(page, 86), 0);
  expect(compose.height).toBeCloseTo(du(page, 58), 0);

  await me.getByText('区块链地址：').click();
  await expect(toastWith(page, '内容已复制到粘贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  await me.getByText('我的权益').click();
  const dialog = livePopups(page).locator('[role="dialog"]');
  await expect(dialog.getByText('优先购')).toBeVisible();
  await expect(dialog.getByTestId('prior-buy')).toHaveText('2/5');
  await expect(dialog.getByTestId('discount')).toHaveText('9.5');
  await settled(page);
  const box = (await dialog.boundingBox())!;
  expect(box.width).toBeCloseTo(du(page, 600), 0);
  await expect(dialog).toHaveCSS('background-color', 'rgb(42, 42, 42)');
  await page.screenshot({ path: info.outputPath('rights-dialog.png') });
});

test('a group and back: both lists reload; the header stays pinned after a scroll', async ({ page }, info) => {
  await openMeTab(page);
  const before = { groups: await sent(page, paths.groups), rights: await sent(page, paths.rights) };
  await page.getByTestId('group-tile').first().click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/artGroupPage']);
  await browserBack(page);
  await expect.poll(() => stack(page)).toEqual(['/index']);
  // Both counts are read together and each has to be exactly one higher in the same reading, so a
  // reload of only one list doesn't pass.
  await expect
    .poll(async () => ({ groups: await sent(page, paths.groups), rights: await sent(page, paths.rights) }))
    .toEqual({ groups: before.groups + 1, rights: before.rights + 1 });

  const header = page.getByTestId('pinned-header');
  await settled(page);
  const top = (await scroller(page).boundingBox())!.y;
  // The header has to start well below the scroller's top; without that gap the check after the
  // scroll would also pass for a header that never moved.
  expect((await header.boundingBox())!.y).toBeGreaterThan(top + 100);
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Scrolled to the end, a header that moved with the content would no longer sit on the
  // scroller's top edge. Both sides are rounded because boxes can have fractional pixels.
  await expect.poll(async () => Math.round((await header.boundingBox())!.y)).toBe(Math.round(top));
  await settled(page);
  expect((await header.boundingBox())!.height).toBeCloseTo(du(page, 90), 0);
  await expect(header.locator('> div')).toHaveCSS('background-color', 'rgb(30, 30, 30)');
  await settled(page);
  await page.screenshot({ path: info.outputPath('pinned-header.png') });
});

/** A finger drag from one point to another, in small steps as a person moves. */
async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  hold?: () => Promise<void>,
) {
  // Touches go through the DevTools protocol because Playwright's touchscreen offers a tap but no
  // drag. Such a session exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Twenty equal steps end exactly on `to`, as i / 20 is 1 on the last one. A pull of 300 pixels
  // moves 15 pixels a step.
  for (let i = 1; i <= 20; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 20, y: from.y + ((to.y - from.y) * i) / 20 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // Runs with the finger still down, so a caller can check a state that ends when the touch is
  // released.
  await hold?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a pull on the list at the top refreshes the groups, and the list scrolls with the page', async ({
  page,
}, info) => {
  await openMeTab(page);
  await settled(page);
  const tile = (await page.getByTestId('group-tile').first().boundingBox())!;
  const before = await sent(page, paths.groups);
  await drag(page, { x: 200, y: tile.y + 20 }, { x: 200, y: tile.y + 320 }, async () => {
    await expect(page.locator('.adm-pull-to-refresh-head').getByText('释放刷新')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: info.outputPath('pulled.png') });
  });
  await expect.poll(() => sent(page, paths.groups)).toBe(before + 1);
  await expect(page.getByTestId('group-tile')).toHaveCount(8);

  // An upward swipe that starts on a tile moves the whole page.
  await drag(page, { x: 200, y: tile.y + 150 }, { x: 200, y: tile.y - 250 });
  // The drag covers 400 pixels, from 150 below the tile's old top to 250 above it. Asking for more
  // than 200 leaves room for the distance used up before scrolling begins.
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
});

test('a refused reload keeps what is shown; a slow detail is waited for', async ({ page }, info) => {
  await openMeTab(page);
  const me = scroller(page);
  // These answers wait for the tap on the already open tab, which makes it reload. The groups are
  // refused by a code in the body and the rights by the HTTP status, so both ways of failing are
  // covered.
  await scriptNext(page, paths.groups, { code: 500, msg: '藏品加载失败' });
  await scriptNext(page, paths.rights, { status: 502 });
  await scriptNext(page, paths.detail, {
    data: { nickName: '慢慢来', loginName: '13800138000', userStatus: 'AUDITED' },
    delayMs: 1500,
  });
  await meTab(page).click();
  await expect(toastWith(page, '藏品加载失败')).toBeVisible();
  await expect(page.getByTestId('group-tile')).toHaveCount(8);
  await expect(me.getByText('我的权益')).toBeVisible();
  // the old name until the slow answer lands
  await expect(me.getByText('慢慢来')).toHaveCount(0);
  await expect(me.getByText('慢慢来')).toBeVisible({ timeout: 5000 });
  await settled(page);
  await page.screenshot({ path: info.outputPath('refused-reload.png') });
});

test('signed out: placeholders, nothing asked, and the name block opens the login', async ({ page }) => {
  await page.request.post('/__sandbox/reset');
  await page.goto('./');
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
  await meTab(page).click();
  const me = scroller(page);
  await expect(me.getByText('未登录')).toBeVisible();
  await expect(me.getByText('登录注册')).toBeVisible();
  await expect(me.getByText('我的权益')).toHaveCount(0);
  // The placeholders are awaited first, so the tab has been drawn when the log is read; a zero
  // read earlier would prove little.
  expect(await sent(page, paths.groups)).toBe(0);
  await me.getByText('登录注册').click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/login']);
});

test('a member holding nothing sees the empty box in view under the collections header', async ({ page }, info) => {
  await page.request.post('/__sandbox/reset');
  await storeSignedIn(page);
  await page.goto('./');
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
  // The me tab is built once the home tab has been drawn: its first groups call goes out then.
  await expect.poll(() => sent(page, paths.groups)).toBeGreaterThan(0);
  // Scripted only after that first call has gone out, or the call made before the tap would use up
  // the empty answer and the tap would bring the seed's groups.
  await scriptNext(page, paths.groups, { data: { records: [], total: 0, size: 10, current: 1, pages: 0 } });
  await meTab(page).click();
  const empty = scroller(page).getByText('暂无内容');
  await expect(empty).toBeInViewport();
  await expect(page.getByTestId('group-count')).toHaveText('0');
  // The box ends within a screen of the header, not at the bottom of the whole scroll.
  await settled(page);
  const box = await empty.evaluate((e) => e.parentElement!.getBoundingClientRect().height);
  expect(box).toBeLessThan(page.viewportSize()!.height / 2);
  await settled(page);
  await page.screenshot({ path: info.outputPath('me-tab-empty.png') });
});
