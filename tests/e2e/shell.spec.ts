import { expect, test, type Page } from '@playwright/test';
import { livePopups, settled, stack, type AppHooks, browserBack } from './support/app';

// From a cold start: the splash screen, then the shell with its two tabs,
// at the phone size. The clock is ours, so the 1200 ms are exact.

type HookWindow = Window & Partial<AppHooks>;

async function calls(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate(
    (n) => ((window as HookWindow).__knobs?.calls ?? []).filter((c) => c.name === n).map((c) => c.args),
    name,
  );
}

/** What Android's back button does: true when the app took the request. */
const systemBack = (page: Page) => page.evaluate(() => (window as HookWindow).__nav!.systemBack());

// The top dialog (one closing beneath may still be drawn).
const dialog = (page: Page) => livePopups(page).and(page.locator('[data-popup="dialog"]'));
const splash = (page: Page) => page.getByTestId('splash');
const shell = (page: Page) => page.locator('section[data-route="/index"]');
const tab = (page: Page, label: string) => shell(page).locator('[data-tab]').filter({ hasText: label });

async function coldStart(page: Page, query = ''): Promise<void> {
  // Time stands still from the start; it moves only when the test says so.
  await page.clock.install({ time: new Date('2025-05-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2025-05-01T08:00:01Z'));
  await page.goto(`./${query}`);
  await page.waitForFunction(() => (window as HookWindow).__nav?.isReady() === true);
  // The code start-up and the splash load (the shell's among it) is in
  // before the clock moves: it arrives in real time, which the fake clock
  // does not wait for.
  await page.waitForLoadState('networkidle');
}

test('splash for 1200 ms, then the shell on the home tab', async ({ page }) => {
  await coldStart(page);
  const image = splash(page).getByRole('img', { name: '岚栖艺库' });
  await expect(image).toBeVisible();
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-testid="splash"] img')?.complete);

  // The brand image: 387 of the 750 design units wide, in the middle, on the page colour.
  const viewport = page.viewportSize()!;
  await settled(page);
  const box = (await image.boundingBox())!;
  expect(box.width).toBeCloseTo((387 * viewport.width) / 750, 0);
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
  await expect(splash(page)).toHaveCSS('background-color', 'rgb(30, 30, 30)');
  expect((await splash(page).boundingBox())!.height).toBe(viewport.height);

  await page.clock.runFor(100);
  expect(await calls(page, 'systemUi.setMode')).toEqual([{ mode: 'immersiveSticky' }]);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('splash.png') });

  await page.clock.runFor(1000);
  await expect(splash(page)).toBeVisible();
  expect(await stack(page)).toEqual([null]);

  await page.clock.runFor(100);
  await expect(shell(page)).toBeVisible();
  expect(await stack(page)).toEqual(['/index']);
  expect(await calls(page, 'systemUi.setMode')).toEqual([{ mode: 'immersiveSticky' }, { mode: 'edgeToEdge' }]);

  await expect(shell(page).getByRole('heading', { name: '首页' })).toBeVisible();
  await expect(shell(page).getByRole('heading', { name: '我的' })).toBeHidden();
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  // Not in the browser: no permission dialog, whatever the permission.
  await expect(dialog(page)).toHaveCount(0);

  // The bar: its colours, and the icons 32 design units high.
  const bar = shell(page).locator('.adm-tab-bar');
  await expect(bar).toHaveCSS('background-color', 'rgb(42, 42, 42)');
  await expect(tab(page, '我的')).toHaveCSS('color', 'rgb(155, 155, 155)');
  await settled(page);
  const icon = (await tab(page, '我的').locator('img').boundingBox())!;
  expect(icon.height).toBeCloseTo((32 * viewport.width) / 750, 0);
  await page.clock.runFor(500);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('shell-home.png') });

  // Tabs change by tap only, at once; the page view is not swiped.
  await tab(page, '我的').click();
  await expect(shell(page).getByRole('heading', { name: '我的' })).toBeVisible();
  await expect(shell(page).getByRole('heading', { name: '首页' })).toBeHidden();
  await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page');
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('shell-me.png') });

  // The system back is declined and leaves the shell where it is.
  expect(await systemBack(page)).toBe(true);
  await expect(shell(page).getByRole('heading', { name: '我的' })).toBeVisible();
  expect(await stack(page)).toEqual(['/index']);
  expect(await calls(page, 'app.minimizeApp')).toEqual([]);
});

test('Android without the storage permission: the dialog, then the refusal text', async ({ page }) => {
  await page.addInitScript(() => {
    (window as HookWindow).__knobs = { calls: [], permissions: { storage: 'denied' } };
  });
  await coldStart(page, '?platform=android');
  await page.clock.runFor(1300);
  await expect(shell(page)).toBeVisible();

  await expect(dialog(page)).toContainText('为了给您更好的的用户体验，我们需要获取一些权限来更好的服务您');
  await expect(dialog(page)).toContainText('提示');
  // Past its opening: a dialog just shown takes no tap.
  await page.clock.runFor(700);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('permission.png') });

  await dialog(page).getByText('确定').click();
  await expect(dialog(page)).toContainText('您拒绝了存储权限，请至设置中手动打开');
  expect(await calls(page, 'permissions.request')).toEqual([{ permission: 'storage' }]);
  await page.clock.runFor(700);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('refused.png') });
  await dialog(page).getByText('知道了').click();
  await expect(dialog(page)).toHaveCount(0);

  // The system back on the shell sends the app behind the others and keeps the shell.
  expect(await systemBack(page)).toBe(true);
  await expect(shell(page).getByRole('heading', { name: '首页' })).toBeVisible();
  expect(await stack(page)).toEqual(['/index']);
  expect(await calls(page, 'app.minimizeApp')).toEqual([null]);

  // The browser's back on a phone is the same request: declined, the app stays.
  await browserBack(page);
  await expect(shell(page).getByRole('heading', { name: '首页' })).toBeVisible();
  await expect.poll(() => calls(page, 'app.minimizeApp')).toEqual([null, null]);
  expect(await stack(page)).toEqual(['/index']);
});
