/*
 * Runs the launcher's browser branch against a stubbed window.open, checking the verdict on each
 * address, the call recorded in the shared knobs and the tab requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { knobs } from '@/platform/platform';
import { isLaunchable, urlLauncher } from './index';

beforeEach(() => {
  // Emptied in place: the knobs object stays on window, so records would otherwise leak into the
  // next test.
  knobs()!.calls.length = 0;
  vi.stubGlobal('open', vi.fn());
});
afterEach(() => vi.unstubAllGlobals());

describe('only web pages over TLS and store links are opened', () => {
  // The bare app.example.com/download has no scheme, so new URL throws and it counts as refused.
  it.each<[string, boolean]>([
    ['https://app.example.com/download', true],
    ['itms-apps://apps.apple.com/app/id000000000', true],
    ['HTTPS://app.example.com/', true],
    ['http://app.example.com/download', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/hosts', false],
    ['tel:10086', false],
    ['app.example.com/download', false],
    ['', false],
  ])('%s: %s', async (url, opened) => {
    expect(isLaunchable(url)).toBe(opened);
    expect(await urlLauncher.open(url)).toBe(opened);
    // A refused address returns before recordCall, leaving the list empty.
    expect(knobs()!.calls).toEqual(opened ? [{ name: 'urlLauncher.open', args: { url } }] : []);
  });

  it('a browser opens the web page in a new tab but cannot follow a store link', async () => {
    await urlLauncher.open('https://app.example.com/download');
    await urlLauncher.open('itms-apps://apps.apple.com/app/id000000000');
    // The store link also resolves true, yet never reaches window.open.
    expect(vi.mocked(window.open).mock.calls).toEqual([
      ['https://app.example.com/download', '_blank', 'noopener,noreferrer'],
    ]);
  });
});
