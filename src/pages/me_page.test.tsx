/*
 * Drives the me screen through the app's route table and HTTP layer against a local test server,
 * and checks the entry rules on their own. The server's handler answers from the mutable `remote`
 * object: a test changes a field there, then causes a request by opening the page, firing
 * `HomeIndexRefresh(1)` or coming back from a route. Results are read from the received requests,
 * the route stack, the toasts and the DOM. `beforeEach` resets the shared state, and `openMe`
 * waits for the first load, so later counts can be compared with a known start.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, testApi, type Answer, type Received, type TestServer } from '@/test_support/http_test_server';

// Vitest hoists this call above the imports, so the page's modules already see the test config
// when they load. The helper is imported inside the factory because the factory can run before
// this file's own imports are ready.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { HomeIndexRefresh } from '@/common/eventbus';
import { AppPages } from '@/common/routes/app_pages';
import { nav, type AppRoute } from '@/common/routes/navigator';
import { Global } from '@/global';
import { clipboard } from '@/platform/clipboard';
import { renderApp, routeStack, toastReader } from '@/test_support/app_harness';
import { MePage } from './me_page';
import { discountText, inviteCheck, realNameCheck } from './me/me_rules';

// Every route of the table, with its guard, in front of a stub page: the
// screens the me tab opens are not under test here.
const routes: AppRoute[] = AppPages.pages.map((r) => ({ ...r, page: () => <p data-testid="stub">{r.name}</p> }));

let server: TestServer;
/**
 * Read when a request arrives, not when the server starts, so a change made in the middle of a
 * test shapes the next answer.
 */
const remote = {
  profile: {} as Record<string, unknown>,
  total: 7,
  records: [] as Record<string, unknown>[],
  /** Hold the next member-detail answer until `server.release()`. */
  holdDetail: false,
  failDetail: false,
};

/**
 * Matches on a part of the URL, so the host and the query string do not matter.
 */
const kindOf = (r: Received): 'detail' | 'rights' | 'groups' | 'other' => {
  if (r.url.includes('mbr/rest/front/mbr/detail')) return 'detail';
  if (r.url.includes('equity/equity')) return 'rights';
  if (r.url.includes('nftorder/artGroupList')) return 'groups';
  return 'other';
};
/**
 * Counts requests that have arrived, including one whose answer is still held back.
 */
const sent = (kind: ReturnType<typeof kindOf>) => server.received.filter((r) => kindOf(r) === kind).length;

beforeAll(async () => {
  server = await startTestServer();
  // The address is known only once the server has started, so this has to come before any page is
  // rendered.
  testApi.base = server.base;
  server.script((req): Answer => {
    switch (kindOf(req)) {
      case 'detail': {
        // Stays on until `beforeEach` clears it, unlike `holdDetail`, which is used up by one
        // request.
        if (remote.failDetail) return { json: { code: 500, msg: '服务繁忙' } };
        const hold = remote.holdDetail;
        // Cleared at once so that just this answer waits and the next detail request overtakes it.
        remote.holdDetail = false;
        // The copy fixes the profile as it was when the request came in; later edits to
        // `remote.profile` do not reach a held answer.
        return { json: { code: 0, msg: 'ok', data: { ...remote.profile } }, holdHeaders: hold };
      }
      case 'rights':
        // The dialog test expects these numbers as "2/5" and "9.5".
        return {
          json: { code: 0, msg: 'ok', data: { numPriorBuy: 2, numPriorBuyAll: 5, priceDiscount: 9.5, image: '' } },
        };
      case 'groups':
        return { json: { code: 0, msg: 'ok', data: { records: remote.records, total: remote.total } } };
      default:
        return { json: { code: 0, msg: 'ok', data: null } };
    }
  });
});
afterAll(() => server.close());

/**
 * `n` goes into each visible field, so a tile's name, count and creator can be checked as
 * belonging together: `group(2)` shows "藏品2", "x2" and "作者2".
 */
const group = (n: number) => ({
  haveCount: n,
  relatedId: `g${n}`,
  name: `藏品${n}`,
  image: '',
  creatorName: `作者${n}`,
  cid: '',
});

