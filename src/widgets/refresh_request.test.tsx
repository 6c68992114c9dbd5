/*
 * Mounts `RefreshRequest` in jsdom against a test server and checks paging, refreshing, signing
 * in, late answers and unreadable ones. A test sets `remote`, mounts a list and acts on it by
 * scrolling or through a controller; `answerPage` builds the answers from `remote`, and the
 * assertions read the rendered items, the footer, the toasts and the requests logged in
 * `server.received`. `endInView` replaces real layout and decides whether the list may load
 * further pages. These shared values are reset before each test, so a rule or version has to be
 * set before the request it is meant for.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type Answer, type TestServer, testApi } from '@/test_support/http_test_server';

// The request layer reads the API base URL on every call; here it is the test server.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));
// The real login page makes calls of its own; none of these tests reaches it.

import { Global } from '@/global';
import { SeriesListEntity, type SeriesListDataRecords } from '@/common/bean/series_list_entity';
import { RequestRefreshController } from './refresh_controller';
import { RefreshRequest, type RefreshRequestProps } from './refresh_request';
import { toastReader } from '@/test_support/toasts';

let server: TestServer;

/** The catalogue the test server pages through, and one-shot rules per page. */
const remote = {
  total: 0,
  version: 'a',
  /** "current=N" → what happens to the next request for that page. */
  once: new Map<string, 'fail' | 'hold'>(),
};

/**
 * Builds the page when the request comes in, so an answer on hold keeps the `version` and `total`
 * of that moment, whatever the test changes afterwards. The tests on late answers depend on this
 * to tell old items from new ones.
 */
function answerPage(url: string): Answer {
  // `url` is a bare path, which `URL` cannot parse without a base; the host given here is never
  // contacted.
  const q = new URL(url, 'http://x').searchParams;
  const current = Number(q.get('current') ?? 1);
  // A request without paging keys, as with `isPage: false`, gets up to 1000 items as page 1.
  const size = Number(q.get('size') ?? 1000);
  const rule = remote.once.get(`current=${current}`);
  // The rule is used up by this request, so a retry of the same page gets a normal answer unless
  // the test sets the rule again.
  remote.once.delete(`current=${current}`);
  if (rule === 'fail') return { json: { code: 500, msg: '服务繁忙' } };
  // With `total` 25 and `size` 10, page 3 is `slice(20, 30)`: the five items a21 to a25. A page
  // past the end comes out empty rather than as an error.
  const records = Array.from({ length: remote.total }, (_, i) => ({
    name: `${remote.version}${i + 1}`,
    code: String(i + 1),
  })).slice((current - 1) * size, current * size);
  return {
    json: { code: 0, msg: 'ok', data: { records, total: remote.total, size, current } },
    holdHeaders: rule === 'hold',
  };
}

