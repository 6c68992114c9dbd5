/*
 * Exercises `pageRecords` and the two routes `/mine_goods_detail` and `/artGroupPage`, using
 * pieces cloned from one JSON fixture. The detail cases hand a record straight to the route and
 * run on a fake clock, which makes the countdown texts exact. The group cases run on real time,
 * because the list comes over HTTP from a local test server whose answer each case may replace.
 * Both render the whole app and read the navigator's stack to see where the user ended up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ok,
  startTestServer,
  testApi,
  type Answer,
  type Received,
  type TestServer,
} from '@/test_support/http_test_server';
import answers from '../../../sandbox/fixtures/answers/my_goods_entity.json';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a binding imported at the top.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { AppPages } from '@/common/routes/app_pages';
import type { LazyPageBuilder } from '@/common/routes/app_pages';
import { nav, systemBack } from '@/common/routes/navigator';
import { toLocalIsoString } from '@/common/utils/date_time';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';
import { pageRecords } from './art_group_page';
import { noSendParagraphs } from './no_send_sheet';

type Json = Record<string, unknown>;
/**
 * A JSON round trip is enough because the fixture is itself JSON. Each reader gets its own copy,
 * so a case that edits a record cannot change the next one's.
 */
const clone = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const pieces = (): Json[] => clone((answers.pieces as { data: { records: Json[] } }).data.records);
/**
 * `fields` replaces top-level values, while `spu` is merged into the fixture's nested object, so
 * one nested value can change and the rest stay. The nested object is written last, so a `spu` key
 * inside `fields` would have no effect.
 */
const piece = (fields: Json = {}, spu: Json = {}): Json => {
  const p = pieces()[0];
  return { ...p, ...fields, spu: { ...(p.spu as Json), ...spu } };
};
/** The server's form of a local time `seconds` from now. */
const ahead = (seconds: number) =>
  toLocalIsoString(new Date(Date.now() + seconds * 1000))
    .slice(0, 19)
    .replace('T', ' ');

const member = { nickName: '听雨藏家' };

afterEach(() => {
  act(() => {
    // Goes back until `systemBack` returns something falsy, so no case leaves open pages for the
    // next. The `isReady` check comes first because the `pageRecords` cases render no app.
    while (nav.isReady() && systemBack());
  });
});

describe('pageRecords', () => {
  it.each([
    [{ data: { records: [1, 2] } }, [1, 2]],
    [{ data: { records: null } }, []],
    [{ data: {} }, []],
    [{ data: null }, []],
    [{}, []],
  ])('%j -> %j', (value, items) => {
    // The cast lets malformed answers past the parameter type; each of them must come out as an
    // empty list rather than throw.
    expect(pageRecords(value as never)).toEqual(items);
  });
});

