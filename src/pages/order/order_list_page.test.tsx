/*
 * Covers the order item on its own and then the whole order list page. The item tests turn fixture
 * JSON into an entity and a view and look at what is drawn. The page tests talk to a local server
 * whose answers come from two tables, byStatus for the records of a tab and script for single
 * paths. Both tables and the log of requests are reset before each page test, and a test may
 * change them midway to alter the next answer.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formParts,
  ok,
  startTestServer,
  testApi,
  type Answer,
  type Received,
  type TestServer,
} from '@/test_support/http_test_server';
import answers from '../../../sandbox/fixtures/answers/order_entity.json';

// Hoisted above the imports, so the modules below load with the test server's configuration in
// place.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { OrderDataRecords } from '@/common/bean/order_entity';
import { PayResult } from '@/common/eventbus';
import { nav, systemBack } from '@/common/routes/navigator';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { Global } from '@/global';
import { openRoute, renderApp, toastReader } from '@/test_support/app_harness';
import { OrderItem, orderView } from './order_item';

type Json = Record<string, unknown>;

/**
 * The JSON round trip gives each caller its own copy, so deleting a key never changes the shared
 * fixture.
 */
const clone = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const sampleRecord = (): Json => clone((answers.all as { data: { records: Json[] } }).data.records[0]);

/**
 * The merge is shallow: a given spu replaces the sample's whole spu, so { spu: { id: '1' } }
 * leaves no name and no picture behind.
 */
function record(fields: Json = {}): Json {
  return { ...sampleRecord(), ...fields };
}

/** A record with some keys left out altogether (its late fields then stay unset). */
function without(...keys: string[]): Json {
  const r = sampleRecord();
  for (const k of keys) delete r[k];
  return r;
}

/**
 * Goes through the app's own converter, so a key left out of the JSON reaches orderView as an
 * unset field, as it would from a server answer.
 */
const asRecord = (json: Json) => JsonConvert.fromJsonAsT(OrderDataRecords, json)!;

function renderItem(json: Json) {
  const onCancel = vi.fn();
  const onPay = vi.fn();
  const view = render(<OrderItem order={orderView(asRecord(json))} onCancel={onCancel} onPay={onPay} />);
  return { ...view, onCancel, onPay };
}

describe('OrderItem', () => {
  // The DOM reports colours as rgb, so #D1934C is expected as 209, 147, 76. "X" has no entry in
  // statusMarks and must give an empty text and no colour.
  it.each([
    ['PRE', '待付款', 'rgb(209, 147, 76)', true],
    ['PAYED', '已付款', 'rgb(73, 199, 222)', false],
    ['FINISHED', '支付成功', 'rgb(124, 194, 106)', false],
    ['CANCELD', '已取消', 'rgb(198, 182, 182)', false],
    ['X', '', '', false],
  ])('status %s shows %j in %s; buttons: %s', (orderStatus, text, color, buttons) => {
    renderItem(record({ orderStatus }));
    const mark = screen.getByTestId('order-status');
    expect(mark.textContent).toBe(text);
    expect(mark.style.color).toBe(color);
    expect(screen.queryByRole('button', { name: '取消订单' }) !== null).toBe(buttons);
    expect(screen.queryByRole('button', { name: '去支付' }) !== null).toBe(buttons);
  });

  // A whole amount keeps one decimal, so 99 reads ¥99.0, while a missing amount shows nothing at
  // all, not even the currency sign.
  it.each([
    [99, '¥99.0'],
    [122.55, '¥122.55'],
    [0.01, '¥0.01'],
    [null, ''],
  ])('amount %s shows as %j', (payAmount, shown) => {
    // The null case removes the key instead of sending null, so that reading an unset field is
    // what gets tested.
    renderItem(payAmount === null ? without('payAmount') : record({ payAmount }));
    expect(screen.getByTestId('order-amount').textContent).toBe(shown);
  });

  it('shows the time, both names and the picture', () => {
    const { container } = renderItem(record());
    expect(screen.getByText('2025-05-20 09:58:00')).toBeInTheDocument();
    // In the sample the order's spuName and its collection's name are the same text, and the item
    // shows both.
    expect(screen.getAllByText('城市霓虹·街角')).toHaveLength(2);
    expect(container.querySelector('img[src$="spu_10013.jpg"]')).not.toBeNull();
  });

  // The buttons depend on the status and the id alone. Losing the collection or the time only
  // empties texts, but without an id there is no order to cancel or pay.
  it.each([
    ['no createTime', without('createTime'), true],
    ['no spu', record({ spu: null }), true],
    ['a spu without its name', record({ spu: { id: '1' } }), true],
    ['no id', without('id'), false],
    ['no orderStatus', without('orderStatus'), false],
  ])('a record with %s still renders; buttons: %s', (_name, json, buttons) => {
    // The sample is an unpaid ("PRE") order.
    const { onPay } = renderItem(json);
    expect(screen.getByTestId('order-item')).toBeInTheDocument();
    const pay = screen.queryByRole('button', { name: '去支付' });
    expect(pay !== null).toBe(buttons);
    if (pay !== null) {
      fireEvent.click(pay);
      expect(onPay).toHaveBeenCalledTimes(1);
    }
  });
});

