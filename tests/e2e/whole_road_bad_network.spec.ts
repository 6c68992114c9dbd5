/*
 * Drives one browser page through a single long scenario in which sign-in, identity check,
 * purchase, transfer password and transfer build on one another, so the steps can't be reordered
 * or run alone. A step usually arms one failing answer by request path, taps, waits for the toast,
 * checks that the screen kept its place, then repeats the action and expects success. The armed
 * answer is used up by the first matching request, which is why the retry needs no disarming.
 * Requests recorded by the sandbox are counted after the purchase, after the transfer and at the
 * end, to show what the retries really sent.
 */
import { expect, test } from '@playwright/test';
import { documentLoaded, paySheet } from './support/app';
import {
  coldStart,
  newPhone,
  nextAnswer,
  onTop,
  pieceName,
  received,
  receiverAddress,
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
  waiting,
  tapThroughStall,
  passFaceCheck,
} from './support/road';

// The new member's road again, on a bad network: on each screen one call
// answers too slowly (its body stops for longer than the receive window) or
// with a server error. Each time the screen says so in Chinese, stays usable,
// and the member's retry (tapping again, the tab, going back and in) gets
// through; the purchase and the transfer each happen once.

const networkDown = '网络异常，请稍后重试';
/**
 * Expected toast when the HTTP status itself is the failure: busy(502) gives 服务器繁忙（502）, with
 * full-width brackets that must match exactly. Answers armed with a code and msg are expected to
 * show their msg instead.
 */
const busy = (status: number) => `服务器繁忙（${status}）`;

// The road's sandbox options (no mint delay, no cooling-off) go with it.
test.afterEach(async ({ page }) => {
  // Runs after a failed test too, so options and state held by the sandbox server, which outlives
  // the page, don't leak into the next test.
  await page.request.post('/__sandbox/reset');
});

