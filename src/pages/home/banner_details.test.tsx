/*
 * Opens the banner page inside the whole app against a local server, presses its button and
 * compares the route stack, the toasts and the member requests with what is expected. The server's
 * script reads `userStatus` when a request arrives, so a test sets it before the press. The app
 * and its stack are shared state: after each test the routes are popped, and before each one the
 * received requests and the status are reset.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, startTestServer, testApi, type Received, type TestServer } from '@/test_support/http_test_server';
import answers from '../../../sandbox/fixtures/answers/banner_entity.json';

// Vitest lifts this call above the imports, so the modules below already load with the test
// configuration. For the same reason the factory imports its helper itself instead of using a name
// from the top.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { nav, systemBack } from '@/common/routes/navigator';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';

type Json = Record<string, unknown>;

/**
 * A deep copy through JSON, so no test can change the shared fixture.
 */
const sampleBanner = (): Json =>
  JSON.parse(JSON.stringify((Object.values(answers)[0] as { data: Json[] }).data[0])) as Json;
const banner = (fields: Json) => ({ ...sampleBanner(), ...fields });

let server: TestServer;
let userStatus = 'AUDITED';
/**
 * Drops the query and the `/api/` prefix with any extra slashes: `/api//mbr/x?a=1` gives `mbr/x`.
 */
const pathOf = (req: Received) => req.url.split('?')[0].replace(/^\/api\/+/, '');
const memberCalls = () => server.received.filter((r) => pathOf(r) === 'mbr/rest/front/mbr/detail');

beforeAll(async () => {
  // Loads the page's module beforehand, so that its load time doesn't count against the waits of
  // the first test.
  await import('./banner_details');
  server = await startTestServer();
  // The server's address is known only once it has started.
  testApi.base = server.base;
  server.script((req) =>
    pathOf(req) === 'mbr/rest/front/mbr/detail' ? ok({ userStatus, loginName: '13800138000' }) : ok(null),
  );
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because `memberCalls` reads this same array.
  server.received.length = 0;
  userStatus = 'AUDITED';
});

afterEach(() => {
  act(() => {
    // The condition does the work: it goes back until `systemBack` reports that nothing is left to
    // close.
    while (nav.isReady() && systemBack());
  });
});

/**
 * By default a member is signed in. Signed out takes an explicit null, since undefined would bring
 * the default back.
 */
async function openBanner(fields: Json, member: Json | null = {}) {
  renderApp({ member });
  await openRoute('/bannerDetails', { data: banner(fields) });
  await screen.findByRole('heading');
}

const join = () => screen.queryByRole('button', { name: '参与活动' });
/**
 * Gives an unwanted navigation time to happen before a test states that there was none.
 */