describe('OrderListPage', () => {
  let server: TestServer;
  /** The records of each tab by its status ("" for 全部). */
  let byStatus: Record<string, Json[]>;
  // Answers by path, looked up before the defaults, so a test can override a single endpoint.
  let script: Record<string, (req: Received) => Answer>;

  // Drops the query and the leading api part with any number of slashes: "/api/a/b?c=1" becomes
  // "a/b".
  const pathOf = (req: Received) => req.url.split('?')[0].replace(/^\/api\/+/, '');
  const queryOf = (req: Received) => req.url.split('?')[1] ?? '';
  const sent = (path: string) => server.received.filter((r) => pathOf(r) === path);
  // Keeps the sample's other paging fields but sets total to the number of records given, so the
  // answer agrees with itself.
  const pageAnswer = (records: Json[]) =>
    ok({ ...clone((answers.all as { data: Json }).data), records, total: records.length });

  beforeAll(async () => {
    await import('./order_list_page');
    server = await startTestServer();
    testApi.base = server.base;
    // Registered once, but it reads script and byStatus at each request, so values assigned later
    // in a test take effect.
    server.script((req) => {
      const path = pathOf(req);
      if (script[path] !== undefined) return script[path](req);
      if (path === 'nfttrade/rest/front/nftorder/page') {
        // A bare "orderStatus" key parses to an empty string, and an absent one falls back to the
        // same, so both select the records of 全部. A status without an entry, such as FINISHED,
        // gets an empty page.
        const status = new URLSearchParams(queryOf(req)).get('orderStatus') ?? '';
        return pageAnswer(byStatus[status] ?? []);
      }
      // Any other path succeeds with null data. A cancel therefore goes through unless a test
      // scripts a refusal.
      return ok(null);
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    server.received.length = 0;
    const pre = record({ id: 'o-pre', orderStatus: 'PRE', spuName: '待付·一' });
    byStatus = {
      '': [pre, record({ id: 'o-paid', orderStatus: 'PAYED', spuName: '已付·一' })],
      PRE: [pre],
      PAYED: [record({ id: 'o-paid', orderStatus: 'PAYED', spuName: '已付·一' })],
      CANCELD: [record({ id: 'o-old', orderStatus: 'CANCELD', spuName: '已取消·一' })],
    };
    script = {
      'nfttrade/rest/front/pay/channelList': () => ok([{ channelName: '微信支付', channelId: '1', remark: 'WEIXIN' }]),
    };
  });

  afterEach(() => {
    // The navigator is shared by the tests of this module, so open routes and popups are popped
    // until systemBack reports that it did nothing more.
    act(() => {
      while (nav.isReady() && systemBack());
    });
  });

  // Opens the list as a signed-in member and returns once the first row is drawn, so the first
  // page request is already in the log.
  async function openList() {
    renderApp({ member: {} });
    await openRoute('/order_list');
    await screen.findByText('待付·一');
  }

  const tab = (name: string) => screen.getByRole('tab', { name });
  // Built tabs stay in the document side by side and may show the same order, so queries have to
  // be limited to one slide.
  const slide = (label: string) => document.querySelector(`[data-tab="${label}"]`) as HTMLElement;
  const pageQueries = () => sent('nfttrade/rest/front/nftorder/page').map(queryOf);

  it('"全部" sends the status key bare, "待付款" its code; the channel rows load once', async () => {
    await openList();
    expect(screen.getByText('我的订单')).toBeInTheDocument();
    expect(pageQueries()).toEqual(['orderStatus&current=1&size=10']);
    fireEvent.click(tab('待付款'));
    await within(slide('待付款')).findByText('待付·一');
    expect(pageQueries()).toEqual(['orderStatus&current=1&size=10', 'orderStatus=PRE&current=1&size=10']);
    // Two tabs have been built by now, yet the channels must have been asked for only once.
    await waitFor(() => expect(sent('nfttrade/rest/front/pay/channelList')).toHaveLength(1));
  });

  it('signed out it sends nothing', async () => {
    renderApp();
    await openRoute('/order_list');
    expect(server.received).toHaveLength(0);
  });

  it('"取消" in the dialog sends nothing; "确定" cancels, says so and reloads the tab on show from page 1', async () => {
    await openList();
    const toasts = toastReader();
    // Another tab built after the one on show must not keep the reload to itself.
    fireEvent.click(tab('已取消'));
    await within(slide('已取消')).findByText('已取消·一');
    fireEvent.click(tab('待付款'));
    await within(slide('待付款')).findByText('待付·一');

    fireEvent.click(within(slide('待付款')).getByRole('button', { name: '取消订单' }));
    expect(screen.getByText('确认要取消订单吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('确认要取消订单吗？')).toBeNull());
    expect(sent('nfttrade/rest/front/nftorder/cancelOrder')).toHaveLength(0);

    // From here on only requests made by the second attempt count. The records are changed before
    // the confirm, so the reload finds the order gone from 待付款 and cancelled under 全部.
    server.received.length = 0;
    byStatus.PRE = [];
    byStatus[''] = [byStatus[''][1], record({ id: 'o-pre', orderStatus: 'CANCELD', spuName: '待付·一' })];
    fireEvent.click(within(slide('待付款')).getByRole('button', { name: '取消订单' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(sent('nfttrade/rest/front/nftorder/cancelOrder')).toHaveLength(1));
    expect(await formParts(sent('nfttrade/rest/front/nftorder/cancelOrder')[0])).toEqual([['orderId', 'o-pre']]);
    await waitFor(() => expect(toasts()).toEqual(['取消成功']));
    // Three tabs were visited, so three queries follow. They are sorted because their order of
    // arrival is not fixed, and 已付款 was never opened and asks for nothing.
    await waitFor(() => expect(within(slide('待付款')).queryByText('待付·一')).toBeNull());
    // Every built tab reloads from its first page.
    expect(pageQueries().sort()).toEqual([
      'orderStatus&current=1&size=10',
      'orderStatus=CANCELD&current=1&size=10',
      'orderStatus=PRE&current=1&size=10',
    ]);
  });

  it('a tap outside the dialog closes it like "取消"', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: '取消订单' }));
    fireEvent.click(document.querySelector('[data-popup="dialog"]') as HTMLElement);
    await waitFor(() => expect(screen.queryByText('确认要取消订单吗？')).toBeNull());
    expect(sent('nfttrade/rest/front/nftorder/cancelOrder')).toHaveLength(0);
  });

  it('a refused cancel leaves the list as it is', async () => {
    await openList();
    const toasts = toastReader();
    // The refusal travels in the body's code and msg, and that msg is the very text expected in
    // the toast.
    script['nfttrade/rest/front/nftorder/cancelOrder'] = () => ({ json: { code: 500, msg: '订单已支付，无法取消' } });
    server.received.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '取消订单' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toasts()).toEqual(['订单已支付，无法取消']));
    // The log was emptied before the tap, so an empty result means that the refusal caused no
    // reload.
    expect(pageQueries()).toEqual([]);
    expect(screen.getByText('待付·一')).toBeInTheDocument();
  });

  it("pay again: the price of the order's collection, the sheet, then the payment order for the order", async () => {
    await openList();
    script['nfttrade/rest/front/nftorder/spuPrice'] = () => ok({ discountPrice: 122.55 });
    script['nfttrade/rest/front/nftorder/payOrder'] = () =>
      ok({ channel: 'WEIXIN', params: { prepayId: 'p', timeStamp: '1' } });
    // The payment order checked below carries the channel WEIXIN, which this list offers, so its
    // request must be out before the tap.
    await waitFor(() => expect(sent('nfttrade/rest/front/pay/channelList')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '去支付' }));
    // The sheet puts a space after the currency sign and the list item does not, so this text
    // cannot match an amount in the list.
    await screen.findByText('¥ 122.55');
    expect(new URLSearchParams(queryOf(sent('nfttrade/rest/front/nftorder/spuPrice')[0])).get('spuId')).toBe(
      '1700000000000000312',
    );
    fireEvent.click(screen.getByRole('button', { name: '立即购买' }));
    await waitFor(() => expect(sent('nfttrade/rest/front/nftorder/payOrder')).toHaveLength(1));
    expect(await formParts(sent('nfttrade/rest/front/nftorder/payOrder')[0])).toEqual([
      ['orderId', 'o-pre'],
      ['channel', 'WEIXIN'],
      ['channelType', 'APP'],
    ]);
    // Paying again reuses the existing order; a createOrder request here would mean a second one.
    expect(sent('nfttrade/rest/front/nftorder/createOrder')).toHaveLength(0);
  });

  it.each([
    [true, ['支付成功'], 1],
    [false, ['支付失败'], 0],
  ])('a WeChat result (success %s) says %j and reloads %d time(s)', async (success, shown, reloads) => {
    await openList();
    const toasts = toastReader();
    server.received.length = 0;
    // Fired straight on the event bus in place of a real payment. It is wrapped in act because
    // listeners may change what is rendered.
    act(() => Global.eventBus.fire(new PayResult(success)));
    await waitFor(() => expect(toasts()).toEqual(shown));
    // The toast may come before a reload is logged, and an expected count of 0 would pass at once,
    // so the test leaves time for a stray request to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(pageQueries()).toHaveLength(reloads);
  });
});
