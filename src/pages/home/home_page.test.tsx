import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ok,
  startTestServer,
  testApi,
  type Answer,
  type Received,
  type TestServer,
} from '@/test_support/http_test_server';

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// rather than relying on one from the top of the file.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));
// Replaces the native app plugin with calls that resolve at once; the listener handle has a
// `remove` so clean-up code can call it.
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }), minimizeApp: async () => undefined },
}));

import { HomeIndexRefresh } from '@/common/eventbus';
import { Global } from '@/global';
import { renderApp } from '@/test_support/app_harness';
import { UpdateManager } from '@/widgets/update/update';
import { sendHomeCallsAhead } from './home_calls';
import { HomePage } from './home_page';

let server: TestServer;
/** What the member status call answers; null: the server refuses it. */
let member: Answer = ok({ userStatus: 'NORMAL' });

/**
 * Banners and notices share one path and differ only by `menuCode`, so the path alone can't pick
 * their answer. Any path not listed gets a plain ok.
 */
function answer(req: Received): Answer {
  // The request carries only a path, which URL can't parse without a base; the host is never used.
  const url = new URL(req.url, 'http://x');
  if (url.pathname.endsWith('info/rest/front/data')) {
    const menu = url.searchParams.get('menuCode');
    return ok(menu === 'banner' ? [{ url: 'files/pic/b.jpg', title: 'B0' }] : [{ code: 'N1', title: '公告' }]);
  }
  // The name in this one record is the text that `mount` waits for, so changing it here means
  // changing it there.
  if (url.pathname.endsWith('spu/home'))
    return ok({ records: [{ name: '山河入画', code: 'SER1', seriesType: 'SERIES', price: 99 }] });
  if (url.pathname.endsWith('spu/salePlan')) return ok([]);
  // Read when the request arrives, so a test may replace the variable after the server has been
  // scripted.
  if (url.pathname.endsWith('mbr/detail')) return member;
  return ok();
}

// The base address is known only once the server has started, so it is stored before any test
// renders the page.
beforeAll(async () => {
  server = await startTestServer();
  testApi.base = server.base;
  server.script(answer);
});
afterAll(() => server.close());

/** What the page did, in order: the upgrade checks and the calls it sent. */
let order: string[] = [];

/**
 * Turns a URL into the short label used in `order`. An unknown path is kept as it is, so an
 * unexpected call shows up in the exact comparisons below.
 */
function name(url: string): string {
  const u = new URL(url);
  if (u.pathname.endsWith('info/rest/front/data')) return u.searchParams.get('menuCode') ?? 'data';
  if (u.pathname.endsWith('spu/home')) return 'series';
  if (u.pathname.endsWith('spu/salePlan')) return 'calendar';
  if (u.pathname.endsWith('mbr/detail')) return 'member';
  return u.pathname;
}

beforeEach(() => {
  // Emptied in place, so the array the server object holds stays the same one.
  server.received.length = 0;
  member = ok({ userStatus: 'NORMAL' });
  order = [];
  vi.spyOn(UpdateManager, 'checkUpdate').mockImplementation(async () => {
    order.push('check');
  });
  // Taken before the spy is installed; otherwise the replacement would end up calling itself.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Logged before the request leaves, so `order` holds the order of sending, not of the answers.
    // Fetch accepts a Request, a string or a URL, and each is reduced to its text first.
    order.push(name(input instanceof Request ? input.url : String(input)));
    return realFetch(input, init);
  });
});
afterEach(() => {
  // Puts the real fetch back, so the next test wraps that and not an earlier spy, which would log
  // calls twice.
  vi.restoreAllMocks();
});

const strip = () => screen.queryByTestId('real-name-strip');
/**
 * Real time, inside act, so state changes from late answers are applied. It also gives an unwanted
 * call the chance to appear before a test asserts its absence.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Resolves once the series answer is drawn; null means signed out. Other calls may still be under
 * way at that point.
 */
async function mount(signedIn: Record<string, unknown> | null): Promise<void> {
  renderApp({ first: () => <HomePage />, member: signedIn });
  await screen.findByText('山河入画');
}