describe('MineGoodsDetail', () => {
  beforeAll(async () => {
    // Loaded before the fake clock starts, so the page shows in the first frame.
    await (AppPages.pages.find((r) => r.name === '/mine_goods_detail')!.page as LazyPageBuilder).preload();
  });
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 1 May 2026, 09:30 local time. The instant has no
    // milliseconds, so `ahead` loses nothing when it cuts the text to whole seconds: `ahead(3)` is
    // exactly three seconds away and reads 00:00:03.
    vi.setSystemTime(new Date(2026, 4, 1, 9, 30, 0));
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Undoes the spies on the media prototype and the console, including the `warn` spy that a
    // single case adds.
    vi.restoreAllMocks();
  });

  function open(record: Json | undefined) {
    renderApp({ member });
    act(() => void nav.pushNamed('/mine_goods_detail', record === undefined ? undefined : { data: record }));
  }
  // Null means the box is absent, which differs from a box with empty text.
  const cooling = () => screen.queryByTestId('cooling-box')?.textContent ?? null;
  // Advances at most one second per `act`, so React can render and run its effects between steps:
  // 2500 ms becomes 1000, 1000 and 500.
  const tick = (ms: number) => {
    for (let left = ms; left > 0; left -= 1000) act(() => void vi.advanceTimersByTime(Math.min(1000, left)));
  };
  // A row's value is the element right after its label, so these lookups depend on that sibling
  // order in the chain panel.
  const row = (label: string) => within(screen.getByTestId('chain-panel')).getByText(label).nextElementSibling!;

  it('shows the media, name, tag, chain rows, introduction and notice', () => {
    open(piece());
    const body = screen.getByTestId('mine-goods-body');
    expect(body.querySelector('[data-media]')).toHaveAttribute('data-media', 'image');
    expect(within(body).getByText('山河入画·千里')).toBeInTheDocument();
    expect(within(body).getByTestId('identifier-tag')).toHaveTextContent('#0318/1000');
    expect(row('持有者').textContent).toBe('听雨藏家');
    expect(row('哈希值').textContent).toBe('0xcc6ff27b6db7ee26f40c3cf9c01ba3c128f67e0904f1c9fdcb91af5e9b201510');
    expect(row('创作者').textContent).toBe('林听澜');
    expect(row('认证时间').textContent).toBe('2025-05-18 20:03:27');
    expect(within(body).getByText(/^藏品介绍：以《千里江山图》/)).toBeInTheDocument();
    expect(
      within(body).getByText(
        '温馨提示：本数字藏品版权由发行方或创作者拥有，除另行取得版权拥有者同意外，用户不得将数字藏品用于任何商业用途。请远离非理性炒作，防范欺诈风险。',
      ),
    ).toBeInTheDocument();
  });

  it('without a hash: "上链中", and a tap copies that text; without a chain time: "认证中"', async () => {
    const writeText = vi.fn(async () => undefined);
    // `configurable` allows the next case to define `clipboard` again with a version that rejects.
    Object.defineProperty(window.navigator, 'clipboard', { value: { writeText }, configurable: true });
    open(piece({ hashAddress: null, upLinkTime: null }));
    const toasts = toastReader();
    expect(row('认证时间').textContent).toBe('认证中');
    fireEvent.click(within(row('哈希值') as HTMLElement).getByRole('button', { name: '上链中' }));
    // The copy settles in a promise; this empty async `act` lets it finish before the toasts are
    // read.
    await act(async () => undefined);
    expect(writeText).toHaveBeenCalledWith('上链中');
    expect(toasts()).toEqual(['已复制到剪切板']);
  });

  it('a copy the system refuses says nothing', async () => {
    Object.defineProperty(window.navigator, 'clipboard', {
      value: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) },
      configurable: true,
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open(piece());
    const toasts = toastReader();
    fireEvent.click(within(row('哈希值') as HTMLElement).getByRole('button'));
    await act(async () => undefined);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, Json, string]>([
    [
      'transferable missing, time in the past',
      { transferable: undefined, transferableTime: '2020-01-01 00:00:00' },
      '00:00:00后转赠',
    ],
    [
      'not transferable, time in the past',
      { transferable: false, transferableTime: '2020-01-01 00:00:00' },
      '00:00:00后转赠',
    ],
    ['no time', { transferable: false, transferableTime: null }, '00:00:00后转赠'],
    ['a time that is no date', { transferable: false, transferableTime: 'abc' }, '00:00:00后转赠'],
    ['exactly a day ahead', { transferable: false, transferableTime: 'AHEAD:86400' }, '24:00:00后转赠'],
    ['a day and a second ahead', { transferable: false, transferableTime: 'AHEAD:86401' }, 'TIME后转赠'],
  ])('%s: the cooling box reads %s', (_name, fields, expected) => {
    // The table is built while tests are collected, before the fake clock is set, so it holds only
    // a mark. `AHEAD:86400` is cut to 86400 here and becomes 2026-05-02 09:30:00.
    const time =
      typeof fields.transferableTime === 'string' && fields.transferableTime.startsWith('AHEAD:')
        ? ahead(Number(fields.transferableTime.slice(6)))
        : fields.transferableTime;
    const record = piece({ ...fields, transferableTime: time });
    // Spreading `undefined` leaves the key in place with no value; deleting it gives a record that
    // truly lacks the field.
    if (fields.transferable === undefined) delete record.transferable;
    open(record);
    expect(screen.queryByRole('button', { name: '转赠' })).toBeNull();
    // Up to 24 hours the box counts down; at 86401 seconds it shows the date text itself, which is
    // put in for `TIME`.
    expect(cooling()).toBe(expected.replace('TIME', String(time)));
    expect(screen.getByTestId('mine-goods-body')).toBeInTheDocument();
  });

  it('the countdown ticks by the second and stays at zero', () => {
    open(piece({ transferable: false, transferableTime: ahead(3) }));
    expect(cooling()).toBe('00:00:03后转赠');
    tick(1000);
    expect(cooling()).toBe('00:00:02后转赠');
    tick(2000);
    expect(cooling()).toBe('00:00:00后转赠');
    tick(5000);
    expect(cooling()).toBe('00:00:00后转赠');
    // Reaching zero does not bring up the button, since the record still says `transferable:
    // false`.
    expect(screen.queryByRole('button', { name: '转赠' })).toBeNull();
  });

  it('a transferable piece shows 转赠', () => {
    open(piece({ transferable: true }));
    expect(screen.getByRole('button', { name: '转赠' })).toBeInTheDocument();
    expect(screen.queryByTestId('cooling-box')).toBeNull();
  });

  it('the cooling box opens the notice sheet; 知道了 closes it', () => {
    open(piece({ transferable: false }));
    fireEvent.click(screen.getByTestId('cooling-box'));
    const sheet = screen.getByTestId('no-send-sheet');
    expect(within(sheet).getByText('温馨提示')).toBeInTheDocument();
    expect(within(sheet).getByText('本数字藏品尚处于转赠冷冻期内，暂无法转赠')).toBeInTheDocument();
    for (const text of noSendParagraphs) expect(within(sheet).getByText(text)).toBeInTheDocument();
    // The loop above compares the sheet with the exported constant and would accept any wording;
    // these literals pin the text itself.
    expect(noSendParagraphs[0]).toBe(
      '您的数字藏品在购买满14天后，可以转赠给平台内完成实名注册的用户。完成转赠后，您将即时丧失关于藏品的所有权利。',
    );
    expect(noSendParagraphs[1]).toBe(
      '平台不支持任何形式的有偿转赠与炒作行为，请警惕欺诈风险，转赠前确认对方身份，并确认区块链地址是否准确，勿轻易相信陌生人。',
    );
    fireEvent.click(within(sheet).getByRole('button', { name: '知道了' }));
    // Under the fake clock no timer fires by itself, so any delay in closing must be run through
    // here.
    tick(1000);
    expect(screen.queryByTestId('no-send-sheet')).toBeNull();
    fireEvent.click(screen.getByTestId('cooling-box'));
    fireEvent.click(within(screen.getByTestId('no-send-sheet')).getByRole('button', { name: '关闭' }));
    tick(1000);
    expect(screen.queryByTestId('no-send-sheet')).toBeNull();
  });

  it.each([
    ['"audio"', 'audio'],
    ['missing', null],
  ])('cid %s: no media, the rest shown', (_name, cid) => {
    open(piece({}, { cid }));
    const body = screen.getByTestId('mine-goods-body');
    expect(body.querySelector('[data-media]')).toHaveAttribute('data-media', 'none');
    expect(within(body).getByText('山河入画·千里')).toBeInTheDocument();
  });

  it('missing texts show as ""', () => {
    open({ id: 'p1' });
    // The record holds only an id, yet the holder is filled in: that name comes from the signed-in
    // member, not from the piece.
    expect(row('持有者').textContent).toBe('听雨藏家');
    expect(row('创作者').textContent).toBe('');
    expect(screen.getByText('藏品介绍：')).toBeInTheDocument();
    expect(cooling()).toBe('00:00:00后转赠');
  });

  it.each([[undefined], [{ data: null }], [{ data: 'x' }]])('opened with %j goes back at once', (args) => {
    renderApp({ member });
    act(() => void nav.pushNamed('/mine_goods_detail', args));
    tick(1000);
    // The null entry is the app's first page, so the detail page has left the stack.
    expect(routeStack()).toEqual([null]);
  });
});

