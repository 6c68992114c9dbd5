/*
 * Exercises the web view route in its framed form through the real navigator: which addresses are
 * let in, how leaving settles the push, and which posted messages reach the snack bar. `open`
 * pushes the route and hands back the pending push, `shownFrame` finds the iframe once the page
 * has rendered, and `post` imitates a message event from it. After each test the navigator is
 * unwound so the next one starts from the first page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { nav, systemBack } from '@/common/routes/navigator';
import { renderApp, routeStack } from '@/test_support/app_harness';

afterEach(() => {
  act(() => {
    // `systemBack` is called for its result: the loop goes on while it reports a step back and
    // ends when there is nothing left to leave. `isReady` keeps it from running when no navigator
    // is up.
    while (nav.isReady() && systemBack());
  });
});

function shownFrame(): HTMLIFrameElement {
  const frame = document.querySelector('iframe');
  // Throwing is what makes `waitFor` try again until the frame appears.
  if (frame === null) throw new Error('no web page shown');
  return frame;
}

/** Opens "/webView"; `pushed` settles when the page is left. */
async function open(args: unknown): Promise<{ pushed: Promise<unknown> }> {
  let pushed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    pushed = nav.pushNamed('/webView', args);
    // Gives the navigation one turn of the event loop inside `act`, so its first updates are
    // applied before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  });
  // Wrapped in an object on purpose. An async function that returned the promise itself would
  // adopt it, and `await open(...)` would then hang until the page was left.
  return { pushed };
}

describe('which addresses open', () => {
  it.each([
    ['https://shop.example.com/event?id=1', 'https://shop.example.com/event?id=1'],
    ['http://127.0.0.1:8787/api/pay/outside?action=YWJj', 'http://127.0.0.1:8787/api/pay/outside?action=YWJj'],
    ['http://localhost:5173/a', 'http://localhost:5173/a'],
    ['http://[::1]:8080/a', 'http://[::1]:8080/a'],
  ])('%s opens in the frame', async (url, src) => {
    renderApp();
    await open({ url });
    expect((await waitFor(shownFrame, { timeout: 4000 })).getAttribute('src')).toBe(src);
    expect(routeStack()).toEqual([null, '/webView']);
  });

  it("a relative address opens against the app's own address (the dev payment page)", async () => {
    renderApp();
    await open({ url: '/api/pay/outside?action=YWJj' });
    const frame = await waitFor(shownFrame, { timeout: 4000 });
    expect(frame.getAttribute('src')).toBe(`${window.location.origin}/api/pay/outside?action=YWJj`);
  });

  it.each([
    ['javascript:alert(1)', { url: 'javascript:alert(1)' }],
    ['plain http elsewhere', { url: 'http://example.com/' }],
    ['file:', { url: 'file:///etc/hosts' }],
    ['data:', { url: 'data:text/html,<p>x</p>' }],
    ['an empty address', { url: '' }],
    ['a number', { url: 42 }],
    ['no argument', undefined],
  ])('%s goes straight back, and the push settles', async (_name, args) => {
    renderApp();
    const { pushed } = await open(args);
    await waitFor(() => expect(routeStack()).toEqual([null]));
    // The page goes back without passing a result, so the caller's push resolves to undefined
    // instead of staying pending.
    await expect(pushed).resolves.toBeUndefined();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('the frame may run scripts and forms but not move the app or open windows, and plays nothing by itself', async () => {
    renderApp();
    await open({ url: 'https://shop.example.com/' });
    const frame = await waitFor(shownFrame, { timeout: 4000 });
    // An exact match, so granting the frame one more permission, such as popups or top navigation,
    // fails here.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(frame.getAttribute('allow')).toContain("autoplay 'none'");
  });
});

describe('leaving the page', () => {
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the system back', () => void systemBack()],
  ])('%s pops it and settles the push', async (_name, leave) => {
    renderApp();
    let settled = false;
    const { pushed } = await open({ url: 'https://shop.example.com/' });
    void pushed.then(() => (settled = true));
    await waitFor(shownFrame, { timeout: 4000 });
    // Checked while the page is still up, to show that the later change comes from leaving and not
    // from opening.
    expect(settled).toBe(false);
    act(leave);
    await waitFor(() => expect(settled).toBe(true));
    expect(routeStack()).toEqual([null]);
  });
});

describe('"Toaster"', () => {
  // Dispatches the event on the app's own window with a chosen origin and source, the two fields
  // the page checks before looking at the data. The defaults pass both: the frame's window, and
  // the app's own origin, which test builds accept.
  function post(
    frame: HTMLIFrameElement,
    data: unknown,
    origin = window.location.origin,
    source: Window | null = frame.contentWindow,
  ) {
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    });
  }
  const snack = () => screen.queryByRole('status');

  it("a trusted page's message shows as plain text in a snack bar", async () => {
    renderApp();
    await open({ url: 'http://127.0.0.1:8787/page' });
    const frame = await waitFor(shownFrame, { timeout: 4000 });
    post(frame, { channel: 'Toaster', message: '<b>abc</b>' });
    expect(snack()).toHaveTextContent('<b>abc</b>');
    // The tags must appear as characters; a `b` element here would mean the message had been
    // parsed as markup.
    expect(snack()?.querySelector('b')).toBeNull();
  });

  it('cuts a long message to 200 characters', async () => {
    renderApp();
    await open({ url: 'http://127.0.0.1:8787/page' });
    const frame = await waitFor(shownFrame, { timeout: 4000 });
    // 500 characters go in and the page's limit of 200 comes out, with no ellipsis added.
    post(frame, { channel: 'Toaster', message: 'x'.repeat(500) });
    expect(snack()?.textContent).toHaveLength(200);
  });

  // Each row breaks one condition and keeps the others valid, so a dropped check shows up in its
  // own row. An undefined origin falls back to the default of `post`, the accepted one; 'another
  // window', for example, is refused for its source alone.
  it.each([
    ['a foreign origin', { channel: 'Toaster', message: 'abc' }, 'https://evil.example.com', true],
    ['another window', { channel: 'Toaster', message: 'abc' }, undefined, false],
    ['another channel', { channel: 'Other', message: 'abc' }, undefined, true],
    ['a message that is not text', { channel: 'Toaster', message: { a: 1 } }, undefined, true],
    ['a bare text', 'abc', undefined, true],
  ])('nothing for %s', async (_name, data, origin, fromFrame) => {
    renderApp();
    await open({ url: 'http://127.0.0.1:8787/page' });
    const frame = await waitFor(shownFrame, { timeout: 4000 });
    post(frame, data, origin, fromFrame ? frame.contentWindow : window);
    expect(snack()).toBeNull();
  });
});
