import { expect, test, type Page } from '@playwright/test';
import { livePopups, settled, stack, type AppWindow } from './support/app';

// The request layer on a bad network, in the built app against the sandbox:
// a call whose answer stops arriving, and several calls refused together.
// Calls go through the `window.__request` hooks of non-production builds.

interface RequestHooks {
  log: { callback: 'success' | 'error'; dialogsUp: number }[];
  call(kind: 'get' | 'post' | 'put', url: string, options?: Record<string, unknown>): Promise<unknown>;
}
type HookWindow = AppWindow & {
  __request: RequestHooks;
  __pending?: Promise<unknown>;
};

const bannerPath = 'info/rest/front/data';
const bannerQuery = { menuCode: 'banner', pageNo: 1, pageSize: 20 };

async function start(page: Page): Promise<void> {
  await page.request.post('/__sandbox/reset');
  await page.goto('./');
  await page.waitForFunction(() => '__request' in window && '__nav' in window);
  // The splash's clear of the stack would take a waiting dialog away too.
  await page
    .waitForFunction(() => (window as unknown as HookWindow).__nav.stack().includes('/index'), null, { timeout: 4000 })
    .catch(() => undefined);
}

async function scriptNext(page: Page, answer: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__sandbox/next', { data: { path: `/api/${bannerPath}`, ...answer } });
  expect(res.ok()).toBe(true);
}

/** Starts `count` calls of the banner list at once; `__pending` resolves when all have ended. */
function startCalls(page: Page, count: number): Promise<void> {
  return page.evaluate(
    ([url, params, n]) => {
      const w = window as unknown as HookWindow;
      const calls = Array.from({ length: n }, () => w.__request.call('get', url, { needToken: false, params }));
      w.__pending = Promise.all(calls);
    },
    [bannerPath, bannerQuery, count] as const,
  );
}

const callsEnded = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__pending);
const callbacks = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__request.log);
const toasts = (page: Page, text: string) => page.getByRole('status').filter({ hasText: new RegExp(`^${text}$`) });

test('an answer that stops arriving fails after 3 s of silence with the Chinese network toast', async ({
  page,
}, info) => {
  await start(page);
  const before = await stack(page);
  await scriptNext(page, { code: 0, msg: 'ok', data: [], stallMs: 6000 });
  const started = Date.now();
  await startCalls(page, 1);
  await expect(livePopups(page).getByRole('progressbar')).toBeVisible();

  await callsEnded(page);
  const took = Date.now() - started;
  expect(took).toBeGreaterThan(2500);
  expect(took).toBeLessThan(5000);
  await expect(toasts(page, '网络异常，请稍后重试')).toHaveCount(1);
  await expect(toasts(page, '网络异常，请稍后重试')).toBeVisible();
  expect(await callbacks(page)).toEqual([{ callback: 'error', dialogsUp: 0 }]);
  expect(await stack(page)).toEqual(before);
  await settled(page);
  await page.screenshot({ path: info.outputPath('timed-out-call.png') });
});

test('an answer that keeps arriving is not cut off; an HTTP error says 服务器繁忙 with its status', async ({
  page,
}) => {
  await start(page);
  // Headers after 2 s, then half the body, then the rest 2.5 s later: 4.5 s in
  // all, with never more than 2.5 s of silence.
  await scriptNext(page, { code: 0, msg: 'ok', data: [], delayMs: 2000, stallMs: 2500 });
  await startCalls(page, 1);
  await callsEnded(page);
  expect(await callbacks(page)).toEqual([{ callback: 'success', dialogsUp: 0 }]);

  await scriptNext(page, { status: 502 });
  await startCalls(page, 1);
  await callsEnded(page);
  await expect(toasts(page, '服务器繁忙（502）')).toBeVisible();
});

test('three calls refused together give one login page and one toast; a later refusal leaves it alone', async ({
  page,
}, info) => {
  await start(page);
  await scriptNext(page, { code: 401, msg: '登录已过期，请重新登录', data: null, delayMs: 600, count: 3 });
  await startCalls(page, 3);
  await callsEnded(page);

  expect(await stack(page)).toEqual([null]);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(toasts(page, '登录已过期，请重新登录')).toHaveCount(1);
  expect((await callbacks(page)).map((c) => c.callback)).toEqual(['error', 'error', 'error']);
  await settled(page);
  await page.screenshot({ path: info.outputPath('three-refusals.png') });

  // The user starts typing on the login page; a late refusal must not rebuild it.
  const field = page.locator('[data-route] input').first();
  await field.fill('13800138000');
  const entry = await page.locator('[data-route]').getAttribute('data-entry');
  await scriptNext(page, { code: -99, msg: '请重新登录', data: null });
  await startCalls(page, 1);
  await callsEnded(page);
  await expect(toasts(page, '请重新登录')).toBeVisible();
  expect(await page.locator('[data-route]').getAttribute('data-entry')).toBe(entry);
  await expect(field).toHaveValue('13800138000');
  expect(await stack(page)).toEqual([null]);
});
