/*
 * Checks the goods detail page in the rendered app against a local test server: what it shows for
 * a record, how joining the priority buy works, and how the state is asked for again before a
 * purchase. Answers come from a table by path, and the detail itself from a queue, so the page
 * load and a later check can get different states. Tests empty the request log midway to count
 * just what the next tap causes. Where nothing may happen, they wait a short while before looking.
 * The button rule `priorityLook` is also tested by itself.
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
import details from '../../../sandbox/fixtures/answers/main_collection_detail_detail_entity.json';

// Vitest moves this above the imports, so the replacement is in place before the page and its
// request code load the configuration.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import { PayResult } from '@/common/eventbus';
import { nav, systemBack } from '@/common/routes/navigator';
import { parseIsoDateTime, toLocalIsoString } from '@/common/utils/date_time';
import { Global } from '@/global';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';
import { priorityLook } from './goods_detail_views';

type Json = Record<string, unknown>;
const clone = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * Copies the fixture's `data` before laying the given fields over it, so a test can change one
 * field, such as `saleStatus`, and leave the shared fixture as it was.
 */
const sample = (name: keyof typeof details, fields: Json = {}): Json => ({
  ...clone((details[name] as { data: Json }).data),
  ...fields,
});
/**
 * Gives a local time cut to whole seconds with a space in place of the "T". Cutting drops the
 * fraction, so the moment lies up to one second earlier than asked for.
 */
const ahead = (seconds: number) =>
  toLocalIsoString(new Date(Date.now() + seconds * 1000))
    .slice(0, 19)
    .replace('T', ' ');

/**
 * Written without the API prefix and leading slash, the form `pathOf` yields, so the same strings
 * serve as keys of the answer table and as filters on the log.
 */
const paths = {
  spu: 'nfttrade/rest/front/spu/getSpuByCode',
  member: 'mbr/rest/front/mbr/detail',
  equity: 'nfttrade/rest/front/equity/equity',
  priority: 'nfttrade/rest/front/equity/equityPriorityBuy',
  attend: 'nfttrade/rest/front/equity/attendPriorityBuy',
  channels: 'nfttrade/rest/front/pay/channelList',
  price: 'nfttrade/rest/front/nftorder/spuPrice',
};

describe('priorityLook', () => {
  // 已参加 needs both a joined state and at least one right: joined with 0 rights reads 我要参加 again.
  // The button is active in one case, not joined with rights left.
  it.each([
    [true, 1, '已参加', false],
    [true, 0, '我要参加', false],
    [false, 0, '我要参加', false],
    [false, 2, '我要参加', true],
  ])('joined %s with %i rights: %s, active %s', (attended, count, label, active) => {
    expect(priorityLook(attended, count)).toEqual({ label, active });
  });
});

