/*
 * The tests walk from a group of held pieces to a single piece and back, checking the screen and,
 * for the list, the requests that the sandbox logged. start prepares the sandbox, the member,
 * clipboard access and the app, and openGroup then pushes the group screen. The locator helpers
 * search the document afresh at each use, so they stay valid across navigation. A scripted list
 * answer has to be posted before the group that should receive it is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { coldStart, settled, stack, toastWith, topPage, type AppWindow } from './support/app';
import { storeSignedIn } from './support/signed_in';

// The held pieces of a group and one piece's detail in the built app against
// the sandbox, signed in as 13800138000: the grid, the detail with its chain
// data and transfer control, the cooling-off countdown and its sheet, each
// media kind, and a refused and a slow list.

type HookWindow = AppWindow;

/**
 * The request log is asked with this short form, while the scripted answers below put /api/ in
 * front of it.
 */
const artListPath = 'nfttrade/rest/front/nftorder/artList';

/**
 * The clipboard permissions let the tests read back what a copy button wrote; without them the
 * browser may refuse readText.
 */
async function start(page: Page): Promise<void> {
  await page.request.post('/__sandbox/reset');
  await storeSignedIn(page, '13800138000');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await coldStart(page, { reset: false });
}

/**
 * push is voided so that evaluate does not wait for the screen to close. The heading appears even
 * when the list is refused, so this wait proves that the screen is open, not that its pieces have
 * loaded. haveCount is 1 even for the group that shows three tiles, so it does not decide their
 * number.
 */
