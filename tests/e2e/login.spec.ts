/*
 * Signs in through the real form and checks the outcome from three sides: the navigation stack,
 * localStorage and the sandbox's log of requests. Order matters throughout, since answers are
 * scripted just before the action meant to receive them and the log is cleared before the calls
 * that are to be counted. Where no tap would send the wanted call, the tests use the page's own
 * __request hook, so the app's handling of tokens and refusals still applies. A stack of [null]
 * stands for the login page left alone after a refused token.
 */
import { expect, test, type Page } from '@playwright/test';
import { browserBack, coldStart, livePopups, settled, stack, toastWith, topPage, type AppWindow } from './support/app';

// The login screen in the built app against the sandbox: a new number
// registers by SMS code, the profile survives a reload, a refused token
// brings the page back alone, and the password road signs in again.

type HookWindow = AppWindow & {
  __request: { call(kind: 'get' | 'post', url: string, options?: Record<string, unknown>): Promise<unknown> };
};

const detailPath = '/api/mbr/rest/front/mbr/detail';
const loginPath = '/api/mbr/rest/front/auth/login';

/**
 * Leaves the sandbox's state alone, so the first test can call it again after its reload and still
 * find the same member and token. Tests that need a fresh sandbox reset it themselves beforehand.
 */
async function start(page: Page): Promise<void> {
  await coldStart(page, { reset: false });
}

const top = topPage;
const toast = toastWith;

/**
 * void drops what push returns, so evaluate neither waits for it nor tries to pass it back. The
 * visible phone field is the sign that the page is up.
 */
async function openLogin(page: Page): Promise<void> {
  await page.evaluate(() => void (window as unknown as HookWindow).__nav.push('/login'));
  await expect(top(page).getByPlaceholder('请输入手机号码')).toBeVisible();
}

/**
 * Returns the calls the sandbox has logged for a path since the log was last cleared or reset; no
 * calls give an empty list. The path goes into the query as it stands, so it must not contain
 * characters such as & or #.
 */
async function requests(page: Page, path: string): Promise<{ body: unknown; headers: Record<string, string> }[]> {
  return (await (await page.request.get(`/__sandbox/requests?path=${path}`)).json()) as {
    body: unknown;
    headers: Record<string, string>;
  }[];
}

