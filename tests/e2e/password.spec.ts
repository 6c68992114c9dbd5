/*
 * Works the password screens by form input and then confirms the outcome elsewhere: in the
 * sandbox's request log, the app's page stack, local storage or a direct API call. Each test
 * resets the sandbox and stores a sign-in before `start` boots the app, then opens its screen with
 * `push`. A texted code is read back with `smsCode` after the countdown has appeared, since it
 * must be requested before it can be read. The stack returning to `/index` marks a finished
 * change.
 */
import { expect, test, type Page } from '@playwright/test';
import { coldStart, livePopups, settled, stack, toastWith, topPage, type AppWindow } from './support/app';
import { sandboxToken, storeSignedIn } from './support/signed_in';

// The password screens in the built app against the sandbox: a trade
// password for a member who has none, a new login password that signs the
// member out and then signs in, and the reset of another number's password.

type HookWindow = AppWindow;

const member = '15800158000';

/**
 * Neither resets nor signs in, so callers must do both first.
 */
async function start(page: Page): Promise<void> {
  await coldStart(page, { reset: false });
}

const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => void (window as unknown as HookWindow).__nav.push(n as string, a), [name, args] as const);
const top = topPage;
const toast = toastWith;
const smsCode = async (page: Page, phone: string) =>
  ((await (await page.request.get(`/__sandbox/sms?phone=${phone}`)).json()) as { code: string }).code;

/**
 * Gives an empty list when nothing was sent to the path, which is how a refusal made on the screen
 * itself is proved.
 */
async function sentBodies(page: Page, path: string): Promise<Record<string, unknown>[]> {
  const rows = (await (await page.request.get(`/__sandbox/requests?path=${path}`)).json()) as {
    body: Record<string, unknown>;
  }[];
  return rows.map((r) => r.body);
}

/** The four inputs of the password page, top to bottom. */
const rows = (page: Page) => top(page).getByPlaceholder('请输入');

test('a trade password for a member without one: bad input refused, a slow answer waited for, then back', async ({
  page,
}, info) => {
  await page.request.post('/__sandbox/reset');
  await storeSignedIn(page, member);
  await start(page);
  await push(page, '/password', { type: 'transaction' });
  const screen = top(page);
  await expect(screen.getByRole('heading', { name: '支付密码' })).toBeVisible();
  // The inputs run new password, repeat, phone, code. The phone is masked to its first three and
  // last four digits, so 15800158000 reads 158****8000, and it cannot be edited.
  await expect(rows(page).nth(2)).toHaveValue('158****8000');
  await expect(rows(page).nth(2)).toHaveJSProperty('readOnly', true);
  expect(await rows(page).nth(0).getAttribute('inputmode')).toBe('numeric');
  await settled(page);
  await page.screenshot({ path: info.outputPath('trade-password-empty.png') });

  await screen.getByText('获取验证码').click();
  // Matches 50 to 59, so the countdown must be seen while it is still in the fifties; it also
  // shows that the code request was accepted.
  await expect(screen.getByRole('button', { name: /^5\d$/ })).toBeVisible();
  const code = await smsCode(page, member);

  // Both fields hold the same text, so a mismatch cannot be what is refused here. Changing just
  // the second one then brings the mismatch message, though the first is still not six digits.
  await rows(page).nth(0).fill('12345a');
  await rows(page).nth(1).fill('12345a');
  await rows(page).nth(3).fill(code);
  await screen.getByText('确定').click();
  await expect(toast(page, '支付密码必须为6位数')).toBeVisible();
  await rows(page).nth(1).fill('123457');
  await screen.getByText('确定').click();
  await expect(toast(page, '两次密码输入不一致')).toBeVisible();
  expect(await sentBodies(page, '/api/mbr/rest/front/auth/modifyPayPass')).toEqual([]);

  await rows(page).nth(0).fill('135790');
  await rows(page).nth(1).fill('135790');
  await settled(page);
  await page.screenshot({ path: info.outputPath('trade-password-filled.png') });
  // Holding the answer for 1200 ms gives the waiting dialog time to be seen; without it the answer
  // could come first.
  await page.request.post('/__sandbox/next', {
    data: { path: '/api/mbr/rest/front/auth/modifyPayPass', delayMs: 1200 },
  });
  await screen.getByText('确定').click();
  await expect(livePopups(page).getByRole('progressbar')).toBeVisible();
  await expect(toast(page, '修改成功')).toBeVisible({ timeout: 5000 });
  await expect.poll(() => stack(page)).toEqual(['/index']);

  const [body] = await sentBodies(page, '/api/mbr/rest/front/auth/modifyPayPass');
  // Compares names and order, so an extra or moved field fails. The value below is 16 hex digits,
  // so the typed 135790 does not go out as it is.
  expect(Object.keys(body)).toEqual(['payPassword', 'validCode']);
  expect(body.payPassword).toMatch(/^[0-9a-f]{16}$/);
  const detail = await page.request.post('/api/mbr/rest/front/auth/passwordDetail', {
    headers: { Authorization: `Bearer ${sandboxToken(member)}` },
    data: {},
  });
  expect(((await detail.json()) as { data: { payPass: boolean } }).data.payPass).toBe(true);
});

