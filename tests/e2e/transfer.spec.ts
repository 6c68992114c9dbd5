/*
 * Each test sends a held piece to another account's address, then compares what the screen shows
 * with what the sandbox recorded. Control runs through the helpers in a fixed order: openGroup
 * signs in and pushes the group page, openPiece goes on to the detail, and the 转赠 button there
 * opens the address sheet, the password sheet and, when a fee is due, the payment sheet. The
 * sandbox's request log proves what was sent, how often the fee order was polled and what was not
 * called. Options and scripted answers are posted before the tap whose call uses them.
 */
import { expect, test, type Page } from '@playwright/test';
import { popupContent, settled, stack, type AppWindow, paySheet, livePopups, toastWith, topPage } from './support/app';
import { storeSignedIn } from './support/signed_in';

// The transfer of a held piece in the built app against the sandbox: from
// the group list to the detail, the address and trade-password sheets, the
// fee paid through the test channel and the poll of the fee order.

type HookWindow = AppWindow;

const presentPath = '/api/nfttrade/rest/front/nftorder/present';
const queryPath = '/api/nfttrade/rest/front/send/buyEquityQuery';
const feeOrderPath = '/api/nfttrade/rest/front/send/buySendEquity';
const passwordDetailPath = '/api/mbr/rest/front/auth/passwordDetail';
/**
 * A test sends to the account it is not signed in as: 13800138000 sends to address13900, and
 * 13900139000 to address13800.
 */
const address13900 = '0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e';
const address13800 = '0x7a3f9c2e41b85d06e3a1f4c9b27d58e01c6a9f32';

const toast = toastWith;
const sendSheet = (page: Page) => popupContent(page, 'send-sheet');
const passwordSheet = (page: Page) => popupContent(page, 'pay-password-sheet');
/**
 * The path goes into the query unencoded, so it must not hold characters such as & or #. The
 * result is cast, not checked.
 */
const received = async (page: Page, path: string) =>
  (await (await page.request.get(`/__sandbox/requests?path=${path}`)).json()) as { rawQuery: string; body: unknown }[];

/** Signed in as `phone`, on the group list of one collection. */
async function openGroup(page: Page, phone: string, group: { name: string; relatedId: string }): Promise<void> {
  // Must come before goto: it registers an init script, and such a script runs only in documents
  // loaded afterwards.
  await storeSignedIn(page, phone);
  await page.goto('./');
  // The hook may not exist yet, so the optional chaining gives undefined and the wait goes on.
  // Waiting for /index puts the shell beneath the group page, as the later stack checks expect.
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
  // The void drops what push returns, so evaluate does not wait for the opened page to close.
  await page.evaluate((data) => void (window as unknown as HookWindow).__nav.push('/artGroupPage', { data }), group);
  await expect(page.getByRole('heading', { name: group.name })).toBeVisible();
}

async function openPiece(page: Page, code: string): Promise<void> {
  await topPage(page).getByText(code).first().tap();
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/mine_goods_detail');
  // The stack entry alone does not show that the page has its content; the button does, and the
  // callers tap it next.
  await expect(topPage(page).getByRole('button', { name: '转赠' })).toBeVisible();
}

async function fillSendSheet(page: Page, address: string): Promise<void> {
  const sheet = sendSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.getByPlaceholder('请输入区块链地址').fill(address);
  // Consent has to come before 确定, which otherwise answers with a toast and leaves the sheet open.
  await sheet.getByText('我已同意').tap();
  await sheet.getByRole('button', { name: '确定' }).tap();
}

async function typePassword(page: Page, digits: string): Promise<void> {
  const sheet = passwordSheet(page);
  await expect(sheet.getByText('请输入交易密码')).toBeVisible();
  // The sheet has no confirm step here: the sixth digit sends the transfer, while five leave it
  // waiting.
  await sheet.getByLabel('验证码').pressSequentially(digits);
}

// The first and the last test both use piece #0057/1000, which the first gives away, so each needs
// the seed back.
test.beforeEach(async ({ page }) => {
  await page.request.post('/__sandbox/reset');
});

