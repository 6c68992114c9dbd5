/*
 * Drives the password screen through the app's routes against a local HTTP server, so validation,
 * request bodies, navigation and sign-out are checked together. A test opens the page with
 * `openPassword` or `openRoute`, fills fields by their order on screen, taps a button and then
 * reads toasts, the route stack and the requests the server received. Server replies come from the
 * shared `answers` map, which a test sets before the tap that needs it. Storage, received requests
 * and replies are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, startTestServer, testApi, type Answer, type TestServer } from '@/test_support/http_test_server';

// Vitest moves this call above the imports, so the app modules below load with the test
// configuration. The helper is imported inside the factory because the file's own imports are not
// ready at that point.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { AppPages } from '@/common/routes/app_pages';
import { nav, type AppRoute } from '@/common/routes/navigator';
import { _getMd5 } from '@/common/utils/password_digest';
import { StorageUtil } from '@/common/utils/storage_util';
import { Global } from '@/global';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';

let server: TestServer;
/**
 * Keyed by path without "/api/" and without the query. The server script looks the variable up per
 * request, so assigning a new object or key takes effect at once.
 */
let answers: Record<string, () => Answer> = {};

beforeAll(async () => {
  server = await startTestServer();
  testApi.base = server.base;
  // "/api/mbr/rest/front/auth/verifyTel?phone=1" is looked up as "mbr/rest/front/auth/verifyTel";
  // a path with no entry gets a plain success with null data.
  server.script((req) => (answers[req.url.replace(/^\/api\//, '').split('?')[0]] ?? (() => ok(null, '操作成功')))());
  await import('./password_page');
});
afterAll(() => server.close());

beforeEach(async () => {
  // Also removes the `nav.clearTo` spy that the sign-out test leaves in place.
  vi.restoreAllMocks();
  localStorage.clear();
  StorageUtil.resetForTests();
  await StorageUtil.instance.init();
  // Emptied in place, because the server keeps adding to this same array.
  server.received.length = 0;
  answers = {};
});

// The shell stands in for itself: only the route name matters here.
const routes: AppRoute[] = AppPages.pages.map((r) =>
  r.name === '/index' ? { name: '/index', page: () => <p>shell</p> } : r,
);

/**
 * Waiting inside `act` lets React apply the state changes that replies cause before the test reads
 * the screen.
 */
const pause = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const inputs = () => screen.getAllByPlaceholderText<HTMLInputElement>('请输入');
/**
 * `getByText` throws on several matches, so the text must occur once on the screen.
 */
const tap = async (text: string) => {
  fireEvent.click(screen.getByText(text));
  await pause();
};
/**
 * Keeps the query in the path and gives null for an empty body, so a GET and a POST can be
 * compared in the same form.
 */
const sent = () =>
  server.received.map((r) => [
    r.method,
    r.url.replace(/^\/api\//, ''),
    r.body.length > 0 ? JSON.parse(r.body.toString()) : null,
  ]);

/**
 * Text matching is on the whole string, so this waits for the "验证码" label and is not satisfied by
 * the "获取验证码" button. A null member is passed on as null; leaving it out gives {}.
 */
async function openPassword(type: string, member: Record<string, unknown> | null = {}) {
  renderApp({ routes, member });
  await openRoute('/password', { type });
  await screen.findByText('验证码');
}

/** Fills the four rows (the phone row only when it is editable). */
function fill(values: { password?: string; confirm?: string; phone?: string; code?: string }) {
  // Relies on the row order of the page: password, confirmation, phone, code. An omitted value
  // leaves its field untouched.
  const [password, confirm, phone, code] = inputs();
  if (values.password !== undefined) fireEvent.change(password, { target: { value: values.password } });
  if (values.confirm !== undefined) fireEvent.change(confirm, { target: { value: values.confirm } });
  if (values.phone !== undefined) fireEvent.change(phone, { target: { value: values.phone } });
  if (values.code !== undefined) fireEvent.change(code, { target: { value: values.code } });
}

describe('password page', () => {
  it.each([
    ['login', '登录密码', '确认登录密码'],
    ['transaction', '支付密码', '确认支付密码'],
  ])(
    '%s: its title and labels; the member phone shown masked, read-only, without a clear button',
    async (type, title, confirmLabel) => {
      await openPassword(type);
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      // Two matches: the app bar heading and the label of the first row.
      expect(screen.getAllByText(title)).toHaveLength(2);
      expect(screen.getByText(confirmLabel)).toBeInTheDocument();
      const [password, confirm, phone, code] = inputs();
      expect([password.type, confirm.type]).toEqual(['password', 'password']);
      expect(password.inputMode).toBe(type === 'transaction' ? 'numeric' : '');
      // The profile's 13800138000 is masked to 138****8000, and having a login name makes the
      // field read-only.
      expect([phone.value, phone.readOnly]).toEqual(['138****8000', true]);
      expect(code.readOnly).toBe(false);
      expect(screen.queryAllByRole('button', { name: '清除' })).toHaveLength(0);
    },
  );

  // The rows follow the order of checks in `passwordInputError`. With "a" and "b" but no code, the
  // missing code is reported first, since the comparison comes after the empty checks. The last
  // row uses full-width digits, which `\d` does not match in JavaScript.
  it.each([
    ['login', {}, '请输入密码'],
    ['login', { password: 'a' }, '请再次输入密码'],
    ['login', { password: 'a', confirm: 'b' }, '请输入验证码'],
    ['login', { password: 'a', confirm: 'b', code: '123456' }, '两次密码输入不一致'],
    ['transaction', { password: '12345', confirm: '12345', code: '123456' }, '支付密码必须为6位数'],
    ['transaction', { password: '1234567', confirm: '1234567', code: '123456' }, '支付密码必须为6位数'],
    ['transaction', { password: '12345a', confirm: '12345a', code: '123456' }, '支付密码必须为6位数'],
    ['transaction', { password: '１２３４５６', confirm: '１２３４５６', code: '123456' }, '支付密码必须为6位数'],
  ])('%s with %j: "%s", nothing sent', async (type, values, toast) => {
    await openPassword(type);
    const toasts = toastReader();
    fill(values);
    await tap('确定');
    expect(toasts()).toEqual([toast]);
    expect(server.received).toHaveLength(0);
  });

  // Phone and code are both empty here, so the toast shows which of the two is checked first.
  it('an empty phone is asked for before the code (a member without a login name)', async () => {
    await openPassword('login', { loginName: null });
    const toasts = toastReader();
    fill({ password: 'a', confirm: 'a' });
    await tap('确定');
    expect(toasts()).toEqual(['请输入手机号']);
  });

  it('a trade password of six digits: "modifyPayPass" with its digest and the code, no user name; then back', async () => {
    await openPassword('transaction');
    const toasts = toastReader();
    fill({ password: '123456', confirm: '123456', code: '246810' });
    await tap('确定');
    // A leading null is the root entry; it stands alone once the password screen has been left.
    await waitFor(() => expect(routeStack()).toEqual([null]));
    expect(sent()).toEqual([
      ['POST', 'mbr/rest/front/auth/modifyPayPass', { payPassword: _getMd5('123456'), validCode: '246810' }],
    ]);
    expect(server.received[0].headers.authorization).toBe('Bearer test-token');
    expect(toasts()).toEqual(['修改成功']);
    // Unlike a new login password, a new trade password keeps the member signed in.
    expect(Global.isOfflineLogin).toBe(true);
  });

  it.each([
    ['with a login name', {}, '13800138000'],
    ['without one', { loginName: null }, null],
  ])('a login password %s: "modifyPass" with the user name, digest and code', async (_name, member, username) => {
    await openPassword('login', member);
    // The phone is typed just for the member without a login name, to pass the empty check. The
    // request still carries a null user name, because it is taken from the profile and not from
    // the field.
    fill({ password: 'x', confirm: 'x', code: '1', phone: username === null ? '13800138000' : undefined });
    await tap('确定');
    await waitFor(() => expect(routeStack()).toEqual(['/index']));
    expect(sent()).toEqual([
      ['POST', 'mbr/rest/front/auth/modifyPass', { username, password: _getMd5('x'), validCode: '1' }],
    ]);
  });

  it('after a new login password: nothing stored, signed out, the store cleared before home opens', async () => {
    renderApp({ routes, member: {} });
    // Puts a profile in storage first; otherwise the nulls read later would prove nothing about
    // its removal.
    await Global.saveProfile(Global.profile);
    await openRoute('/password', { type: 'login' });
    await screen.findByText('验证码');
    const toasts = toastReader();
    // Bound before the spy is installed; calling `nav.clearTo` from inside the replacement would
    // call the replacement again.
    const clearTo = nav.clearTo.bind(nav);
    const storedAtClear: unknown[] = [];
    // Records storage and the sign-in flag at the moment navigation starts, then lets it go on.
    // This catches a page that opens home before the stored profile is gone.
    vi.spyOn(nav, 'clearTo').mockImplementation((...args: Parameters<typeof nav.clearTo>) => {
      storedAtClear.push([
        localStorage.getItem('CapacitorStorage.user_profile'),
        localStorage.getItem('cap_sec_user_profile_token'),
        Global.isOfflineLogin,
      ]);
      clearTo(...args);
    });
    fill({ password: 'newpass', confirm: 'newpass', code: '123456' });
    await tap('确定');
    await waitFor(() => expect(routeStack()).toEqual(['/index']));
    // One inner entry means home was opened once, with both stored values already absent and the
    // flag false.
    expect(storedAtClear).toEqual([[null, null, false]]);
    expect([Global.isOfflineLogin, Global.profile.token, Global.profile.loginName]).toEqual([false, null, null]);
    expect(toasts()).toEqual(['修改成功']);
  });

  it('a refused change keeps the screen, its fields and the sign-in', async () => {
    answers['mbr/rest/front/auth/modifyPass'] = () => ({ json: { code: 500, msg: '验证码错误' } });
    await openPassword('login');
    const toasts = toastReader();
    fill({ password: 'newpass', confirm: 'newpass', code: '000000' });
    await tap('确定');
    // The text comes from the server's reply: `changePassword` returns without a toast of its own
    // when the request yields null.
    await waitFor(() => expect(toasts()).toEqual(['验证码错误']));
    expect(routeStack()).toEqual([null, '/password']);
    expect(inputs()[3].value).toBe('000000');
    expect(Global.isOfflineLogin).toBe(true);
  });

  // The first row expects the full number from the profile although the field shows it masked, and
  // a countdown at 59. In the second, the typed number is ignored and the button keeps its text,
  // because `sendPasswordCode` resolves true.
  it.each([
    [
      'the member number, whatever the field holds',
      {},
      undefined,
      null,
      [['GET', 'mbr/rest/front/auth/verifyTel?phone=13800138000', null]],
      '59',
    ],
    [
      'no login name: nothing sent, whatever was typed',
      { loginName: null },
      '13900139000',
      '手机号获取失败，请重试',
      [],
      '获取验证码',
    ],
  ])('the code button asks for %s', async (_name, member, typed, toast, calls, after) => {
    await openPassword('transaction', member);
    const toasts = toastReader();
    if (typed !== undefined) fill({ phone: typed });
    await tap('获取验证码');
    // In the second row the button has this name before the tap too, so it is the pause inside
    // `tap` that gives an unwanted request time to arrive.
    await waitFor(() => expect(screen.getByRole('button', { name: after })).toBeInTheDocument());
    expect(server.received.map((r) => [r.method, r.url.replace(/^\/api\//, ''), null])).toEqual(calls);
    if (calls.length > 0) expect(server.received[0].headers.authorization).toBe('Bearer test-token');
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
  });

  it('a refused code request: its toast and no countdown', async () => {
    answers['mbr/rest/front/auth/verifyTel'] = () => ({ json: { code: 500, msg: '发送过于频繁' } });
    await openPassword('login');
    const toasts = toastReader();
    await tap('获取验证码');
    await waitFor(() => expect(toasts()).toEqual(['发送过于频繁']));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
  });

  // `typeOf` turns each of these into null: no object, no type, the text form from
  // `passwordTypeText`, and a number.
  it.each([[undefined], [{}], [{ type: 'PasswordType.login' }], [{ type: 2 }]])(
    'opened with %j: back at once',
    async (args) => {
      renderApp({ routes, member: {} });
      // Opened directly, because `openPassword` would wait for a label that this page does not
      // render.
      await openRoute('/password', args);
      await pause();
      expect(routeStack()).toEqual([null]);
    },
  );
});
