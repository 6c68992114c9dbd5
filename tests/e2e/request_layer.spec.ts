import { expect, test, type Page } from '@playwright/test';
import type { RequestHooks } from '../../src/common/utils/http_dev_hooks';
import { coldStart, sandbox, settled, stack, type AppWindow, type NextAnswer, toastWith } from './support/app';

// The request layer in the built app against the sandbox: the waiting dialog
// of a call, and the return to login when the server refuses the token.
// Calls are started through the hooks non-production builds install as
// `window.__request`.

type HookWindow = AppWindow & { __request: RequestHooks; __pending?: Promise<unknown> };

const bannerPath = 'info/rest/front/data';
const bannerQuery = { menuCode: 'banner', pageNo: 1, pageSize: 20 };

async function start(page: Page): Promise<void> {
  // Let the splash screen hand over to the shell first: its clear of the
  // stack would also take any dialog away.
  await coldStart(page);
  await page.waitForFunction(() => '__request' in window);
  // The home screen asks the same path for its banners and notices: a scripted
  // answer must wait until those calls are done, or one of them takes it.
  await page.waitForLoadState('networkidle');
}

const scriptNext = (page: Page, answer: Omit<NextAnswer, 'path'>) =>
  sandbox.next(page, { path: `/api/${bannerPath}`, ...answer });

function startCall(page: Page): Promise<void> {
  return page.evaluate(
    ([url, params]) => {
      const w = window as unknown as HookWindow;
      w.__pending = w.__request.call('get', url, { needToken: false, params });
    },
    [bannerPath, bannerQuery] as const,
  );
}

const waitingDialog = (page: Page) => page.locator('[data-popup="dialog"]');
const callbacks = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__request.log);

test('a call shows the waiting dialog until its answer, and closes it before the callback', async ({ page }, info) => {
  await start(page);
  const before = await stack(page);
  // Slow enough for the dialog to settle and be measured before the answer.
  await scriptNext(page, { code: 0, msg: 'ok', data: [], delayMs: 3000 });
  await startCall(page);

  const dialog = waitingDialog(page);
  const spinner = dialog.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  // 66 of the 750 design units; Pixel 7 is 412 logical pixels wide.
  await settled(page);
  const box = (await spinner.boundingBox())!;
  expect(box.width).toBeCloseTo((66 * 412) / 750, 0);
  const viewport = page.viewportSize()!;
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, -1);
  const look = await dialog.evaluate((barrier) => ({
    barrier: getComputedStyle(barrier).backgroundColor,
    dot: getComputedStyle(barrier.querySelector('[role="progressbar"] span')!).backgroundColor,
  }));
  expect(look).toEqual({ barrier: 'rgba(0, 0, 0, 0.54)', dot: 'rgba(255, 255, 255, 0.7)' });
  await page.screenshot({ path: info.outputPath('waiting-dialog.png') });

  // a tap on the barrier leaves it up, also once it takes taps
  await settled(page);
  await page.mouse.click(20, 20);
  await expect(spinner).toBeVisible();

  await page.evaluate(() => (window as unknown as HookWindow).__pending);
  await expect(dialog).toHaveCount(0);
  expect(await callbacks(page)).toEqual([{ callback: 'success', dialogsUp: 0 }]);
  expect(await stack(page)).toEqual(before);
});

test('a refused token lands on the login page alone, then the server message shows', async ({ page }, info) => {
  await start(page);
  await page.evaluate(() => void (window as unknown as HookWindow).__nav.push('/result'));
  await scriptNext(page, { code: 401, msg: '登录已过期，请重新登录', data: null, delayMs: 800 });
  await startCall(page);
  await expect(waitingDialog(page).getByRole('progressbar')).toBeVisible();

  await page.evaluate(() => (window as unknown as HookWindow).__pending);
  // one unnamed page, the login page, and nothing beneath it
  expect(await stack(page)).toEqual([null]);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-placeholder="LoginAppPage"]').or(page.getByText('我已阅读并同意'))).toBeVisible();
  await expect(waitingDialog(page)).toHaveCount(0);
  await expect(toastWith(page, '登录已过期，请重新登录')).toBeVisible();
  expect(await callbacks(page)).toEqual([{ callback: 'error', dialogsUp: 0 }]);
  await settled(page);
  await page.screenshot({ path: info.outputPath('login-after-401.png') });
});
