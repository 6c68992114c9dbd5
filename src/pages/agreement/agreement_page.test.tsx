/*
 * Drives the "/agreement" route inside the whole app against a local HTTP server, and checks the
 * request that arrives, the text drawn and the route stack left behind. The server answers each
 * request with whatever `next` holds at that moment, so a test sets it before it opens the route.
 * The log of received requests is shared as well and is emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, startTestServer, testApi, type TestServer, type Answer } from '@/test_support/http_test_server';

// vi.mock is hoisted above the imports, so the factory loads its helper itself instead of using
// the import above.
vi.mock('@/config', async (original) => (await import('@/test_support/http_test_server')).configWithTestApi(original));

import agreements from '../../../sandbox/fixtures/answers/agreement_entity.json';
import { openRoute, renderApp, routeStack, toastReader } from '@/test_support/app_harness';

let server: TestServer;
let next: Answer = ok();

beforeAll(async () => {
  server = await startTestServer();
  testApi.base = server.base;
  server.script(() => next);
  // Loaded once up front, so the waits inside the tests need not cover the first load of these
  // modules.
  await Promise.all([import('./agreement_page'), import('@/common/widgets/html_sanitizer')]);
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  server.release();
});

/**
 * Real time inside act: a test that expects nothing to happen must leave room for a late request
 * or route change.
 */
const pause = (ms = 20) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const userAgreement = { title: '用户服务协议', path: 'admin/param/publicValue/USER_PRIVATE_AGREEMENT' };

describe('AgreementPage', () => {
  it('signed out: the spinner until the text comes, fetched from the path without a token; links open nothing', async () => {
    // The answer is held until release(), so the spinner can be checked without a race.
    next = { json: agreements.USER_PRIVATE_AGREEMENT, holdHeaders: true };
    renderApp();
    await openRoute('/agreement', userAgreement);
    await server.waitForRequests(1);
    // The title comes from the route argument, so it is there before any answer.
    expect(await screen.findByRole('heading', { name: '用户服务协议' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => server.release());

    const view = await screen.findByTestId('html-view');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(view.querySelector('h2')?.textContent).toBe('岚栖艺库用户服务协议');
    expect(server.received.map((r) => r.url)).toEqual(['/api/admin/param/publicValue/USER_PRIVATE_AGREEMENT']);
    expect(server.received[0].headers.authorization).toBeUndefined();

    const address = window.location.href;
    // fireEvent returns false when a handler cancelled the click's default action, here following
    // the link.
    expect(fireEvent.click(within(view).getByText('平台规则'))).toBe(false);
    expect(window.location.href).toBe(address);
    expect(routeStack()).toEqual([null, '/agreement']);
  });

  it('a title is plain text, and a text that is null shows an empty page without a toast', async () => {
    // A successful answer without a text: the page hands HtmlView '' in place of null.
    next = ok(null);
    const toasts = toastReader();
    renderApp();
    await openRoute('/agreement', { title: '<b>转赠协议</b>', path: 'admin/param/publicValue/TRADE_AGREEMENT' });
    const view = await screen.findByTestId('html-view');
    expect(view).toBeEmptyDOMElement();
    expect(screen.getByRole('heading', { name: '<b>转赠协议</b>' })).toBeInTheDocument();
    expect(toasts()).toEqual([]);
  });

  // No argument, no path, and a title that is a number: agreementOf turns each into null, so no
  // RequestBox is ever built.
  it.each([[undefined], [{ title: '隐私协议' }], [{ title: 1, path: 'admin/param/publicValue/PRIVATE_AGREEMENT' }]])(
    'opened with %j: goes back at once, shows and sends nothing',
    async (args) => {
      renderApp();
      await openRoute('/agreement', args);
      await pause();
      expect(routeStack()).toEqual([null]);
      expect(server.received).toHaveLength(0);
    },
  );
});
