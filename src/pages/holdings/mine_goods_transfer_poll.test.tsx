import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The fee order's answers, one per query, scripted by each case.
const queries = vi.hoisted(() => ({ answers: [] as (string | null)[], sent: [] as unknown[] }));

vi.mock('@/common/utils/http_utils', async (original) => {
  const real = await original<typeof import('@/common/utils/http_utils')>();
  return {
    ...real,
    getRequest: vi.fn(async (_target: unknown, url: string, options: { params?: unknown; onError?: () => void }) => {
      if (url !== real.transferPath && url.endsWith('buyEquityQuery')) {
        queries.sent.push(options.params);
        const next = queries.answers.shift();
        if (next === null || next === undefined) {
          options.onError?.();
          return null;
        }
        return { code: 0, msg: 'ok', data: next };
      }
      return null;
    }),
  };
});

import type { MyGoodsDataRecords } from '@/common/bean/my_goods_entity';
import { HomeIndexRefresh } from '@/common/eventbus';
import { nav } from '@/common/routes/navigator';
import { showLoading } from '@/common/utils/http_utils';
import { Global } from '@/global';
import { renderApp, routeStack, toastReader } from '@/test_support/app_harness';
import { MineGoodsTransfer, finishedWaitMs, pollPace } from './mine_goods_transfer';

let toasts: () => string[];
let refreshes: number[];
let page: { isOpen: boolean; isTop: boolean };

function transfer(): MineGoodsTransfer {
  const t = new MineGoodsTransfer({ id: 'piece-1' } as MyGoodsDataRecords, { page: () => page });
  t.start();
  return t;
}

/** Lets the answered queries and the timers due within `ms` run. */
const run = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Lets a long time pass in steps: the navigator hears the browser history
 * between them, as it would while real time passes.
 */
async function runFor(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 500) await run(Math.min(500, left));
}
const dialogs = () => routeStack().filter((e) => e === '<dialog>').length;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  queries.answers = [];
  queries.sent = [];
  renderApp({ member: {} });
  // The detail screen under the poll: a page of its own above the first one.
  act(() => void nav.pushNamed('/unknown_detail'));
  await run();
  page = { isOpen: true, isTop: true };
  toasts = toastReader();
  refreshes = [];
  Global.eventBus.on(HomeIndexRefresh, (e) => refreshes.push(e.index));
});
afterEach(() => vi.useRealTimers());

describe('fee order poll', () => {
  it('asks again while the order is under way, pausing longer each time, and ends 1 s after it is finished', async () => {
    const t = transfer();
    queries.answers = ['DOING', 'DOING', 'FINISHED'];
    let dialog = null as ReturnType<typeof showLoading> | null;
    act(() => {
      dialog = showLoading();
      t._getPayStatus('FEE1', dialog);
    });
    await run();
    expect(queries.sent).toEqual([{ orderNo: 'FEE1' }]);
    await run(pollPace.firstMs - 1);
    expect(queries.sent).toHaveLength(1);
    await run(1);
    expect(queries.sent).toHaveLength(2);
    await run(pollPace.firstMs * pollPace.growth);
    expect(queries.sent).toHaveLength(3);

    await run(finishedWaitMs - 1);
    expect(dialog!.isOpen).toBe(true);
    expect(toasts()).toEqual([]);
    await run(1);
    expect(dialog!.isOpen).toBe(false);
    expect(toasts()).toEqual(['转赠成功']);
    expect(refreshes).toEqual([1]);
    expect(routeStack()).toEqual([null]);
    await runFor(10_000);
    expect(queries.sent).toHaveLength(3);
    expect(toasts()).toEqual([]);
  });

  it('gives up after a minute of answers that the order is under way', async () => {
    const t = transfer();
    queries.answers = Array<string>(100).fill('DOING');
    act(() => t._getPayStatus('FEE1', showLoading()));
    await runFor(pollPace.giveUpMs + pollPace.longestMs);
    const asked = queries.sent.length;
    // 1, 1.5, 2.25, then 3 s apart.
    expect(asked).toBeGreaterThan(20);
    expect(asked).toBeLessThan(24);
    expect(toasts()).toEqual(['支付结果确认中，请稍后查看']);
    expect(dialogs()).toBe(0);
    await runFor(30_000);
    expect(queries.sent).toHaveLength(asked);
    expect(routeStack()).toEqual([null, '/unknown_detail']);
  });

  it('stops when the detail screen is gone, closing its dialog', async () => {
    const t = transfer();
    queries.answers = ['DOING', 'DOING'];
    act(() => t._getPayStatus('FEE1', showLoading()));
    await run();
    act(() => t.dispose());
    expect(dialogs()).toBe(0);
    await runFor(10_000);
    expect(queries.sent).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['an error', null, []],
    ['another state', 'FAILED', []],
  ])('closes its dialog quietly on %s', async (_case, answer, expected) => {
    const t = transfer();
    queries.answers = [answer];
    act(() => t._getPayStatus('FEE1', showLoading()));
    await run();
    expect(dialogs()).toBe(0);
    expect(toasts()).toEqual(expected);
    expect(routeStack()).toEqual([null, '/unknown_detail']);
  });

  it('sends nothing for an empty order number and closes the dialog at once', async () => {
    const t = transfer();
    act(() => t.paySuccess());
    await run();
    expect(queries.sent).toEqual([]);
    expect(dialogs()).toBe(0);
    expect(toasts()).toEqual(['支付成功']);
  });

  it('runs one poll per order number', async () => {
    const t = transfer();
    queries.answers = ['DOING', 'FINISHED'];
    const first = showLoading();
    act(() => t._getPayStatus('FEE1', first));
    await run();
    const second = showLoading();
    act(() => t._getPayStatus('FEE1', second));
    expect(second.isOpen).toBe(false);
    expect(first.isOpen).toBe(true);
    await run(pollPace.firstMs + finishedWaitMs);
    expect(queries.sent).toHaveLength(2);
    expect(toasts()).toEqual(['转赠成功']);
  });

  it('closes only its own dialog, and leaves the screen only while it is on top', async () => {
    const t = transfer();
    queries.answers = ['FINISHED'];
    act(() => t._getPayStatus('FEE1', null));
    await run();
    // Something else opened over the screen meanwhile.
    let other = null as ReturnType<typeof showLoading> | null;
    act(() => {
      other = showLoading();
    });
    page.isTop = false;
    await run(finishedWaitMs);
    expect(toasts()).toEqual(['转赠成功']);
    expect(refreshes).toEqual([1]);
    expect(other!.isOpen).toBe(true);
    expect(routeStack()).toEqual([null, '/unknown_detail', '<dialog>']);
  });
});
