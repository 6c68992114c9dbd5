/*
 * Checks the two contact rows of the customer service page through the running app. The clipboard
 * is replaced by a spy, so each test decides whether the write succeeds and then reads the toasts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerServiceEmail, customerServiceWechat } from '@/config';
import { clipboard } from '@/platform/clipboard';
import { openRoute, renderApp, toastReader } from '@/test_support/app_harness';

/**
 * A toast that must not appear cannot be waited for, so the refusal test gives it 20 ms to show up
 * first.
 */
const pause = () => act(() => new Promise((r) => setTimeout(r, 20)));

beforeAll(async () => {
  await import('./customer_service_page');
});
beforeEach(() => renderApp({ member: {} }));
afterEach(() => vi.restoreAllMocks());

describe('CustomerServicePage', () => {
  it.each([
    ['微信号', customerServiceWechat],
    ['邮箱', customerServiceEmail],
  ])('the %s row copies exactly its own value, then says so', async (title, value) => {
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue(true);
    await openRoute('/customer_service');
    const read = toastReader();
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${title}`) }));
    await waitFor(() => expect(read()).toEqual(['内容已复制到粘贴板']));
    // Comparing the whole call list also proves that one tap writes once.
    expect(write.mock.calls).toEqual([[value]]);
  });

  it('says nothing when the clipboard refused the text', async () => {
    vi.spyOn(clipboard, 'write').mockResolvedValue(false);
    await openRoute('/customer_service');
    const read = toastReader();
    fireEvent.click(await screen.findByRole('button', { name: /^邮箱/ }));
    await pause();
    expect(read()).toEqual([]);
  });
});
