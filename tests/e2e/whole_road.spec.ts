/*
 * One long test whose steps hand their state on: each starts from the screen and the sandbox data
 * the step before left, so none can be moved or run alone. The piece bought is later found among
 * the holdings, given away and looked up in the records, and the trade password set in one step is
 * typed in the next. The page's clock, installed in the first step, also serves the face check and
 * the SMS countdown. Stack reads tell when a navigation has happened, and shot settles the screen
 * before each picture.
 */
import { expect, test } from '@playwright/test';
import { documentLoaded, livePopups, paySheet } from './support/app';
import {
  coldStart,
  newPhone,
  onTop,
  pieceName,
  received,
  receiverAddress,
  registerBySms,
  route,
  seriesName,
  shell,
  smsCode,
  startRoad,
  stack,
  tab,
  toast,
  top,
  typeCode,
  passFaceCheck,
} from './support/road';

// A new member's whole road through the app against a fresh sandbox, in the
// order it is lived: start, sign-up, verification, a purchase through the
// outside payment page, the piece among the holdings, its transfer with a
// trade password set on the way and the fee paid, the records, sign-out.
// Every step goes through what shows on screen; a picture is taken at each.

// The road's sandbox options (no mint delay, no cooling-off) go with it.
test.afterEach(async ({ page }) => {
  // Runs after a failed test as well, so a road broken off half-way leaves no options or data
  // behind.
  await page.request.post('/__sandbox/reset');
});