test('the whole road on a bad network: every screen says what failed, a retry recovers, nothing happens twice', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  const shot = await startRoad(page, info);
  // The fake clock has to be in place before the password step can call runFor. Until then time
  // still flows normally, so the screens' own timers keep working.
  await page.clock.install();

  await test.step('home: the series list refused; the home tab loads it again', async () => {
    // Armed before the cold start because the home screen asks for this list while it loads;
    // arming it afterwards could miss the request.
    await nextAnswer(page, 'nfttrade/rest/front/spu/home', { status: 502 });
    await coldStart(page);
    await onTop(page, '/index');
    await expect(toast(page, busy(502))).toBeVisible();
    await expect(shell(page).getByTestId('banner-carousel')).toBeVisible();
    // Checked only after the toast has appeared. A count of zero would also hold before the answer
    // arrived, and would then prove nothing.
    await expect(shell(page).getByTestId('series-card')).toHaveCount(0);
    await shot('home-series-refused');
    await tab(page, '首页').click();
    await expect(shell(page).getByTestId('series-card').first()).toBeVisible();
  });

  await test.step('login: the code refused, the login too slow; both tapped again', async () => {
    // The same link leads to two places: signed out it opens /login, and in the real name step,
    // once signed in, it opens /real_name.
    await shell(page).getByTestId('real-name-strip').getByText('去认证').click();
    await onTop(page, '/login');
    const login = route(page, '/login');
    await login.getByPlaceholder('请输入手机号码').fill(newPhone);
    // This refusal is in the body rather than the HTTP status, so the toast must carry the
    // server's msg word for word.
    await nextAnswer(page, 'mbr/rest/front/auth/verifyTel', { code: 500, msg: '短信通道繁忙，请稍后再试' });
    await login.getByText('获取验证码').click();
    await expect(toast(page, '短信通道繁忙，请稍后再试')).toBeVisible();
    // No countdown after a refused send: the button takes a second tap.
    await login.getByText('获取验证码').click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    await login.getByPlaceholder('请输入短信验证码').fill(await smsCode(page, newPhone));
    await login.getByText('我已阅读并同意').click();
    // The tap is handed over as a function, so the helper can set up the stall before the request
    // leaves.
    await tapThroughStall(page, 'mbr/rest/front/auth/login', () => login.getByText('登 录').click());
    await expect(toast(page, networkDown)).toBeVisible();
    await expect(waiting(page)).toHaveCount(0);
    // The login route must still be on top after the timeout, and the number still filled in, so
    // that the second tap below works without retyping.
    expect(await stack(page)).toEqual(['/index', '/login']);
    await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(newPhone);
    await shot('login-too-slow');
    await login.getByText('登 录').click();
    // stack() reads the routes once, so it is polled until the login route has been removed.
    await expect.poll(() => stack(page)).toEqual(['/index']);
  });

  await test.step('real name: the check refused with our own text; tapped again, it passes', async () => {
    await shell(page).getByTestId('real-name-strip').getByText('去认证').click();
    await onTop(page, '/real_name');
    const form = route(page, '/real_name');
    await form.getByPlaceholder('请输入').nth(0).fill('林小岚');
    await form.getByPlaceholder('请输入').nth(1).fill('110101199003077777');
    // Unlike the other status failures, this one is expected to show the form's own message and
    // not busy(500).
    await nextAnswer(page, 'mbr/rest/front/identification/faceIdentification', { status: 500 });
    await form.getByRole('button', { name: '确定' }).click();
    await passFaceCheck(page);
    await expect(toast(page, '实名认证失败，请重试')).toBeVisible();
    await expect(form.getByPlaceholder('请输入').nth(1)).toHaveValue('110101199003077777');
    await shot('real-name-refused');
    await form.getByRole('button', { name: '确定' }).click();
    // The face check belongs to the submit action, so a retry goes through it again even though
    // the form kept its values.
    await passFaceCheck(page);
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['/index']);
  });

  await test.step('goods list: refused on the way in; back and in again', async () => {
    // A locator is looked up afresh at each use, so this one still finds the card after the trip
    // to /goods_list and back.
    const card = shell(page).getByTestId('series-card').filter({ hasText: seriesName }).first();
    await nextAnswer(page, 'nfttrade/rest/front/spu/getSeriesByCode', { code: 500, msg: '系列加载失败' });
    await card.click();
    await onTop(page, '/goods_list');
    await expect(toast(page, '系列加载失败')).toBeVisible();
    await shot('goods-list-refused');
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await onTop(page, '/index');
    await card.click();
    await onTop(page, '/goods_list');
    await top(page).getByTestId('goods-cell').filter({ hasText: pieceName }).click();
    await onTop(page, '/goods_detail');
  });

  await test.step('detail: the price too slow, then one purchase through the outside payment page', async () => {
    const detail = top(page);
    await expect(detail.getByText('立 即 购 买', { exact: true })).toBeVisible();
    await tapThroughStall(page, 'nfttrade/rest/front/nftorder/spuPrice', () =>
      detail.getByText('立 即 购 买', { exact: true }).click(),
    );
    await expect(toast(page, networkDown)).toBeVisible();
    // The price is needed before the sheet opens. With no sheet there can be no order yet, which
    // is why createOrder is later counted once despite two taps on the buy button.
    await expect(paySheet(page)).toHaveCount(0);
    await shot('price-too-slow');
    await detail.getByText('立 即 购 买', { exact: true }).click();
    const sheet = paySheet(page);
    await sheet.getByRole('radio', { name: /银行卡支付/ }).click();
    await sheet.getByRole('button', { name: '立即购买' }).click();
    await onTop(page, '/webView');
    const gateway = page.frameLocator('iframe');
    await documentLoaded(gateway.getByRole('button', { name: '确认支付' }));
    await gateway.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await onTop(page, '/goods_detail');
    // Counts requests the sandbox received, not successes, so a duplicate send would show up here
    // even if the server had rejected it.
    expect(await received(page, 'nfttrade/rest/front/nftorder/createOrder')).toHaveLength(1);
    expect(await received(page, 'nfttrade/rest/front/nftorder/payOrder')).toHaveLength(1);
  });

  await test.step('me tab: the holdings refused, the tab loads them again; the group refused, back and in', async () => {
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await onTop(page, '/goods_list');
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await onTop(page, '/index');
    await nextAnswer(page, 'nfttrade/rest/front/nftorder/artGroupList', { code: 500, msg: '藏品加载失败' });
    await tab(page, '我的').click();
    await expect(toast(page, '藏品加载失败')).toBeVisible();
    await shot('holdings-refused');
    // Tapping the tab that is already selected must load the holdings again; nothing else in this
    // step triggers the reload.
    await tab(page, '我的').click();
    const group = shell(page).getByTestId('group-tile').filter({ hasText: pieceName });
    await expect(group).toBeVisible();

    // A negative code in the body must be treated as a failure just like 500, with its msg shown.
    await nextAnswer(page, 'nfttrade/rest/front/nftorder/artList', { code: -1, msg: '持有记录加载失败' });
    await group.click();
    await onTop(page, '/artGroupPage');
    await expect(toast(page, '持有记录加载失败')).toBeVisible();
    await shot('group-refused');
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await onTop(page, '/index');
    await group.click();
    await onTop(page, '/artGroupPage');
    await top(page).getByTestId('held-piece').click();
    await onTop(page, '/mine_goods_detail');
  });

  await test.step('转赠: the password check refused, then 去设置 with the save refused once', async () => {
    const detail = top(page);
    await nextAnswer(page, 'mbr/rest/front/auth/passwordDetail', { status: 503 });
    await detail.getByRole('button', { name: '转赠' }).click();
    await expect(toast(page, busy(503))).toBeVisible();
    // With the check answered normally, the new member has no transfer password yet, so the dialog
    // offering 去设置 appears instead of the send sheet.
    await detail.getByRole('button', { name: '转赠' }).click();
    await page.getByRole('button', { name: '去设置' }).click();
    await onTop(page, '/password');
    const form = route(page, '/password');
    const fields = form.getByPlaceholder('请输入');
    await fields.nth(0).fill('135790');
    await fields.nth(1).fill('135790');
    // Moves the page's clock 61 seconds forward and fires the timers due in that time, without a
    // real wait, before a second code is requested for the number used at login. Server time does
    // not move.
    await page.clock.runFor(61_000);
    await form.getByText('获取验证码').click();
    // Indexes start at 0, so this is the fourth matching field; the one at index 2 is left
    // untouched.
    await fields.nth(3).fill(await smsCode(page, newPhone));
    await nextAnswer(page, 'mbr/rest/front/auth/modifyPayPass', { code: 500, msg: '服务繁忙，请重试' });
    await form.getByText('确定').click();
    await expect(toast(page, '服务繁忙，请重试')).toBeVisible();
    await shot('trade-password-refused');
    // Submits again without refilling anything: the passwords and the code must survive the
    // refusal, and the code must still be accepted.
    await form.getByText('确定').click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await onTop(page, '/mine_goods_detail');
  });

  await test.step('the transfer: the fee order refused; transferred again, the fee paid once', async () => {
    const detail = top(page);
    // Runs the whole transfer from the button to the fee payment and stops there, leaving the
    // outcome to the caller, because the first run must fail and the second succeed. The password
    // typed is the one saved in the previous step.
    const transfer = async () => {
      await detail.getByRole('button', { name: '转赠' }).click();
      const send = page.getByTestId('send-sheet');
      await send.getByPlaceholder('请输入区块链地址').fill(receiverAddress);
      await send.getByText('我已同意').click();
      await send.getByRole('button', { name: '确定' }).click();
      await typeCode(page.getByTestId('pay-password-sheet'), '135790');
      const fee = paySheet(page);
      await fee.getByRole('radio', { name: '测试支付' }).click();
      await fee.getByRole('button', { name: '立即支付' }).click();
    };
    await nextAnswer(page, 'nfttrade/rest/front/send/buySendEquity', { status: 502 });
    await transfer();
    await expect(toast(page, busy(502))).toBeVisible();
    // The failed fee order must leave the member on the piece, with no extra route pushed, so that
    // the second run can start from the same button.
    expect(await stack(page)).toEqual(['/index', '/artGroupPage', '/mine_goods_detail']);
    await shot('fee-order-refused');
    // The server keeps the unpaid transfer to the same receiver and asks for the same fee again.
    await transfer();
    await expect(toast(page, '转赠成功')).toBeVisible({ timeout: 10_000 });
    await onTop(page, '/artGroupPage');
    // The refused request is recorded as well, so two runs give two entries. Both must carry the
    // same id: a set of A and A has size 1, while a new transfer on the retry would give A and B,
    // size 2.
    const feeOrders = await received(page, 'nfttrade/rest/front/send/buySendEquity');
    expect(feeOrders).toHaveLength(2);
    expect(new Set(feeOrders.map((r) => r.query.id)).size).toBe(1);
  });

  await test.step('records and orders: a refused tab, another tab, a pull-free retry by the tab', async () => {
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await onTop(page, '/index');
    await nextAnswer(page, 'nfttrade/rest/front/send/sendHistory', { status: 500 });
    await shell(page).getByText('我的转赠').click();
    await onTop(page, '/sendRecord');
    await expect(toast(page, busy(500))).toBeVisible();
    const records = route(page, '/sendRecord');
    await records.getByRole('tab', { name: '转出记录' }).click();
    // Swiper marks the slide in view with this class, so a match in another tab's slide doesn't
    // count.
    await expect(records.locator('.swiper-slide-active').getByText(pieceName)).toBeVisible();
    await shot('sent-records-after-refusal');
    await records.getByRole('button', { name: '返回' }).first().click();
    await onTop(page, '/index');

    // The stalled request is the one sent on opening the order list, so the toast is expected
    // there; choosing 已付款 then makes a fresh request.
    await tapThroughStall(page, 'nfttrade/rest/front/nftorder/page', () => shell(page).getByText('我的订单').click());
    await onTop(page, '/order_list');
    await expect(toast(page, networkDown)).toBeVisible();
    const orders = route(page, '/order_list');
    await orders.getByRole('tab', { name: '已付款' }).click();
    // Limited to the paid tab's own panel, since the same order could also be listed under another
    // tab. Exactly one match means the piece was bought once.
    const paid = orders.locator('[data-tab="已付款"]').getByTestId('order-item').filter({ hasText: pieceName });
    await expect(paid).toHaveCount(1);
    await shot('orders-after-slow-tab');
    await orders.getByRole('button', { name: '返回' }).first().click();
    await onTop(page, '/index');
  });

  await test.step('sign-out still works; one order paid and one transfer in the sandbox', async () => {
    await shell(page).getByRole('button', { name: '设置' }).click();
    await route(page, '/settings').getByText('退出登录').click();
    await expect.poll(() => stack(page)).toEqual(['/index']);
    await tab(page, '我的').click();
    await expect(shell(page).getByText('未登录')).toBeVisible();
    // Counted again at the very end, so an order sent by any step after the purchase would be
    // caught too.
    expect(await received(page, 'nfttrade/rest/front/nftorder/createOrder')).toHaveLength(1);
    // Two are expected because the transfer flow ran twice; the single id checked on the fee
    // orders is what shows that both belong to one transfer.
    expect(await received(page, 'nfttrade/rest/front/nftorder/present')).toHaveLength(2);
  });
});