beforeEach(() => {
  // Lets go of an answer still held by an earlier test before the request list is emptied.
  server.release();
  // Empties the server's own array in place, so `sent` starts from 0 in each test.
  server.received.length = 0;
  // Built anew each time because tests write to its fields.
  remote.profile = {
    loginName: '13800138000',
    nickName: '岚栖会员',
    userStatus: 'AUDITED',
    hashAddress: '0x7a3f9c2e41b85d06e3a1f4c9b27d58e01c6a9f32',
  };
  remote.total = 7;
  remote.records = [group(1), group(2)];
  remote.holdDetail = false;
  remote.failDetail = false;
  // Puts back the real `clipboard.write` after the test that spies on it.
  vi.restoreAllMocks();
});

/**
 * Waiting inside `act` lets React apply updates that arrive meanwhile. The fixed time also serves
 * the checks that something did not happen, which `waitFor` cannot prove.
 */
const pause = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * The default is evaluated on each call, so it picks up edits made to `remote.profile` just
 * before. Null means signed out and skips the waits, as no tiles or requests are expected then.
 * Signed in, `remote.records` must not be empty, because `getAllByTestId` throws when it finds
 * nothing.
 */
async function openMe(member: Record<string, unknown> | null = { ...remote.profile, token: 't' }) {
  renderApp({ member, routes, first: () => <MePage /> });
  if (member !== null) {
    await waitFor(() => expect(screen.getAllByTestId('group-tile')).toHaveLength(remote.records.length));
    await waitFor(() => expect(sent('detail')).toBe(1));
  }
  await pause();
}

async function back() {
  await act(async () => {
    nav.back();
  });
  await pause();
}

