/*
 * Drives the identity form, the face check and the result screen in a real browser page, then
 * reads the sandbox's request log to prove what was sent. `start` resets the sandbox, plants a
 * signed-in member and waits for the shell; the screen is opened next, and only then are switches
 * set. Those switches live in `window.__knobs`, so they belong to the loaded page and a full
 * navigation would drop them. Server behaviour is scripted separately, by posting to
 * `/__sandbox/next` before the tap that triggers the call.
 */
import { expect, test, type Page } from '@playwright/test';
import { livePopups, settled, stack, toastWith, type AppWindow } from './support/app';

// Real-name verification of a "NORMAL" member against the sandbox, with
// Chromium's fake camera behind the face check's browser stand-in: from the
// me tab's entry, through the check, to the member verified.

interface Knobs {
  calls: { name: string; args: unknown }[];
  face?: Record<string, unknown>;
  permissions?: Record<string, string>;
}
type HookWindow = AppWindow & {
  __knobs?: Knobs;
};

/**
 * The session token is built from this number, and the Authorization check builds its expected
 * header from it too, so both move together when it changes.
 */
const phone = '13700137000';
/**
 * Kept without the `/api/` prefix: the request log is queried with this bare form, while scripting
 * the next answer needs the prefix added.
 */
const facePath = 'mbr/rest/front/identification/faceIdentification';
const idNumber = '110101199003077777';

/**
 * Text lookups are scoped to one screen's section because 实名认证 is both the me tab's entry and the
 * heading of the form.
 */
const shell = (page: Page) => page.locator('section[data-route="/index"]');
const realName = (page: Page) => page.locator('section[data-route="/real_name"]');
const overlay = (page: Page) => page.getByTestId('face-check');
/** Design units as logical pixels at the phone's width. */
const du = (page: Page, n: number) => (n * page.viewportSize()!.width) / 750;

