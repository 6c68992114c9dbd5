/*
 * Drives the reset password screen through the app's routes against a local HTTP server, checking
 * toasts, recorded requests, the stored countdown key and the route stack. One server serves the
 * whole run, while storage, recorded requests and scripted answers are cleared before each case. A
 * case scripts its answers, opens the page, fills the fields by position and taps by visible text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, startTestServer, testApi, type Answer, type TestServer } from '@/test_support/http_test_server';

// Vitest hoists this above the imports, so the modules loaded below already see the test
// configuration.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { AppPages } from '@/common/routes/app_pages';
import type { AppRoute } from '@/common/routes/navigator';
import { StorageUtil } from '@/common/utils/storage_util';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';

let server: TestServer;
let answers: Record<string, () => Answer> = {};

beforeAll(async () => {
  server = await startTestServer();
  testApi.base = server.base;
  // Looks up answers on each request, so reassigning it between cases works.
  // '/api/mbr/rest/front/auth/verifyTel?phone=13900139000' is found under
  // 'mbr/rest/front/auth/verifyTel'; an unlisted path succeeds with null data.
  server.script((req) => (answers[req.url.replace(/^\/api\//, '').split('?')[0]] ?? (() => ok(null, '操作成功')))());
  await import('./reset_password_page');
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.restoreAllMocks();
  // Cleared before the storage helper is set up again, so a countdown saved by one case cannot
  // hold the button in the next.
  localStorage.clear();
  StorageUtil.resetForTests();
  await StorageUtil.instance.init();
  server.received.length = 0;
  answers = {};
});

// The shell stands in for itself: only the route name matters here.
const routes: AppRoute[] = AppPages.pages.map((r) =>
  r.name === '/index' ? { name: '/index', page: () => <p>shell</p> } : r,
);

const pause = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const tap = async (text: string) => {
  fireEvent.click(screen.getByText(text));
  await pause();
};

describe('reset page', () => {
  // This order is what fillReset's indexes refer to: new password, repeat, phone, code.
  const fields = () =>
    ['输入新的登录密码', '再次输入登录密码', '输入手机号', '输入短信验证码'].map((p) =>
      screen.getByPlaceholderText<HTMLInputElement>(p),
    );
  // Missing positions are left alone: ['a'] fills the new password only.
  const fillReset = (values: (string | undefined)[]) =>
    fields().forEach((f, i) => values[i] !== undefined && fireEvent.change(f, { target: { value: values[i] } }));

  async function openReset() {
    renderApp({ routes, member: {} });
    await openRoute('/reset_password');
    await screen.findByRole('heading', { name: '找回密码' });
  }

  // Each row fills one field more. Rows three and four already hold differing passwords yet ask
  // for phone and code, which pins the mismatch check as the last one.
  it.each([
    [[], '请输入新密码'],
    [['a'], '请再次输入新密码'],
    [['a', 'b'], '请输入手机号'],
    [['a', 'b', '13900139000'], '请输入验证码'],
    [['a', 'b', '13900139000', '123456'], '两次密码输入不一致'],
  ])('with %j: "%s", nothing sent', async (values, toast) => {
    await openReset();
    const toasts = toastReader();
    fillReset(values);
    await tap('确 定');
    expect(toasts()).toEqual([toast]);
    expect(server.received).toHaveLength(0);
  });

  it('the code goes to the typed number on a countdown of its own; the reset sends the password as typed, by GET, and shows the server message', async () => {
    answers['mbr/rest/front/auth/modifyPass'] = () => ok(null, '密码重置成功，请重新登录');
    await openReset();
    const [password, confirm] = fields();
    expect([password.type, confirm.type, fields()[2].type, fields()[3].type]).toEqual([
      'password',
      'password',
      'text',
      'text',
    ]);
    const toasts = toastReader();
    await tap('获取验证码');
    expect(toasts()).toEqual(['请输入手机号']);
    fillReset(['qing shan8', 'qing shan8', '13900139000', '123456']);
    await tap('获取验证码');
    await waitFor(() => expect(screen.getByRole('button', { name: '59' })).toBeInTheDocument());
    // The wait is saved under the page's own key and not under the request path, so the login
    // screen's button stays free.
    expect(localStorage.getItem('CapacitorStorage.mbr/rest/front/auth/verifyTel3')).not.toBeNull();
    expect(localStorage.getItem('CapacitorStorage.mbr/rest/front/auth/verifyTel')).toBeNull();

    await tap('确 定');
    await waitFor(() => expect(routeStack()).toEqual([null]));
    // The tap without a number left no request, and the space in the password travels as %20.
    expect(server.received.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/mbr/rest/front/auth/verifyTel?phone=13900139000'],
      ['GET', '/api/mbr/rest/front/auth/modifyPass?phone=13900139000&password=qing%20shan8&validCode=123456'],
    ]);
    expect(toasts()).toEqual(['密码重置成功，请重新登录']);
  });

  it('a refused reset keeps the screen and its fields', async () => {
    // A code other than success makes the request resolve to null, so resetPassword returns before
    // going back.
    answers['mbr/rest/front/auth/modifyPass'] = () => ({ json: { code: 500, msg: '验证码错误' } });
    await openReset();
    const toasts = toastReader();
    fillReset(['abcdef', 'abcdef', '13900139000', '999999']);
    await tap('确 定');
    await waitFor(() => expect(toasts()).toEqual(['验证码错误']));
    expect(routeStack()).toEqual([null, '/reset_password']);
    expect(fields()[3].value).toBe('999999');
  });
});
