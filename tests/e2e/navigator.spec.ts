import { expect, test, type Page } from '@playwright/test';
import type { NavTestHook, PopupHandle } from '../../src/common/routes/navigator';
import { settled, stack, browserBack, historyInStep } from './support/app';

declare global {
  interface Window {
    __nav?: NavTestHook;
    __popped?: unknown;
    __held?: PopupHandle;
  }
}

function layer(page: Page, route: string) {
  return page.locator(`section[data-route="${route}"]`);
}

test('push, dialogs, back and clear', async ({ page }) => {
  await page.clock.install();
  await page.goto('./');
  await page.waitForFunction(() => window.__nav?.isReady() === true);
  // Let the start-up screens run their timers, then start from a stack of our own.
  await page.clock.fastForward(3000);
  // Names outside the route table: their page is ours and never changes.
  await page.evaluate(() => window.__nav!.clearTo('/e2e/one'));
  const one = layer(page, '/e2e/one');
  await expect(one.getByText('页面不存在')).toBeVisible();
  expect(await stack(page)).toEqual(['/e2e/one']);

  // Make the first page scroll, so we can see it keeps its position.
  await one.evaluate((el) => {
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    el.appendChild(filler);
    el.scrollTop = 600;
  });

  // The focus is on the first page when the next one covers it.
  const oneBack = one.getByRole('button', { name: '返回' });
  await oneBack.focus();

  // Push: the new page slides in, the one below is hidden but kept.
  await page.evaluate(() => {
    window.__popped = 'pending';
    void window.__nav!.push('/e2e/two', { id: 1 }).then((v) => (window.__popped = v ?? 'nothing'));
  });
  const two = layer(page, '/e2e/two');
  await expect(two.getByText('/e2e/two')).toBeVisible();
  await expect(one).toBeHidden();
  // The focus went along: it does not stay on the covered page.
  expect(await two.evaluate((el) => el.contains(document.activeElement))).toBe(true);

  // A dialog over the page; the browser's back closes it and nothing else.
  await page.evaluate(() => void window.__nav!.showDialog({ build: () => '确认要离开吗？' }));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveText('确认要离开吗？');
  await expect(two.getByText('/e2e/two')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('dialog.png') });
  await browserBack(page);
  await expect(dialog).toHaveCount(0);
  expect(await stack(page)).toEqual(['/e2e/one', '/e2e/two']);

  // A bottom sheet closes on a tap outside it.
  await page.evaluate(() => void window.__nav!.showBottomSheet({ build: () => '选择支付方式' }));
  await expect(page.getByRole('dialog')).toHaveText('选择支付方式');
  // Just shown, it takes no tap yet.
  await settled(page);
  await page.mouse.click(200, 100);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A dialog that refuses the back survives it, and its history entry is put back.
  await page.evaluate(() => {
    window.__held = window.__nav!.showDialog({ build: () => '正在升级', dismissOnBack: false });
  });
  await browserBack(page);
  await expect(page.getByRole('dialog')).toHaveText('正在升级');
  expect(await page.evaluate(() => window.__nav!.close(window.__held!))).toBe(true);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The page's own back control pops it; the page below comes back as it was.
  await two.getByRole('button', { name: '返回' }).click();
  await expect(two).toHaveCount(0);
  await expect(one.getByText('页面不存在')).toBeVisible();
  expect(await one.evaluate((el) => el.scrollTop)).toBe(600);
  await expect(oneBack).toBeFocused();
  expect(await page.evaluate(() => window.__popped)).toBe('nothing');

  // The browser's back pops a page too, and history stays in step afterwards.
  await page.evaluate(() => void window.__nav!.push('/e2e/three'));
  await expect(layer(page, '/e2e/three')).toBeVisible();
  await browserBack(page);
  await expect(layer(page, '/e2e/three')).toHaveCount(0);
  expect(await stack(page)).toEqual(['/e2e/one']);
  await page.evaluate(() => void window.__nav!.push('/e2e/four'));
  await browserBack(page);
  await expect(layer(page, '/e2e/four')).toHaveCount(0);
  expect(await stack(page)).toEqual(['/e2e/one']);

  // Clearing the stack leaves the shell alone at the bottom.
  await page.evaluate(() => void window.__nav!.push('/e2e/two'));
  await page.evaluate(() => window.__nav!.clearTo('/index'));
  await expect(page.locator('section[data-route^="/e2e/"]')).toHaveCount(0);
  expect((await stack(page))[0]).toBe('/index');
});

