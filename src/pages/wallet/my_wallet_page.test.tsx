/*
 * Opens the wallet route in the app harness and checks that its buttons are inert: after the
 * clicks the markup, toasts, route stack and network calls must show no effect.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';

/**
 * Waits 20 ms of real time inside `act`, so that an effect arriving slightly after a click would
 * still be caught.
 */
const pause = () => act(() => new Promise((r) => setTimeout(r, 20)));

beforeAll(async () => {
  await import('./my_wallet_page');
});
beforeEach(() => renderApp({ member: {} }));
afterEach(() => vi.restoreAllMocks());

describe('MyWalletPage', () => {
  it('shows a zero balance; its buttons change nothing and send nothing', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    await openRoute('/myWalletPage');
    expect(await screen.findByText('0')).toBeInTheDocument();
    // Taken after the balance is found, so that loading the route does not count as a change.
    const before = document.body.innerHTML;
    const read = toastReader();
    for (const text of ['充值', '提现', '账单']) fireEvent.click(screen.getByText(text));
    await pause();
    expect(document.body.innerHTML).toBe(before);
    expect(read()).toEqual([]);
    expect(routeStack()).toEqual([null, '/myWalletPage']);
    expect(fetch).not.toHaveBeenCalled();
  });
});