describe('ArtGroupPage', () => {
  let server: TestServer;
  let script: (req: Received) => Answer;
  // Drops the query and the `/api/` prefix with any further slashes: `/api//nfttrade/x?a=1`
  // becomes `nfttrade/x`.
  const pathOf = (req: Received) => req.url.split('?')[0].replace(/^\/api\/+/, '');
  const queryOf = (req: Received) => req.url.split('?')[1] ?? '';
  const listCalls = () => server.received.filter((r) => pathOf(r) === 'nfttrade/rest/front/nftorder/artList');

  beforeAll(async () => {
    server = await startTestServer();
    testApi.base = server.base;
    // The wrapper reads `script` at each request, so a case can assign a new answer after the
    // server has started.
    server.script((req) => script(req));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Empties the server's own array in place, so calls from an earlier case are not counted.
    server.received.length = 0;
    script = () => ok({ ...clone((answers.pieces as { data: Json }).data), records: pieces().slice(0, 2) });
  });

  const group = { relatedId: '1700000000000000301', name: '山河入画·千里', haveCount: 3 };

  it('lists the group under its name, a tile opens the piece, and back reloads the list from page 1', async () => {
    renderApp({ member });
    await openRoute('/artGroupPage', { data: group });
    const tiles = await screen.findAllByTestId('held-piece');
    expect(tiles).toHaveLength(2);
    expect(screen.getByRole('heading', { name: '山河入画·千里' })).toBeInTheDocument();
    expect(queryOf(listCalls()[0])).toBe('relatedId=1700000000000000301&current=1&size=10');
    expect(within(tiles[0]).getByTestId('identifier-tag')).toHaveTextContent('#0318/1000');
    expect(within(tiles[0]).getByText('林听澜')).toBeInTheDocument();
    expect(within(tiles[0]).getByAltText('3D')).toBeInTheDocument();

    fireEvent.click(tiles[1]);
    await waitFor(() => expect(routeStack()).toEqual([null, '/artGroupPage', '/mine_goods_detail']));
    const detail = await screen.findByTestId('mine-goods-body');
    expect(within(detail).getByTestId('identifier-tag')).toHaveTextContent(String(pieces()[1].identifyCode));
    // Cleared once the detail page is up, so the single list call counted below can only be the
    // reload caused by going back.
    server.received.length = 0;
    act(() => void nav.back());
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    expect(queryOf(listCalls()[0])).toBe('relatedId=1700000000000000301&current=1&size=10');
  });

  it('an answer without records shows the empty view', async () => {
    script = () => ok({ total: 0 });
    renderApp({ member });
    // A `relatedId` is enough to open the page, even without a name; the cases below lack it and
    // are sent back.
    await openRoute('/artGroupPage', { data: { relatedId: 'x' } });
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    expect(screen.queryAllByTestId('held-piece')).toHaveLength(0);
  });

  it.each([[undefined], [{}], [{ data: { name: 'x' } }]])('opened with %j goes back at once', async (args) => {
    renderApp({ member });
    await openRoute('/artGroupPage', args);
    await waitFor(() => expect(routeStack()).toEqual([null]));
    // The page leaves before asking the server for any list.
    expect(listCalls()).toHaveLength(0);
  });
});
