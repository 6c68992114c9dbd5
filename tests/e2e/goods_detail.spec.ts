/*
 * Every test calls start, which clears the sandbox, signs a member in or leaves the app signed
 * out, and boots the app in a browser page. The detail screen is then pushed through the navigator
 * that the app exposes on window. What the user sees is checked through locators, and what was
 * sent is checked through the sandbox's request log. Scripted answers are held in the sandbox, so
 * they have to be posted before the action whose request should receive them.
 */
import { expect, test, type Page } from '@playwright/test';
import { coldStart, settled, stack, topPage, type AppWindow, paySheet, livePopups, toastWith } from './support/app';
import { storeSignedIn } from './support/signed_in';

// The collection detail in the built app against the sandbox: priority buy,
// the buy button up to the payment sheet, the way to verification, each
// media kind on its stage, and failures scripted through the control API.

type HookWindow = AppWindow;

const spuPath = '/api/nfttrade/rest/front/spu/getSpuByCode';

/**
 * Passing null leaves the app signed out; leaving the argument off signs in the default phone. The
 * sandbox is reset here, ahead of the sign-in, so coldStart is told not to reset it again.
 */
async function start(page: Page, phone: string | null = '13800138000'): Promise<void> {
  await page.request.post('/__sandbox/reset');
  if (phone !== null) await storeSignedIn(page, phone);
  await coldStart(page, { reset: false });
}

/**
 * The promise from push is dropped with void: it settles once the pushed page has left the stack,
 * so returning it would make evaluate wait until the screen closes.
 */
async function openDetail(page: Page, code: unknown): Promise<void> {
  await page.evaluate((c) => void (window as unknown as HookWindow).__nav.push('/goods_detail', { code: c }), code);
}

const body = (page: Page) => topPage(page).getByTestId('goods-detail-body');
const toast = toastWith;

/**
 * Reads the sandbox's log for one path. The callers give the path without its leading /api/, while
 * scriptNext is given the full spuPath.
 */
