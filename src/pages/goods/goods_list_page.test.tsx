/*
 * Tests the grid cell on its own and the whole list page against a local HTTP server. Cell tests
 * turn a fixture record, with some fields replaced, into an entity and render it directly. Page
 * tests open the route through the app harness, and the server calls the current answer function
 * for each request, so a test that needs another answer sets it before opening the page. The
 * received requests are shared, so they are emptied before each page test, and open routes are
 * popped after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ok,
  startTestServer,
  testApi,
  type Answer,
  type Received,
  type TestServer,
} from '@/test_support/http_test_server';
import answers from '../../../sandbox/fixtures/answers/series_info_entity.json';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding from the top of the file.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { SeriesInfoDataNftSellSpuRes } from '@/common/bean/series_info_entity';
import { nav, systemBack } from '@/common/routes/navigator';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { openRoute, renderApp, routeStack } from '@/test_support/app_harness';
import { GoodsCell, overlayOf } from './goods_list_page';

type Json = Record<string, unknown>;

/**
 * The JSON round trip gives each caller its own copy, so changing one answer can't leak into the
 * fixture or another test.
 */
const clone = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const seriesAnswer = (): Json & { data: Json & { nftSellSpuRes: Json[] } } =>
  clone((answers as Record<string, unknown>).SER2024001) as Json & { data: Json & { nftSellSpuRes: Json[] } };
/**
 * The given fields override the first fixture record: item({ price: 99 }) changes the price and
 * keeps the rest.
 */
const item = (fields: Json = {}): Json => ({ ...seriesAnswer().data.nftSellSpuRes[0], ...fields });
const asItem = (json: Json) => JsonConvert.fromJsonAsT(SeriesInfoDataNftSellSpuRes, json)!;

function dayText(offsetDays: number): string {
  const d = new Date();
  // setDate rolls over month ends: on 31 January an offset of 1 sets day 32, which becomes 1
  // February.
  d.setDate(d.getDate() + offsetDays);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 20:00:00`;
}

describe('GoodsCell', () => {
  // Only the day counts for UNSALE: a start at 20:00 today has no overlay at whatever hour the
  // test runs. Empty and unreadable dates count as not today, so they give soon. A null or unknown
  // state has no overlay even with a start tomorrow.
  it.each([
    ['ONSALE', dayText(-3), null],
    ['UNSALE', dayText(0), null],
    ['UNSALE', dayText(1), 'soon'],
    ['UNSALE', '', 'soon'],
    ['UNSALE', '下周', 'soon'],
    ['SALEOUT', dayText(-3), 'soldOut'],
    [null, dayText(1), null],
    ['OTHER', dayText(1), null],
  ])('%s starting %j shows overlay %s', (saleStatus, startAt, overlay) => {
    expect(overlayOf({ saleStatus, startAt })).toBe(overlay);
    const { container } = render(<GoodsCell item={asItem(item({ saleStatus, startAt }))} />);
    // The rule is checked above as a plain function; this checks that the rendered cell follows
    // it, with null standing for no overlay element.
    expect(container.querySelector('[data-overlay]')?.getAttribute('data-overlay') ?? null).toBe(overlay);
    if (overlay === 'soon') expect(screen.getByText('即将开启')).toBeInTheDocument();
  });

  it('shows the name, the series in corner brackets, the price with two decimals and the edition', () => {
    render(<GoodsCell item={asItem(item({ price: 99, issueAmount: 1000 }))} />);
    expect(screen.getByText('山河入画·千里')).toBeInTheDocument();
    expect(screen.getByText('「山河入画」')).toBeInTheDocument();
    expect(screen.getByText('¥ 99.00')).toBeInTheDocument();
    expect(screen.getByText('限量1000件')).toBeInTheDocument();
  });

  it('hides the series line and the edition when they are missing; a missing price is 0.00', () => {
    // The fields are set to null because the cell compares the series name and the edition with
    // null before drawing them.
    render(<GoodsCell item={asItem(item({ seriesName: null, issueAmount: null, price: null }))} />);
    expect(screen.queryByText(/「/)).toBeNull();
    expect(screen.queryByText(/限量/)).toBeNull();
    expect(screen.getByText('¥ 0.00')).toBeInTheDocument();
  });
});

describe('GoodsListPage', () => {
  let server: TestServer;
  let answer: () => Answer;
  // Drops the query, the /api prefix and any extra slashes after it, so /api//nfttrade/x?code=1
  // becomes nfttrade/x.
  const pathOf = (req: Received) => req.url.split('?')[0].replace(/^\/api\/+/, '');
  const seriesCalls = () => server.received.filter((r) => pathOf(r) === 'nfttrade/rest/front/spu/getSeriesByCode');

  beforeAll(async () => {
    await import('./goods_list_page');
    server = await startTestServer();
    testApi.base = server.base;
    // The wrapper reads the variable at each request; passing answer itself would fix the server
    // to the value it had here.
    server.script(() => answer());
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // Emptied in place, because the array belongs to the server object.
    server.received.length = 0;
    answer = () => ({ json: seriesAnswer() });
  });

  afterEach(() => {
    act(() => {
      // Pops until systemBack reports nothing left to close, so the next test starts from the
      // root. The act wrapper flushes the React updates this causes.
      while (nav.isReady() && systemBack());
    });
  });

  it('asks for the series by its code and shows its header, the hint and the grid; a cell opens its detail', async () => {
    renderApp({ member: {} });
    await openRoute('/goods_list', { data: { code: 'SER2024001', name: '山河入画' } });
    await screen.findByText('山河入画·千里');
    // The page passes only the code; current and size are added by the list request.
    expect(new URLSearchParams(seriesCalls()[0].url.split('?')[1]).toString()).toBe(
      'code=SER2024001&current=1&size=10',
    );
    expect(screen.getByText('山河入画')).toBeInTheDocument();
    expect(screen.getByText(/^「山河入画」以千里江山为蓝本/)).toBeInTheDocument();
    expect(screen.getByText('温馨提示：为保证成功购买，请在“我的”内完成实名认证。')).toBeInTheDocument();
    expect(screen.getAllByTestId('goods-cell')).toHaveLength(4);
    expect(document.querySelector('img[src$="files/pic/series_1_wide.jpg"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();

    fireEvent.click(screen.getByText('山河入画·千里'));
    await waitFor(() => expect(routeStack()).toEqual([null, '/goods_list', '/goods_detail']));
  });

  it('an answer without data shows the empty view', async () => {
    answer = () => ok(null);
    renderApp({ member: {} });
    await openRoute('/goods_list', { data: { code: 'SER2024001' } });
    await screen.findByText('暂无内容');
  });

  it('signed out it sends nothing and shows the bar over an empty page', async () => {
    renderApp();
    await openRoute('/goods_list', { data: { code: 'SER2024001' } });
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(screen.getByTestId('zero-box')).toBeInTheDocument();
    // The page itself stays open when signed out; only the request is held back.
    expect(seriesCalls()).toHaveLength(0);
  });

  // None of these arguments holds a series object, so the list is never rendered and no request
  // may reach the server.
  it.each([[undefined], [{}], [{ data: null }], [{ data: 7 }]])('opened with %j it goes back at once', async (args) => {
    renderApp({ member: {} });
    await openRoute('/goods_list', args);
    await waitFor(() => expect(routeStack()).toEqual([null]));
    expect(seriesCalls()).toHaveLength(0);
  });
});
