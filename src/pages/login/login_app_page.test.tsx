/*
 * Drives the login page through the app's real routes against a test HTTP server and checks the
 * toasts, the requests, what is stored and which route ends up on top. `answers` decides what the
 * server replies for each path, and `server.received` keeps the requests for the checks.
 * `beforeEach` resets both along with the storage, so a test scripts only what differs from a
 * successful sign-in. Most tests start with `openLogin`, fill fields by their placeholder and
 * press buttons with `tap`, which waits a moment for the page to react.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ok,
  startTestServer,
  testApi,
  type Answer,
  type Received,
  type TestServer,
} from '@/test_support/http_test_server';

// Vitest lifts this call above the imports, so the factory loads its helper dynamically; a static
// import might not be ready when it runs.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { AppPages } from '@/common/routes/app_pages';
import { nav, type AppRoute } from '@/common/routes/navigator';
import { secureStorage } from '@/platform/secure_storage';
import { StorageUtil } from '@/common/utils/storage_util';
import { Global } from '@/global';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';

let server: TestServer;
/** Answers by path; a path left out answers code 0 with no data. */
let answers: Record<string, () => Answer> = {};

/**
 * `nickName` is null here and set in the detail, while the token is the other way round. A test
 * can therefore tell which answer a stored value came from.
 */
const loginAnswer = () =>
  ok({ token: 'login-token', loginName: '13912345678', nickName: null, userStatus: 'NORMAL' }, '登录成功');
const detailAnswer = () =>
  ok({
    token: null,
    loginName: '13912345678',
    nickName: '新会员',
    userStatus: 'NORMAL',
    inviteCode: 'AB12',
    hashAddress: '0xabc',
  });

