/*
 * Runs five browser tests, each beginning with a sandbox reset and a stored sign-in before the
 * page loads, so none leans on another's state. Special conditions come in by two routes:
 * scriptNext tells the sandbox how to answer a path, while window.__knobs inside the page steers
 * the gallery. Sizes are compared through du, which scales design units to the viewport, and QR
 * codes are decoded from rendered pixels by readQr instead of being inferred from the markup.
 * Measurements and screenshots wait for settled, because a box read in mid-transition would not
 * match.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { livePopups, settled, stack, toastGone, toastWith, topRoute, type AppWindow, browserBack } from './support/app';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { storeSignedIn } from './support/signed_in';

// The invitation screens of a verified member against the sandbox: the link
// copied, both QR codes read back, the poster saved as a PNG, the records
// and the activity, and what happens when the server or the gallery fails.

type HookWindow = AppWindow & {
  /**
   * Optional because the tests create it themselves when the page has none; gallery holds the
   * behaviour the next save should meet.
   */
  __knobs?: { calls: unknown[]; gallery?: Record<string, unknown> };
};

const invitePath = 'nfttrade/rest/front/share/invent';
const activityPath = 'nfttrade/rest/front/active/invite';
const invitePage = (page: Page) => topRoute(page, '/invite');
const poster = (page: Page) => livePopups(page).getByTestId('poster');
/**
 * Converts a length on a 750-unit-wide design to CSS pixels: on a 375-pixel viewport, 250 units
 * become 125. The viewport must be set, since viewportSize() can be null.
 */
const du = (page: Page, n: number) => (n * page.viewportSize()!.width) / 750;

/**
 * Call it before the action that sends the request. The check on ok() stops the test here if the
 * sandbox refuses the script, instead of letting it run on against an ordinary answer.
 */
async function scriptNext(page: Page, path: string, answer: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__sandbox/next', { data: { path, ...answer } })).ok()).toBe(true);
}

