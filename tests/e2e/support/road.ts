import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { sandbox, settled, stack, toastWith, topPage, type AppWindow, type NextAnswer } from './app';

export { stack };

// Helpers of the whole-road tests: a new member's life in the app, driven
// through what shows on screen. Window hooks are read for the stack only.

/** The new member of the road, and the verified member who receives the transfer. */
export const newPhone = '13312345678';
export const receiverAddress = '0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e';
/** 山河入画·千里: a collection of the series 山河入画, on sale at 99.00. */
export const pieceName = '山河入画·千里';
export const seriesName = '山河入画';

/** The page on top (neither covered nor leaving). */
export const top = topPage;
export const route = (page: Page, name: string) => page.locator(`section[data-route="${name}"]`);
export const toast = toastWith;
export const waiting = (page: Page) => page.locator('[data-popup="dialog"]').getByRole('progressbar');

export async function onTop(page: Page, name: string | null): Promise<void> {
  await expect.poll(async () => (await stack(page)).at(-1), { timeout: 10_000 }).toBe(name);
}

/** Everything the sandbox received on a path. */
export const received = (page: Page, path: string) => sandbox.requests(page, path);

/** The SMS code the sandbox sent to a number, as the member reads it on the phone. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await page.request.get(`/__sandbox/sms?phone=${phone}`);
      code = res.ok() ? String(((await res.json()) as { code?: string }).code ?? '') : '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** Once the screen has settled, a picture of the step. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** A fresh sandbox in which a new piece is on the chain at once and may be transferred at once. */
export async function freshSandbox(page: Page): Promise<void> {
  await sandbox.reset(page);
  await page.request.post('/__sandbox/options', { data: { mintDelayMs: 0, coolingOffMs: 0, doingCount: 1 } });
}

/**
 * The start of a road test: a fresh sandbox, and what takes the numbered
 * picture of each step ("01-cold-start.png", …).
 */
export async function startRoad(page: Page, info: TestInfo): Promise<(name: string) => Promise<void>> {
  await freshSandbox(page);
  let step = 0;
  return (name) => snap(page, info, `${String(++step).padStart(2, '0')}-${name}`);
}

export async function coldStart(page: Page): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => (window as unknown as Partial<AppWindow>).__nav?.isReady() === true);
}

export const shell = (page: Page) => route(page, '/index');
export const tab = (page: Page, label: '首页' | '我的') => shell(page).locator('[data-tab]').filter({ hasText: label });

/** The registration by SMS code on the login screen on top. */
export async function registerBySms(page: Page, phone: string): Promise<void> {
  const login = route(page, '/login');
  await expect(login.getByPlaceholder('请输入手机号码')).toBeVisible();
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByText('获取验证码').click();
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  await login.getByPlaceholder('请输入短信验证码').fill(await smsCode(page, phone));
  await login.getByText('我已阅读并同意').click();
  await expect(login.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true');
  await login.getByText('登 录').click();
}

/** Types six digits into the code box of a sheet. */
export async function typeCode(box: Locator, digits: string): Promise<void> {
  const input = box.locator('input').first();
  await input.focus();
  await box.page().keyboard.type(digits);
}

/** The sandbox's next answer of a path: a server error (`code`, `msg`), an HTTP `status`, or a stall. */
export async function nextAnswer(page: Page, path: string, answer: Omit<NextAnswer, 'path'>): Promise<void> {
  await sandbox.next(page, { path, ...answer });
}

/** An answer whose body stops half-way for longer than the client's receive window. */
export const stalled = { stallMs: 5000 };

/**
 * A tap whose call the sandbox answers too slowly: its body stops half-way,
 * and the page's clock (installed by the test) runs through the client's
 * 3 s receive window instead of the test waiting it out.
 */
export async function tapThroughStall(page: Page, path: string, tap: () => Promise<void>): Promise<void> {
  await nextAnswer(page, path, stalled);
  const started = page.waitForResponse((r) => r.url().includes(`/api/${path}`));
  await tap();
  await started;
  await page.clock.runFor(3100);
}

/** The face check of the camera stand-in, its three prompts run through on the page's clock. */
export async function passFaceCheck(page: Page): Promise<void> {
  const overlay = page.getByTestId('face-check');
  await expect(overlay).toBeVisible();
  for (const prompt of ['张张嘴', '向左转头', '向右转头']) {
    await expect(overlay.getByText(prompt)).toBeVisible();
    await page.clock.runFor(1000);
  }
}
