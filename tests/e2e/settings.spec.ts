/*
 * Drives the settings screen and compares what it shows with what the sandbox received and now
 * holds. Each test enters through openSettings, which resets the sandbox, signs in and walks to
 * the screen by way of the me tab. An answer set with scriptNext must therefore come after
 * openSettings and before the action whose request should take it. Reloading drops the page's
 * memory, so what shows afterwards has to come from storage or the server.
 */
import { expect, test, type Page } from '@playwright/test';
import { livePopups, settled, stack, toastWith, type AppWindow, popupContent } from './support/app';
import sharp from 'sharp';
import { sandboxToken, storeSignedIn } from './support/signed_in';

// The settings screen of a signed-in member against the sandbox: a new
// avatar through the file chooser, a new nickname, the sign-out, each also
// after a reload; the Android permission refusals; failures on the way.

type HookWindow = AppWindow & {
  __knobs?: { calls: unknown[]; permissions?: Record<string, string> };
};

/**
 * Written without `/api`, as keys for the sandbox's request list and scripted answers;
 * profileOnServer calls the route itself and so needs the prefix.
 */
const uploadPath = 'nfttrade/rest/front/oss/upload';
const editPath = 'mbr/rest/front/mbr/editUser';
const settingsPage = (page: Page) => page.locator('section[data-route="/settings"]');
const row = (page: Page, title: string) => settingsPage(page).locator(`[data-row="${title}"]`);
/**
 * Turns design units into pixels on a 750 unit wide design: at a 412 pixel viewport, 104 units are
 * 104 * 412 / 750, about 57.1.
 */
const du = (page: Page, n: number) => (n * page.viewportSize()!.width) / 750;

/**
 * Entries come oldest first: callers take index 0 for the first request and at(-1) for the latest.
 */
