/*
 * Checks the two tip dialogs as a user meets them, rendered inside a navigator host and driven by
 * clicks and the system back. A test mounts the host first, since the dialogs are shown through
 * the shared `nav`, then opens a dialog and keeps its handle. The handle's `isOpen` and the
 * recorded callbacks together tell a close through a button from a plain dismissal. Because `nav`
 * outlives a single test, open dialogs are popped after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost, nav, systemBack, type PopupHandle } from '@/common/routes/navigator';
import { showPerTipDialog, showTipDialog } from './tip_dialog';

function mount() {
  render(<NavigatorHost first={() => <div>home</div>} routes={[]} />);
}

/**
 * `act` runs the callback synchronously, so `result` is set before the return; it also flushes
 * React's updates, so the dialog can be queried straight after.
 */
function open<T>(show: () => T): T {
  let result: T | undefined;
  act(() => {
    result = show();
  });
  return result as T;
}

const barrier = () => document.querySelector('[data-popup="dialog"]') as HTMLElement | null;

afterEach(() => {
  // Leave no dialog behind for the next test's host.
  act(() => {
    // `systemBack` is called for its return value as well as its effect: the loop goes on until it
    // reports false, or stops at once when no host is ready.
    while (nav.isReady() && systemBack());
  });
});

describe('showPerTipDialog', () => {
  it('defaults to the title "提示" and the button "知道了"', () => {
    mount();
    open(() => showPerTipDialog('内容', () => undefined));
    expect(screen.getByText('提示')).toBeInTheDocument();
    expect(screen.getByText('内容')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '知道了' })).toBeInTheDocument();
  });

  it('shows the given title and button text', () => {
    mount();
    open(() => showPerTipDialog('合成成功，请查看', () => undefined, { tip: '复制地址', ok: '复制' }));
    expect(screen.getByText('复制地址')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '复制' })).toBeInTheDocument();
  });

  it.each([
    ['the button', () => screen.getByRole('button', { name: '知道了' }), 'ok'],
    ['the close icon', () => screen.getByRole('button', { name: '关闭' }), 'cancel'],
  ])('%s closes the dialog first, then calls its callback once', (_name, target, which) => {
    mount();
    const seen: { name: string; open: boolean }[] = [];
    const holder: { handle: PopupHandle | null } = { handle: null };
    // The callbacks are built before the dialog's handle exists, so they read it later through
    // `holder`. A callback run while the dialog is still being shown would find null and record
    // `open: true`, failing the test.
    const note = (name: string) => () => seen.push({ name, open: holder.handle?.isOpen ?? true });
    holder.handle = open(() => showPerTipDialog('x', note('ok'), { onCancel: note('cancel') }));
    // Looked up once, so both clicks hit the same node and the second needs no query, which would
    // throw on a removed button.
    const el = target();
    act(() => {
      fireEvent.click(el);
      // A second tap while the dialog is going finds it closed.
      fireEvent.click(el);
    });
    expect(seen).toEqual([{ name: which, open: false }]);
    expect(holder.handle.isOpen).toBe(false);
    expect(screen.queryByText('x')).toBeNull();
  });

  it('the close icon without onCancel only closes', () => {
    mount();
    const onOk = vi.fn();
    const handle = open(() => showPerTipDialog('x', onOk));
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(handle.isOpen).toBe(false);
    expect(onOk).not.toHaveBeenCalled();
  });

  // Neither route passes through `closeThen`, the one place where the tip dialogs run a follow-up.
  it.each([
    ['a tap outside', () => fireEvent.click(barrier()!)],
    ['the system back', () => systemBack()],
  ])('%s closes it without calling OK or cancel', (_name, dismiss) => {
    mount();
    const onOk = vi.fn();
    const onCancel = vi.fn();
    const handle = open(() => showPerTipDialog('x', onOk, { onCancel }));
    act(() => {
      dismiss();
    });
    expect(handle.isOpen).toBe(false);
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('stays open on a tap outside when not dismissible', () => {
    mount();
    const handle = open(() => showPerTipDialog('x', () => undefined, { barrierDismissible: false }));
    act(() => fireEvent.click(barrier()!));
    expect(handle.isOpen).toBe(true);
    // A tap on the card is not a tap outside.
    act(() => fireEvent.click(screen.getByText('x')));
    expect(handle.isOpen).toBe(true);
  });

  it('cuts the message after 20 lines with an ellipsis', () => {
    mount();
    const long = Array.from({ length: 30 }, (_, i) => `第${i + 1}行`).join('\n');
    open(() => showPerTipDialog(long, () => undefined));
    // The matcher compares raw `textContent`, since a plain string query would see the element's
    // line breaks collapsed to spaces and miss. The wrapper around the text has the same content,
    // so `children.length === 0` picks the innermost element, which carries the clamp style.
    const message = screen.getByText((_, el) => el?.textContent === long && el.children.length === 0);
    expect(message.style.getPropertyValue('-webkit-line-clamp')).toBe('20');
    expect(message).toHaveClass('lines');
  });
});

describe('showTipDialog', () => {
  it('has the title "提示" and a "知道了" row that closes it', () => {
    mount();
    const handle = open(() => showTipDialog('您拒绝了相机权限，请至设置中手动打开'));
    expect(screen.getByText('提示')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: '知道了' })));
    expect(handle.isOpen).toBe(false);
  });

  it('closes on a tap outside', () => {
    mount();
    const handle = open(() => showTipDialog('x'));
    act(() => fireEvent.click(barrier()!));
    expect(handle.isOpen).toBe(false);
  });
});
