/*
 * Opens each dialog from inside the page through the hooks, then measures it and closes it by its
 * button, its close icon or a tap outside. The callbacks that ran are read back from the page as a
 * list, and comparing the whole list also catches a callback that should not have run. Sizes are
 * given in design units and converted with 412 / 750, so they hold for a screen 412 logical pixels
 * wide. Measurements and taps outside come after settled, when the opening animation no longer
 * moves the card.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DialogHooks } from '../../src/common/widgets/dev_hooks';
import { coldStart, settled, type AppWindow, livePopups, topPage } from './support/app';

// The shared tip dialogs at the phone size, opened through the test hooks
// that non-production builds install as `window.__dialogs`.

type HookWindow = AppWindow & { __dialogs: DialogHooks };

async function start(page: Page): Promise<void> {
  // The splash's hand-over to the shell clears the stack: a dialog shown before it would go.
  await coldStart(page, { reset: false });
  // The hooks have to be there first: calling a method on a missing __dialogs would throw inside
  // evaluate.
  await page.waitForFunction(() => '__dialogs' in window);
}

/** The dialog on top (one fading out no longer counts). */
const dialog = (page: Page) => livePopups(page).and(page.locator('[data-popup="dialog"]'));
/**
 * Callbacks run so far. The entries the tests expect have open: false, which goes with a dialog
 * that closes before its callback runs.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__dialogs.events);

// The card: 560 of the 750 design units wide; Pixel 7 is 412 logical pixels wide.
const cardWidth = (560 * 412) / 750;

/**
 * Finds the card as the element two levels above the close icon, so a wrapper added or removed
 * between them changes what is measured. boundingBox gives null for an element that is not
 * visible, hence the check before the box is used.
 */
async function card(page: Page) {
  await settled(page);
  const box = await dialog(page).getByRole('button', { name: '关闭' }).locator('xpath=../..').boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

test('showPerTipDialog: gold button closes it, then runs OK', async ({ page }, info) => {
  await start(page);
  await page.evaluate(() => (window as unknown as HookWindow).__dialogs.showPerTipDialog('合成成功，请查看'));
  const d = dialog(page);
  await expect(d.getByText('提示')).toBeVisible();
  await expect(d.getByText('合成成功，请查看')).toBeVisible();
  const ok = d.getByRole('button', { name: '知道了' });
  await expect(ok).toBeVisible();

  const box = await card(page);
  // 560 * 412 / 750 is about 307.6; with 0 digits the width may differ by less than 0.5.
  expect(box.width).toBeCloseTo(cardWidth, 0);
  // Centred on the screen.
  const viewport = page.viewportSize()!;
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  // A precision of -1 allows a difference of less than 5 pixels, looser than the half pixel
  // allowed across.
  expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, -1);

  await settled(page);
  // Reads all the styles in one call, so they belong to the same moment. The button is matched by
  // its full text, since the close icon is in the panel too.
  const look = await page.evaluate(() => {
    const panel = document.querySelector('[data-popup="dialog"] [role="dialog"]')!;
    const c = panel.firstElementChild as HTMLElement;
    const button = Array.from(panel.querySelectorAll('[role="button"]')).find((b) => b.textContent === '知道了')!;
    const cs = getComputedStyle(c);
    const bs = getComputedStyle(button);
    return {
      cardBackground: cs.backgroundColor,
      cardRadius: Number.parseFloat(cs.borderTopLeftRadius),
      buttonImage: bs.backgroundImage,
      buttonHeight: button.getBoundingClientRect().height,
      buttonRadius: Number.parseFloat(bs.borderTopLeftRadius),
      buttonText: getComputedStyle(button.querySelector('span span')!).color,
    };
  });
  expect(look.cardBackground).toBe('rgb(42, 42, 42)');
  // 24 units come to about 13.18 pixels; one digit allows a difference of less than 0.05.
  expect(look.cardRadius).toBeCloseTo((24 * 412) / 750, 1);
  // Computed styles give colours as rgb(), whatever notation the stylesheet uses.
  expect(look.buttonImage).toBe(
    'linear-gradient(to right, rgb(235, 203, 159), rgb(255, 238, 207), rgb(239, 202, 154))',
  );
  // 78 units come to about 42.8 pixels.
  expect(look.buttonHeight).toBeCloseTo((78 * 412) / 750, 0);
  expect(look.buttonRadius).toBeCloseTo((4 * 412) / 750, 1);
  expect(look.buttonText).toBe('rgb(0, 0, 0)');

  await settled(page);
  await page.screenshot({ path: info.outputPath('per_tip_dialog.png') });
  await ok.click();
  await expect(d).toHaveCount(0);
  // Exactly one entry: a cancel run along with OK would fail here.
  expect(await events(page)).toEqual([{ name: 'ok', open: false }]);
});

