/*
 * Runs the notice list and the notice detail in the app harness against a local test server. The
 * first test goes from the list to a detail by a tap; the others open the detail route directly,
 * once with a notice full of awkward fields and then with arguments that hold no notice. The
 * server and its answer are shared by the tests, while the log of requests is emptied before each
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, startTestServer, testApi, type TestServer } from '@/test_support/http_test_server';

// Vitest hoists this call above the imports, so the pages already get the test configuration when
// they load. The helper is imported inside the factory for the same reason.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import answers from '../../../sandbox/fixtures/answers/notice_entity.json';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';

let server: TestServer;
/**
 * The last entry is the awkward one: no title, no time, and a content with a link and a script.
 * The first test expects it as the last row, and the second takes it by its last index.
 */
const notices = [
  ...answers.list_page_2.data,
  {
    ...answers.ticker.data[0],
    title: null,
    createTime: null,
    content: '<p>甲<a href="https://example.com/help">帮助</a></p><script>window.__noticeXss=1</script>',
  },
];

beforeAll(async () => {
  server = await startTestServer();
  testApi.base = server.base;
  // The same rows answer every request whatever its path or query, so the tests must check the
  // address themselves.
  server.script(() => ok(notices));
  // The pages' chunks and the sanitiser's, so that the first test does not wait on the transform.
  await Promise.all([
    import('./notice_list_page'),
    import('./notice_detail_page'),
    import('@/common/widgets/html_sanitizer'),
  ]);
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
});

/**
 * Waits in real time inside act, so that state updates arriving meanwhile are applied before the
 * next check.
 */
const pause = (ms = 20) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('notice list and detail', () => {
  it('signed out: the list asks for its menu and first page without a token; a row opens its notice', async () => {
    renderApp();
    await openRoute('/notice_list');
    expect(await screen.findByRole('heading', { name: '公告列表' })).toBeInTheDocument();
    await screen.findByText(answers.list_page_2.data[0].title);
    // Each button on the page other than the back button is taken for a row.
    const noticeRows = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== '返回');
    expect(noticeRows.map((r) => r.textContent)).toEqual([
      ...answers.list_page_2.data.map((n) => `${n.title}${n.createTime}`),
      '',
    ]);
    expect(server.received.map((r) => r.url)).toEqual([
      '/api/info/rest/front/data?menuCode=announcement&current=1&size=10',
    ]);
    expect(server.received[0].headers.authorization).toBeUndefined();
    // a one-unit grey line between rows, none above the first
    expect(screen.getAllByRole('separator')).toHaveLength(notices.length - 1);

    fireEvent.click(noticeRows[0]);
    await pause();
    expect(routeStack()).toEqual([null, '/notice_list', '/notice_detail']);
    expect(await screen.findByRole('heading', { name: '公告详情' })).toBeInTheDocument();
    const view = await screen.findByTestId('html-view');
    expect(view.innerHTML).toContain(answers.list_page_2.data[0].content.slice(0, 20));
    // Still the list's single request: the detail draws from the notice passed to it.
    expect(server.received).toHaveLength(1);
  });

  it('a notice without title or time shows empty texts; its script never lands and its link goes nowhere', async () => {
    renderApp();
    await openRoute('/notice_detail', { code: notices[notices.length - 1] });
    const view = await screen.findByTestId('html-view');
    expect(view.querySelector('script')).toBeNull();
    expect(view.textContent).toBe('甲帮助');
    const link = within(view).getByText('帮助');
    const address = window.location.href;
    // fireEvent returns false when a handler prevented the default action, so the browser itself
    // does not follow the link either.
    const followed = fireEvent.click(link);
    expect(followed).toBe(false);
    expect(routeStack()).toEqual([null, '/notice_detail']);
    expect(window.location.href).toBe(address);
  });
});

describe('opened without its argument', () => {
  // A missing argument, a string, null and an array take different branches of noticeOf. Null and
  // arrays both have the type "object", so the type check alone would let them through.
  it.each([
    ['/notice_detail', undefined],
    ['/notice_detail', { code: '1610000000000000001' }],
    ['/notice_detail', { code: null }],
    ['/notice_detail', { code: [] }],
  ])('%s with %j goes back at once and shows nothing', async (route, args) => {
    const toasts = toastReader();
    renderApp();
    await openRoute(route, args);
    await pause();
    expect(routeStack()).toEqual([null]);
    expect(screen.queryByRole('heading', { name: '公告详情' })).toBeNull();
    expect(toasts()).toEqual([]);
  });
});
