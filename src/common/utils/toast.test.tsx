/*
 * Drives the toast store and its host together on fake timers: showToast adds an entry, the
 * mounted host draws it with the role "status", and advancing the clock first marks it as leaving
 * and then removes it. The store lives at module level, so its entries outlast a single test
 * unless their timers run out. Changes made while a host is mounted are wrapped in act, so React
 * has rendered before the DOM is read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, ToastHost, toastDuration, toastFade, visibleToasts } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Lets the removal timers of leftover toasts fire, which empties the entries and the merge
  // record before the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

const texts = () => screen.queryAllByRole('status').map((el) => el.textContent);
const leaving = () => screen.queryAllByRole('status').map((el) => el.classList.contains('leaving'));

describe('toasts', () => {
  it('stay 2300 ms, fading out over the last 250 ms', () => {
    render(<ToastHost>app</ToastHost>);
    act(() => showToast('已复制'));
    expect(texts()).toEqual(['已复制']);
    expect(leaving()).toEqual([false]);

    // Stops at 2049 ms; the fade starts at 2300 - 250 = 2050.
    act(() => vi.advanceTimersByTime(toastDuration - toastFade - 1));
    expect(leaving()).toEqual([false]);
    act(() => vi.advanceTimersByTime(1));
    expect(leaving()).toEqual([true]);
    act(() => vi.advanceTimersByTime(toastFade - 1));
    expect(texts()).toEqual(['已复制']);
    act(() => vi.advanceTimersByTime(1));
    expect(texts()).toEqual([]);
  });

  it('stack: a new toast leaves the visible ones in place, each on its own clock', () => {
    render(<ToastHost />);
    act(() => showToast('one'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showToast('two'));
    act(() => showToast(''));
    expect(texts()).toEqual(['one', 'two', '']);
    // The clock reaches 2300: "one" expires, while "two" and the empty toast, put up at 1000, are
    // 1300 ms old.
    act(() => vi.advanceTimersByTime(toastDuration - 1000));
    expect(texts()).toEqual(['two', '']);
    act(() => vi.advanceTimersByTime(1000));
    expect(texts()).toEqual([]);
  });

  it('the same text within a second shows once; later, or another text, shows again', () => {
    render(<ToastHost />);
    act(() => showToast('登录已过期'));
    act(() => showToast('登录已过期'));
    act(() => showToast('库存不足'));
    // A merged repeat does not renew the window, and another text in between does not end it: 999
    // ms still merges, 1000 does not.
    act(() => vi.advanceTimersByTime(999));
    act(() => showToast('登录已过期'));
    expect(texts()).toEqual(['登录已过期', '库存不足']);
    act(() => vi.advanceTimersByTime(1));
    act(() => showToast('登录已过期'));
    expect(texts()).toEqual(['登录已过期', '库存不足', '登录已过期']);
  });

  it('shown before the host mounts, appears for the time left', () => {
    showToast('early');
    vi.advanceTimersByTime(2000);
    render(<ToastHost />);
    expect(texts()).toEqual(['early']);
    act(() => vi.advanceTimersByTime(300));
    expect(texts()).toEqual([]);
    expect(visibleToasts()).toEqual([]);
  });

  it('lies over the app without taking its touches', () => {
    render(
      <ToastHost>
        <button>under</button>
      </ToastHost>,
    );
    act(() => showToast('over'));
    const toast = screen.getByRole('status');
    expect(toast).toHaveClass('toast');
    expect(toast.parentElement).toHaveClass('slot');
    expect(toast.parentElement?.parentElement).toHaveClass('layer');
    expect(screen.getByRole('button')).toBeInTheDocument();
  });
});