// jsdom lays nothing out. The load-more footer counts as in view while
// `endInView` is set; every element has an offset parent.
let endInView = false;
beforeAll(async () => {
  server = await startTestServer();
  testApi.base = server.base;
  server.script((req) => answerPage(req.url));
  // jsdom gives no offset parent, and `InfiniteScroll` skips an element without one as hidden, so
  // no further page would load without this.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Matches the scroll element itself and whatever contains it, because the retry after a failed
    // load measures the wrapper around `InfiniteScroll`, not the element inside.
    const footer =
      this.classList.contains('adm-infinite-scroll') || this.querySelector('.adm-infinite-scroll') !== null;
    // 100,000 lies far below jsdom's window height, so the footer is out of reach; 0 puts it in
    // view.
    const top = footer && !endInView ? 100_000 : 0;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/** Texts of the toasts shown since the last call. */
const newToasts = toastReader();

beforeEach(() => {
  Global.resetForTests();
  // Emptied in place, so that whoever holds this array sees it empty too.
  server.received.length = 0;
  remote.total = 0;
  remote.version = 'a';
  remote.once.clear();
  endInView = false;
  // Reading marks the toasts as seen, so one left by an earlier test cannot turn up in this test's
  // first read.
  newToasts();
});
afterEach(() => {
  // Lets go of answers still on hold: the test of the blank footer, for one, ends without
  // releasing its page 2.
  server.release();
});

type Props = Partial<RefreshRequestProps<SeriesListEntity, SeriesListDataRecords>>;

/**
 * Gives the element without rendering it, so that a test can also pass it to `rerender`. `props`
 * are spread last and replace the defaults above them.
 */
function listOf(props: Props = {}) {
  return (
    <RefreshRequest<SeriesListEntity, SeriesListDataRecords>
      target={SeriesListEntity}
      url="list"
      needToken={false}
      convert={(v) => v.data?.records}
      builder={(items) => (
        <ul>
          {items.map((e, i) => (
            <li key={i}>{e.name}</li>
          ))}
        </ul>
      )}
      {...props}
    />
  );
}

function mountList(props: Props = {}) {
  return render(listOf(props));
}

const names = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
/**
 * Leaves just the query string, in the order sent: `/api/list?current=1&size=10` becomes
 * `current=1&size=10`.
 */
const queries = () => server.received.map((r) => r.url.replace('/api/list', '').replace(/^\?/, ''));
/**
 * Null means that no footer is rendered, while an empty string means a footer without text; the
 * tests tell the two apart.
 */
const footerText = () => document.querySelector('[data-footer-mode]')?.textContent ?? null;
const footerMode = () => document.querySelector('[data-footer-mode]')?.getAttribute('data-footer-mode') ?? null;
/**
 * Runs inside `act`, so state changes that happen during the wait are applied before the next
 * assertion.
 */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** The user scrolls the end of the list into view. */
async function scrollToEnd(): Promise<void> {
  // Stays set after the scroll, so following pages load without another one: a single call takes a
  // list of 25 from page 1 through page 3. A test that wants to stop at a refreshed first page
  // sets it back to false first.
  endInView = true;
  await act(async () => {
    document.dispatchEvent(new Event('scroll', { bubbles: true }));
  });
}

const first = (n: number) => Array.from({ length: n }, (_, i) => `a${i + 1}`);

describe('paging', () => {
  // The rows pin down where a list ends. Ten items need an empty page 2 to show the end, while 25
  // end at page 3 with its five items. Fifteen items at page size 1000 still lead to a page 2, so
  // falling short of `pageSize` is not what ends a list.
  it.each<[string, Props, number, string[], string | null, number]>([
    // name, props, items on the server, queries sent, footer at the end, items shown
    ['exactly 10 items, then an empty page', {}, 10, ['current=1&size=10', 'current=2&size=10'], '没有更多了', 10],
    ['three pages', {}, 25, ['current=1&size=10', 'current=2&size=10', 'current=3&size=10'], '没有更多了', 25],
    [
      'page size 1000 and 15 items: not the end',
      { pageSize: 1000 },
      15,
      ['current=1&size=1000', 'current=2&size=1000'],
      '没有更多了',
      15,
    ],
    [
      "isPage false: only the screen's params",
      { isPage: false, params: { menuCode: 'x' } },
      4,
      ['menuCode=x'],
      '没有更多了',
      4,
    ],
    ['showNoMore false: no footer text', { showNoMore: false }, 10, ['current=1&size=10', 'current=2&size=10'], '', 10],
    ['showLoadMore false: no footer, no load', { showLoadMore: false }, 25, ['current=1&size=10'], null, 10],
  ])('%s', async (_name, props, total, sent, footer, shown) => {
    remote.total = total;
    mountList(props);
    // Waits for the first page before scrolling, since the footer comes with the list. For 25
    // items that is min(25, 10, 25) = 10, for page size 1000 it is min(15, 1000, 15) = 15.
    await waitFor(() => expect(names()).toHaveLength(Math.min(total, props.pageSize ?? 10, shown)));
    await scrollToEnd();
    await waitFor(() => expect(queries()).toEqual(sent));
    await waitFor(() => expect(names()).toHaveLength(shown));
    // `waitFor` passes as soon as the queries match, so a surplus request could still follow; the
    // check is repeated after a pause to catch it.
    await pause(300);
    expect(queries()).toEqual(sent);
    expect(footerText()).toBe(footer);
    expect(names()).toEqual(first(shown));
  });

  it("the paging keys go after the screen's params and leave its map as it was", async () => {
    remote.total = 3;
    const params = { relatedId: 'g1' };
    mountList({ params });
    await waitFor(() => expect(names()).toHaveLength(3));
    expect(queries()).toEqual(['relatedId=g1&current=1&size=10']);
    // Fails if the paging keys were written into the caller's own object, which would carry them
    // into its later uses.
    expect(params).toEqual({ relatedId: 'g1' });
  });

  it('with showNoMore false the footer is blank while it loads too', async () => {
    remote.total = 15;
    mountList({ showNoMore: false });
    await waitFor(() => expect(names()).toHaveLength(10));
    remote.once.set('current=2', 'hold');
    await scrollToEnd();
    // The mode is checked first because with `showNoMore` false the footer is blank at rest as
    // well, so empty text alone would not prove that it is loading.
    await waitFor(() => expect(footerMode()).toBe('load'));
    expect(footerText()).toBe('');
  });

  it('an empty first page shows the empty view, without footer', async () => {
    remote.total = 0;
    mountList();
    expect(await screen.findByText('暂无内容')).toBeInTheDocument();
    expect(footerText()).toBeNull();
  });

  it('shows the spinner until the first answer', async () => {
    remote.total = 3;
    remote.once.set('current=1', 'hold');
    mountList();
    // Once the request has arrived and its answer is held, the list is certain to be waiting, so
    // the spinner check does not race the answer.
    await server.waitForRequests(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => server.release());
    await waitFor(() => expect(names()).toHaveLength(3));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('controller', () => {
  it('a refresh after three pages shows the first page alone, and the footer loads again', async () => {
    remote.total = 25;
    const controller = new RequestRefreshController();
    mountList({ controller });
    await waitFor(() => expect(names()).toHaveLength(10));
    await scrollToEnd();
    await waitFor(() => expect(footerText()).toBe('没有更多了'));
    expect(names()).toHaveLength(25);

    // Without this the footer, active again after the refresh, would load page 2 at once and the
    // list would not stay at ten items.
    endInView = false;
    remote.version = 'b';
    // The promise settles after the answer has been handled, so the assertions can follow without
    // `waitFor`.
    await act(() => controller.callRefresh());
    expect(names()).toEqual(first(10).map((n) => n.replace('a', 'b')));
    expect(queries().at(-1)).toBe('current=1&size=10');
    // A footer at rest shows this text only while `noMore` is false, so it proves that the refresh
    // lifted the no-more mark set by page 3.
    expect(footerText()).toBe('加载结束');
  });

  it('a refresh whose first page comes back empty switches to the empty view, and back', async () => {
    remote.total = 5;
    const controller = new RequestRefreshController();
    mountList({ controller });
    await waitFor(() => expect(names()).toHaveLength(5));
    remote.total = 0;
    await act(() => controller.callRefresh());
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    remote.total = 2;
    await act(() => controller.callRefresh());
    expect(names()).toHaveLength(2);
  });

  it('a list that left the screen sends nothing when the screen still calls its controller', async () => {
    remote.total = 3;
    const controller = new RequestRefreshController();
    const view = mountList({ controller });
    await waitFor(() => expect(names()).toHaveLength(3));
    view.unmount();
    await act(() => controller.callRefresh());
    // Gives a stray request time to reach the server before the log is checked.
    await pause(100);
    expect(queries()).toEqual(['current=1&size=10']);
  });

  it('a first page that keeps failing keeps the spinner, with one toast per attempt', async () => {
    remote.total = 5;
    const controller = new RequestRefreshController();
    remote.once.set('current=1', 'fail');
    mountList({ controller });
    await waitFor(() => expect(newToasts()).toEqual(['服务繁忙']));
    // A repeat within a second would be merged into the toast on screen.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The failure is set anew in each round because a rule serves one request. Reading the toasts
    // uses them up, so each round has to produce exactly one of its own.
    for (let i = 0; i < 2; i += 1) {
      // Only `Date` is faked, so the clock moves on a second while real timers go on serving the
      // request and `waitFor`.
      vi.setSystemTime(Date.now() + 1000);
      remote.once.set('current=1', 'fail');
      await act(() => controller.callRefresh());
      expect(newToasts()).toEqual(['服务繁忙']);
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
    }
    vi.useRealTimers();
    // No rule is set this time, so the same controller call succeeds and the list replaces the
    // spinner.
    await act(() => controller.callRefresh());
    expect(names()).toHaveLength(5);
  });
});

describe('signed out', () => {
  it('with needToken: no spinner, no content, no request; a zero-size box', async () => {
    remote.total = 5;
    const view = mountList({ needToken: true });
    await pause(100);
    expect(server.received).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(names()).toEqual([]);
    expect(view.getByTestId('zero-box')).toHaveStyle({ width: '0px', height: '0px' });
  });

  it('signed in, the call carries the token', async () => {
    // Set before mounting, because the first request goes out with the mount. `beforeEach` resets
    // `Global` for the next test.
    Global.isOfflineLogin = true;
    Global.profile.token = 'tok-1';
    remote.total = 1;
    mountList({ needToken: true });
    await waitFor(() => expect(names()).toHaveLength(1));
    expect(server.received[0].headers.authorization).toBe('Bearer tok-1');
  });
});

describe('load-more, one at a time and page by page', () => {
  it('a second load for the same end does not start while the first is unanswered', async () => {
    remote.total = 25;
    mountList();
    await waitFor(() => expect(names()).toHaveLength(10));
    remote.once.set('current=2', 'hold');
    await scrollToEnd();
    await waitFor(() => expect(queries()).toHaveLength(2));
    // The end stays in view all along, so nothing but the unanswered load holds back another
    // request; the pause after each scroll gives a wrong one time to show up in the log.
    for (let i = 0; i < 5; i += 1) {
      await act(async () => {
        document.dispatchEvent(new Event('scroll', { bubbles: true }));
      });
      await pause(120);
    }
    expect(queries()).toEqual(['current=1&size=10', 'current=2&size=10']);
    expect(footerText()).toBe('正在加载...');

    act(() => server.release());
    await waitFor(() => expect(footerText()).toBe('没有更多了'));
    // Page 3 follows without a new scroll, since the end is still in view when page 2 has been
    // added.
    expect(queries()).toEqual(['current=1&size=10', 'current=2&size=10', 'current=3&size=10']);
    expect(names()).toEqual(first(25));
  });

  it('a failed load-more asks for the same page again on the next scroll', async () => {
    remote.total = 25;
    mountList();
    await waitFor(() => expect(names()).toHaveLength(10));
    remote.once.set('current=2', 'fail');
    await scrollToEnd();
    await waitFor(() => expect(newToasts()).toEqual(['服务繁忙']));
    // The end is still in view here, so an automatic retry would have its chance during this wait.
    await pause(300);
    // no retry without the user's doing
    expect(queries()).toEqual(['current=1&size=10', 'current=2&size=10']);
    // The load is over and the no-more mark is not set, so the footer is back at rest and able to
    // load.
    expect(footerText()).toBe('加载结束');

    await scrollToEnd();
    await waitFor(() => expect(names()).toHaveLength(25));
    // Page 2 is asked for twice before page 3: a failed load must not move the page count on, or
    // items 11 to 20 would be missing.
    expect(queries()).toEqual(['current=1&size=10', 'current=2&size=10', 'current=2&size=10', 'current=3&size=10']);
    expect(names()).toEqual(first(25));
  });
});

describe('answers out of order', () => {
  it('a load-more answered after a refresh is dropped; the list is the new first page, then its own page 2', async () => {
    remote.total = 25;
    const controller = new RequestRefreshController();
    mountList({ controller });
    await waitFor(() => expect(names()).toHaveLength(10));
    remote.once.set('current=2', 'hold');
    await scrollToEnd();
    await waitFor(() => expect(queries()).toHaveLength(2));

    // Keeps the refreshed list from loading its own page 2 before the old one arrives.
    endInView = false;
    remote.version = 'b';
    await act(() => controller.callRefresh());
    expect(names()).toEqual(first(10).map((n) => n.replace('a', 'b')));

    // the old page 2 (version a) arrives now
    act(() => server.release());
    // Time for the dropped answer to arrive; if it were appended, items a11 to a20 would appear
    // after b10.
    await pause(200);
    expect(names()).toEqual(first(10).map((n) => n.replace('a', 'b')));

    await scrollToEnd();
    await waitFor(() => expect(footerText()).toBe('没有更多了'));
    // The load after the refresh starts from page 2 of version b. Had the dropped answer been
    // counted, b11 to b20 would be skipped.
    expect(names()).toEqual(first(25).map((n) => n.replace('a', 'b')));
  });

  it('the answer of an earlier refresh that arrives last is dropped', async () => {
    remote.total = 3;
    const controller = new RequestRefreshController();
    mountList({ controller });
    await waitFor(() => expect(names()).toEqual(['a1', 'a2', 'a3']));

    remote.version = 'b';
    remote.once.set('current=1', 'hold');
    let slow: Promise<void> = Promise.resolve();
    // The braces matter: returning the promise would make `act` asynchronous and tie it to an
    // answer that is still on hold.
    act(() => {
      slow = controller.callRefresh();
    });
    // The slow request has to reach the server before the version changes. It then takes the hold
    // rule and is built with version b; otherwise the second refresh could be the one held.
    await server.waitForRequests(2);
    remote.version = 'c';
    await act(() => controller.callRefresh());
    expect(names()).toEqual(['c1', 'c2', 'c3']);

    act(() => server.release());
    // A dropped answer settles its promise too, so this wait ends, and the check after it runs
    // once the late answer has been dealt with.
    await act(() => slow);
    expect(names()).toEqual(['c1', 'c2', 'c3']);
  });

  it('an answer that arrives after the list left the screen changes nothing', async () => {
    remote.total = 3;
    remote.once.set('current=1', 'hold');
    const view = mountList();
    await server.waitForRequests(1);
    view.unmount();
    act(() => server.release());
    await pause(100);
    expect(names()).toEqual([]);
  });
});

describe('an answer whose items cannot be read', () => {
  // Used as `convert`, it fails while the answer is being turned into items; `boom` fails later,
  // when the items are built into content.
  const lateRead = () => {
    throw new Error("Field 'records' has not been initialized.");
  };
  const boom = () => {
    throw new Error('no such field');
  };

  // A convert that throws, or a builder that throws on the items: the list's
  // failure message with 重试 (never the spinner, never the page's error
  // view); the retry's readable answer shows the list.
  it.each<[string, Props]>([
    ['convert throws', { convert: lateRead }],
    ['builder throws', { builder: boom }],
  ])('%s: the failure message and 重试, then the list once an answer reads', async (_, broken) => {
    remote.total = 2;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rerender } = mountList(broken);
    expect(await screen.findByText('数据异常，请稍后重试')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(names()).toEqual([]);

    // Swaps in working props on the same mounted list, so that the retry can succeed. This sends
    // no request itself: the two counted below are the first load and the retry.
    rerender(listOf());
    act(() => screen.getByText('重试').click());
    await waitFor(() => expect(names()).toEqual(['a1', 'a2']));
    expect(screen.queryByText('数据异常，请稍后重试')).toBeNull();
    expect(server.received).toHaveLength(2);
    quiet.mockRestore();
  });

  it('a later page that cannot be read leaves the pages shown and is asked for again', async () => {
    remote.total = 15;
    let pages = 0;
    mountList({
      convert: (v) => {
        // Counts the answers converted: the first is page 1, the second is page 2 and throws, the
        // third is page 2 again and reads.
        pages += 1;
        if (pages === 2) throw new Error('unreadable page');
        return v.data?.records;
      },
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await waitFor(() => expect(names()).toHaveLength(10));
    await scrollToEnd();
    await waitFor(() => expect(pages).toBe(2));
    // The failed page ends as a failed load-more does, ready to be asked for again.
    await waitFor(() => expect(footerText()).toBe('加载结束'));
    expect(names()).toHaveLength(10);
    // The failure message is for a list with nothing to show; here the ten items of page 1 stay.
    expect(screen.queryByText('数据异常，请稍后重试')).toBeNull();
    await scrollToEnd();
    await waitFor(() => expect(names()).toHaveLength(15));
    // Both requests for page 2 were answered normally by the server, so the repeat comes from the
    // failed `convert` alone.
    expect(queries().filter((q) => q.includes('current=2'))).toHaveLength(2);
    quiet.mockRestore();
  });
});
