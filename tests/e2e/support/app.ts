import type { Locator, Page } from '@playwright/test';
import type { RecordedRequest } from '../../../sandbox/lib/api';
import type { NavTestHook } from '../../../src/common/routes/navigator';
import type { RequestHooks } from '../../../src/common/utils/http_dev_hooks';
import type { Knobs } from '../../../src/platform/platform';
import { storeSignedIn } from './signed_in';

// The app and the sandbox as the browser tests drive them.

/** The test hooks a non-production build puts on `window`. */
export interface AppHooks {
  __nav: NavTestHook;
  __request?: RequestHooks;
  __knobs?: Knobs;
}
export type AppWindow = Window & AppHooks;

export interface ColdStartOptions {
  /** Puts the sandbox back to its seed first (default true). */
  reset?: boolean;
  /** Stores this account as signed in before the app starts (default: signed out). */
  signedIn?: string;
  /** Appended to the app's address, e.g. "?platform=android". */
  query?: string;
}

/**
 * Opens the app as a first start and waits until the splash has handed over
 * to the shell (or, when a test's clock holds the splash, until the navigator
 * is up).
 */
export async function coldStart(page: Page, options: ColdStartOptions = {}): Promise<void> {
  if (options.reset !== false) await sandbox.reset(page);
  if (options.signedIn !== undefined) await storeSignedIn(page, options.signedIn);
  await page.goto(`./${options.query ?? ''}`);
  await page.waitForFunction(() => (window as unknown as Partial<AppWindow>).__nav?.isReady() === true);
  await page
    .waitForFunction(() => (window as unknown as AppWindow).__nav.stack().includes('/index'), null, { timeout: 5000 })
    .catch(() => undefined);
}

/** The stack as `__nav.stack()` tells it, bottom first. */
export function stack(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => (window as unknown as AppWindow).__nav.stack());
}

/**
 * A popup's content by its test id, in a popup that is on the stack. A popup
 * just closed stays drawn while it animates out (marked `data-leaving`); a
 * sheet opened again at once must not find that one too.
 */
export function popupContent(page: Page, testId: string): Locator {
  return page.locator('[data-popup]:not([data-leaving])').getByTestId(testId);
}

/** The payment sheet on the stack. */
export const paySheet = (page: Page): Locator => popupContent(page, 'pay-sheet');

/** Opens a route by name with any argument, without waiting for it to close. */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => void (window as unknown as AppWindow).__nav.push(n, a), [name, args] as const);
}

/** The answer `/__sandbox/next` gives in place of the next ones of a path. */
export interface NextAnswer {
  path: string;
  method?: string;
  code?: number;
  msg?: string;
  status?: number;
  delayMs?: number;
  stallMs?: number;
  data?: unknown;
  count?: number;
}

/** The sandbox's control API. */
export const sandbox = {
  async reset(page: Page): Promise<void> {
    const res = await page.request.post('/__sandbox/reset');
    if (!res.ok()) throw new Error(`sandbox reset: HTTP ${res.status()}`);
  },
  async next(page: Page, answer: NextAnswer): Promise<void> {
    const res = await page.request.post('/__sandbox/next', { data: answer });
    if (!res.ok()) throw new Error(`sandbox next: HTTP ${res.status()} ${await res.text()}`);
  },
  /** What arrived, oldest first; of one path (with or without "/api/") when given. */
  async requests(page: Page, path?: string): Promise<RecordedRequest[]> {
    const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    return (await (await page.request.get(`/__sandbox/requests${query}`)).json()) as RecordedRequest[];
  },
  async clearRequests(page: Page): Promise<void> {
    await page.request.delete('/__sandbox/requests');
  },
};