interface Received {
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/**
 * The tests read the first entry or compare exact lengths, so they rely on the log holding nothing
 * from before their own `start`.
 */
async function received(page: Page): Promise<Received[]> {
  const res = await page.request.get(`/__sandbox/requests?path=${encodeURIComponent(facePath)}`);
  return (await res.json()) as Received[];
}

/**
 * The merge is shallow: a key passed here replaces its old value whole, and keys left out survive.
 * Passing `{ permissions: {} }` therefore lifts an earlier camera refusal, while recorded `calls`
 * stay.
 */
async function setKnobs(page: Page, knobs: Partial<Knobs>): Promise<void> {
  await page.evaluate((k) => {
    const w = window as unknown as HookWindow;
    w.__knobs = { ...(w.__knobs ?? { calls: [] }), ...k };
  }, knobs);
}

/** The member signed in before the app starts, stored as a login stores it (profile JSON, token apart). */
async function storeSignedIn(page: Page): Promise<void> {
  const token = `sandbox-token-${phone}`;
  const res = await page.request.get('/api/mbr/rest/front/mbr/detail', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const profile = { ...((await res.json()) as { data: Record<string, unknown> }).data };
  // The token gets its own storage entry below, so it must not also sit inside the profile JSON.
  delete profile.token;
  await page.addInitScript(
    ([json, t]) => {
      // Init scripts run again on every navigation, while sessionStorage outlasts a reload in the
      // same tab. Without this mark a reload would write the first session over whatever the app
      // had stored since.
      if (sessionStorage.getItem('signed-in') !== null) return;
      sessionStorage.setItem('signed-in', '1');
      localStorage.setItem('CapacitorStorage.user_profile', json);
      localStorage.setItem('cap_sec_user_profile_token', btoa(t));
    },
    [JSON.stringify(profile), token] as const,
  );
}

/**
 * The order matters: the profile is fetched from the freshly reset sandbox, and the init script
 * has to be registered before `goto` to run ahead of the app. Waiting for `/index` keeps a later
 * push from being lost when the splash clears the stack.
 */
async function start(page: Page): Promise<void> {
  await page.request.post('/__sandbox/reset');
  await storeSignedIn(page);
  await page.goto('./');
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
}

async function openRealName(page: Page): Promise<void> {
  // `void` discards what `push` returns, so `evaluate` neither waits for it nor has to serialise
  // it.
  await page.evaluate(() => void (window as unknown as HookWindow).__nav.push('/real_name'));
  await expect(realName(page).getByText('身份信息')).toBeVisible();
}

async function fill(page: Page, name: string, id: string): Promise<void> {
  // Both inputs share one placeholder, so they are told apart by position: name first, ID number
  // second.
  const fields = realName(page).getByPlaceholder('请输入');
  await fields.nth(0).fill(name);
  await fields.nth(1).fill(id);
}

test('a "NORMAL" member verifies with the camera; the me tab then says "已通过"', async ({ page }, info) => {
  await start(page);
  await shell(page).locator('[data-tab="1"]').click();
  await shell(page).getByText('实名认证', { exact: true }).click();
  await expect(realName(page).getByText('身份信息')).toBeVisible();
  expect(await stack(page)).toEqual(['/index', '/real_name']);

  const screen = realName(page);
  await expect(screen.getByRole('heading', { name: '实名认证' })).toBeVisible();
  await expect(screen.getByText('为保证您的账户安全，请先完成实名认证')).toBeVisible();
  await expect(screen.getByText('姓名', { exact: true })).toBeVisible();
  await expect(screen.getByText('身份证号', { exact: true })).toBeVisible();
  const confirm = screen.getByRole('button', { name: '确定' });
  await settled(page);
  // 90 design units on a 412-pixel-wide phone are 90 * 412 / 750 = 49.44; zero digits of precision
  // accepts a difference below 0.5.
  expect((await confirm.boundingBox())!.height).toBeCloseTo(du(page, 90), 0);
  await expect(screen.locator('section')).toHaveCSS('background-color', 'rgb(42, 42, 42)');
  await page.screenshot({ path: info.outputPath('real-name.png') });

  // nothing typed: the first field's toast, and no check
  await confirm.click();
  await expect(toastWith(page, '请输入姓名')).toBeVisible();

  await fill(page, '王小明', idNumber);
  await confirm.click();
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page).getByText('张张嘴')).toBeVisible();
  // the fake camera's picture in the preview
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="face-check"] video');
    // `videoWidth` stays 0 until the stream's metadata has arrived, so a visible video element
    // alone would not prove a picture.
    return video !== null && video.videoWidth > 0;
  });
  await settled(page);
  await page.screenshot({ path: info.outputPath('face-check.png') });
  // another tap meanwhile starts nothing
  await confirm.click({ force: true }).catch(() => undefined);
  await expect(overlay(page).getByText('向左转头')).toBeVisible();
  await expect(overlay(page).getByText('向右转头')).toBeVisible();

  await expect(toastWith(page, '提交成功')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  // Polled, because the toast can show before the form has left the stack.
  await expect.poll(() => stack(page)).toEqual(['/index']);
  const calls = await page.evaluate(() => (window as unknown as HookWindow).__knobs!.calls.map((c) => c.name));
  expect(calls.filter((n) => n === 'face.Collect')).toHaveLength(1);
  // the camera is let go
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

  const [sent] = await received(page);
  // Array equality also checks order and length, so an extra field in the body fails here.
  expect(Object.keys(sent.body)).toEqual(['faceImage', 'idCard', 'realName']);
  expect(sent.body.idCard).toBe(idNumber);
  expect(sent.body.realName).toBe('王小明');
  expect(sent.headers.authorization).toBe(`Bearer sandbox-token-${phone}`);
  const face = String(sent.body.faceImage);
  expect(face).toMatch(/^\/9j\//); // a JPEG, no "data:" prefix
  // Decoding in the page gives the picture's real size, and `decode` rejects on broken data, which
  // fails the test.
  const size = await page.evaluate(async (b64) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${b64}`;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, face);
  expect(size).toEqual([480, 640]);

  // back on the me tab, which loaded the member again
  await shell(page).getByText('实名认证', { exact: true }).click();
  await expect(page.getByText('已通过')).toBeVisible();
  // An unchanged stack shows that the tap on a verified member's entry did not open the form
  // again.
  expect(await stack(page)).toEqual(['/index']);
});

test('failures: cancel, refused camera, no kit, the server refusing, a slow answer', async ({ page }, info) => {
  await start(page);
  await openRealName(page);
  await fill(page, '王小明', idNumber);
  const confirm = realName(page).getByRole('button', { name: '确定' });

  // "取消" in the check: its toast, nothing sent
  await confirm.click();
  await overlay(page).getByRole('button', { name: '取消' }).click();
  await expect(toastWith(page, '取消识别')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);

  // the camera permission refused
  await setKnobs(page, { permissions: { camera: 'denied' } });
  await confirm.click();
  await expect(toastWith(page, '相机权限被拒绝')).toBeVisible();
  await setKnobs(page, { permissions: {} });

  // no kit (a phone without the native side): the check just ends
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5000 });
  await setKnobs(page, { face: { outcome: 'reject' } });
  await confirm.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HookWindow).__knobs!.calls.length))
    .toBeGreaterThan(0);
  // The check just ends: no toast may come within a short window.
  await page.waitForTimeout(500);
  // An absence check only means something because the permission toast was waited out before this
  // attempt.
  await expect(page.getByRole('status')).toHaveCount(0);
  // Covers all three attempts so far: cancelled, refused permission and no kit.
  expect(await received(page)).toHaveLength(0);

  // the server refuses: our text, not the server's, and the screen stays
  await setKnobs(page, { face: { stepMs: 200 } });
  await page.request.post('/__sandbox/next', {
    data: { path: `/api/${facePath}`, code: 500, msg: '人脸比对未通过，请重新认证' },
  });
  await confirm.click();
  await expect(toastWith(page, '实名认证失败，请重试')).toBeVisible();
  await expect(page.getByText('人脸比对未通过，请重新认证')).toHaveCount(0);
  expect(await stack(page)).toEqual(['/index', '/real_name']);
  // The kept input matters to the next step too, which taps confirm again without refilling the
  // form.
  await expect(realName(page).getByPlaceholder('请输入').nth(1)).toHaveValue(idNumber);

  // a slow answer: the waiting dialog, then success
  await page.request.post('/__sandbox/next', { data: { path: `/api/${facePath}`, msg: '认证成功', delayMs: 1500 } });
  await confirm.click();
  // The longer timeout leaves room for the face check to finish first, since the dialog belongs to
  // the request sent after it; the 1500 ms delay then holds it on screen.
  await expect(livePopups(page).getByRole('progressbar')).toBeVisible({ timeout: 5000 });
  await settled(page);
  await page.screenshot({ path: info.outputPath('waiting.png') });
  await expect(toastWith(page, '提交成功')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/index']);
  // One request from the refused attempt and one from the slow one.
  expect(await received(page)).toHaveLength(2);
});

test('no camera: the bundled still stands in', async ({ page }, info) => {
  // Registered before `start`, whose `goto` loads the page; added later, the override would miss
  // that load.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', 'NotFoundError'));
  });
  await start(page);
  await openRealName(page);
  await setKnobs(page, { face: { stepMs: 400 } });
  await fill(page, '王小明', idNumber);
  await realName(page).getByRole('button', { name: '确定' }).click();
  await expect(overlay(page).locator('img')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('still.png') });
  await expect(toastWith(page, '提交成功')).toBeVisible();
  const [sent] = await received(page);
  // A JPEG's opening bytes FF D8 FF become `/9j/` in base64, so the still is sent in the same bare
  // form as a camera picture.
  expect(String(sent.body.faceImage)).toMatch(/^\/9j\//);
});

test('the result screen', async ({ page }, info) => {
  await start(page);
  // Pushed directly, so this screen is checked without going through a verification.
  await page.evaluate(() => void (window as unknown as HookWindow).__nav.push('/result'));
  const screen = page.locator('section[data-route="/result"]');
  await expect(screen.getByRole('heading', { name: '认证结果' })).toBeVisible();
  await expect(screen.getByText('认证成功')).toBeVisible();
  // `\s*` accepts a line break, spaces or nothing between the two phrases.
  await expect(screen.getByText(/恭喜您完成xxx活动\s*获得奖励壁虎壁纸一张/)).toBeVisible();
  // Picked by position, so another svg placed after it in the section would be measured instead.
  const icon = screen.locator('svg').last();
  await settled(page);
  expect((await icon.boundingBox())!.width).toBeCloseTo(du(page, 80), 0);
  await expect(icon).toHaveCSS('color', 'rgb(69, 227, 114)');
  await page.screenshot({ path: info.outputPath('result.png') });
});