beforeAll(async () => {
  server = await startTestServer();
  testApi.base = server.base;
  // `answers` is looked up when a request arrives, so a test may change or replace it without
  // scripting the server again. The key is the path without `/api/` and query:
  // `/api/mbr/rest/front/auth/verifyTel?phone=1` is found under `mbr/rest/front/auth/verifyTel`.
  server.script((req) => (answers[req.url.replace(/^\/api\//, '').split('?')[0]] ?? (() => ok()))());
  // Loads the two page modules ahead, so the time this takes does not count against the waits
  // inside the tests.
  await Promise.all([import('./login_app_page'), import('@/pages/agreement/agreement_page')]);
});
afterAll(() => server.close());

// The order matters: the storage is emptied before `StorageUtil` is reset and initialised, so that
// `init` finds no profile of the test before.
beforeEach(async () => {
  vi.restoreAllMocks();
  localStorage.clear();
  StorageUtil.resetForTests();
  await StorageUtil.instance.init();
  // Emptied in place, because the server keeps adding to this same array.
  server.received.length = 0;
  answers = { 'mbr/rest/front/auth/login': loginAnswer, 'mbr/rest/front/mbr/detail': detailAnswer };
});

// The shell stands in for itself: only the route name matters here.
const routes: AppRoute[] = AppPages.pages.map((r) =>
  r.name === '/index' ? { name: '/index', page: () => <p>shell</p> } : r,
);

/**
 * A real wait, not a fake clock, since the requests go over a real connection. Inside `act`, the
 * state updates that arrive meanwhile are applied before the test goes on.
 */
const pause = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.change(field(placeholder), { target: { value: text } });
const tap = async (name: string) => {
  fireEvent.click(screen.getByText(name));
  await pause();
};
// (hidden: also while the agreement covers the page)
const consentBox = () => screen.getByRole('checkbox', { name: '同意协议', hidden: true });
/**
 * Cuts the URLs the same way as the server script, so the results compare directly with the keys
 * of `answers`.
 */
const paths = () => server.received.map((r) => r.url.replace(/^\/api\//, '').split('?')[0]);
const body = (r: Received) => JSON.parse(r.body.toString()) as Record<string, unknown>;

async function openLogin(): Promise<void> {
  renderApp({ routes });
  await openRoute('/login');
  await screen.findByPlaceholderText('请输入手机号码');
}

describe('login action', () => {
  // The third column tells whether the page stays in SMS mode, in which it opens. No row gives
  // consent, so the first three also show that a missing field is reported before the missing
  // consent.
  it.each([
    ['an empty phone', { phone: '' }, true, '请输入手机号'],
    ['SMS mode, no code', { phone: '13912345678' }, true, '请输入短信验证码'],
    ['password mode, no password', { phone: '13912345678' }, false, '请输入密码'],
    ['consent not given', { phone: '13912345678', code: '123456' }, true, '请先阅读并同意协议'],
    ['consent not given, password mode', { phone: '13912345678', password: 'lanqi123' }, false, '请先阅读并同意协议'],
  ])(
    '%s: its toast and nothing sent',
    async (_name, input: { phone: string; code?: string; password?: string }, sms, toast) => {
      await openLogin();
      const toasts = toastReader();
      type('请输入手机号码', input.phone);
      // The switch comes before the typing, because the password field is looked up by a
      // placeholder that belongs to the other mode.
      if (!sms) await tap('密码登录');
      if (input.code !== undefined) type('请输入短信验证码', input.code);
      if (input.password !== undefined) type('请输入密码', input.password);
      await tap('登 录');
      expect(toasts()).toEqual([toast]);
      // The toast alone would not prove that the check came before the request; the empty list
      // does.
      expect(server.received).toHaveLength(0);
    },
  );

  // The expected bodies are raw text, so the order of the keys counts as well as their values. In
  // the password row the SMS code typed earlier is left out, while the invite still goes out
  // although its field is gone.
  it.each([
    [
      'SMS code',
      true,
      '{"username":"13912345678","channelCode":"1","loginType":"IDENTIFY","inviteCode":"INV9","captcha":"123456"}',
    ],
    [
      'password, with the invite typed before the switch',
      false,
      '{"username":"13912345678","channelCode":"1","loginType":"PASS","inviteCode":"INV9","password":"lanqi 123"}',
    ],
  ])(
    'by %s: the body keys in order, then the detail under the login token; stored with that token',
    async (_name, sms, sent) => {
      await openLogin();
      type('请输入手机号码', '13912345678');
      type('请输入短信验证码', '123456');
      type('请输入邀请码(选填)', 'INV9');
      if (!sms) {
        await tap('密码登录');
        expect(screen.queryByPlaceholderText('请输入邀请码(选填)')).toBeNull();
        type('请输入密码', 'lanqi 123');
      }
      fireEvent.click(screen.getByText('我已阅读并同意'));
      // Bound before the spy is set. Calling `nav.clearTo` from inside the replacement would call
      // the replacement again without end.
      const clearTo = nav.clearTo.bind(nav);
      const tokenAtClear: (string | null)[] = [];
      vi.spyOn(nav, 'clearTo').mockImplementation((...args: Parameters<typeof nav.clearTo>) => {
        // Reads the token at the very moment the stack is replaced; a look after the sign-in could
        // not tell which of the two came first.
        tokenAtClear.push(localStorage.getItem('cap_sec_user_profile_token'));
        clearTo(...args);
      });
      await tap('登 录');
      await waitFor(() => expect(routeStack()).toEqual(['/index']));
      // stored before the stack was replaced
      expect(tokenAtClear).toEqual([btoa('login-token')]);

      expect(paths()).toEqual(['mbr/rest/front/auth/login', 'mbr/rest/front/mbr/detail']);
      const [loginCall, detailCall] = server.received;
      expect(loginCall.body.toString()).toBe(sent);
      // The login goes out without a token, and the detail already carries the new one before
      // anything has been stored.
      expect(loginCall.headers.authorization).toBeUndefined();
      expect(detailCall.headers.authorization).toBe('Bearer login-token');

      const stored = JSON.parse(localStorage.getItem('CapacitorStorage.user_profile')!) as Record<string, unknown>;
      // The profile record has no token in it: that lies under its own key, in base64. Fields
      // missing from both answers, such as `mbrLevel`, are stored as null rather than left out.
      expect(stored).toEqual({
        loginName: '13912345678',
        nickName: '新会员',
        userStatus: 'NORMAL',
        inviteCode: 'AB12',
        ownInviteCode: null,
        mbrLevel: null,
        mbrLevelName: null,
        headImg: null,
        hashAddress: '0xabc',
      });
      expect(atob(localStorage.getItem('cap_sec_user_profile_token')!)).toBe('login-token');
      expect([Global.isOfflineLogin, Global.profile.token, Global.profile.nickName]).toEqual([
        true,
        'login-token',
        '新会员',
      ]);
    },
  );

  // The round trip through password mode shows that each text outlives the moment its field is not
  // on the page.
  it('an invite never typed goes out as ""; switching back keeps every text', async () => {
    await openLogin();
    type('请输入手机号码', '13912345678');
    type('请输入短信验证码', '654321');
    await tap('密码登录');
    type('请输入密码', 'pw');
    await tap('验证码登录');
    expect(
      [field('请输入手机号码'), field('请输入短信验证码'), field('请输入邀请码(选填)')].map(
        (f) => (f as HTMLInputElement).value,
      ),
    ).toEqual(['13912345678', '654321', '']);
    fireEvent.click(consentBox());
    await tap('登 录');
    await waitFor(() => expect(server.received.length).toBeGreaterThan(0));
    // The body is parsed here, so the order of its keys plays no part. The password typed on the
    // way must not appear in it.
    expect(body(server.received[0])).toEqual({
      username: '13912345678',
      channelCode: '1',
      loginType: 'IDENTIFY',
      inviteCode: '',
      captcha: '654321',
    });
    // The sign-in goes on after the page's part: it ends here, not in the next test.
    await waitFor(() => expect(routeStack()).toEqual(['/index']));
  });

  // The last column is the expected `Global.isOfflineLogin`. It is true only where the login
  // succeeded and the detail failed: the member then counts as signed in for this run, though
  // nothing was stored and the page stays.
  it.each([
    [
      'the login refused',
      { 'mbr/rest/front/auth/login': () => ({ json: { code: 500, msg: '验证码错误' } }) },
      '验证码错误',
      false,
    ],
    [
      'the detail failing',
      { 'mbr/rest/front/mbr/detail': () => ({ json: { code: 500, msg: '会员不存在' } }) },
      '会员不存在',
      true,
    ],
    [
      'a login answer without the member',
      { 'mbr/rest/front/auth/login': () => ok(null) },
      '数据异常，请稍后重试',
      false,
    ],
  ])('%s: its toast, nothing stored, the page and its fields stay', async (_name, scripted, toast, signedIn) => {
    // Replaces only the path named in the row; the other one keeps the good answer from
    // `beforeEach`.
    Object.assign(answers, scripted);
    await openLogin();
    const toasts = toastReader();
    type('请输入手机号码', '13912345678');
    type('请输入短信验证码', '123456');
    fireEvent.click(consentBox());
    await tap('登 录');
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(routeStack()).toEqual([null, '/login']);
    expect(localStorage.getItem('CapacitorStorage.user_profile')).toBeNull();
    expect(localStorage.getItem('cap_sec_user_profile_token')).toBeNull();
    expect(Global.isOfflineLogin).toBe(signedIn);
    expect((field('请输入短信验证码') as HTMLInputElement).value).toBe('123456');
    expect(consentBox()).toHaveAttribute('aria-checked', 'true');

    // 登 录 again runs the whole road once more
    answers = { 'mbr/rest/front/auth/login': loginAnswer, 'mbr/rest/front/mbr/detail': detailAnswer };
    // Cleared so that `paths()` lists the second attempt alone and shows that it starts with the
    // login again, even where only the detail had failed.
    server.received.length = 0;
    await tap('登 录');
    await waitFor(() => expect(routeStack()).toEqual(['/index']));
    expect(paths()).toEqual(['mbr/rest/front/auth/login', 'mbr/rest/front/mbr/detail']);
  });
});

it('a profile that cannot be stored is logged; the member is signed in for this run and the app opens', async () => {
  // Only the write fails; both requests still succeed, which separates a storage error from a
  // refused sign-in.
  vi.spyOn(secureStorage, 'set').mockRejectedValue(new Error('keystore locked'));
  // Silences the expected error and records it for the check below. Both spies are undone by the
  // next `beforeEach`.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await openLogin();
  type('请输入手机号码', '13912345678');
  type('请输入短信验证码', '123456');
  fireEvent.click(consentBox());
  await tap('登 录');
  await waitFor(() => expect(routeStack()).toEqual(['/index']));
  expect(logged).toHaveBeenCalledWith('profile not stored', expect.any(Error));
  expect([Global.isOfflineLogin, Global.profile.token]).toEqual([true, 'login-token']);
});

describe('code button', () => {
  // The columns after the phone are the scripted answer (null keeps the default), the toasts, the
  // number of requests and the button's text. Only a successful send changes the button, which
  // then reads 59; after a refusal it can be pressed again under its old text.
  it.each([
    ['an empty phone', '', null, ['请输入手机号'], 0, '获取验证码'],
    ['a refusal', '13912345678', { json: { code: 500, msg: '发送过于频繁' } }, ['发送过于频繁'], 1, '获取验证码'],
    ['a send', '13912345678', ok(null, '操作成功'), ['验证码发送成功'], 1, '59'],
  ])('%s: its toasts, what was sent, the button after', async (_name, phone, answer, toastTexts, sent, buttonText) => {
    if (answer !== null) answers['mbr/rest/front/auth/verifyTel'] = () => answer;
    await openLogin();
    const toasts = toastReader();
    type('请输入手机号码', phone);
    await tap('获取验证码');
    await waitFor(() => expect(toasts()).toEqual(toastTexts));
    expect(server.received).toHaveLength(sent);
    if (sent > 0) {
      expect(server.received[0].url).toBe('/api/mbr/rest/front/auth/verifyTel?phone=13912345678');
      // Asking for a code happens before any sign-in, so no token may go with it.
      expect(server.received[0].headers.authorization).toBeUndefined();
    }
    await waitFor(() => expect(screen.getByRole('button', { name: buttonText })).toBeInTheDocument());
  });
});

describe('consent line', () => {
  it('starts off; a tap on the line flips it, a link opens its agreement and leaves it', async () => {
    await openLogin();
    expect(consentBox()).toHaveAttribute('aria-checked', 'false');
    // Both ways of flipping are tried: the text of the line turns it on, the box itself turns it
    // off.
    fireEvent.click(screen.getByText('我已阅读并同意'));
    expect(consentBox()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(consentBox());
    expect(consentBox()).toHaveAttribute('aria-checked', 'false');

    await tap('《隐私协议》');
    expect(routeStack()).toEqual([null, '/login', '/agreement']);
    expect(await screen.findByRole('heading', { name: '隐私协议' })).toBeInTheDocument();
    // Checked while the agreement is on top, which is why `consentBox` also accepts hidden
    // elements. The link sits with the consent text, so its tap must not count as one on the line.
    expect(consentBox()).toHaveAttribute('aria-checked', 'false');
    await waitFor(() => expect(paths()).toEqual(['admin/param/publicValue/PRIVATE_AGREEMENT']));
    // More than one page can be mounted with a back button; the last in document order is taken as
    // the one on top.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitFor(() => expect(routeStack()).toEqual([null, '/login']));
    await tap('《用户服务协议》');
    // The requests are not cleared in between, so the list holds both agreements in the order they
    // were opened.
    await waitFor(() =>
      expect(paths()).toEqual([
        'admin/param/publicValue/PRIVATE_AGREEMENT',
        'admin/param/publicValue/USER_PRIVATE_AGREEMENT',
      ]),
    );
    expect(consentBox()).toHaveAttribute('aria-checked', 'false');
  });
});