test('a new login password signs the member out to home; the new password then signs in', async ({ page }, info) => {
  await page.request.post('/__sandbox/reset');
  await storeSignedIn(page, member);
  await start(page);
  await push(page, '/password', { type: 'login' });
  const screen = top(page);
  await expect(screen.getByRole('heading', { name: '登录密码' })).toBeVisible();
  await expect(screen.getByText('确认登录密码')).toBeVisible();

  // a refused code request: its toast, no countdown
  await page.request.post('/__sandbox/next', {
    data: { path: '/api/mbr/rest/front/auth/verifyTel', code: 500, msg: '短信通道繁忙' },
  });
  await screen.getByText('获取验证码').click();
  await expect(toast(page, '短信通道繁忙')).toBeVisible();
  await expect(screen.getByText('获取验证码')).toBeVisible();
  await screen.getByText('获取验证码').click();
  await expect(screen.getByRole('button', { name: /^5\d$/ })).toBeVisible();
  const code = await smsCode(page, member);

  // a wrong code is the server's to refuse; the screen stays as it was
  await rows(page).nth(0).fill('qingshan2026');
  await rows(page).nth(1).fill('qingshan2026');
  // Picks a code that is sure to differ: a real 000000 is met with 111111, and 482913, say, with
  // 000000.
  await rows(page)
    .nth(3)
    .fill(code === '000000' ? '111111' : '000000');
  await screen.getByText('确定').click();
  await expect(toast(page, '验证码错误')).toBeVisible();
  expect(await stack(page)).toEqual(['/index', '/password']);
  await settled(page);
  await page.screenshot({ path: info.outputPath('login-password-refused.png') });

  // Refills the code alone: the two passwords are still in their fields after the refusal, and the
  // right code still works after a wrong try.
  await rows(page).nth(3).fill(code);
  await screen.getByText('确定').click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/index']);
  // `getItem` gives null for a missing key, so both the profile and the token must be gone from
  // storage after the sign-out.
  const stored = await page.evaluate(() => [
    localStorage.getItem('CapacitorStorage.user_profile'),
    localStorage.getItem('cap_sec_user_profile_token'),
  ]);
  expect(stored).toEqual([null, null]);
  // Both submissions, the refused and the accepted one, carry the same fields and username, so the
  // check holds for whichever comes first in the log.
  const [body] = await sentBodies(page, '/api/mbr/rest/front/auth/modifyPass');
  expect(Object.keys(body)).toEqual(['username', 'password', 'validCode']);
  expect(body.username).toBe(member);

  await page.locator('[data-tab]').filter({ hasText: '我的' }).click();
  await expect(top(page).getByText('未登录')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('signed-out-me.png') });

  // sign in with the new password
  await push(page, '/login');
  const login = top(page);
  await login.getByText('密码登录').click();
  await login.getByPlaceholder('请输入手机号码').fill(member);
  await login.getByPlaceholder('请输入密码').fill('qingshan2026');
  await login.getByText('我已阅读并同意').click();
  await login.getByText('登 录').click();
  await expect.poll(() => stack(page)).toEqual(['/index']);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_profile'))).toContain(member);
});

test('the reset page: its own countdown, the password as typed by GET, the server message, then back', async ({
  page,
}, info) => {
  await page.request.post('/__sandbox/reset');
  await storeSignedIn(page, '13800138000');
  await start(page);
  await push(page, '/reset_password');
  const screen = top(page);
  await expect(screen.getByRole('heading', { name: '找回密码' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('reset-empty.png') });

  await screen.getByText('获取验证码').click();
  await expect(toast(page, '请输入手机号')).toBeVisible();
  await screen.getByPlaceholder('输入手机号').fill('13900139000');
  await screen.getByText('获取验证码').click();
  await expect(screen.getByRole('button', { name: /^5\d$/ })).toBeVisible();
  const code = await smsCode(page, '13900139000');

  // The phone and code are good and the passwords differ in one digit, so the mismatch is the one
  // thing left to refuse.
  await screen.getByPlaceholder('输入新的登录密码').fill('qingshan99');
  await screen.getByPlaceholder('再次输入登录密码').fill('qingshan98');
  await screen.getByPlaceholder('输入短信验证码').fill(code);
  await screen.getByText('确 定').click();
  await expect(toast(page, '两次密码输入不一致')).toBeVisible();
  await screen.getByPlaceholder('再次输入登录密码').fill('qingshan99');
  await settled(page);
  await page.screenshot({ path: info.outputPath('reset-filled.png') });
  await screen.getByText('确 定').click();
  await expect(toast(page, '密码重置成功，请重新登录')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/index']);

  const asked = (await (
    await page.request.get('/__sandbox/requests?path=/api/mbr/rest/front/auth/modifyPass')
  ).json()) as {
    method: string;
    query: Record<string, string>;
  }[];
  // One row is expected, so the mismatched try sent nothing. The path is that of the signed-in
  // change, told apart by GET and by `phone` in the query.
  expect(asked.map((r) => [r.method, r.query])).toEqual([
    ['GET', { phone: '13900139000', password: 'qingshan99', validCode: code }],
  ]);

  // the login screen's countdown is not the reset's: it is free
  await push(page, '/login');
  await expect(top(page).getByText('获取验证码')).toBeVisible();
  // Signing in over the API shows that the new password took effect for that number; code 0 means
  // success.
  const login = await page.request.post('/api/mbr/rest/front/auth/login', {
    data: { username: '13900139000', channelCode: '1', loginType: 'PASS', inviteCode: '', password: 'qingshan99' },
  });
  expect(((await login.json()) as { code: number }).code).toBe(0);
});