test('showPerTipDialog: close icon runs cancel; a long message stops at 20 lines', async ({ page }, info) => {
  await start(page);
  // 26 lines, so the text is longer than the limit of 20 even if no line wraps. The first begins
  // with 第1行, by which the element is found below.
  const long = Array.from({ length: 26 }, (_, i) => `第${i + 1}行：为保证您的账户安全，请先完成实名认证`).join('\n');
  await page.evaluate(
    (text) =>
      (window as unknown as HookWindow).__dialogs.showPerTipDialog(text, {
        tip: '复制地址',
        ok: '去设置',
        withCancel: true,
      }),
    long,
  );
  const d = dialog(page);
  await expect(d.getByText('复制地址')).toBeVisible();
  await expect(d.getByRole('button', { name: '去设置' })).toBeVisible();
  await settled(page);
  // Counts the lines as the height of the text divided by the height of one line, measured on a
  // copy in the same parent.
  const lines = await page.evaluate(() => {
    // Only a div without child elements qualifies, so a wrapper around the text can't be taken for
    // it.
    const el = Array.from(document.querySelectorAll('[data-popup="dialog"] div')).find(
      (e) => e.children.length === 0 && e.textContent?.startsWith('第1行'),
    ) as HTMLElement;
    // One line of the same text view, for the line height.
    const probe = el.cloneNode() as HTMLElement;
    // The shallow clone keeps the attributes but not the text, so one character makes it exactly
    // one line high. It is removed before the long text is measured, so it can't take room from
    // it.
    probe.textContent = '第';
    el.parentElement!.append(probe);
    const lineHeight = probe.getBoundingClientRect().height;
    probe.remove();
    return el.getBoundingClientRect().height / lineHeight;
  });
  // Rounded, because heights in fractions of a pixel rarely divide evenly.
  expect(Math.round(lines)).toBe(20);
  await settled(page);
  await page.screenshot({ path: info.outputPath('per_tip_dialog_long.png') });

  await d.getByRole('button', { name: '关闭' }).click();
  await expect(d).toHaveCount(0);
  expect(await events(page)).toEqual([{ name: 'cancel', open: false }]);
});

test('showPerTipDialog: a tap outside closes it only when dismissible', async ({ page }) => {
  await start(page);
  await page.evaluate(() =>
    (window as unknown as HookWindow).__dialogs.showPerTipDialog('您还未设置支付密码，请前去设置', {
      ok: '去设置',
      barrierDismissible: false,
      withCancel: true,
    }),
  );
  await expect(dialog(page).getByText('您还未设置支付密码，请前去设置')).toBeVisible();
  // A dialog just shown takes no tap yet.
  await settled(page);
  // The card is about 307.6 wide and centred on 412, so its left edge is near 52 and a click at
  // 20, 20 falls outside it.
  await page.mouse.click(20, 20);
  await expect(dialog(page)).toHaveCount(1);

  await dialog(page).getByRole('button', { name: '关闭' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.evaluate(() => (window as unknown as HookWindow).__dialogs.showPerTipDialog('x', { withCancel: true }));
  await expect(dialog(page).getByText('x', { exact: true })).toBeVisible();
  await settled(page);
  await page.mouse.click(20, 20);
  await expect(dialog(page)).toHaveCount(0);
  // Read after both dialogs have closed; the list must hold a single cancel.
  expect(await events(page)).toEqual([{ name: 'cancel', open: false }]);
});

test('showTipDialog: the "知道了" row closes it', async ({ page }, info) => {
  await start(page);
  await page.evaluate(() =>
    (window as unknown as HookWindow).__dialogs.showTipDialog('您拒绝了相机权限，请至设置中手动打开'),
  );
  const d = dialog(page);
  await expect(d.getByText('您拒绝了相机权限，请至设置中手动打开')).toBeVisible();
  const row = d.getByRole('button', { name: '知道了' });
  await settled(page);
  const rowBox = await row.boundingBox();
  // 54.5 units come to about 29.9 pixels.
  expect(rowBox!.height).toBeCloseTo((54.5 * 412) / 750, 0);
  // The card helper looks for 关闭, so this dialog needs a close button at the same depth as the
  // other one.
  expect((await card(page)).width).toBeCloseTo(cardWidth, 0);
  await settled(page);
  await page.screenshot({ path: info.outputPath('tip_dialog.png') });
  await row.click();
  await expect(d).toHaveCount(0);
});

test('shared widgets at the phone size', async ({ page }, info) => {
  await start(page);
  await page.evaluate(() => (window as unknown as HookWindow).__dialogs.showGallery());
  // The gallery is a screen on the stack and not a popup, so it is looked up with topPage.
  const gallery = topPage(page);
  await expect(gallery.getByText('暂无内容')).toBeVisible();
  await expect(gallery.getByRole('button', { name: '返回' })).toBeVisible();
  // The missing picture falls back to its placeholder.
  await expect(gallery.locator('[data-state="failed"]')).toHaveCount(2);
  await expect(gallery.locator('[data-state="loaded"]')).toHaveCount(1);
  // The empty view: its image and text stacked in the middle of the box, 12 above and below the image.
  await settled(page);
  // Measures the free space above the image, below the text and between the two, all against the
  // text's parent element. The image must therefore stay inside that same parent.
  const empty = await gallery.getByText('暂无内容').evaluate((text) => {
    const box = text.parentElement!.getBoundingClientRect();
    const image = text.parentElement!.querySelector('img')!.getBoundingClientRect();
    const t = text.getBoundingClientRect();
    return { above: image.top - box.top, below: box.bottom - t.bottom, gap: t.top - image.bottom };
  });
  const unit = 412 / 750;
  expect(empty.gap).toBeCloseTo(12 * unit, 0);
  // The space above the image includes its own margin of 12 units, about 6.6 pixels. With that
  // taken off, equal space above and below means the pair is centred.
  expect(empty.above - 12 * unit).toBeCloseTo(empty.below, 0);
  await settled(page);
  await page.screenshot({ path: info.outputPath('widgets.png') });
  const footer = gallery.getByText('提供技术支持');
  // toBeVisible would also pass for a footer off the screen; the scroll brings it into the
  // screenshot.
  await footer.scrollIntoViewIfNeeded();
  await expect(footer).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('widgets_footer.png') });
});