test('a new member: sign-up, verification, a purchase, a transfer with its fee, the records, sign-out', async ({
  page,
}, info) => {
  // The limit covers all the steps together, since they form a single test.
  test.setTimeout(60_000);
  // Resets the sandbox before the first page load. The counter runs on across the steps
  // (01-splash, 02-home-signed-out, 03-login), so a picture added in between renumbers those after
  // it.
  const shot = await startRoad(page, info);

  await test.step('cold start: the splash, then home with banners, ticker and series', async () => {
    // The splash is held on its first frame for its picture, then time runs on.
    await page.clock.install();
    // The clock can only be paused at a time still ahead, hence the extra second. It must be held
    // before the app loads, or the splash's timers would already be running.
    await page.clock.pauseAt(Date.now() + 1000);
    // This coldStart waits for the navigator only; waiting for /index would be in vain while the
    // clock stands still.
    await coldStart(page);
    await expect(page.getByTestId('splash').getByAltText('岚栖艺库')).toBeVisible();
    expect(await stack(page)).not.toContain('/index');
    await shot('splash');
    await page.clock.resume();
    await onTop(page, '/index');
    await expect(shell(page).getByTestId('banner-carousel')).toBeVisible();
    await expect(shell(page).getByTestId('notice-ticker')).toBeVisible();
    await expect(shell(page).getByTestId('series-card').first()).toBeVisible();
    await shot('home-signed-out');
  });

  await test.step('signed out, the real-name strip leads to login; a new number registers by SMS code', async () => {
    const strip = shell(page).getByTestId('real-name-strip');
    await expect(strip).toContainText('实名认证后才可以购买数字藏品');
    await strip.getByText('去认证').click();
    await onTop(page, '/login');
    await shot('login');
    await registerBySms(page, newPhone);
    // The whole stack is compared, not just its top, so the login page must be closed rather than
    // covered.
    await expect.poll(() => stack(page)).toEqual(['/index']);
    await expect(shell(page).getByTestId('series-card').first()).toBeVisible();
    await shot('home-signed-in');
  });

  await test.step('real-name verification with the camera stand-in', async () => {
    // A new member is not verified: the strip stays and leads to the real-name screen now.
    const strip = shell(page).getByTestId('real-name-strip');
    await expect(strip).toBeVisible();
    await strip.getByText('去认证').click();
    await onTop(page, '/real_name');
    const form = route(page, '/real_name');
    // Both fields share a placeholder and are told apart by position: 0 takes the name, 1 the ID
    // number.
    await form.getByPlaceholder('请输入').nth(0).fill('林小岚');
    await form.getByPlaceholder('请输入').nth(1).fill('110101199003077777');
    await shot('real-name');
    await form.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('face-check').getByText('张张嘴')).toBeVisible();
    await shot('face-check');
    // passFaceCheck first looks for 张张嘴 again, so the overlay must still be at that prompt when it
    // starts.
    await passFaceCheck(page);
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['/index']);
  });

  await test.step('a series, its goods, a collection on sale', async () => {
    await shell(page).getByTestId('series-card').filter({ hasText: seriesName }).first().click();
    await onTop(page, '/goods_list');
    await expect(top(page).getByTestId('goods-cell').first()).toBeVisible();
    await shot('goods-list');
    // Filtering by the full piece name matters: the series name is part of it and could match
    // other goods of the series.
    await top(page).getByTestId('goods-cell').filter({ hasText: pieceName }).click();
    await onTop(page, '/goods_detail');
    // The detail reads the member again: verified now, so the buy button shows.
    await expect(top(page).getByText('立 即 购 买', { exact: true })).toBeVisible();
    await shot('goods-detail');
  });

  await test.step('立 即 购 买, the payment sheet, the outside payment page, 确认支付, back on the reloaded detail', async () => {
    // The spaces belong to this label; the payment sheet's own button reads 立即购买 without them.
    await top(page).getByText('立 即 购 买', { exact: true }).click();
    const sheet = paySheet(page);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('¥ 99.0')).toBeVisible();
    await sheet.getByRole('radio', { name: /银行卡支付/ }).click();
    await shot('payment-sheet');
    await sheet.getByRole('button', { name: '立即购买' }).click();
    await onTop(page, '/webView');
    const gateway = page.frameLocator('iframe');
    await expect(gateway.getByRole('button', { name: '确认支付' })).toBeVisible();
    await shot('outside-payment-page');
    await documentLoaded(gateway.getByRole('button', { name: '确认支付' }));
    await gateway.getByRole('button', { name: '确认支付' }).click();
    // A page locator does not look inside frames, so this toast is drawn by the app, not by the
    // payment page.
    await expect(toast(page, '支付成功')).toBeVisible();
    // Counted before closing, because the detail loads again on return. Counted afterwards, the
    // number could already include that load and the wait for a rise would fail.
    const loadsBefore = (await received(page, 'nfttrade/rest/front/spu/getSpuByCode')).length;
    await page.getByRole('button', { name: '关闭' }).click();
    await onTop(page, '/goods_detail');
    await expect
      .poll(async () => (await received(page, 'nfttrade/rest/front/spu/getSpuByCode')).length)
      .toBeGreaterThan(loadsBefore);
    await shot('detail-after-payment');
    // One purchase must make exactly one order; neither the payment page nor the reload may create
    // a second.
    expect((await received(page, 'nfttrade/rest/front/nftorder/createOrder')).length).toBe(1);
  });

  await test.step('me tab: the new group among 我的藏品, the group, the held piece with its chain hash', async () => {
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await onTop(page, '/goods_list');
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await onTop(page, '/index');
    await tab(page, '我的').click();
    const group = shell(page).getByTestId('group-tile').filter({ hasText: pieceName });
    await expect(group).toBeVisible();
    await shot('me-with-group');
    await group.click();
    await onTop(page, '/artGroupPage');
    const held = top(page).getByTestId('held-piece');
    // One piece was bought by a fresh account, so the group must hold exactly one.
    await expect(held).toHaveCount(1);
    await expect(held).toContainText(pieceName);
    await shot('group');
    await held.click();
    await onTop(page, '/mine_goods_detail');
    await expect(top(page).getByText('哈希值')).toBeVisible();
    // The anchors require the element's text to be the hash alone, 0x and 64 lowercase hex digits;
    // a 40-digit chain address cannot match. It can be there at once because startRoad set the
    // mint delay to 0.
    await expect(top(page).getByText(/^0x[0-9a-f]{64}$/)).toBeVisible();
    await shot('held-piece');
  });

  await test.step('转赠: no trade password yet, 去设置, set it with an SMS code', async () => {
    await top(page).getByRole('button', { name: '转赠' }).click();
    await expect(livePopups(page).getByText('您还未设置支付密码，请前去设置')).toBeVisible();
    await shot('trade-password-prompt');
    await page.getByRole('button', { name: '去设置' }).click();
    await onTop(page, '/password');
    const form = route(page, '/password');
    // The placeholder is matched in part, so longer ones containing 请输入 count as well. The
    // positions matter: 0 and 1 take the password twice, 3 takes the SMS code, and 2 is left as it
    // is.
    const fields = form.getByPlaceholder('请输入');
    await fields.nth(0).fill('135790');
    await fields.nth(1).fill('135790');
    // The code button shares its countdown with the login screen's: the member waits it out.
    await page.clock.runFor(61_000);
    await form.getByText('获取验证码').click();
    await fields.nth(3).fill(await smsCode(page, newPhone));
    await shot('trade-password');
    await form.getByText('确定').click();
    await expect(toast(page, '修改成功')).toBeVisible();
    // The password page closes back onto the held piece, where the next step taps 转赠 again.
    await onTop(page, '/mine_goods_detail');
  });

  await test.step('转赠 to another member: address, consent, trade password, the fee paid, 转赠成功', async () => {
    await top(page).getByRole('button', { name: '转赠' }).click();
    const send = page.getByTestId('send-sheet');
    await expect(send).toBeVisible();
    await send.getByPlaceholder('请输入区块链地址').fill(receiverAddress);
    await send.getByText('我已同意').click();
    await shot('transfer-sheet');
    await send.getByRole('button', { name: '确定' }).click();
    const password = page.getByTestId('pay-password-sheet');
    await expect(password.getByText('请输入交易密码')).toBeVisible();
    await shot('trade-password-sheet');
    // These are the digits set in the step before. No button follows: the sixth digit sends the
    // transfer.
    await typeCode(password, '135790');
    // The new member has no free transfer: the server asks for the fee and the fee sheet opens.
    const fee = paySheet(page);
    await expect(fee.getByRole('button', { name: '立即支付' })).toBeVisible();
    await fee.getByRole('radio', { name: '测试支付' }).click();
    await shot('fee-sheet');
    await fee.getByRole('button', { name: '立即支付' }).click();
    // startRoad set doingCount to 1, so the fee order is still in progress at the first query and
    // done at the second; the longer timeout leaves room for that.
    await expect(toast(page, '转赠成功')).toBeVisible({ timeout: 10_000 });
    await onTop(page, '/artGroupPage');
    await shot('after-transfer');
  });

  await test.step('我的转赠 lists it under 转出记录; the order list shows the paid order', async () => {
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await onTop(page, '/index');
    await shell(page).getByText('我的转赠').click();
    await onTop(page, '/sendRecord');
    const records = route(page, '/sendRecord');
    await records.getByRole('tab', { name: '转出记录' }).click();
    // The slides of the other tabs can stay in the document, so the search is limited to the
    // active one.
    const sent = records.locator('.swiper-slide-active');
    await expect(sent.getByText(pieceName)).toBeVisible();
    // The account has made a single transfer, so exactly one badge may show.
    await expect(sent.locator('[data-badge]')).toHaveCount(1);
    await shot('sent-records');
    await records.getByRole('button', { name: '返回' }).first().click();
    await onTop(page, '/index');

    await shell(page).getByText('我的订单').click();
    await onTop(page, '/order_list');
    const orders = route(page, '/order_list');
    await orders.getByRole('tab', { name: '已付款' }).click();
    const paid = orders.locator('[data-tab="已付款"]').getByTestId('order-item').filter({ hasText: pieceName });
    // Exactly one: the fee paid for the transfer must not appear as a second paid order of this
    // piece.
    await expect(paid).toHaveCount(1);
    await expect(paid.getByTestId('order-status')).toHaveText('已付款');
    await shot('paid-order');
    await orders.getByRole('button', { name: '返回' }).first().click();
    await onTop(page, '/index');
  });

  await test.step('settings, 退出登录: the me tab says 未登录', async () => {
    await shell(page).getByRole('button', { name: '设置' }).click();
    await onTop(page, '/settings');
    await shot('settings');
    await route(page, '/settings').getByText('退出登录').click();
    // Signing out must close the settings page too and leave only the shell.
    await expect.poll(() => stack(page)).toEqual(['/index']);
    await tab(page, '我的').click();
    await expect(shell(page).getByText('未登录')).toBeVisible();
    await shot('signed-out');
  });
});
