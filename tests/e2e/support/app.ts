import { expect, type Locator, type Page } from '@playwright/test';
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

/** The page on top when it is the page of this route (else nothing matches). */
export function topRoute(page: Page, name: string): Locator {
  return topPage(page).and(page.locator(`section[data-route="${name}"]`));
}

/** The popups on the stack that are neither covered nor animating out (dialogs and sheets). */
export function livePopups(page: Page): Locator {
  return page.locator('[data-popup]:not([data-leaving]):not([aria-hidden="true"])');
}

/**
 * Resolves once the screen has settled: every entry of the stack is drawn (the
 * top one with its content, not an empty layer waiting for its code), no layer
 * is animating out or still opening (a popup takes no tap until then), the top route layer, its popups and their ancestors run no
 * finite animation or transition, the fonts are loaded, and the layers have
 * kept their place for two frames in a row. Call it before every geometry read
 * and every screenshot.
 */
export async function settled(page: Page, timeout = 15_000): Promise<void> {
  // Polled by Playwright on its own frames, which a test's fake clock leaves alone;
  // what the last poll saw is kept on the window.
  const check = (final: boolean) => {
    type Memo = { __e2eSettle?: { place: string; calm: number } };
    const memo = window as unknown as Memo & Partial<AppWindow>;
    const finite = (a: Animation) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity;
    const busy = (): string | null => {
      const nav = memo.__nav;
      if (nav?.isReady() !== true) return 'the navigator is not up';
      const leaving = document.querySelector('[data-leaving]');
      if (leaving !== null) return `a layer is leaving: ${leaving.outerHTML.slice(0, 120)}`;
      // A popup just shown takes no tap yet.
      const opening = document.querySelector('[data-opening]');
      if (opening !== null) return `a popup is opening: ${opening.outerHTML.slice(0, 120)}`;
      // A page built beneath the stack for a coming clear is not one of its entries.
      const layers = [...document.querySelectorAll('section[data-route]:not([data-prepared]), [data-popup]')];
      if (layers.length !== nav.stack().length) return `${layers.length} layers for ${nav.stack().length} entries`;
      const top = layers.filter((el) => el.getAttribute('aria-hidden') !== 'true').at(-1);
      if (top === undefined) return 'no layer on top';
      const content = top.matches('[data-popup]') ? top.querySelector('[role="dialog"]') : top;
      if (content === null || content.firstChild === null) return 'the top layer has no content yet';
      const watched = [...document.querySelectorAll('[data-popup]')];
      const topRoute = [...document.querySelectorAll('section[data-route]:not([aria-hidden="true"])')].at(-1);
      if (topRoute !== undefined) watched.push(topRoute);
      for (const el of watched) {
        if (el.getAnimations({ subtree: true }).some(finite))
          return `an animation runs in ${el.outerHTML.slice(0, 120)}`;
        for (let up = el.parentElement; up !== null; up = up.parentElement) {
          if (up.getAnimations().some(finite)) return `an animation runs on ${up.tagName}.${up.className}`;
        }
      }
      if (document.fonts.status !== 'loaded') return 'fonts are loading';
      return null;
    };
    const why = busy();
    if (final) return why ?? 'the layers keep moving';
    const place =
      why !== null
        ? ''
        : [...document.querySelectorAll('section[data-route], [data-popup], [data-popup] > [role="dialog"]')]
            .map((el) => {
              const r = el.getBoundingClientRect();
              return `${r.x},${r.y},${r.width},${r.height}`;
            })
            .join(' ');
    const last = memo.__e2eSettle;
    const calm = why === null && last?.place === place ? last.calm + 1 : 0;
    memo.__e2eSettle = { place, calm };
    if (calm < 2) return false;
    delete memo.__e2eSettle;
    return true;
  };
  await page.evaluate(() => delete (window as unknown as { __e2eSettle?: unknown }).__e2eSettle);
  try {
    await page.waitForFunction(check, false, { timeout, polling: 'raf' });
  } catch (error) {
    const why = await page.evaluate(check, true).catch(() => String(error));
    throw new Error(`the screen did not settle within ${timeout} ms: ${String(why)}`, { cause: error });
  }
}

/**
 * The browser's back, asked for by the page itself, so that the browser takes
 * it after the history entries the page has just added. Playwright's
 * `page.goBack()` comes by another way and can reach the browser before an
 * entry pushed a moment earlier, going back one entry too far.
 */
export async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/**
 * Resolves once the browser's history is in step with the stack (its entry is
 * the top entry's). Closing an entry takes its history entry back
 * asynchronously; a browser back pressed before that has landed goes to the
 * wrong entry. Call it after a close and before the next entry opens: once a
 * new entry is open, the entry being left looks in step too.
 */
export async function historyInStep(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const index = (history.state as { index?: unknown } | null)?.index;
    return index === (window as unknown as AppWindow).__nav.stack().length - 1;
  });
}

/**
 * Waits until the document holding `target` has loaded. A web page in a frame
 * shows its buttons before the script that makes them work has run; a tap in
 * between does nothing.
 */
export async function documentLoaded(target: Locator): Promise<void> {
  await expect.poll(() => target.evaluate((el) => el.ownerDocument.readyState)).toBe('complete');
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