async function requests(page: Page, path: string): Promise<{ body: Record<string, unknown> }[]> {
  const res = await page.request.get(`/__sandbox/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as { body: Record<string, unknown> }[];
}

/**
 * The status is checked here because an answer that was not accepted would show up only later, as
 * a puzzling failure on screen. Fields left out of the answer keep the sandbox's normal behaviour,
 * as the nickname test does with a delay alone.
 */
async function scriptNext(page: Page, path: string, answer: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__sandbox/next', { data: { path, ...answer } })).ok()).toBe(true);
}

/**
 * Asks the sandbox directly with its own token, past the page and anything it caches. The token
 * has to belong to the member the page is signed in as.
 */
async function profileOnServer(page: Page): Promise<Record<string, string>> {
  const res = await page.request.get('/api/mbr/rest/front/mbr/detail', {
    headers: { Authorization: `Bearer ${sandboxToken('13800138000')}` },
  });
  return ((await res.json()) as { data: Record<string, string> }).data;
}

/**
 * The query reaches the app at its first load; the permission test uses it to run as Android.
 */
async function openSettings(page: Page, query = ''): Promise<void> {
  await page.request.post('/__sandbox/reset');
  await storeSignedIn(page);
  await page.goto(`./${query}`);
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
  await page.locator('[data-tab="1"]').click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(settingsPage(page).getByText('退出登录')).toBeVisible();
  await settled(page);
}

/** A phone photo: 2400 × 1800 JPEG with camera and place in its EXIF block. */
function phonePhoto(): Promise<Buffer> {
  // Larger than the 1080 limit and tagged with EXIF, so a file passed through unchanged would fail
  // both checks on the stored picture.
  return sharp({ create: { width: 2400, height: 1800, channels: 3, background: { r: 40, g: 120, b: 200 } } })
    .jpeg({ quality: 95 })
    .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Phone 9', Copyright: 'secret place 31.2N 121.4E' } })
    .toBuffer();
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await row(page, '头像').click();
  const sheet = popupContent(page, 'image-picker-sheet');
  await expect(sheet).toBeVisible();
  // The wait is set up before the click and awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet, and setting it up after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从相册选取').click();
  await (await chooser).setFiles(file);
}

test('a new avatar from the file chooser: re-encoded, uploaded, shown, kept after a reload', async ({ page }, info) => {
  await openSettings(page);
  await expect(row(page, '昵称')).toContainText('听雨藏家');
  await expect(row(page, 'App版本')).toContainText('1.0.0');
  await expect(row(page, '区块链地址')).toContainText('0x7a3f9c2e41b85d06e3a1f4c9b27d58e01c6a9f32');
  await expect(settingsPage(page).getByText('138****8000')).toBeVisible();
  await settled(page);
  const rowBox = (await row(page, '昵称').boundingBox())!;
  expect(rowBox.height).toBeCloseTo(du(page, 104), 0);
  await page.screenshot({ path: info.outputPath('settings.png') });

  await row(page, '头像').click();
  await expect(popupContent(page, 'image-picker-sheet')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('picker-sheet.png') });
  await popupContent(page, 'image-picker-sheet').getByText('取消').click();
  // The cancelled sheet has to be gone before chooseFile opens another, or its visibility check
  // could be met by the old one.
  await expect(popupContent(page, 'image-picker-sheet')).toHaveCount(0);

  await chooseFile(page, { name: 'IMG_2041.jpeg', mimeType: 'image/jpeg', buffer: await phonePhoto() });
  await expect(toastWith(page, '上传成功')).toBeVisible();
  await expect(toastWith(page, '操作成功')).toBeVisible();
  await expect(toastWith(page, '修改成功')).toBeVisible();

  const [upload] = await requests(page, uploadPath);
  // The picked file ended in `.jpeg`; the upload carries `.jpg`, so the name is rewritten along
  // with the picture.
  expect(upload.body.file).toMatchObject({ filename: 'IMG_2041.jpg', type: 'image/jpeg' });
  const headImg = (await profileOnServer(page)).headImg;
  // The edit carries the picture's address and no other field, so the rest of the profile is not
  // sent along.
  expect((await requests(page, editPath))[0].body).toEqual({ headImg });
  // What reached the server: at most 1080 on the long side, no EXIF.
  const stored = await page.request.get(headImg);
  const meta = await sharp(await stored.body()).metadata();
  // The long side shrinks from 2400 to 1080, a factor of 0.45, which takes 1800 to 810 and keeps
  // the proportions.
  expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 1080, 810, undefined]);

  // The screen shows the avatar in two places, and both must change.
  const avatars = settingsPage(page).locator(`img[src="${headImg}"]`);
  await expect(avatars).toHaveCount(2);
  await settled(page);
  await page.screenshot({ path: info.outputPath('avatar-changed.png') });

  await page.reload();
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
  await page.locator('[data-tab="1"]').click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(settingsPage(page).locator(`img[src="${headImg}"]`)).toHaveCount(2);
});

test('a refused upload changes nothing; a file that is no picture is not sent', async ({ page }) => {
  await openSettings(page);
  await scriptNext(page, uploadPath, { code: 500, msg: '文件服务繁忙' });
  await chooseFile(page, { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await phonePhoto() });
  await expect(toastWith(page, '文件服务繁忙')).toBeVisible();
  // The upload comes before the edit, so a refused upload must leave the edit unsent.
  expect(await requests(page, editPath)).toHaveLength(0);

  // Name and MIME type both say JPEG; only the bytes do not, so the file can be turned down only
  // by reading it.
  await chooseFile(page, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
  await expect(toastWith(page, '图片读取失败，请重新选择')).toBeVisible();
  // The one upload is the refused one from above; the unreadable file added none.
  expect(await requests(page, uploadPath)).toHaveLength(1);
});

test('a new nickname: sent as typed, shown, kept after a reload; a refused one keeps the screen', async ({
  page,
}, info) => {
  await openSettings(page);
  await row(page, '昵称').click();
  const nick = page.locator('section[data-route="/nick_name"]');
  await expect(nick.getByText('当前昵称')).toBeVisible();
  await expect(nick.getByText('听雨藏家')).toBeVisible();
  await nick.getByRole('button', { name: '确 定' }).click();
  await expect(toastWith(page, '请输入新昵称')).toBeVisible();

  // 21 characters against the limit of 16.
  await nick.getByPlaceholder('请输入新昵称').fill('这是一个超过十六个字的昵称会被服务器拒绝的');
  await nick.getByRole('button', { name: '确 定' }).click();
  await expect(toastWith(page, '昵称不能超过16个字')).toBeVisible();
  expect(await stack(page)).toEqual(['/index', '/settings', '/nick_name']);

  // Only a delay is set, so the change is still accepted; it holds the answer back long enough for
  // the indicator to be seen.
  await scriptNext(page, editPath, { delayMs: 1200 });
  // The space inside the name must survive: the request body and the row are both checked with it.
  await nick.getByPlaceholder('请输入新昵称').fill('山间 明月');
  await settled(page);
  await page.screenshot({ path: info.outputPath('nick-name.png') });
  await nick.getByRole('button', { name: '确 定' }).click();
  // the waiting indicator while the slow answer is on its way
  await expect(livePopups(page).getByRole('progressbar')).toBeVisible();
  // Polled because the page closes itself only once the slow answer has arrived.
  await expect.poll(() => stack(page)).toEqual(['/index', '/settings']);
  await expect(row(page, '昵称')).toContainText('山间 明月');
  // The latest request is the one compared, so an earlier attempt on the same path does not get in
  // the way.
  expect((await requests(page, editPath)).at(-1)!.body).toEqual({ nickName: '山间 明月' });

  await page.reload();
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
  await page.locator('[data-tab="1"]').click();
  await expect(page.getByTestId('me-scroll').getByText('山间 明月')).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(row(page, '昵称')).toContainText('山间 明月');
});

test('sign-out: the shell on its home tab, signed out, also after a reload', async ({ page }) => {
  await openSettings(page);
  await settingsPage(page).getByText('退出登录').click();
  await expect.poll(() => stack(page)).toEqual(['/index']);
  // getItem gives null only for a missing key, so an entry that was merely emptied would fail
  // here.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_profile'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('cap_sec_user_profile_token'))).toBeNull();
  await page.locator('[data-tab="1"]').click();
  await expect(page.getByTestId('me-scroll').getByText('未登录')).toBeVisible();
  await page.reload();
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
  await page.locator('[data-tab="1"]').click();
  await expect(page.getByTestId('me-scroll').getByText('登录注册')).toBeVisible();
});

test('Android: a refused camera or storage permission says where to turn it on', async ({ page }, info) => {
  await openSettings(page, '?platform=android');
  // Each case denies one permission, and either refusal alone must stop the picker.
  const cases: [Record<string, string>, string][] = [
    [{ camera: 'denied' }, '您拒绝了相机权限，请至设置中手动打开'],
    [{ storage: 'denied' }, '您拒绝了存储权限，请至设置中手动打开'],
  ];
  for (const [permissions, text] of cases) {
    await page.evaluate((p) => {
      const w = window as unknown as HookWindow;
      // Keeps the call log if there is one but replaces the permissions whole, so the camera
      // refusal of the first case does not carry over into the second.
      w.__knobs = { ...(w.__knobs ?? { calls: [] }), permissions: { ...p } };
    }, permissions);
    await row(page, '头像').click();
    const dialog = livePopups(page).and(page.locator('[data-popup="dialog"]'));
    await expect(dialog.getByText(text)).toBeVisible();
    // The refusal comes in place of the sheet, not on top of it.
    await expect(popupContent(page, 'image-picker-sheet')).toHaveCount(0);
    await settled(page);
    // The denied permission names the picture, giving `refused-camera.png` and
    // `refused-storage.png`.
    await page.screenshot({ path: info.outputPath(`refused-${Object.keys(permissions)[0]}.png`) });
    await dialog.getByText('知道了').click();
    // Waits for the dialog to go, so the next round cannot find this one still closing.
    await expect(dialog).toHaveCount(0);
  }
});
