import { expect, test, type CDPSession, type Page } from '@playwright/test';
import type { ListHooks } from '../../src/widgets/refresh_dev_hooks';
import { coldStart, sandbox, settled, type AppWindow } from './support/app';

// The paged list in the built app against the sandbox, driven by touch:
// pull down to refresh, swipe up to the end to load the next page. The list
// page is opened through the hooks non-production builds install as
// `window.__lists`.

type HookWindow = AppWindow & { __lists: ListHooks; __headerLog?: { status: string; at: number }[] };

const homePath = '/api/nfttrade/rest/front/spu/home';

// Both tests script the same sandbox path; one after the other.
test.describe.configure({ mode: 'serial' });

async function start(page: Page, options: Record<string, unknown> = {}): Promise<string> {
  const tag = `t${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
  // A splash screen that hands over to the shell clears the stack; let it go first.
  await coldStart(page);
  await page.waitForFunction(() => '__lists' in window);
  await page.evaluate((o) => (window as unknown as HookWindow).__lists.showList(o), { ...options, tag });
  return tag;
}

async function delayNext(page: Page, delayMs: number): Promise<void> {
  await sandbox.next(page, { path: homePath, delayMs });
}

/** The pages this test's list asked for, as "current/size". */
async function pagesAsked(page: Page, tag: string): Promise<string[]> {
  const rows = await sandbox.requests(page, homePath);
  return rows.filter((r) => r.query.tag === tag).map((r) => `${r.query.current}/${r.query.size}`);
}

/** A finger on the screen, moved in small steps as a person would. */
class Finger {
  private x = 0;
  private y = 0;
  constructor(private readonly cdp: CDPSession) {}

  async down(x: number, y: number): Promise<void> {
    [this.x, this.y] = [x, y];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async moveTo(x: number, y: number, steps = 20): Promise<void> {
    const [x0, y0] = [this.x, this.y];
    for (let i = 1; i <= steps; i += 1) {
      this.x = x0 + ((x - x0) * i) / steps;
      this.y = y0 + ((y - y0) * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y }] });
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * Drags the list back to its top. A stroke that starts away from the top
   * only scrolls; one that starts at the top would pull the header, so
   * none is started there.
   */
  async scrollToTop(scrollTop: () => Promise<number>): Promise<void> {
    for (let i = 0; i < 10 && (await scrollTop()) > 0; i += 1) {
      await this.down(200, 250);
      await this.moveTo(200, 750);
      await this.up();
    }
  }

  /** Drags the list up by `distance`, in a few strokes from the lower part of the screen. */
  async swipeUp(distance: number): Promise<void> {
    for (let left = distance; left > 0; left -= 500) {
      await this.down(200, 750);
      await this.moveTo(200, 750 - Math.min(500, left));
      await this.up();
    }
  }
}

/** Records each state the pull header takes from now on, with the page's time. */
async function logHeader(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as HookWindow;
    const log: { status: string; at: number }[] = [];
    w.__headerLog = log;
    const note = () => {
      const status = document.querySelector('[data-header-status]')?.getAttribute('data-header-status');
      if (status !== undefined && status !== null && log.at(-1)?.status !== status)
        log.push({ status, at: performance.now() });
    };
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-header-status'],
    });
  });
}

const rows = (page: Page) => page.locator('li');
const listScrollTop = (page: Page) => () =>
  page.evaluate(() => document.querySelector('.adm-pull-to-refresh')!.parentElement!.scrollTop);
const head = (page: Page) => page.locator('.adm-pull-to-refresh-head');
const footer = (page: Page) => page.locator('[data-footer-mode]');

test('pull down to refresh, then swipe to the end to load the next page', async ({ page }, info) => {
  const cdp = await page.context().newCDPSession(page);
  const finger = new Finger(cdp);
  const tag = await start(page);

  await expect(rows(page)).toHaveCount(10);
  await expect(page.getByTestId('notice-box')).toBeVisible();
  expect(await pagesAsked(page, tag)).toEqual(['1/10']);

  // Pull down: the header follows the finger, then offers to refresh (on a page that has
  // come to rest: a finger on a page still sliding in drags nothing).
  await settled(page);
  await finger.down(200, 260);
  await finger.moveTo(200, 360);
  await expect(head(page).getByText('下拉刷新')).toBeVisible();
  await expect(head(page).getByText(/^更新于\d{2}:\d{2}$/)).toBeVisible();
  await finger.moveTo(200, 560);
  await expect(head(page).getByText('释放刷新')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('pulled.png') });

  // Let go: the header stands 60 high and stays busy until the answer.
  await delayNext(page, 1200);
  await logHeader(page);
  await finger.up();
  await expect(head(page).getByText('正在刷新...')).toBeVisible();
  await expect.poll(async () => Math.round((await head(page).boundingBox())?.height ?? 0)).toBe(60);
  await expect(head(page).getByText('刷新结束')).toBeVisible({ timeout: 5000 });
  // The finished state shows for a second, then the header folds away.
  await expect.poll(async () => (await head(page).boundingBox())?.height ?? 0, { timeout: 5000 }).toBe(0);
  // How long each state was on screen, as the page saw it.
  const shown = await page.evaluate(() => {
    const log = (window as unknown as HookWindow).__headerLog!;
    const at = (status: string) => log.find((e) => e.status === status)?.at ?? NaN;
    return { refreshing: at('complete') - at('refreshing'), complete: at('pulling') - at('complete') };
  });
  expect(shown.refreshing).toBeGreaterThanOrEqual(1150);
  expect(shown.complete).toBeGreaterThanOrEqual(1000);
  expect(await pagesAsked(page, tag)).toEqual(['1/10', '1/10']);
  await expect(rows(page)).toHaveCount(10);

  // Swipe up to the end: the footer loads the next page by itself.
  await delayNext(page, 2500);
  await finger.swipeUp(1500);
  await expect(footer(page)).toHaveText('正在加载...');
  await settled(page);
  await page.screenshot({ path: info.outputPath('loading-more.png') });
  await expect(rows(page)).toHaveCount(13);
  await expect(footer(page)).toHaveText('没有更多了');
  // 80 of the 750 design units high; Pixel 7 is 412 logical pixels wide.
  await settled(page);
  const box = (await footer(page).boundingBox())!;
  expect(box.height).toBeCloseTo((80 * 412) / 750, 0);

  // More swipes at the end ask for nothing more.
  await finger.swipeUp(600);
  // No further page may be asked for: give it a short window to do so.
  await page.waitForTimeout(400);
  expect(await pagesAsked(page, tag)).toEqual(['1/10', '1/10', '2/10']);
  await expect(footer(page)).toBeInViewport();
  await settled(page);
  await page.screenshot({ path: info.outputPath('no-more.png') });

  // A reload through the controller shows the first page alone again (read
  // from the top: with the end in view the footer would load page 2 at once).
  await finger.scrollToTop(listScrollTop(page));
  await expect(rows(page).first()).toBeInViewport();
  await page.evaluate(() => (window as unknown as HookWindow).__lists.refresh());
  await expect(rows(page)).toHaveCount(10);
  // The first page alone: no second one may follow within a short window.
  await page.waitForTimeout(400);
  expect(await pagesAsked(page, tag)).toEqual(['1/10', '1/10', '2/10', '1/10']);
  await expect(footer(page)).toHaveText('加载结束');
});

test('without load-more a swipe at the end asks for nothing; pull-down still refreshes', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const finger = new Finger(cdp);
  const tag = await start(page, { showLoadMore: false });
  await expect(rows(page)).toHaveCount(10);
  await settled(page);

  await finger.swipeUp(1500);
  await expect(rows(page).last()).toBeInViewport();
  // Without load-more nothing may be asked for: give it a short window to do so.
  await page.waitForTimeout(500);
  await expect(footer(page)).toHaveCount(0);
  expect(await pagesAsked(page, tag)).toEqual(['1/10']);

  // back to the top, then pull
  await finger.scrollToTop(listScrollTop(page));
  expect(await listScrollTop(page)()).toBe(0);
  await finger.down(200, 260);
  await finger.moveTo(200, 600);
  await finger.up();
  await expect.poll(() => pagesAsked(page, tag)).toEqual(['1/10', '1/10']);
});
