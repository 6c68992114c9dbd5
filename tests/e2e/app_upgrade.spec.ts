import { expect, test, type Page } from '@playwright/test';
import type { UpdateHooks } from '../../src/widgets/update/dev_hooks';
import { coldStart, livePopups, sandbox, settled, type AppHooks } from './support/app';

// The upgrade on the Android road (`?platform=android`) against the sandbox:
// the version check through `window.__update`, the update dialog, the
// package download with its progress bar, the hand-over to the installer
// stand-in, and the next check offering the downloaded package at once.

type HookWindow = Window & Partial<AppHooks> & { __update?: UpdateHooks; __percents?: string[] };

const versionPath = 'appversion/rest/appversion/testing';
const apkPath = 'files/app/lanqi-yiku-2.apk';
const upgrade = {
  appStoreUrl: `@origin/api/${apkPath}`,
  appType: '1',
  appVersion: '2',
  appVersionName: '1.1.0',
  currentAppVersion: '1',
  description: '1. 新增合成功能\n2. 优化藏品详情 3D 展示\n3. 修复已知问题',
  isUpd: 1,
  usageSpace: 420,
  updateType: '1',
};

const dialog = (page: Page) => livePopups(page).getByTestId('update-dialog');

async function calls(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate(
    (n) => ((window as HookWindow).__knobs?.calls ?? []).filter((c) => c.name === n).map((c) => c.args),
    name,
  );
}

async function start(page: Page): Promise<void> {
  await coldStart(page, { reset: false, query: '?platform=android' });
  await page.waitForFunction(() => '__update' in window);
  // The splash screen clears the stack when it hands over to the shell; a
  // dialog opened before that would go with it.
  await page.waitForFunction(() => (window as HookWindow).__nav!.stack().includes('/index'), null, { timeout: 5000 });
}

/** The next version answer carries the upgrade; then the check runs. */
async function check(page: Page): Promise<void> {
  await sandbox.next(page, { path: `/api/${versionPath}`, code: 0, msg: '操作成功', data: upgrade });
  await page.evaluate(() => (window as HookWindow).__update!.checkUpdate());
}

const downloads = (page: Page) => sandbox.requests(page, apkPath);

test('Android: the dialog, the download with its progress, the installer; the next check offers "安装"', async ({
  page,
}, info) => {
  await start(page);
  const before = (await downloads(page)).length;
  await check(page);

  const card = dialog(page);
  await expect(card).toBeVisible();
  await expect(card.getByText('版本更新')).toBeVisible();
  await expect(card).toContainText('1. 新增合成功能');
  const later = card.getByRole('button', { name: '下次再说' });
  const update = card.getByRole('button', { name: '立即升级' });
  await expect(later).toBeVisible();
  await expect(update).toBeVisible();

  // 76 % of the 412 logical pixels of the Pixel 7, dark card, the bar 50 high.
  await settled(page);
  const box = (await card.boundingBox())!;
  expect(box.width).toBeCloseTo(0.76 * page.viewportSize()!.width, 0);
  await expect(card).toHaveCSS('background-color', 'rgb(41, 41, 46)');
  expect((await update.boundingBox())!.height).toBeCloseTo(50, 0);
  await expect(update).toHaveCSS('color', 'rgb(240, 225, 192)');
  await page.screenshot({ path: info.outputPath('update-dialog.png') });

  // Every percentage the bar shows, in order.
  await page.evaluate(() => {
    const w = window as HookWindow;
    w.__percents = [];
    new MutationObserver(() => {
      const text = document.querySelector('[role="progressbar"]')?.textContent ?? null;
      if (text !== null && w.__percents!.at(-1) !== text) w.__percents!.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await update.tap();
  const bar = card.getByRole('progressbar');
  await expect(bar).toBeVisible();
  await expect(card.getByRole('button')).toHaveCount(0);
  await expect(bar).toHaveText(/^([1-9]\d?)%$/);
  // Black track 8 high, gold fill. The dialog settled before the tap and nothing
  // has moved it since; the fill's width runs a transition at each step of the
  // download, so the screen does not settle again until the dialog has gone.
  const trail = bar.locator('.adm-progress-bar-trail');
  await expect(trail).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  expect((await trail.boundingBox())!.height).toBeCloseTo(8, 0);
  await expect(bar.locator('.adm-progress-bar-fill')).toHaveCSS('background-color', 'rgb(240, 225, 192)');
  await page.screenshot({ path: info.outputPath('update-progress.png') });

  // Once complete the dialog closes and the package goes to the installer.
  await expect(card).toHaveCount(0, { timeout: 10_000 });
  const path = '/EXTERNAL/1.1.0/lanqi-yiku-2.apk';
  await expect.poll(() => calls(page, 'installer.installPackage')).toEqual([{ path, packageName: 'com.lanqi.yiku' }]);
  const percents = await page.evaluate(() => (window as HookWindow).__percents!);
  const values = percents.map((p) => Number(p.replace('%', '')));
  expect(percents.every((p) => /^\d{1,3}%$/.test(p))).toBe(true);
  expect(values).toEqual([...values].sort((a, b) => a - b));
  expect(values.at(-1)).toBe(100);
  expect(values.length).toBeGreaterThan(3);
  // The package went out as a bare GET.
  const sent = (await downloads(page)).slice(before);
  expect(sent).toHaveLength(1);
  expect(sent[0].headers.authorization).toBeUndefined();

  // The package stays: the next check of that version installs it at once.
  await check(page);
  const install = dialog(page).getByRole('button', { name: '安装' });
  await expect(install).toBeVisible();
  await install.tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(async () => (await calls(page, 'installer.installPackage')).length).toBe(2);
  expect((await downloads(page)).slice(before)).toHaveLength(1);
});