describe('GoodsDetailPage', () => {
  let server: TestServer;
  /** Answers by path; a path without one answers ok(null). */
  let script: Record<string, (req: Received) => Answer>;
  /** What getSpuByCode answers, in turn; the last one repeats. */
  let spuAnswers: Json[];

  // Drops the query and the prefix, also when more than one slash follows "/api", so both
  // spellings meet the same table key.
  const pathOf = (req: Received) => req.url.split('?')[0].replace(/^\/api\/+/, '');
  const queryOf = (req: Received) => new URLSearchParams(req.url.split('?')[1] ?? '');
  const sent = (path: string) => server.received.filter((r) => pathOf(r) === path);

  beforeAll(async () => {
    await import('./goods_detail_page');
    server = await startTestServer();
    testApi.base = server.base;
    server.script((req) => {
      const path = pathOf(req);
      // The table goes before the queue, so a test can hold or refuse the detail by adding an
      // entry and return to the queued records by deleting it.
      if (script[path] !== undefined) return script[path](req);
      // With two records queued, the first request gets the first and each later one the second,
      // since the last record stays in the queue.
      if (path === paths.spu) return ok(spuAnswers.length > 1 ? spuAnswers.shift() : spuAnswers[0]);
      return ok(null);
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    server.received.length = 0;
    spuAnswers = [sample('unsale_priority')];
    script = {
      [paths.member]: () => ok({ userStatus: 'AUDITED', nickName: '听雨藏家' }),
      [paths.equity]: () => ok({ numPriorBuy: 2 }),
      [paths.priority]: () => ok({ attendStatus: false }),
      [paths.channels]: () => ok([{ channelName: '微信支付', channelId: '1', remark: 'WEIXIN' }]),
    };
    // Loading and pausing become no-ops, so a media element can come and go without relying on
    // media support in the test DOM.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    act(() => {
      // Presses back until nothing is left to close, so a sheet or page opened by one test does
      // not reach into the next. It happens before the mocks are restored, while a media element
      // being removed can still call the stubbed pause.
      while (nav.isReady() && systemBack());
    });
    vi.restoreAllMocks();
  });

  // `code` is typed unknown so that it passes through as given. The app has to be rendered before
  // a route can be opened in it.
  async function open(member: Json | null = { userStatus: 'AUDITED' }, code: unknown = 'SPU10005') {
    renderApp({ member });
    await openRoute('/goods_detail', { code });
  }
  const body = () => screen.findByTestId('goods-detail-body');
  const buyButton = (label: string) => screen.findByRole('button', { name: label });

  it('signed out: the collection without a token, no priority button, 0 rights, and the way to verification leads to login', async () => {
    await open(null);
    await body();
    expect(sent(paths.spu)).toHaveLength(1);
    expect(sent(paths.spu)[0].headers.authorization).toBeUndefined();
    expect(queryOf(sent(paths.spu)[0]).get('code')).toBe('SPU10005');
    const box = screen.getByTestId('priority-box');
    expect(within(box).getByText('优先购剩余次数 0')).toBeInTheDocument();
    expect(within(box).queryByRole('button')).toBeNull();
    // Gives a member request time to arrive, so that finding none afterwards means something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent(paths.member)).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '请前往实名认证' }));
    await waitFor(() => expect(routeStack().at(-1)).toBe('/login'));
  });

  it('shows the record: price, tags, name, creator row, description picture and the information rows', async () => {
    // 40 × 86,400 seconds put the start 40 days ahead: far enough for the date row to read 敬请期待
    // and for no countdown to show.
    spuAnswers = [sample('image_onsale', { startAt: ahead(40 * 86_400) })];
    await open();
    const page = await body();
    expect(within(page).getByText('¥ 99.00')).toBeInTheDocument();
    expect(within(page).getByText('限量')).toBeInTheDocument();
    expect(within(page).getByText('1000份')).toBeInTheDocument();
    expect(within(page).getByText('山河入画·千里')).toBeInTheDocument();
    expect(within(page).getByText('藏品描述')).toBeInTheDocument();
    expect(within(page).getByText('藏品信息')).toBeInTheDocument();
    // Turns each row of the description list into its texts from left to right, so one comparison
    // covers labels, values and order.
    const rows = [...page.querySelectorAll('dl > div')].map((row) => [...row.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['云岫文化传媒有限公司', '林听澜'],
      ['发行方', '岚栖艺库'],
      ['发行日期', '敬请期待'],
    ]);
    expect(screen.queryByTestId('sale-countdown')).toBeNull();
    expect(page.querySelector('[data-media]')).toHaveAttribute('data-media', 'image');
  });

  it.each([
    ['missing numbers and texts', { price: null, issueAmount: null, name: null, startAt: null }, ['¥ 0.00', '0份'], ''],
    ['an unreadable start', { startAt: 'abc' }, [], 'abc'],
  ])('a record with %s still shows the page', async (_name, fields, texts, date) => {
    spuAnswers = [sample('image_onsale', fields)];
    await open();
    const page = await body();
    for (const t of texts) expect(within(page).getByText(t)).toBeInTheDocument();
    // A start that cannot be parsed is shown as it came, "abc", while a missing one leaves the
    // value empty; neither starts a countdown.
    expect(within(page).getByText('发行日期').nextElementSibling?.textContent).toBe(date);
    expect(screen.queryByTestId('sale-countdown')).toBeNull();
  });

  it.each([
    ['audio', 'none'],
    ['video', 'video'],
    ['3d', '3d'],
  ])('cid %s shows media %s', async (cid, media) => {
    // Each case carries both a video file and a 3D model, so the media shown can depend on `cid`
    // alone. For "audio" neither is used.
    spuAnswers = [
      sample('image_onsale', { cid, content: 'files/video/clip.mp4', three: 'https://cdn.example.com/m.glb' }),
    ];
    await open();
    const page = await body();
    expect(page.querySelector('[data-media]')).toHaveAttribute('data-media', media);
    expect(within(page).getByText('藏品信息')).toBeInTheDocument();
  });

  it('a stored "AUDITED" shows the buy button before the member answer; an answer of "NORMAL" turns it grey', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the answer keeps the page on the stored state for as long as the test needs, so the
    // first button can be seen before the server's view replaces it.
    script[paths.member] = () => ({ json: { code: 0, msg: 'ok', data: { userStatus: 'NORMAL' } }, holdHeaders: true });
    await open({ userStatus: 'AUDITED' });
    await body();
    expect(await buyButton('未 开 启')).toBeInTheDocument();
    // Waits until the request has arrived, so the release below has an answer to let go.
    await waitFor(() => expect(sent(paths.member)).toHaveLength(1));
    expect(sent(paths.member)[0].headers.authorization).toBe('Bearer test-token');
    release();
    server.release();
    await held;
    expect(await buyButton('请前往实名认证')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '未 开 启' })).toBeNull();
  });

  describe('priority buy', () => {
    it('not joined with rights left: the dark button joins, says so and reloads the boxes and the count', async () => {
      await open();
      const join = await screen.findByRole('button', { name: '我要参加' });
      // The button is active only with rights left, so the count has to be in before the tap.
      await waitFor(() => expect(screen.getByText('优先购剩余次数 2')).toBeInTheDocument());
      expect(join).toHaveAttribute('aria-disabled', 'false');
      const toasts = toastReader();
      // The log is emptied and the new answers are set before the tap, so the counts below cover
      // just the join and the reloads after it: one detail request and one for the joined state.
      server.received.length = 0;
      script[paths.priority] = () => ok({ attendStatus: true });
      script[paths.equity] = () => ok({ numPriorBuy: 1 });
      fireEvent.click(screen.getByRole('button', { name: '我要参加' }));
      await waitFor(() => expect(toasts()).toEqual(['优先购参与成功']));
      const query = queryOf(sent(paths.attend)[0]);
      // Comparing the entries as a list also fixes their order and rules out extra parameters.
      expect([...query.entries()]).toEqual([
        ['spuId', String(sample('unsale_priority').id)],
        ['spuName', String(sample('unsale_priority').name)],
      ]);
      expect(await screen.findByRole('button', { name: '已参加' })).toHaveAttribute('aria-disabled', 'true');
      await waitFor(() => expect(screen.getByText('优先购剩余次数 1')).toBeInTheDocument());
      expect(sent(paths.spu)).toHaveLength(1);
      expect(sent(paths.priority)).toHaveLength(1);
      expect(queryOf(sent(paths.priority)[0]).get('spuId')).toBe(String(sample('unsale_priority').id));
    });

    it.each([
      ['joined', { attendStatus: true }, 2, '已参加'],
      ['no rights left', { attendStatus: false }, 0, '我要参加'],
    ])('%s: the grey button sends nothing', async (_name, state, count, label) => {
      script[paths.priority] = () => ok(state);
      script[paths.equity] = () => ok({ numPriorBuy: count });
      await open();
      // A count of 0 may be on screen before an answer is in, so the text alone would not prove
      // that the rights were loaded; the request is awaited first.
      await waitFor(() => expect(sent(paths.equity)).toHaveLength(1));
      const button = await screen.findByRole('button', { name: label });
      await waitFor(() => expect(screen.getByText(`优先购剩余次数 ${count}`)).toBeInTheDocument());
      fireEvent.click(button);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(sent(paths.attend)).toHaveLength(0);
    });
  });

  describe('the buy check', () => {
    it('uses the fresh state: loaded "未 开 启", fresh on sale starts the purchase', async () => {
      // The first record goes to the page, the second to the check made by the tap. The page thus
      // still says 未 开 启 while the purchase follows the fresh ONSALE.
      spuAnswers = [sample('unsale_priority'), sample('unsale_priority', { saleStatus: 'ONSALE' })];
      script[paths.price] = () => ok({ discountPrice: 9.9 });
      await open();
      fireEvent.click(await buyButton('未 开 启'));
      expect(await screen.findByTestId('pay-sheet')).toBeInTheDocument();
      expect(within(screen.getByTestId('pay-sheet')).getByText('¥ 9.9')).toBeInTheDocument();
      expect(queryOf(sent(paths.price)[0]).get('spuId')).toBe(String(sample('unsale_priority').id));
      // The page itself is not updated by the check (it lies under the modal sheet now).
      expect(screen.getByRole('button', { name: '未 开 启', hidden: true })).toBeInTheDocument();
    });

    it('fresh sold out: the label as a toast, no purchase, the page as loaded', async () => {
      spuAnswers = [sample('unsale_priority'), sample('unsale_priority', { saleStatus: 'SALEOUT' })];
      await open();
      const toasts = toastReader();
      fireEvent.click(await buyButton('未 开 启'));
      await waitFor(() => expect(toasts()).toEqual(['已 售 罄']));
      // The price is asked for on the way into a purchase, so no price request shows that the
      // check stopped before it.
      expect(sent(paths.price)).toHaveLength(0);
      expect(screen.getByRole('button', { name: '未 开 启' })).toBeInTheDocument();
    });

    it('a double tap sends one check', async () => {
      await open();
      const button = await buyButton('未 开 启');
      server.received.length = 0;
      // The held answer keeps the first check running, so the second tap surely falls into it.
      // With a quick answer the two taps could count as two separate checks.
      script[paths.spu] = () => ({ json: { code: 0, msg: 'ok', data: sample('unsale_priority') }, holdHeaders: true });
      fireEvent.click(button);
      fireEvent.click(button);
      await waitFor(() => expect(sent(paths.spu)).toHaveLength(1));
      server.release();
      // Leaves time for a second check that might have been queued behind the first to show
      // itself.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(sent(paths.spu)).toHaveLength(1);
      // Once the check is over a tap works again.
      delete script[paths.spu];
      fireEvent.click(button);
      // The log was not emptied in between: the held check is the first request, the new tap the
      // second.
      await waitFor(() => expect(sent(paths.spu)).toHaveLength(2));
    });

    it('a refused check leaves the button usable', async () => {
      await open();
      const button = await buyButton('未 开 启');
      const toasts = toastReader();
      script[paths.spu] = () => ({ json: { code: 500, msg: '系统繁忙' } });
      fireEvent.click(button);
      await waitFor(() => expect(toasts()).toEqual(['系统繁忙']));
      // Removing the entry brings back the queued record, so the next tap is answered normally and
      // shows that the refusal did not leave the button locked.
      delete script[paths.spu];
      server.received.length = 0;
      fireEvent.click(button);
      await waitFor(() => expect(sent(paths.spu)).toHaveLength(1));
    });
  });

  it('a payment result toasts and reloads the detail', async () => {
    await open();
    await body();
    const toasts = toastReader();
    server.received.length = 0;
    // The event comes from outside React, so it is fired inside act to let the resulting updates
    // settle.
    act(() => Global.eventBus.fire(new PayResult(true)));
    await waitFor(() => expect(toasts()).toEqual(['支付成功']));
    await waitFor(() => expect(sent(paths.spu)).toHaveLength(1));
    act(() => Global.eventBus.fire(new PayResult(false)));
    await waitFor(() => expect(toasts()).toEqual(['支付失败']));
    // A failed payment reloads as well: the count goes from 1 to 2 because the log keeps the
    // request made after the success.
    await waitFor(() => expect(sent(paths.spu)).toHaveLength(2));
  });

  it('the countdown reloads the detail at 0, and the strip goes', async () => {
    // Written to the second, so 2 or 3 whole seconds are left when the page opens.
    const startAt = ahead(3);
    // Parsed back from the text, so the test reckons with the same whole second the page receives,
    // not with the unrounded moment it was made from.
    const start = parseIsoDateTime(startAt)!.getTime();
    spuAnswers = [sample('unsale_priority', { startAt }), sample('unsale_priority', { saleStatus: 'ONSALE' })];
    const opened = Date.now();
    await open();
    const strip = await screen.findByTestId('sale-countdown');
    const read = Date.now();
    // The whole seconds left when the answer came, counted down since: no more than were left at
    // the opening, no fewer than are left now less the second the count may lag.
    const shown = /^即将开售 00:00:0(\d)$/.exec(strip.textContent ?? '');
    expect(shown, strip.textContent ?? '').not.toBeNull();
    expect(Number(shown![1])).toBeLessThanOrEqual(Math.floor((start - opened) / 1000));
    // Say the start was 2.6 s away at opening and 2.3 s away when the strip was read. The upper
    // bound is then 2, from 2.6 rounded down, and the lower one 3 − 1 = 2, so 2 is the one
    // accepted value.
    expect(Number(shown![1])).toBeGreaterThanOrEqual(Math.ceil((start - read) / 1000) - 1);
    // Up to three seconds pass before the count ends, longer than the default wait of one second,
    // hence the larger timeout.
    await waitFor(() => expect(sent(paths.spu)).toHaveLength(2), { timeout: 5000 });
    expect(await buyButton('立 即 购 买')).toBeInTheDocument();
    expect(screen.queryByTestId('sale-countdown')).toBeNull();
  });

  // The cases are no argument, an argument without a code, and a code that is a number: only a
  // string is taken as a code.
  it.each([[undefined], [{}], [{ code: 5 }]])('opened with %j goes back at once', async (args) => {
    renderApp({ member: null });
    await openRoute('/goods_detail', args);
    // The single null is the unnamed entry the app starts with, so the detail route has left the
    // stack; the empty log then shows that no detail was asked for.
    await waitFor(() => expect(routeStack()).toEqual([null]));
    expect(sent(paths.spu)).toHaveLength(0);
  });
});