/** The text of the QR code in a PNG, read with a white border added (the quiet zone a camera finds around it). */
async function readQr(png: Buffer | Promise<Buffer>): Promise<string | null> {
  const white = { r: 255, g: 255, b: 255, alpha: 1 };
  // jsQR needs four bytes per pixel, so ensureAlpha adds the fourth channel when the PNG has only
  // three. The size is taken from info, after the border: a 125-pixel square is decoded as 245 by
  // 245.
  const { data, info } = await sharp(await png)
    .extend({ top: 60, bottom: 60, left: 60, right: 60, background: white })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Gives null when no code is found, so a comparison with the link fails plainly instead of
  // throwing.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

async function qrOf(element: Locator): Promise<string | null> {
  await settled(element.page());
  return readQr(element.screenshot());
}

/**
 * The sign-in is stored before goto so that the first load already finds it. The hook is read with
 * ?. because __nav may not exist yet while the page boots; the wait ends once /index is on the
 * stack.
 */
async function start(page: Page): Promise<void> {
  await page.request.post('/__sandbox/reset');
  await storeSignedIn(page);
  await page.goto('./');
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
}

/**
 * Reaches the screen by taps, as a member would, and returns only when the link is visible. A test
 * that scripts a failing invitation therefore can't use it and calls start instead.
 */
async function openInvite(page: Page): Promise<void> {
  await start(page);
  await page.locator('[data-tab="1"]').click();
  await page.getByTestId('me-scroll').getByText('我的邀请').click();
  await expect(invitePage(page).getByTestId('invite-link')).toBeVisible();
  await settled(page);
}

test('link copied, QR code and poster agree; the poster saved as a PNG at 3× its size', async ({
  page,
  context,
}, info) => {
  // Granted before the page opens; the test later reads the clipboard back, which the browser
  // would otherwise block or prompt for.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openInvite(page);
  // This text is the reference for the whole test: the screen's QR code, the clipboard, the
  // poster's code and the saved file must all equal it.
  const link = (await invitePage(page).getByTestId('invite-link').textContent())!;
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/files\/pages\/register\.html#\/register\?inviteCode=LQ8M2K$/);
  await expect(invitePage(page).getByTestId('invite-code')).toHaveText('LQ8M2K');
  await settled(page);
  await page.screenshot({ path: info.outputPath('invite.png') });

  const qr = invitePage(page).getByTestId('invite-qr').locator('svg');
  await settled(page);
  // Precision 0 allows a difference below half a pixel, enough for rounding in the layout.
  expect((await qr.boundingBox())!.width).toBeCloseTo(du(page, 250), 0);
  expect(await qrOf(invitePage(page).getByTestId('invite-qr'))).toBe(link);

  await invitePage(page).getByText('复制', { exact: true }).click();
  await expect(toastWith(page, '内容已复制到粘贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // the toast gone before the poster is read
  await toastGone(page, '内容已复制到粘贴板');
  await invitePage(page).getByText('分享', { exact: true }).click();
  const card = poster(page);
  await expect(card).toBeVisible();
  await expect(card.getByTestId('poster-code')).toHaveText('   邀请码:【LQ8M2K】');
  await settled(page);
  const posterBox = (await card.boundingBox())!;
  expect(posterBox.width).toBeCloseTo(du(page, 560), 0);
  // The parent element is taken because it holds the QR code beside the invitation text; the same
  // box is cut out of the saved picture below.
  const codeBox = card.getByTestId('poster-code').locator('..');
  expect(await qrOf(codeBox)).toBe(link);
  await settled(page);
  await page.screenshot({ path: info.outputPath('poster.png') });

  // The wait is set up before the click and awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存海报' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^lanqi_invite_\d+\.png$/);
  await expect(toastWith(page, '图片保存成功')).toBeVisible();
  const png = await readFile((await file.path())!);
  const meta = await sharp(png).metadata();
  expect(meta.format).toBe('png');
  // Precision -1 allows a difference below 5 pixels. On a 375-pixel viewport the poster is 280
  // wide, so the file should be about 840.
  expect(meta.width).toBeCloseTo(posterBox.width * 3, -1);
  expect(meta.height).toBeCloseTo(posterBox.height * 3, -1);
  // the saved picture's QR code, cut out where the box lies on the poster
  await settled(page);
  const box = (await codeBox.boundingBox())!;
  // Page coordinates become picture coordinates by subtracting the poster's corner and multiplying
  // by 3: a box 40 pixels in from the left starts at 120. extract takes whole numbers only, hence
  // the rounding.
  const cut = sharp(png).extract({
    left: Math.round((box.x - posterBox.x) * 3),
    top: Math.round((box.y - posterBox.y) * 3),
    width: Math.round(box.width * 3),
    height: Math.round(box.height * 3),
  });
  expect(await readQr(cut.png().toBuffer())).toBe(link);
  // the dialog stays, the waiting indicator is gone
  await expect(card).toBeVisible();
  expect(await stack(page)).toEqual(['/index', '/invite', '<dialog>']);
  await info.attach('saved-poster', { body: png, contentType: 'image/png' });
  await sharp(png).toFile(info.outputPath('saved-poster.png'));

  await livePopups(page).getByText('取消', { exact: true }).click();
  // Searches the whole page, not just live popups, so the poster must have left the DOM.
  await expect(page.getByTestId('poster')).toHaveCount(0);
});

test('a gallery that fails or takes its time tells the truth', async ({ page }, info) => {
  await openInvite(page);
  await invitePage(page).getByText('分享', { exact: true }).click();
  await expect(poster(page)).toBeVisible();
  await settled(page);

  await page.evaluate(() => {
    const w = window as unknown as HookWindow;
    // Spreading the old knobs keeps the recorded calls and replaces only gallery. The delay of
    // 1500 ms holds the save open long enough to see the progress indicator.
    w.__knobs = { ...(w.__knobs ?? { calls: [] }), gallery: { delayMs: 1500 } };
  });
  await page.getByRole('button', { name: '保存海报' }).click();
  await expect(livePopups(page).getByRole('progressbar')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('saving.png') });
  await expect(toastWith(page, '图片保存成功')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('[data-popup="dialog"]').getByRole('progressbar')).toHaveCount(0);

  await page.evaluate(() => {
    const w = window as unknown as HookWindow;
    // The new gallery object replaces the old one whole, so the delay goes away and only the
    // failure is left.
    w.__knobs = { ...(w.__knobs ?? { calls: [] }), gallery: { fail: true } };
  });
  await page.getByRole('button', { name: '保存海报' }).click();
  await expect(toastWith(page, '图片保存失败')).toBeVisible();
  await expect(poster(page)).toBeVisible();
  // A failed save leaves the poster dialog open, so the member can try again from the same place.
  expect(await stack(page)).toEqual(['/index', '/invite', '<dialog>']);
});

test('an invitation without its address: a message and a retry, no link', async ({ page }, info) => {
  await start(page);
  // Scripted before the push, because the screen asks for the invitation as it opens.
  await scriptNext(page, invitePath, { data: { ownInviteCode: 'LQ8M2K', qrCodeEncode: '' } });
  await page.evaluate(() => void (window as unknown as HookWindow).__nav.push('/invite'));
  await expect(invitePage(page).getByText('邀请信息获取失败')).toBeVisible();
  await expect(invitePage(page).getByTestId('invite-link')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: info.outputPath('invite-failed.png') });
  // Relies on the scripted answer having been spent on the first request; the retry gets the
  // sandbox's ordinary one.
  await invitePage(page).getByText('重试').click();
  await expect(invitePage(page).getByTestId('invite-link')).toContainText('inviteCode=LQ8M2K');

  // a refused reload keeps what is shown
  await scriptNext(page, invitePath, { code: 500, msg: '邀请服务繁忙' });
  await page.evaluate(() => void (window as unknown as HookWindow).__nav.push('/invite'));
  await expect(toastWith(page, '邀请服务繁忙')).toBeVisible();
});

test('the invite records: counts and one row per invitee', async ({ page }, info) => {
  await openInvite(page);
  await invitePage(page).getByText('我的邀请').click();
  const records = topRoute(page, '/invite_record');
  const counts = records.getByTestId('invite-counts');
  await expect(counts).toContainText('注册人数：7');
  await expect(counts).toContainText(/实名人数：\d+/);
  await expect(counts).toHaveCSS('color', 'rgba(255, 255, 255, 0.56)');
  const rows = records.getByTestId('invite-row');
  // Must come before rows.all(), which doesn't wait and would return whatever rows exist at that
  // moment, perhaps none, leaving the loop with nothing to check.
  await expect(rows).toHaveCount(7);
  for (const row of await rows.all()) {
    const [phone, status] = await row.locator('span').allTextContents();
    // Three digits, four stars, four digits, as in 139****0001: the middle of the number must stay
    // hidden.
    expect(phone).toMatch(/^\d{3}\*{4}\d{4}$/);
    const colour = await row
      .locator('span')
      .nth(1)
      .evaluate((el) => getComputedStyle(el).color);
    // White belongs to the verified status alone; any other status text must be red.
    expect(colour).toBe(status === '已认证' ? 'rgb(255, 255, 255)' : 'rgb(255, 77, 79)');
  }
  await settled(page);
  await page.screenshot({ path: info.outputPath('records.png') });
});

test('the activity: progress with a green fill, an empty one when there is no total', async ({ page }, info) => {
  await start(page);
  await page.evaluate(() => void (window as unknown as HookWindow).__nav.push('/activity_detail'));
  const activity = page.locator('section[data-route="/activity_detail"]');
  const track = activity.getByTestId('activity-track');
  await expect(track).toBeVisible();
  const count = (await activity.getByTestId('activity-count').textContent())!;
  // "3/10" gives current 3 and total 10.
  const [current, total] = count.split('/').map(Number);
  await settled(page);
  const trackBox = (await track.boundingBox())!;
  expect(trackBox.width).toBeCloseTo(du(page, 630), 0);
  expect(trackBox.height).toBeCloseTo(du(page, 15), 0);
  const fill = (await activity.getByTestId('activity-fill').boundingBox())!;
  // The ratio is capped at 1, so 12 of 10 would still fill the track exactly and not overflow it.
  expect(fill.width).toBeCloseTo(trackBox.width * Math.min(1, current / total), 0);
  await expect(activity.getByText('活动介绍')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('activity.png') });

  await browserBack(page);
  // The first detail page has to be gone before the second opens, or the locator could match the
  // old section.
  await expect(activity).toHaveCount(0);
  await scriptNext(page, activityPath, { data: { activityStatus: '进行中', currentNum: 5, totalNum: 0 } });
  await page.evaluate(() => void (window as unknown as HookWindow).__nav.push('/activity_detail'));
  await expect(activity.getByTestId('activity-count')).toHaveText('5/0');
  await settled(page);
  // Dividing 5 by 0 gives Infinity, which the cap would turn into a full bar; the expected width
  // is 0. boundingBox() is null for an element that isn't visible, and that counts as 0 too.
  expect((await activity.getByTestId('activity-fill').boundingBox())?.width ?? 0).toBe(0);
});
