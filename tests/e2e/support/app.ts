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

/**
 * The page on top: the last route layer that is neither covered (`aria-hidden`,
 * `inert`) nor animating out (`data-leaving`). A page being covered stays
 * drawn while the new one slides over it, so a text on it must not match.
 */
export function topPage(page: Page): Locator {
  return page.locator('section[data-route]:not([aria-hidden="true"]):not([inert]):not([data-leaving])').last();
}

/** The popups on the stack that are not animating out (dialogs and sheets). */
export function livePopups(page: Page): Locator {
  return page.locator('[data-popup]:not([data-leaving]):not([aria-hidden="true"])');
}

/**
 * Resolves once the screen has settled: no layer is animating out, no popup
 * is still opening, and the top route layer, its popups and their ancestors
 * run no finite animation or transition. Call it before every geometry read and every screenshot.
 */
export async function settled(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => {
      // A popup just shown takes no tap yet (`data-opening`).
      if (document.querySelector('[data-leaving], [data-opening]') !== null) return false;
      const running = (el: Element) =>
        el
          .getAnimations({ subtree: true })
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      const routes = document.querySelectorAll('section[data-route]:not([aria-hidden="true"])');
      const topRoute = routes[routes.length - 1];
      const watched: Element[] = [...document.querySelectorAll('[data-popup]')];
      if (topRoute !== undefined) watched.push(topRoute);
      for (const el of watched) {
        if (running(el)) return false;
        for (let up = el.parentElement; up !== null; up = up.parentElement) {
          if (up.getAnimations().some((a) => a.playState === 'running')) return false;
        }
      }
      return true;
    },
    null,
    { timeout, polling: 'raf' },
  );
}

/** The toasts showing a text. */
export function toastWith(page: Page, text: string | RegExp): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/**
 * Waits until no toast shows the text: an identical toast shown while the
 * first is still up is merged into it, so a test expecting the same text a
 * second time waits for the first to go.
 */
export async function toastGone(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  await toastWith(page, text).first().waitFor({ state: 'detached', timeout });
}