const pause = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('BannerDetails', () => {
  it('shows the title and the detail picture; "PIC" has no button', async () => {
    await openBanner({ jumpType: 'PIC', title: '山河入画 · 首发纪念', jumpUrl: 'files/pic/banner_detail_1.jpg' });
    expect(screen.getByRole('heading', { name: '山河入画 · 首发纪念' })).toBeInTheDocument();
    expect(document.querySelector('img[src$="files/pic/banner_detail_1.jpg"]')).not.toBeNull();
    expect(join()).toBeNull();
  });

  // The null at the bottom of each stack is the first page. An audited member gets the invite page
  // on top of the banner, while any other status replaces the banner.
  it.each([
    ['AUDITED', [null, '/bannerDetails', '/invite'], []],
    ['NORMAL', [null, '/real_name'], ['当前未进行实名认证，请前去实名认证']],
  ])('"INTENT" "/invite" for a member %s', async (status, stack, toasts) => {
    userStatus = status;
    await openBanner({ jumpType: 'INTENT', linkAddr: '/invite' });
    // Taken before the press, so that the toast it causes is read.
    const shown = toastReader();
    fireEvent.click(join()!);
    await waitFor(() => expect(routeStack()).toEqual(stack));
    expect(memberCalls()).toHaveLength(1);
    expect(shown()).toEqual(toasts);
  });

  it("the real-name screen takes the banner's place: back goes to the page below", async () => {
    userStatus = 'AUDITING';
    await openBanner({ jumpType: 'INTENT', linkAddr: '/invite' });
    fireEvent.click(join()!);
    await waitFor(() => expect(routeStack()).toEqual([null, '/real_name']));
    act(() => void systemBack());
    await waitFor(() => expect(routeStack()).toEqual([null]));
  });

  // For "/invite" the page itself puts the login in its own place. For "/order_list" it just
  // pushes the name, and the guard sets the login above the banner, which stays in the stack.
  it.each([
    ['"/invite" signed out', { jumpType: 'INTENT', linkAddr: '/invite' }, null, [null, '/login']],
    [
      '"/order_list" signed out (the login guard)',
      { jumpType: 'INTENT', linkAddr: '/order_list' },
      null,
      [null, '/bannerDetails', '/login'],
    ],
    [
      '"/order_list" signed in',
      { jumpType: 'INTENT', linkAddr: '/order_list' },
      {},
      [null, '/bannerDetails', '/order_list'],
    ],
    [
      'an https link',
      { jumpType: 'LINK', linkAddr: 'https://shop.example.com/a' },
      {},
      [null, '/bannerDetails', '/webView'],
    ],
  ])('%s', async (_name, fields, member, stack) => {
    await openBanner(fields, member);
    fireEvent.click(join()!);
    await waitFor(() => expect(routeStack()).toEqual(stack));
    // The sign-in check comes before the member request, so a signed-out user causes none.
    if (fields.jumpType === 'INTENT' && member === null) expect(memberCalls()).toHaveLength(0);
  });

  it('the web page opens on the link itself', async () => {
    await openBanner({ jumpType: 'LINK', linkAddr: 'https://shop.example.com/a?x=1' });
    fireEvent.click(join()!);
    const frame = await waitFor(
      () => {
        const f = document.querySelector('iframe');
        // `waitFor` tries again as long as its callback throws.
        if (f === null) throw new Error('no frame');
        return f;
        // The web page's code loads on first use.
      },
      { timeout: 4000 },
    );
    expect(frame.getAttribute('src')).toBe('https://shop.example.com/a?x=1');
  });

  // These stop at different points: an empty link at once, a route name at the list of allowed
  // names, a web link at the address check. A null jump type is read as "", which counts as a web
  // link, so "/order_list" is refused as an address.
  it.each([
    ['"INTENT" with no link', { jumpType: 'INTENT', linkAddr: '' }],
    ['a route that needs an argument', { jumpType: 'INTENT', linkAddr: '/goods_detail' }],
    ['the shell', { jumpType: 'INTENT', linkAddr: '/index' }],
    ['a name that is no route', { jumpType: 'INTENT', linkAddr: '/nope' }],
    ['a web link with no link', { jumpType: 'LINK', linkAddr: '' }],
    ['a script link', { jumpType: 'LINK', linkAddr: 'javascript:alert(1)' }],
    ['a file link', { jumpType: 'LINK', linkAddr: 'file:///etc/hosts' }],
    ['an intent link', { jumpType: 'LINK', linkAddr: 'intent://scan/#Intent;scheme=zxing;end' }],
    ['plain http', { jumpType: 'LINK', linkAddr: 'http://example.com/' }],
    ['a relative link', { jumpType: 'LINK', linkAddr: 'pages/a.html' }],
    ['a missing jump type and a route name', { jumpType: null, linkAddr: '/order_list' }],
  ])('%s opens nothing', async (_name, fields) => {
    await openBanner(fields);
    // Shows that the button was there to press, so the unchanged stack is due to its handler.
    expect(join()).not.toBeNull();
    fireEvent.click(join()!);
    await pause();
    expect(routeStack()).toEqual([null, '/bannerDetails']);
  });

  it("a failed member load stays on the banner with the server's message", async () => {
    server.script(() => ({ json: { code: 500, msg: '服务繁忙' } }));
    await openBanner({ jumpType: 'INTENT', linkAddr: '/invite' });
    const shown = toastReader();
    fireEvent.click(join()!);
    await waitFor(() => expect(shown()).toEqual(['服务繁忙']));
    expect(routeStack()).toEqual([null, '/bannerDetails']);
    // The script belongs to the shared server and `beforeEach` doesn't set it, so it is put back
    // here for the tests that follow.
    server.script((req) =>
      pathOf(req) === 'mbr/rest/front/mbr/detail' ? ok({ userStatus, loginName: '13800138000' }) : ok(null),
    );
  });

  // In each case `data` is missing or no object, so the page has no banner to show.
  it.each([[undefined], [{}], [{ data: null }], [{ data: 'x' }]])(
    'opened with %j it goes back at once',
    async (args) => {
      renderApp({ member: {} });
      await openRoute('/bannerDetails', args);
      await waitFor(() => expect(routeStack()).toEqual([null]));
    },
  );
});