describe('entry rules', () => {
  // The two extreme values guard against exponent notation: `String(1e21)` is "1e+21" and
  // `String(1e-7)` is "1e-7". The first is an integer and takes the `fixedDecimal` branch, the
  // second goes through `plainDecimal`.
  it.each([
    [0, '0.0'],
    [8, '8.0'],
    [9.5, '9.5'],
    [1e21, '1000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [null, '0.0'],
    [undefined, '0.0'],
  ])('discount %s shows as %s', (value, text) => {
    expect(discountText(value)).toBe(text);
  });

  // The last two rows show that the status is ignored when signed out: "AUDIT" opens the route
  // there but gives a toast when signed in.
  it.each([
    [true, 'AUDITED', { open: '/invite' }],
    [true, 'AUDITING', { toast: '当前实名认证审核中' }],
    [true, 'AUDIT', { toast: '当前未进行实名认证，请前去实名认证' }],
    [true, 'NORMAL', { toast: '当前未进行实名认证，请前去实名认证' }],
    [true, null, { toast: '当前未进行实名认证，请前去实名认证' }],
    [false, null, { open: '/invite' }],
    [false, 'AUDIT', { open: '/invite' }],
  ])('invite check: signed in %s, status %s', (signedIn, status, outcome) => {
    expect(inviteCheck(signedIn, status)).toEqual(outcome);
  });

  it.each([
    ['AUDITED', { toast: '已通过' }],
    ['AUDITING', { toast: '实名审核中' }],
    ['REFUND', { open: '/real_name' }],
    ['NORMAL', { open: '/real_name' }],
    [null, { open: '/real_name' }],
  ])('real-name check: status %s', (status, outcome) => {
    expect(realNameCheck(status)).toEqual(outcome);
  });
});

describe('MePage signed out', () => {
  it('shows the placeholders, sends nothing, and the name block opens the login', async () => {
    await openMe(null);
    // Gives a stray request time to arrive before the list is asserted to be empty.
    await pause(80);
    expect(screen.getByText('未登录')).toBeInTheDocument();
    expect(screen.getByText('登录注册')).toBeInTheDocument();
    expect(screen.queryByText('我的权益')).toBeNull();
    expect(screen.queryAllByTestId('group-tile')).toHaveLength(0);
    expect(server.received).toHaveLength(0);

    fireEvent.click(screen.getByText('未登录'));
    await pause();
    // The null at the bottom of the stack is the me page itself, which is rendered as the first
    // page and has no route name here.
    expect(routeStack()).toEqual([null, '/login']);
  });

  // The tap asks for the order list, but the guard from the route table puts the login on the
  // stack in its place.
  it('an entry behind the guard goes to the login', async () => {
    await openMe(null);
    fireEvent.click(screen.getByText('我的订单'));
    await pause();
    expect(routeStack()).toEqual([null, '/login']);
  });
});

describe('MePage signed in', () => {
  it('shows the member, the masked phone, the short address, and the count of the last answer', async () => {
    await openMe();
    expect(screen.getByText('岚栖会员')).toBeInTheDocument();
    expect(screen.getByText('138****8000')).toBeInTheDocument();
    expect(screen.getByText('0x7a3*****a9f32')).toBeInTheDocument();
    // total 7 with two tiles on the page
    expect(screen.getByTestId('group-count')).toHaveTextContent(/^7$/);
    const tile = screen.getAllByTestId('group-tile')[1];
    expect(within(tile).getByText('藏品2')).toBeInTheDocument();
    expect(within(tile).getByText('x2')).toBeInTheDocument();
    expect(within(tile).getByText('作者2')).toBeInTheDocument();
  });

  it('a tap on the name block does nothing while signed in', async () => {
    await openMe();
    fireEvent.click(screen.getByText('岚栖会员'));
    await pause();
    expect(routeStack()).toEqual([null]);
  });

  it('the address row copies the whole address, and says so only when the clipboard took it', async () => {
    await openMe();
    const read = toastReader();
    // One spy plays both outcomes in order: the first tap's write succeeds, the second one's is
    // refused.
    const write = vi.spyOn(clipboard, 'write').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    fireEvent.click(screen.getByText('区块链地址：'));
    await pause();
    // The row displays a shortened address, so this proves that the full value was copied.
    expect(write).toHaveBeenLastCalledWith('0x7a3f9c2e41b85d06e3a1f4c9b27d58e01c6a9f32');
    expect(read()).toEqual(['内容已复制到粘贴板']);
    fireEvent.click(screen.getByText('区块链地址：'));
    await pause();
    expect(write).toHaveBeenCalledTimes(2);
    // The refused write must leave no message at all, neither success nor failure.
    expect(read()).toEqual([]);
  });

  it('the rights pill opens the rights dialog', async () => {
    await openMe();
    // Uses `findByText` because `openMe` does not wait for the rights answer, which the pill may
    // depend on.
    fireEvent.click(await screen.findByText('我的权益'));
    const dialog = await screen.findByRole('dialog');
    // The pill carries the same text as the dialog's title, so the search is limited to the dialog
    // and to a heading.
    expect(within(dialog).getByRole('heading', { name: '我的权益' })).toBeInTheDocument();
    expect(within(dialog).getByTestId('prior-buy')).toHaveTextContent('2/5');
    expect(within(dialog).getByTestId('discount')).toHaveTextContent('9.5');
  });

  it.each([
    ['我的订单', '/order_list'],
    ['我的转赠', '/sendRecord'],
    ['我的客服', '/customer_service'],
    ['合成', '/composition_list'],
  ])('"%s" opens %s', async (label, route) => {
    await openMe();
    fireEvent.click(screen.getByText(label));
    await pause();
    expect(routeStack()).toEqual([null, route]);
  });

  it('"我的钱包" only says it is not open yet', async () => {
    await openMe();
    const read = toastReader();
    fireEvent.click(screen.getByText('我的钱包'));
    await pause();
    expect(read()).toEqual(['暂未开放']);
    expect(routeStack()).toEqual([null]);
  });

  it.each([
    ['AUDIT', '当前未进行实名认证，请前去实名认证', [null]],
    ['AUDITED', null, [null, '/invite']],
  ])('"我的邀请" with the shown status %s', async (status, toast, stack) => {
    remote.profile.userStatus = status;
    // The stored member says "AUDITED" in both rows while the server sends `status`. The "AUDIT"
    // row can therefore pass only if the entry goes by the loaded detail and not by the profile
    // the app started with.
    await openMe({ ...remote.profile, userStatus: 'AUDITED', token: 't' });
    const read = toastReader();
    fireEvent.click(screen.getByText('我的邀请'));
    await pause();
    expect(read()).toEqual(toast === null ? [] : [toast]);
    expect(routeStack()).toEqual(stack);
  });

  it('"实名认证" verified only toasts; refused opens the verification and reloads the detail on return', async () => {
    await openMe();
    const read = toastReader();
    fireEvent.click(screen.getByText('实名认证'));
    await pause();
    expect(read()).toEqual(['已通过']);
    expect(routeStack()).toEqual([null]);

    // The page learns of the new status only through a reload, which the event below sets off.
    remote.profile.userStatus = 'REFUND';
    await act(async () => Global.eventBus.fire(new HomeIndexRefresh(1)));
    await waitFor(() => expect(sent('detail')).toBe(2));
    await pause();
    fireEvent.click(screen.getByText('实名认证'));
    await pause();
    expect(routeStack()).toEqual([null, '/real_name']);
    // Opening the verification must not reload by itself; the third request belongs to the return.
    expect(sent('detail')).toBe(2);
    await back();
    await waitFor(() => expect(sent('detail')).toBe(3));
  });

  it('returning from a group reloads the groups and the rights', async () => {
    await openMe();
    // Taken as a baseline because the test is about the increase, not about how many requests the
    // first load made.
    const before = { groups: sent('groups'), rights: sent('rights') };
    fireEvent.click(screen.getAllByTestId('group-tile')[0]);
    await pause();
    expect(routeStack()).toEqual([null, '/artGroupPage']);
    // Still unchanged while the group page is on top, so the reload is tied to coming back.
    expect({ groups: sent('groups'), rights: sent('rights') }).toEqual(before);
    await back();
    await waitFor(() =>
      expect({ groups: sent('groups'), rights: sent('rights') }).toEqual({
        groups: before.groups + 1,
        rights: before.rights + 1,
      }),
    );
  });

  it('the tab event with index 1 reloads everything; other indexes are ignored', async () => {
    await openMe();
    const count = () => ({ detail: sent('detail'), groups: sent('groups'), rights: sent('rights') });
    const before = count();
    await act(async () => Global.eventBus.fire(new HomeIndexRefresh(0)));
    await pause(80);
    expect(count()).toEqual(before);
    // A different total makes the reload visible: the header must go from 7 to 3.
    remote.total = 3;
    await act(async () => Global.eventBus.fire(new HomeIndexRefresh(1)));
    await waitFor(() =>
      expect(count()).toEqual({ detail: before.detail + 1, groups: before.groups + 1, rights: before.rights + 1 }),
    );
    // The anchored pattern demands exactly "3"; a plain string would also match inside "13".
    await waitFor(() => expect(screen.getByTestId('group-count')).toHaveTextContent(/^3$/));
  });

  it('a slow older member detail never replaces a newer one', async () => {
    // The order matters: the first request is held with the old nickname, the second is answered
    // at once with the new one, and only then is the first let go. The page must drop that late
    // answer.
    remote.holdDetail = true;
    remote.profile.nickName = '旧昵称';
    renderApp({ member: { ...remote.profile, nickName: '起始', token: 't' }, routes, first: () => <MePage /> });
    await waitFor(() => expect(sent('detail')).toBe(1));
    remote.profile.nickName = '新昵称';
    await act(async () => Global.eventBus.fire(new HomeIndexRefresh(1)));
    await waitFor(() => expect(screen.getByText('新昵称')).toBeInTheDocument());
    act(() => server.release());
    // Leaves the late answer time to reach the page; checking at once would pass even if it
    // overwrote the name.
    await pause(100);
    expect(screen.getByText('新昵称')).toBeInTheDocument();
    expect(screen.queryByText('旧昵称')).toBeNull();
  });

  it('a failed member detail keeps the profile shown', async () => {
    await openMe();
    remote.failDetail = true;
    const read = toastReader();
    await act(async () => Global.eventBus.fire(new HomeIndexRefresh(1)));
    // The toast shows that the failed answer has been handled, so the name checked next is what
    // the page kept afterwards.
    await waitFor(() => expect(read()).toContain('服务繁忙'));
    expect(screen.getByText('岚栖会员')).toBeInTheDocument();
  });
});