test('a paid transfer: fee sheet, test channel, the poll, and the group without the piece', async ({ page }, info) => {
  await page.request.post('/__sandbox/options', { data: { doingCount: 2 } });
  await openGroup(page, '13800138000', { name: '山河入画·千里', relatedId: '1700000000000000301' });
  await openPiece(page, '#0057/1000');
  await topPage(page).getByRole('button', { name: '转赠' }).tap();

  const sheet = sendSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('#0057/1000')).toBeVisible();
  // A pasted address keeps only its letters, digits and dots.
  await sheet.getByPlaceholder('请输入区块链地址').fill(`  ${address13900.slice(0, 10)} -${address13900.slice(10)}中`);
  // Three spaces, a hyphen and 中 were mixed into the address; dropping them must leave exactly the
  // 42 characters of address13900.
  await expect(sheet.getByPlaceholder('请输入区块链地址')).toHaveValue(address13900);
  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '请阅读并同意转增协议')).toBeVisible();
  await sheet.getByText('我已同意').tap();
  await settled(page);
  await page.screenshot({ path: info.outputPath('send-sheet.png') });
  await sheet.getByRole('button', { name: '确定' }).tap();

  // Five digits hold the sheet open for its picture; the sixth, typed below, submits it.
  await typePassword(page, '12345');
  await settled(page);
  await page.screenshot({ path: info.outputPath('password-sheet.png') });
  await passwordSheet(page).getByLabel('验证码').pressSequentially('6');

  const fee = paySheet(page);
  await expect(fee.getByText('¥ 2.5')).toBeVisible();
  await expect(toast(page, '转赠需支付手续费')).toBeVisible();
  const [sentTransfer] = await received(page, presentPath);
  // The whole body is compared, so an extra field fails too, and the password must not go out as
  // the typed digits.
  expect(sentTransfer.body).toEqual({
    password: '49ba59abbe56e057',
    receiveAddress: address13900,
    skuId: '1900000000000000702',
  });
  await fee.getByRole('radio', { name: /测试支付/ }).tap();
  await settled(page);
  await page.screenshot({ path: info.outputPath('fee-sheet.png') });
  await fee.getByRole('button', { name: '立即支付' }).tap();

  await expect(livePopups(page).getByRole('progressbar')).toBeVisible();
  await expect(toast(page, '转赠成功')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => stack(page)).toEqual(['/index', '/artGroupPage']);
  await expect(topPage(page).getByText('#0057/1000')).toHaveCount(0);
  // The count of zero above would also pass on a list still empty; another piece showing proves
  // the group has its content.
  await expect(topPage(page).getByText('#0012/1000')).toBeVisible();
  const [order] = await received(page, feeOrderPath);
  // The anchors allow no further parameter. TEST and LINK come from the 测试支付 radio chosen above.
  expect(order.rawQuery).toMatch(/^id=OP\w+&channel=TEST&channelType=LINK$/);
  // DOING twice, then FINISHED.
  expect((await received(page, queryPath)).length).toBe(3);
  await settled(page);
  await page.screenshot({ path: info.outputPath('after.png') });
});

test('a free transfer closes the detail at once', async ({ page }) => {
  await openGroup(page, '13900139000', { name: '山河入画·千里', relatedId: '1700000000000000301' });
  await openPiece(page, '#0099/1000');
  await topPage(page).getByRole('button', { name: '转赠' }).tap();
  await fillSendSheet(page, address13800);
  await typePassword(page, '123456');
  await expect(toast(page, '转赠成功')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/index', '/artGroupPage']);
  // Checked after the success toast and the stack, because a count of zero passes at once if read
  // too early.
  await expect(paySheet(page)).toHaveCount(0);
  expect(await received(page, feeOrderPath)).toEqual([]);
});

test('refusals: no trade password, a refused check, a wrong password, a slow fee order', async ({ page }, info) => {
  await openGroup(page, '13800138000', { name: '山河入画·千里', relatedId: '1700000000000000301' });
  await openPiece(page, '#0057/1000');
  // A locator is looked up again at each use, so this one still works after /password has opened
  // and closed. Every refusal below must leave the detail on top for the next tap.
  const transfer = topPage(page).getByRole('button', { name: '转赠' });

  // No trade password yet: the way to set one.
  await page.request.post('/__sandbox/next', {
    data: { path: passwordDetailPath, data: { loginPass: true, payPass: false } },
  });
  await transfer.tap();
  await expect(livePopups(page).getByText('您还未设置支付密码，请前去设置')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('no-password.png') });
  await settled(page);
  // A click outside the dialog must not close it. The screen has to settle first, since a popup
  // still opening takes no tap and the click would prove nothing.
  await page.mouse.click(20, 20);
  await expect(livePopups(page).getByText('您还未设置支付密码，请前去设置')).toBeVisible();
  await page.getByRole('button', { name: '去设置' }).tap();
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/password');
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/mine_goods_detail');

  // The check refused: its toast, nothing opens.
  await page.request.post('/__sandbox/next', { data: { path: passwordDetailPath, code: 500, msg: '服务繁忙' } });
  await transfer.tap();
  await expect(toast(page, '服务繁忙')).toBeVisible();
  // The toast shows that the refusal has arrived, so a missing sheet now means it was not opened.
  await expect(page.getByTestId('send-sheet')).toHaveCount(0);

  // A wrong trade password: the server's toast, the screen stays.
  await transfer.tap();
  await fillSendSheet(page, address13900);
  await typePassword(page, '000000');
  await expect(toast(page, '交易密码错误')).toBeVisible();
  // Read once, without polling: popups are stack entries too, so both sheets must be gone by the
  // time the toast shows.
  expect((await stack(page)).at(-1)).toBe('/mine_goods_detail');

  // The fee order answers slowly, then is refused: the toast, no poll.
  await transfer.tap();
  await fillSendSheet(page, address13900);
  await typePassword(page, '123456');
  const fee = paySheet(page);
  await expect(fee).toBeVisible();
  // Queued only once the payment sheet is up and before 立即支付, so that the order call meets a
  // refusal 1.5 s late.
  await page.request.post('/__sandbox/next', {
    data: { path: feeOrderPath, code: 500, msg: '手续费订单创建失败', delayMs: 1500 },
  });
  await fee.getByRole('radio', { name: /测试支付/ }).tap();
  await fee.getByRole('button', { name: '立即支付' }).tap();
  await expect(toast(page, '手续费订单创建失败')).toBeVisible();
  expect(await received(page, queryPath)).toEqual([]);
  expect((await stack(page)).at(-1)).toBe('/mine_goods_detail');
});
