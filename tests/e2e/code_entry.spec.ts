import { expect, test, type Page } from '@playwright/test';
import type { CodeEntryHooks } from '../../src/widgets/verification_box/dev_hooks';
import { coldStart, settled, type AppWindow } from './support/app';

// The code-entry widgets at the phone size (touch, Android keyboard profile),
// on a test page that non-production builds open through `window.__codeEntry`.

type HookWindow = AppWindow & { __codeEntry: CodeEntryHooks };

const loginKey = 'mbr/rest/front/auth/verifyTel';

async function start(page: Page): Promise<void> {
  await page.clock.install({ time: new Date(2024, 4, 1, 10, 0, 0) });
  // Let a splash screen hand over first: its clear of the stack would take the page away.
  await coldStart(page, { reset: false });
  await page.waitForFunction(() => '__codeEntry' in window);
  // From here on time moves only when the test moves it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

const showPage = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__codeEntry.showPage());
const hooks = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as HookWindow).__codeEntry;
    return { submitted: [...h.submitted], taps: h.taps };
  });
const codeField = (page: Page) => page.getByLabel('验证码', { exact: true });
const boxCells = (page: Page) => codeField(page).locator('..').locator('[data-cell]');
const cells = (page: Page) => boxCells(page).allTextContents();

test('a code typed on the phone keyboard fills the cells and submits at six', async ({ page }) => {
  await start(page);
  await showPage(page);
  const field = codeField(page);
  // The box takes the focus when shown, with the numeric keyboard.
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('inputmode', 'numeric');

  await page.keyboard.type('12a345');
  expect(await cells(page)).toEqual(['*', '*', '*', '*', '*', '']);
  expect((await hooks(page)).submitted).toEqual([]);
  await page.keyboard.type('6');
  expect(await cells(page)).toEqual(['*', '*', '*', '*', '*', '*']);
  expect((await hooks(page)).submitted).toEqual(['123456']);
  // The keyboard closes.
  await expect(field).not.toBeFocused();

  // Six cells of 45 logical pixels, spread evenly over the row.
  await settled(page);
  const boxes = await boxCells(page).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { left: Math.round(r.left), width: Math.round(r.width) };
    }),
  );
  expect(boxes.map((b) => b.width)).toEqual([45, 45, 45, 45, 45, 45]);
  const steps = boxes.slice(1).map((b, i) => b.left - boxes[i].left);
  expect(Math.max(...steps) - Math.min(...steps)).toBeLessThanOrEqual(1);

  // A tap on the box opens the keyboard again; a changed last digit submits again.
  // The invisible field lies over the cells and takes the tap.
  await settled(page);
  const fieldBox = (await field.boundingBox())!;
  await field.tap({ position: { x: boxes[2].left + 22 - fieldBox.x, y: fieldBox.height / 2 } });
  await expect(field).toBeFocused();
  await page.keyboard.press('Backspace');
  expect(await cells(page)).toEqual(['*', '*', '*', '*', '*', '']);
  await page.keyboard.type('9');
  expect((await hooks(page)).submitted).toEqual(['123456', '123459']);
  await expect(field).not.toBeFocused();

  // The caret bar of a cell fades in and out, 500 ms each way.
  const timing = await page
    .getByTestId('cursor-sample')
    .locator('[data-cell] > span[aria-hidden]')
    .evaluate((el) => {
      const t = el.getAnimations()[0].effect!.getTiming();
      return { duration: t.duration, iterations: t.iterations, direction: t.direction };
    });
  expect(timing).toEqual({ duration: 500, iterations: Infinity, direction: 'alternate' });

  await settled(page);
  await page.screenshot({ path: test.info().outputPath('code_entry.png') });
});

test('a keyboard that composes its digits fills the cells without doubling them', async ({ page }) => {
  await start(page);
  await showPage(page);
  await expect(codeField(page)).toBeFocused();
  // Chromium's IME entry points: what an Android keyboard sends while it
  // composes (text underlined in a visible field) and when it commits.
  const cdp = await page.context().newCDPSession(page);
  const compose = (text: string) =>
    cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  const commit = (text: string) => cdp.send('Input.insertText', { text });

  // A letter typed by mistake and taken back while composing.
  for (const t of ['1', '12', '12a', '12']) await compose(t);
  await commit('12');
  expect(await cells(page)).toEqual(['*', '*', '', '', '', '']);
  // A letter committed is refused as typed.
  await compose('x');
  await commit('x');
  expect(await cells(page)).toEqual(['*', '*', '', '', '', '']);

  for (const t of ['3', '34', '345', '3456']) await compose(t);
  expect(await cells(page)).toEqual(['*', '*', '*', '*', '*', '*']);
  await expect(codeField(page)).not.toBeFocused();
  await commit('3456');
  await expect(codeField(page)).toHaveValue('123456');
  expect((await hooks(page)).submitted).toEqual(['123456']);
});

test('the code button resumes a stored countdown and counts a new one', async ({ page }) => {
  await start(page);
  // A code was asked for 30 s ago, stored as local time without a zone.
  await page.evaluate((key) => {
    const d = new Date(Date.now() - 30_000);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const text = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
    localStorage.setItem(`CapacitorStorage.${key}`, text);
  }, loginKey);
  await showPage(page);
  const button = page.getByRole('button', { name: /^(获取验证码|\d+)$/ });
  await expect(button).toHaveText('30');
  await page.clock.runFor(29_000);
  await expect(button).toHaveText('1');
  await page.clock.runFor(1_000);
  await expect(button).toHaveText('获取验证码');

  await button.tap();
  await expect(button).toHaveText('59');
  const stored = await page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), loginKey);
  expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  expect(await page.evaluate((text) => Date.now() - new Date(text).getTime(), stored!)).toBeLessThan(1000);
  await page.clock.runFor(1_000);
  await expect(button).toHaveText('58');
  // Ignored while counting (the button says so to assistive tools, so force the tap through).
  await button.tap({ force: true });
  await page.clock.runFor(58_000);
  await expect(button).toHaveText('获取验证码');
  expect((await hooks(page)).taps).toBe(1);
});

test('secret, read-only and numeric fields', async ({ page }) => {
  await start(page);
  await showPage(page);
  const phone = page.getByPlaceholder('请输入手机号码');
  await expect(phone).toHaveAttribute('inputmode', 'numeric');
  await phone.tap();
  await page.keyboard.type('13800000000');
  const row = phone.locator('..');
  await row.getByRole('button', { name: '清除' }).tap();
  await expect(phone).toHaveValue('');
  // Clearing keeps the keyboard up.
  await expect(phone).toBeFocused();
  await expect(row.getByRole('button', { name: '清除' })).toHaveCount(0);

  const secret = page.getByPlaceholder('请输入密码');
  await secret.tap();
  await page.keyboard.type('abc123');
  await expect(secret).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: '显示密码' }).tap();
  await expect(secret).toHaveAttribute('type', 'text');
  await expect(secret).toHaveValue('abc123');
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('code_entry_fields.png') });
  await page.getByRole('button', { name: '隐藏密码' }).tap();
  await expect(secret).toHaveAttribute('type', 'password');

  const fixed = page.getByPlaceholder('请输入', { exact: true });
  await expect(fixed).toHaveValue('138****0000');
  await fixed.tap();
  await page.keyboard.type('9');
  await expect(fixed).toHaveValue('138****0000');
  await fixed.locator('..').getByRole('button', { name: '清除' }).tap();
  await expect(fixed).toHaveValue('');
});