test('a new number by SMS code: countdown, consent, home; a reload keeps it; a refused token brings the page back alone', async ({
  page,
}, info) => {
  await page.request.post('/__sandbox/reset');
  await start(page);
  await openLogin(page);
  const login = top(page);
  await expect(login.getByRole('heading', { name: '登录' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('login-sms.png') });

  // look: the switch in gold, the note and the untaken consent in grey, links white
  const look = await login.evaluate((root) => {
    // Takes the first element in document order whose whole text matches exactly. If the wording
    // changes, find gives undefined and getComputedStyle throws, so the test stops here.
    const colour = (text: string) =>
      getComputedStyle(Array.from(root.querySelectorAll('button, span, p')).find((e) => e.textContent === text)!).color;
    const tick = root.querySelector('[data-consent]') as HTMLElement;
    return {
      switch: colour('密码登录'),
      note: colour('未注册的手机号通过验证将自动注册'),
      consent: colour('我已阅读并同意'),
      link: colour('《用户服务协议》'),
      tick: getComputedStyle(tick).backgroundColor,
    };
  });
  expect(look).toEqual({
    switch: 'rgb(232, 209, 159)',
    note: 'rgb(138, 138, 138)',
    consent: 'rgb(138, 138, 138)',
    link: 'rgb(255, 255, 255)',
    tick: 'rgb(138, 138, 138)',
  });

  // bad input first: no phone, then no consent
  await login.getByText('获取验证码').click();
  await expect(toast(page, '请输入手机号')).toBeVisible();
  // The label still being there shows that no countdown began without a phone number.
  await expect(login.getByText('获取验证码')).toBeVisible();
  const phone = '13912340001';
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByText('获取验证码').click();
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  // Matches 59 down to 50, so the countdown must be seen in roughly its first ten seconds.
  await expect(login.getByRole('button', { name: /^5\d$/ })).toBeVisible();
  // The sandbox hands out the code it sent to this number, standing in for the text message.
  const sms = (await (await page.request.get(`/__sandbox/sms?phone=${phone}`)).json()) as { code: string };
  await login.getByPlaceholder('请输入短信验证码').fill(sms.code);
  await login.getByText('登 录').click();
  await expect(toast(page, '请先阅读并同意协议')).toBeVisible();
  // Consent is checked in the page: the log shows that no login request left it.
  expect(await requests(page, loginPath)).toEqual([]);

  // Tapping the words, not the box, must tick the consent too.
  await login.getByText('我已阅读并同意').click();
  await expect(login.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true');
  expect(await login.locator('[data-consent]').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(0, 173, 70)',
  );
  await settled(page);
  await page.screenshot({ path: info.outputPath('login-filled.png') });

  // a slow login: the waiting dialog until the answer
  await page.request.post('/__sandbox/next', { data: { path: loginPath, delayMs: 1200 } });
  await login.getByText('登 录').click();
  await expect(livePopups(page).getByRole('progressbar')).toBeVisible();
  await expect.poll(() => stack(page), { timeout: 8000 }).toEqual(['/index']);
  await expect(page.locator('[data-tab][aria-current="page"]')).toContainText('首页');
  await settled(page);
  await page.screenshot({ path: info.outputPath('home-after-login.png') });

  const [sent] = await requests(page, loginPath);
  // Array comparison covers order as well as names, so adding, dropping or reordering a field of
  // the login body fails here.
  expect(Object.keys(sent.body as object)).toEqual(['username', 'channelCode', 'loginType', 'inviteCode', 'captcha']);
  // The profile is plain JSON under one key and the token sits base64-encoded under another. Both
  // are read in one evaluate, so they belong to the same moment.
  const stored = await page.evaluate(() => ({
    profile: JSON.parse(localStorage.getItem('CapacitorStorage.user_profile') ?? 'null') as Record<
      string,
      unknown
    > | null,
    token: localStorage.getItem('cap_sec_user_profile_token'),
  }));
  expect(stored.profile).toMatchObject({ loginName: phone, userStatus: 'NORMAL' });
  // The token must not leak into the readable profile record.
  expect(stored.profile).not.toHaveProperty('token');
  const token = atob(stored.token!);
  expect(token).not.toBe('');

  // after a reload the member is still signed in and calls carry the login's token
  await page.reload();
  await start(page);
  // Clears the calls made before and during the reload, so the headers checked below come from
  // later ones.
  await page.request.delete('/__sandbox/requests');
  await page.evaluate(() =>
    (window as unknown as HookWindow).__request.call('get', 'mbr/rest/front/mbr/detail', { showWaiting: false }),
  );
  // The home and me tabs ask for the member too: every one of those calls carries the login's token.
  const auths = (await requests(page, detailPath)).map((r) => r.headers.authorization);
  expect(auths.length).toBeGreaterThan(0);
  // A set folds equal headers into one: three calls with the same token leave one entry, while a
  // single call with another token, or none, leaves two and fails.
  expect(new Set(auths)).toEqual(new Set([`Bearer ${token}`]));

  // the server refuses the token: the login page alone, then a second login by password
  await page.request.post('/__sandbox/next', { data: { path: detailPath, code: 401, msg: '登录已过期，请重新登录' } });
  // evaluate waits for the returned promise, so the refusal has been handled inside the call
  // before the stack is looked at. A rejection would fail the test at this line.
  await page.evaluate(() => (window as unknown as HookWindow).__request.call('get', 'mbr/rest/front/mbr/detail'));
  // The whole stack is replaced: neither /index nor the earlier pages stay underneath. The one
  // entry has null where a route name would be, unlike the login page pushed as /login.
  await expect.poll(() => stack(page)).toEqual([null]);
  const again = top(page);
  await expect(again.getByPlaceholder('请输入手机号码')).toBeVisible();
  // The new page starts empty; the number and consent from the first login must not carry over.
  await expect(again.getByPlaceholder('请输入手机号码')).toHaveValue('');
  await expect(again.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'false');
  await settled(page);
  await page.screenshot({ path: info.outputPath('login-after-401.png') });

  await again.getByText('密码登录').click();
  // The invitation code belongs to registering by SMS, so the password form doesn't offer it.
  await expect(again.getByPlaceholder('请输入邀请码(选填)')).toHaveCount(0);
  await again.getByPlaceholder('请输入手机号码').fill('13800138000');
  await again.getByPlaceholder('请输入密码').fill('wrong-pass');
  await again.getByRole('checkbox', { name: '同意协议' }).click();
  await settled(page);
  await page.screenshot({ path: info.outputPath('login-password.png') });
  await again.getByText('登 录').click();
  await expect(toast(page, '手机号或密码错误')).toBeVisible();
  // A wrong password leaves the page where it is, with nothing pushed or popped.
  expect(await stack(page)).toEqual([null]);
  await again.getByRole('button', { name: '清除' }).last().click();
  await again.getByPlaceholder('请输入密码').fill('lanqi123');
  await again.getByText('登 录').click();
  await expect.poll(() => stack(page)).toEqual(['/index']);
  const profile = await page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.user_profile') ?? 'null') as Record<string, unknown>,
  );
  expect(profile.loginName).toBe('13800138000');
  const second = atob((await page.evaluate(() => localStorage.getItem('cap_sec_user_profile_token')))!);
  expect(second).not.toBe('');
  // Signing in again must replace the stored token, not keep the refused one.
  expect(second).not.toBe(token);
  // the stored token is the one the server gave this login: the member's detail answers to it
  const check = await page.request.get(detailPath, { headers: { Authorization: `Bearer ${second}` } });
  expect(((await check.json()) as { code: number; data: { loginName: string } }).data.loginName).toBe('13800138000');
});

// Each entry pairs a name for the test title with a way of going back. With a single page on the
// stack there is nothing to pop, so all three must end on the home tab instead.
for (const [way, goBack] of [
  ['the arrow', (page: Page) => top(page).getByRole('button', { name: '返回' }).click()],
  ['Android back', (page: Page) => page.evaluate(() => void (window as unknown as HookWindow).__nav.systemBack())],
  ['the browser back', (page: Page) => browserBack(page)],
] as const) {
  test(`alone on the stack after a refused token, ${way} opens the home tab signed out`, async ({ page }) => {
    await coldStart(page, { signedIn: '13800138000' });
    // Scripted after the cold start, so that calls finished during start-up can't use up the
    // refusal.
    await page.request.post('/__sandbox/next', {
      data: { path: detailPath, code: 401, msg: '登录已过期，请重新登录' },
    });
    await page.evaluate(() =>
      (window as unknown as HookWindow).__request.call('get', 'mbr/rest/front/mbr/detail', { showWaiting: false }),
    );
    await expect.poll(() => stack(page)).toEqual([null]);
    await expect(top(page).getByPlaceholder('请输入手机号码')).toBeVisible();

    // Forgets the signed-in calls and the refused one, so the empty log expected at the end speaks
    // only for the time after going back.
    await page.request.delete('/__sandbox/requests');
    await goBack(page);
    const shell = page.locator('section[data-route="/index"]');
    await expect(shell.getByRole('heading', { name: '首页' })).toBeVisible();
    await expect(shell.locator('[data-tab]').filter({ hasText: '首页' })).toHaveAttribute('aria-current', 'page');
    // Opens the member's tab on purpose: it is the screen most likely to ask for the member's
    // data, and it must show the signed-out state without doing so.
    await shell.locator('[data-tab]').filter({ hasText: '我的' }).click();
    await expect(shell.getByText('未登录')).toBeVisible();
    expect(await stack(page)).toEqual(['/index']);
    // Signed out: the shell asks nothing of the member's own.
    expect(await requests(page, 'mbr/rest/front/mbr/detail')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_profile'))).toBeNull();
  });
}

test('a refused code request, an unknown invite and a failing detail leave the page as it was', async ({
  page,
}, info) => {
  await page.request.post('/__sandbox/reset');
  await start(page);
  await openLogin(page);
  const login = top(page);
  const phone = '13912340002';
  await login.getByPlaceholder('请输入手机号码').fill(phone);

  await page.request.post('/__sandbox/next', {
    data: { path: '/api/mbr/rest/front/auth/verifyTel', code: 500, msg: '短信发送失败' },
  });
  await login.getByText('获取验证码').click();
  await expect(toast(page, '短信发送失败')).toBeVisible();
  // A refused request starts no countdown, so the button can be pressed again at once.
  await expect(login.getByText('获取验证码')).toBeVisible();
  await expect(toast(page, '验证码发送成功')).toHaveCount(0);

  await login.getByText('获取验证码').click();
  await expect(login.getByRole('button', { name: /^5\d$/ })).toBeVisible();
  // A fixed code is typed here instead of the one read from the sandbox; the successful login at
  // the end depends on its being accepted.
  await login.getByPlaceholder('请输入短信验证码').fill('123456');
  await login.getByPlaceholder('请输入邀请码(选填)').fill('NOPE');
  await login.getByText('我已阅读并同意').click();
  await login.getByText('登 录').click();
  await expect(toast(page, '邀请码不存在')).toBeVisible();
  // The login page stays on top of /index, ready for a corrected code.
  expect(await stack(page)).toEqual(['/index', '/login']);

  await login.getByPlaceholder('请输入邀请码(选填)').fill('');
  // Here the login call itself may succeed and the member's detail after it fails. The sign-in
  // counts only when both are done, so the page stays and no profile is stored.
  await page.request.post('/__sandbox/next', { data: { path: detailPath, status: 503 } });
  await login.getByText('登 录').click();
  await expect(toast(page, '503')).toBeVisible();
  expect(await stack(page)).toEqual(['/index', '/login']);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_profile'))).toBeNull();
  // The form keeps its input after the failure, which lets the next tap retry without typing
  // anything again.
  await expect(login.getByPlaceholder('请输入短信验证码')).toHaveValue('123456');
  await settled(page);
  await page.screenshot({ path: info.outputPath('login-detail-failed.png') });

  // 登 录 again repeats the whole road
  await login.getByText('登 录').click();
  await expect.poll(() => stack(page)).toEqual(['/index']);
});