async function openGroup(page: Page, relatedId: string, name: string): Promise<void> {
  await page.evaluate((data) => void (window as unknown as HookWindow).__nav.push('/artGroupPage', { data }), {
    relatedId,
    name,
    haveCount: 1,
  });
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/**
 * Limited to the top page, so tiles on a screen lower in the stack are not counted.
 */
const tiles = (page: Page) => topPage(page).getByTestId('held-piece');
const tile = (page: Page, code: string) => tiles(page).filter({ hasText: code });
const detail = (page: Page) => page.getByTestId('mine-goods-body');
/**
 * Finds the div holding the label, then the dd inside it that carries the value. exact keeps a
 * label from matching inside a longer text.
 */
const row = (page: Page, label: string) =>
  page
    .getByTestId('chain-panel')
    .locator('div', { has: page.getByText(label, { exact: true }) })
    .locator('dd');

/**
 * Query values arrive as strings, so page and size are compared with '1' and '10'.
 */
async function listQueries(page: Page): Promise<Record<string, unknown>[]> {
  const res = await page.request.get(`/__sandbox/requests?path=${encodeURIComponent(artListPath)}`);
  return ((await res.json()) as { query: Record<string, unknown> }[]).map((r) => r.query);
}

test('a group, a transferable piece with its chain data, and back reloads the list', async ({ page }, info) => {
  await start(page);
  await openGroup(page, '1700000000000000301', '山河入画·千里');
  await expect(tiles(page)).toHaveCount(3);
  // Two columns, tiles 0.65 wide to high.
  await settled(page);
  const box = (await tiles(page).first().boundingBox())!;
  // Two digits allow a difference under 0.005: a tile 195 wide and 300 high gives 0.65, while a
  // ratio of 0.656 fails.
  expect(box.width / box.height).toBeCloseTo(0.65, 2);
  await page.screenshot({ path: info.outputPath('group.png') });
  // Three pieces fit in a page of ten, and the exact array shows that no second page was asked
  // for.
  expect(await listQueries(page)).toEqual([{ relatedId: '1700000000000000301', current: '1', size: '10' }]);

  await tile(page, '#0057/1000').click();
  await expect(detail(page)).toBeVisible();
  await expect(row(page, '持有者')).toHaveText('听雨藏家');
  await expect(page.getByRole('button', { name: '转赠', exact: true })).toBeVisible();
  await expect(detail(page).getByTestId('identifier-tag')).toHaveText('#0057/1000');
  const hash = row(page, '哈希值').getByRole('button');
  // textContent can be null; the empty string put in its place then fails the pattern below.
  const hashText = (await hash.textContent()) ?? '';
  expect(hashText).toMatch(/^0x[0-9a-f]+$/);
  await hash.click();
  await expect(toastWith(page, '已复制到剪切板')).toBeVisible();
  // Read after the toast, so that the check does not run ahead of the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(hashText);
  await settled(page);
  await page.screenshot({ path: info.outputPath('detail-transferable.png') });
  await detail(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settled(page);
  await page.screenshot({ path: info.outputPath('detail-transferable-bottom.png') });

  await page.getByRole('button', { name: '返回' }).last().click();
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/artGroupPage');
  // The reload may be logged a moment after the screen returns, so the count is polled before the
  // second entry is read.
  await expect.poll(async () => (await listQueries(page)).length).toBe(2);
  expect((await listQueries(page))[1]).toEqual({ relatedId: '1700000000000000301', current: '1', size: '10' });
});

test('a piece still cooling off: the running countdown, and the sheet that says why', async ({ page }, info) => {
  await start(page);
  await openGroup(page, '1700000000000000303', '山河入画·烟波');
  await tile(page, '#0101/1000').click();
  const box = page.getByTestId('cooling-box');
  // Accepts one or two whole hours left, such as 01:59:58后转赠, which leaves room for the time spent
  // before this check.
  await expect(box).toHaveText(/^0[12]:\d\d:\d\d后转赠$/);
  const first = await box.textContent();
  // The text includes seconds, so a running countdown differs from the first reading well within 3
  // seconds; a frozen one times out.
  await expect.poll(() => box.textContent(), { timeout: 3000 }).not.toBe(first);
  // By default names match as substrings, and the countdown text itself ends in 转赠, so the name
  // has to be exact.
  await expect(page.getByRole('button', { name: '转赠', exact: true })).toHaveCount(0);
  // A video piece plays on its stage.
  await expect(detail(page).locator('[data-media="video"] [data-ready="true"]')).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await page.screenshot({ path: info.outputPath('detail-cooling-video.png') });

  await box.click();
  const sheet = page.getByTestId('no-send-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('温馨提示', { exact: true })).toBeVisible();
  await expect(sheet.getByText('本数字藏品尚处于转赠冷冻期内，暂无法转赠')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('no-send-sheet.png') });
  await sheet.getByRole('button', { name: '知道了' }).click();
  await expect(sheet).toHaveCount(0);

  // Leaving the screen lets the video go.
  const video = detail(page).locator('video');
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/artGroupPage');
  // The locator searches again after going back. detail is not limited to the top page, so a video
  // kept in a hidden screen would still be found and fail this.
  await expect(video).toHaveCount(0);
});

test('a 3D piece not yet on the chain, with a broken model', async ({ page }, info) => {
  await start(page);
  await openGroup(page, '1700000000000000313', '青铜面具（模型修复中）');
  await tiles(page).first().click();
  await expect(row(page, '哈希值')).toHaveText('上链中');
  await expect(row(page, '认证时间')).toHaveText('认证中');
  // The model fails: the piece's picture stands in its place.
  const stage = detail(page).locator('[data-media="3d"]');
  await expect(stage.locator('img[loading="lazy"]')).toHaveAttribute('src', /\/files\/pic\/spu_10011\.png$/, {
    timeout: 20_000,
  });
  await expect(stage.locator('iframe')).toHaveCount(0);
  await expect(stage.getByRole('progressbar')).toHaveCount(0);
  await row(page, '哈希值').getByRole('button').click();
  await expect(toastWith(page, '已复制到剪切板')).toBeVisible();
  // The button copies the text it shows, even when that is the pending status and not a hash.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('上链中');
  await settled(page);
  await page.screenshot({ path: info.outputPath('detail-3d-pending.png') });
});

test('a refused list keeps its spinner; a slow one shows the pieces when it comes', async ({ page }) => {
  await start(page);
  // Posted before openGroup, since opening the screen sends the list request.
  await page.request.post('/__sandbox/next', {
    data: { path: `/api/${artListPath}`, code: 500, msg: '藏品列表暂不可用' },
  });
  await openGroup(page, '1700000000000000301', '山河入画·千里');
  await expect(toastWith(page, '藏品列表暂不可用')).toBeVisible();
  await expect(topPage(page).getByRole('progressbar')).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/index');

  await page.request.post('/__sandbox/next', { data: { path: `/api/${artListPath}`, delayMs: 1500 } });
  await openGroup(page, '1700000000000000311', '城市霓虹·雨夜');
  // The 1500 ms delay keeps the answer back long enough for the spinner to be seen.
  await expect(topPage(page).getByRole('progressbar')).toBeVisible();
  await expect(tiles(page)).toHaveCount(1, { timeout: 5000 });
  // click needs exactly one match, which the count of 1 above has established.
  await tiles(page).click();
  await expect(page.getByRole('button', { name: '转赠', exact: true })).toBeVisible();
});