describe('HomePage real-name strip', () => {
  it('signed out: shown at once, no member call, no upgrade check; the lists load without a token', async () => {
    await mount(null);
    expect(strip()).toBeInTheDocument();
    await pause(50);
    expect(order).not.toContain('member');
    expect(order).not.toContain('check');
    expect(server.received.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(order).toEqual(expect.arrayContaining(['banner', 'announcement', 'series', 'calendar']));
  });

  // Each row signs in with a stored "AUDITED", so a strip that shows can only come from the
  // server's answer. The last row has no `data` at all, which the page reads as no status and
  // therefore shows the strip.
  it.each([
    ['"AUDITED": never shown', ok({ userStatus: 'AUDITED' }), false],
    ['"NORMAL": shown', ok({ userStatus: 'NORMAL' }), true],
    ['no status: shown', ok({}), true],
    ['no data: shown', { json: { code: 0, msg: 'ok' } }, true],
  ])('a member answer of %s', async (_case, answer, shown) => {
    member = answer;
    await mount({ userStatus: 'AUDITED' });
    // The request reaching the server doesn't mean the page has its answer, hence the short pause
    // before looking at the strip.
    await waitFor(() => expect(server.received.some((r) => r.url.includes('mbr/detail'))).toBe(true));
    await pause(50);
    expect(strip() !== null).toBe(shown);
    expect(order.filter((o) => o === 'check')).toHaveLength(1);
  });

  // Signed in, the strip starts hidden, and a refusal doesn't reach the success handler, so it
  // stays hidden although the stored status is "NORMAL".
  it('a refused member status leaves the strip as it was', async () => {
    member = { json: { code: 500, msg: '会员服务繁忙' } };
    await mount({ userStatus: 'NORMAL' });
    await waitFor(() => expect(server.received.some((r) => r.url.includes('mbr/detail'))).toBe(true));
    await pause(50);
    expect(strip()).toBeNull();
  });

  // Closing only sets the page's state; nothing remembers it, so the next "NORMAL" answer shows
  // the strip again.
  it('closed, it comes back with the next member answer after the home tab is tapped', async () => {
    await mount({ userStatus: 'NORMAL' });
    await waitFor(() => expect(strip()).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(strip()).toBeNull();
    await act(async () => Global.eventBus.fire(new HomeIndexRefresh(0)));
    await waitFor(() => expect(strip()).toBeInTheDocument());
  });
});

describe('HomePage on the shell tab event', () => {
  /** Every first load is in, the calendar's too (it waits until the series tab is drawn). */
  const firstLoadsIn = async () => {
    // Without this wait, the calendar's first call could land after `order` is cleared and look
    // like an effect of the event.
    await waitFor(() => expect(order).toContain('calendar'));
    await pause(100);
  };

  // The exact comparison also proves that nothing is sent twice. The calendar is left out because
  // the page gives it no refresh controller.
  it('index 0: the check, the member, then notices, banners and series, in this order; not the calendar', async () => {
    await mount({ userStatus: 'NORMAL' });
    await firstLoadsIn();
    order = [];
    await act(async () => Global.eventBus.fire(new HomeIndexRefresh(0)));
    await pause(100);
    expect(order).toEqual(['check', 'member', 'announcement', 'banner', 'series']);
  });

  it('index 1: nothing', async () => {
    await mount({ userStatus: 'NORMAL' });
    await firstLoadsIn();
    order = [];
    await act(async () => Global.eventBus.fire(new HomeIndexRefresh(1)));
    await pause(100);
    expect(order).toEqual([]);
  });
});

describe('HomePage first answers sent ahead', () => {
  it('takes them: banners, notices and the first series page are asked for once', async () => {
    sendHomeCallsAhead();
    // Nothing is mounted yet, so these three calls can only come from the sending ahead.
    await waitFor(() => expect(order).toEqual(['banner', 'announcement', 'series']));
    await mount(null);
    await waitFor(() => expect(order).toContain('calendar'));
    await pause(50);
    // The calendar isn't sent ahead, so it is filtered out. Sorting makes this a count of calls,
    // not a check of order: a second "banner" would make the list longer and fail.
    expect(order.filter((o) => o !== 'calendar').sort()).toEqual(['announcement', 'banner', 'series']);
    expect(screen.getByText('公告')).toBeInTheDocument();
  });
});