test("the browser's back past the first page leaves the app only when no page there declines it", async ({ page }) => {
  // Something to go back to before the app.
  await page.goto('./__sandbox/health');
  await page.clock.install();
  await page.goto('./');
  await page.waitForFunction(() => window.__nav?.isReady() === true);
  await page.clock.fastForward(3000);
  const shell = layer(page, '/index');
  // The entry is there before the shell's code has arrived; its back handler only once the tabs show.
  await expect(shell.locator('[data-tab]').first()).toBeVisible();

  // The shell declines it, as it does Android's back button: the app stays, every time.
  for (let i = 0; i < 2; i++) {
    await browserBack(page);
    await expect(shell).toBeVisible();
    await expect.poll(() => page.evaluate(() => (history.state as { index?: number } | null)?.index)).toBe(0);
  }
  expect(page.url()).not.toContain('__sandbox');

  // A first page that takes no back lets the browser go on to what came before.
  await page.evaluate(() => window.__nav!.clearTo('/e2e/root'));
  await expect(layer(page, '/e2e/root')).toBeVisible();
  await browserBack(page);
  await expect(page).toHaveURL(/__sandbox\/health$/);
});

// One popup closes and the next opens at once (a request's waiting dialog, then the next request's):
// the close starts a history step back that the new entry's push waits for. A back pressed before
// that step has landed is the user's, and takes one entry, never the app.
for (const c of [
  { name: 'over a second page', pages: ['/e2e/one', '/e2e/two'], declines: false, after: ['/e2e/one', '/e2e/two'] },
  // The first page takes no back: taking two steps for one would let the browser leave the app.
  { name: 'over a first page that takes no back', pages: ['/e2e/root'], declines: false, after: ['/e2e/root'] },
  { name: 'on a popup that declines it', pages: ['/e2e/one'], declines: true, after: ['/e2e/one', '<dialog>'] },
]) {
  test(`a browser back between one popup closing and the next opening takes one entry, ${c.name}`, async ({ page }) => {
    // Something to go back to before the app.
    await page.goto('./__sandbox/health');
    await page.goto('./');
    await page.waitForFunction(() => window.__nav?.isReady() === true);
    await page.evaluate((pages) => {
      window.__nav!.clearTo(pages[0]);
      for (const p of pages.slice(1)) void window.__nav!.push(p);
      window.__held = window.__nav!.showDialog({ build: () => '正在加载' });
    }, c.pages);
    await historyInStep(page);
    await page.evaluate((declines) => {
      window.__nav!.close(window.__held!);
      void window.__nav!.showDialog({ build: () => '正在查询', dismissOnBack: !declines });
      history.back();
    }, c.declines);
    await expect(page.getByRole('dialog')).toHaveCount(c.declines ? 1 : 0);
    await historyInStep(page);
    expect(await stack(page)).toEqual(c.after);
    await expect(layer(page, c.pages[c.pages.length - 1])).toBeVisible();
    expect(page.url()).not.toContain('__sandbox');
  });
}

test('transitions are skipped when the user prefers reduced motion', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('./');
  await page.waitForFunction(() => window.__nav?.isReady() === true);
  await page.evaluate(() => void window.__nav!.push('/e2e/still'));
  // Straight to the end state: no entering class, and a pop removes the page at once.
  await expect(layer(page, '/e2e/still')).not.toHaveClass(/pageEnter/);
  await page.evaluate(() => window.__nav!.back());
  await expect(layer(page, '/e2e/still')).toHaveCount(0, { timeout: 50 });
});