async function requests(
  page: Page,
  path: string,
): Promise<{ query: Record<string, unknown>; headers: Record<string, string> }[]> {
  const res = await page.request.get(`/__sandbox/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as { query: Record<string, unknown>; headers: Record<string, string> }[];
}

/**
 * A rejected script fails here at once instead of surfacing later as a puzzling timeout.
 */
async function scriptNext(page: Page, answer: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__sandbox/next', { data: answer });
  expect(res.ok()).toBe(true);
}

test('a member joins priority buy: 我要参加, 优先购参与成功, 已参加', async ({ page }, info) => {
  await start(page);
  await openDetail(page, 'SPU10005');
  await expect(body(page)).toBeVisible();
  const box = page.getByTestId('priority-box');
  await expect(box.getByText('优先购剩余次数 2')).toBeVisible();
  const join = box.getByRole('button', { name: '我要参加' });
  // The colour tells the live button from the used one: 33, 33, 33 here and 138, 138, 138 once
  // joined.
  await expect(join).toHaveCSS('background-color', 'rgb(33, 33, 33)');
  // The sale opens later today: the strip counts down in the clock form.
  await expect(page.getByTestId('sale-countdown')).toHaveText(/^即将开售 \d\d:\d\d:\d\d$/);
  await expect(page.getByRole('button', { name: '未 开 启' })).toBeVisible();
  await expect(body(page).locator('[data-media="3d"] [data-loaded="true"]')).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await page.screenshot({ path: info.outputPath('detail-3d-unsale.png') });

  await join.click();
  await expect(toast(page, '优先购参与成功')).toBeVisible();
  const joined = box.getByRole('button', { name: '已参加' });
  await expect(joined).toBeVisible();
  await expect(joined).toHaveCSS('background-color', 'rgb(138, 138, 138)');
  await expect(box.getByText('优先购剩余次数 1')).toBeVisible();
  const attended = await requests(page, 'nfttrade/rest/front/equity/attendPriorityBuy');
  // Comparing the whole array checks the parameters and also that one click sent one request.
  expect(attended.map((r) => r.query)).toEqual([{ spuId: '1700000000000000306', spuName: '瑞兽麒麟' }]);
  // A grey button takes no tap.
  await joined.click({ force: true });
  // The tap must send nothing: give it a short window to do so.
  await page.waitForTimeout(300);
  // The forced click skips Playwright's wait for an enabled button, so the tap is really
  // attempted; one entry in the log is still the first join.
  expect(await requests(page, 'nfttrade/rest/front/equity/attendPriorityBuy')).toHaveLength(1);
  // The detail body is its own scroll container, so the element is scrolled and not the window.
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settled(page);
  await page.screenshot({ path: info.outputPath('detail-joined-bottom.png') });
});

test('a verified member taps 立 即 购 买 and gets the payment sheet', async ({ page }, info) => {
  await start(page);
  await openDetail(page, 'SPU10001');
  const buy = page.getByRole('button', { name: '立 即 购 买' });
  await expect(buy).toBeVisible();
  await expect(page.getByTestId('sale-countdown')).toHaveCount(0);
  await expect(body(page).locator('[data-media="image"] [data-state="loaded"]')).toBeVisible();
  // Layout on the 750 design at 412 logical pixels: the picture is 500 wide, 300 from the top.
  await settled(page);
  const picture = (await body(page).locator('[data-media="image"] [data-state]').boundingBox())!;
  // 500 * 412 / 750 is about 274.67, and closeness to 0 digits allows a difference under 0.5, so
  // 275 passes and 276 does not.
  expect(picture.width).toBeCloseTo((500 * 412) / 750, 0);
  // 300 * 412 / 750 is 164.8, measured from the top of the viewport.
  expect(picture.y).toBeCloseTo((300 * 412) / 750, 0);
  await page.screenshot({ path: info.outputPath('detail-image-onsale.png') });

  // Two quick taps: one check, one sheet.
  await buy.dblclick();
  const sheet = paySheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('¥ 94.05')).toBeVisible();
  await expect(paySheet(page)).toHaveCount(1);
  // One call comes from opening the page and one from the check behind the tap. If the second tap
  // ran its own check, the count would be 3.
  const checks = (await requests(page, 'nfttrade/rest/front/spu/getSpuByCode')).length;
  expect(checks).toBe(2);
  await settled(page);
  await page.screenshot({ path: info.outputPath('detail-pay-sheet.png') });
});

test('signed out: the page without a token, and 请前往实名认证 leads to login', async ({ page }, info) => {
  // The seed's sale starts tomorrow at 20:00: half a day back, the phone is more than a day
  // ahead of it at any hour of the test run.
  await page.clock.install({ time: Date.now() - 12 * 3600_000 });
  // The clock is installed before this boot so that the app's scripts see the shifted time from
  // their first line. In a run at 23:59 the sale is about 20 hours off, but the page reads 11:59
  // and has about 32 hours to go.
  await start(page, null);
  await openDetail(page, 'SPU10006');
  await expect(body(page)).toBeVisible();
  const sent = await requests(page, 'nfttrade/rest/front/spu/getSpuByCode');
  // The length is checked first, so sent[0] below is the page's single load.
  expect(sent).toHaveLength(1);
  expect(sent[0].headers.authorization).toBeUndefined();
  await expect(page.getByTestId('priority-box').getByRole('button')).toHaveCount(0);
  await expect(page.getByText('优先购剩余次数 0')).toBeVisible();
  // More than a day ahead: the start as written.
  await expect(page.getByTestId('sale-countdown')).toHaveText(/ 开售$/);
  await settled(page);
  await page.screenshot({ path: info.outputPath('detail-signed-out.png') });
  await page.getByRole('button', { name: '请前往实名认证' }).click();
  // The last stack entry is the screen on top. Navigation may finish some time after the click, so
  // the stack is polled.
  await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('/login');
});

test('each media kind on its stage', async ({ page }, info) => {
  await start(page);
  for (const [code, kind] of [
    ['SPU10002', 'image'],
    ['SPU10003', 'video'],
    ['SPU10004', '3d'],
  ] as const) {
    await openDetail(page, code);
    const media = topPage(page).locator(`[data-media="${kind}"]`);
    await expect(media).toBeVisible();
    if (kind === 'video') {
      await expect(media.locator('[data-ready="true"]')).toBeVisible({ timeout: 15_000 });
      // evaluate reads the element once without retrying, so it has to follow the wait for
      // data-ready. The three flags mean that the video is running, repeats, and shows no browser
      // controls.
      const playing = await media
        .locator('video')
        .evaluate((v: HTMLVideoElement) => !v.paused && v.loop && !v.controls);
      expect(playing).toBe(true);
    }
    if (kind === '3d') await expect(media.locator('[data-loaded="true"]')).toBeVisible({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: info.outputPath(`media-${kind}.png`) });
    // last() picks one button if several pages in the document have one; Playwright's strict mode
    // would reject a click with more than one match.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('/index');
  }
});

test("a 3D model that fails: after its error the record's picture stands in its place on the stage", async ({
  page,
}, info) => {
  await start(page);
  // 青铜面具: its model file is broken, its picture is fine.
  await openDetail(page, 'SPU10011');
  const media = topPage(page).locator('[data-media="3d"]');
  await expect(media).toBeVisible();
  const picture = media.locator('img[loading="lazy"]');
  await expect(picture).toHaveAttribute('src', /\/files\/pic\/spu_10011\.png$/, { timeout: 20_000 });
  // A count of 0 demands that the frame is out of the DOM, which is stricter than hidden.
  await expect(media.locator('iframe')).toHaveCount(0);
  await expect(media.getByRole('progressbar')).toHaveCount(0);
  // complete is also true for an image that failed to load, so naturalWidth is needed to prove
  // that the picture arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await settled(page);
  const box = (await picture.boundingBox())!;
  // 500 design units square, centred on the 750-wide stage.
  expect(box.width).toBeCloseTo((500 * 412) / 750, 0);
  // The centre must lie within 0.5 of 206: a picture 274.67 wide that starts at 68.67 has its
  // middle at 68.67 + 137.33 = 206.
  expect(box.x + box.width / 2).toBeCloseTo(412 / 2, 0);
  await page.screenshot({ path: info.outputPath('media-3d-failed.png') });
});

test('failures: a refused detail keeps the spinner, a slow check holds the dialog and takes one tap, a sold-out check only tells', async ({
  page,
}) => {
  await start(page);
  // Scripted before the page opens, so that the refusal hits the detail load itself.
  await scriptNext(page, { path: spuPath, code: 500, msg: '系统繁忙，请稍后再试' });
  await openDetail(page, 'SPU10001');
  await expect(toast(page, '系统繁忙，请稍后再试')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(body(page)).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stack(page).then((s) => s.at(-1))).toBe('/index');

  await openDetail(page, 'SPU10007');
  const soldOut = page.getByRole('button', { name: '已 售 罄' });
  await expect(soldOut).toBeVisible();
  // Posted once the button is visible and the detail load is over, so the 1500 ms delay falls on
  // the check made by the tap and leaves time to see the dialog.
  await scriptNext(page, { path: spuPath, delayMs: 1500 });
  const before = (await requests(page, 'nfttrade/rest/front/spu/getSpuByCode')).length;
  await soldOut.click();
  // and() keeps what matches both locators: a popup that is live and is a dialog.
  await expect(livePopups(page).and(page.locator('[data-popup="dialog"]'))).toBeVisible();
  await expect(toast(page, '已 售 罄')).toBeVisible({ timeout: 5000 });
  expect((await requests(page, 'nfttrade/rest/front/spu/getSpuByCode')).length).toBe(before + 1);
  // Asserted after the toast, when the check has been answered; any earlier, a missing sheet would
  // prove little.
  await expect(paySheet(page)).toHaveCount(0);
});

test('opened without a code it goes back at once', async ({ page }) => {
  await start(page);
  // The push settles once the page has left the stack again.
  await page.evaluate(() => (window as unknown as HookWindow).__nav.push('/goods_detail', { code: 42 }));
  // One read without polling is enough, because the evaluate above returns push's promise and so
  // waits for it. The code given is the number 42, which the screen treats like no code at all.
  expect(await stack(page)).toEqual(['/index']);
});
