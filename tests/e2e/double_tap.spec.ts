/*
 * Puts a table of screens through one fixed sequence: open the screen, hold back the answer, act,
 * close the waiting dialog, tap again, and compare the sandbox's request counts. Each case
 * supplies only the steps that differ, while the loop owns their order and the checks. The second
 * group of tests works without the held answer: it taps one fixed point twice at several intervals
 * and checks that the payment sheet opens once and no order is created. Both rest on the request
 * log, since a repeated call need not show on screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  coldStart,
  livePopups,
  openRoute,
  paySheet,
  sandbox,
  settled,
  stack,
  topPage,
  type AppWindow,
} from './support/app';

// One tap, one action: with the first answer held back and the waiting
// dialog closed by the system back, a second tap on the control that sent
// the call sends nothing; and a double tap on the buy button never lands
// on the payment sheet sliding in under it.

const waitingDialog = (page: Page) => livePopups(page).filter({ has: page.getByRole('progressbar') });
const systemBack = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__nav.systemBack());
/**
 * Polled, because the route changes some time after the tap that causes it.
 */
const onTop = (page: Page, route: string) => expect.poll(async () => (await stack(page)).at(-1)).toBe(route);

async function openDetail(page: Page, code: string): Promise<void> {
  await openRoute(page, '/goods_detail', { code });
  await expect(topPage(page).getByTestId('goods-detail-body')).toBeVisible();
}

async function openOrders(page: Page): Promise<void> {
  await openRoute(page, '/order_list');
  await topPage(page).getByRole('tab', { name: '待付款' }).click();
  // Waits for a row and not just the tab, so the cases find their orders listed. unpaid is
  // declared further down, which works because it is read only when a test runs, after the module
  // has loaded.
  await expect(unpaid(page, '城市霓虹·街角')).toBeVisible();
}

/**
 * Limited to the panel of this one tab, so the same order listed under another tab can't match as
 * well.
 */
const unpaid = (page: Page, name: string) =>
  topPage(page).locator('[data-tab="待付款"]').getByTestId('order-item').filter({ hasText: name });

async function choose(page: Page, ingredient: string, codes: string[]): Promise<void> {
  await topPage(page).getByRole('button', { name: ingredient }).tap();
  // A locator is looked up anew at each use, so this means whichever screen is on top by then. The
  // heading check below waits until that is the picker.
  const picker = topPage(page);
  await expect(picker.getByRole('heading', { name: '请选择藏品进行合成' })).toBeVisible();
  for (const code of codes) await picker.getByRole('button', { name: `${ingredient} ${code}` }).tap();
  await picker.getByRole('button', { name: '确定' }).tap();
  // The next choose needs the rule on top again, or it would look for its ingredient in the
  // picker.
  await onTop(page, '/composition');
}

async function openPiece(page: Page, group: { name: string; relatedId: string }, code: string): Promise<void> {
  await openRoute(page, '/artGroupPage', { data: group });
  // The code may stand in more than one place on the screen, and a tap on several matches would
  // fail, hence first().
  await topPage(page).getByText(code).first().tap();
  await onTop(page, '/mine_goods_detail');
}

/**
 * Goes from the button through the address, the consent and 确定 to the trade password. Nothing is
 * pressed after the sixth digit: the completed code is what sends the call.
 */
async function transfer(page: Page, address: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '转赠' }).tap();
  const sheet = livePopups(page).getByTestId('send-sheet');
  await sheet.getByPlaceholder('请输入区块链地址').fill(address);
  await sheet.getByText('我已同意').tap();
  await sheet.getByRole('button', { name: '确定' }).tap();
  const password = livePopups(page).getByTestId('pay-password-sheet');
  // Typed key by key, as a user would, instead of being set in one go.
  await password.getByLabel('验证码').pressSequentially('123456');
}

interface DoubleTapCase {
  /**
   * Becomes part of the test title, so it has to differ from case to case: Playwright refuses two
   * tests with the same title in a file.
   */
  name: string;
  /** Signed in as this member; signed out when null. */
  member: string | null;
  /** The call whose answer is held back, and which must arrive once. */
  path: string;
  /** Brings the screen up. */
  open: (page: Page) => Promise<void>;
  /** From the screen to the call going out. */
  act: (page: Page) => Promise<void>;
  /** The tap again, with the waiting dialog closed and the call still out. */
  again: (page: Page) => Promise<void>;
  /** Other calls the second tap must not have sent either. */
  alsoOnce?: string[];
  /** What the second tap must not have brought up. */
  notShown?: (page: Page) => Locator;
}

/**
 * In a new case, act has to end with the tap or key that sends path, and again should only tap,
 * without waiting for a result. path is also matched as part of the response URL, so it must be
 * specific enough not to fit another call.
 */
const cases: DoubleTapCase[] = [
  {
    name: '我要参加',
    member: '13800138000',
    path: 'nfttrade/rest/front/equity/attendPriorityBuy',
    open: (page) => openDetail(page, 'SPU10005'),
    act: (page) => topPage(page).getByRole('button', { name: '我要参加' }).tap(),
    again: (page) => topPage(page).getByRole('button', { name: '我要参加' }).tap(),
  },
  {
    name: '立 即 购 买 (the sale check)',
    member: '13800138000',
    path: 'nfttrade/rest/front/spu/getSpuByCode',
    open: (page) => openDetail(page, 'SPU10001'),
    act: (page) => topPage(page).getByRole('button', { name: '立 即 购 买' }).tap(),
    again: (page) => topPage(page).getByRole('button', { name: '立 即 购 买' }).tap(),
  },
  {
    name: '立 即 合 成',
    member: '13800138000',
    path: 'nfttrade/rest/front/compose/gen',
    open: async (page) => {
      // Opens the rule directly with its arguments instead of going through the list. Both
      // ingredients are then filled, 2 and 3 pieces, because composing without them asks for
      // materials and sends nothing.
      await openRoute(page, '/composition', { id: '1890000000000001001', image: '', canCompose: true });
      await choose(page, '山河入画·千里', ['#0057/1000', '#0318/1000']);
      await choose(page, '墨竹·清风', ['#1024/5000', '#1025/5000', '#1026/5000']);
    },
    act: (page) => topPage(page).getByText('立 即 合 成').tap(),
    again: (page) => topPage(page).getByText('立 即 合 成').tap(),
  },
  {
    name: '转赠 (sheet, trade password)',
    member: '13900139000',
    path: 'nfttrade/rest/front/nftorder/present',
    open: (page) => openPiece(page, { name: '山河入画·千里', relatedId: '1700000000000000301' }, '#0099/1000'),
    act: (page) => transfer(page, '0x7a3f9c2e41b85d06e3a1f4c9b27d58e01c6a9f32'),
    // Only the first button of the flow is tapped again. That alone must neither open the sheet
    // nor repeat the password check listed in alsoOnce.
    again: (page) => topPage(page).getByRole('button', { name: '转赠' }).tap(),
    notShown: (page) => livePopups(page).getByTestId('send-sheet'),
    alsoOnce: ['mbr/rest/front/auth/passwordDetail'],
  },
  {
    name: '取消订单 → 确定',
    member: '13800138000',
    path: 'nfttrade/rest/front/nftorder/cancelOrder',
    open: openOrders,
    // The call goes out with the confirmation, not with the first button. The second tap is on
    // that first button, so the question must not come up again.
    act: async (page) => {
      await unpaid(page, '城市霓虹·街角').getByRole('button', { name: '取消订单' }).tap();
      await livePopups(page).getByRole('button', { name: '确定' }).tap();
    },
    again: (page) => unpaid(page, '城市霓虹·街角').getByRole('button', { name: '取消订单' }).tap(),
    notShown: (page) => livePopups(page).getByText('确认要取消订单吗？'),
  },
  {
    name: '去支付 (the price)',
    member: '13800138000',
    path: 'nfttrade/rest/front/nftorder/spuPrice',
    open: openOrders,
    act: (page) => unpaid(page, '山河入画·远岫').getByRole('button', { name: '去支付' }).tap(),
    again: (page) => unpaid(page, '山河入画·远岫').getByRole('button', { name: '去支付' }).tap(),
  },
  {
    name: '获取验证码 (login)',
    member: null,
    path: 'mbr/rest/front/auth/verifyTel',
    open: async (page) => {
      await openRoute(page, '/login');
      await topPage(page).getByPlaceholder('请输入手机号码').fill('13800138000');
    },
    act: (page) => topPage(page).getByText('获取验证码').tap(),
    again: (page) => topPage(page).getByText('获取验证码').tap(),
  },
  {
    name: '支付密码 确定',
    member: '15800158000',
    path: 'mbr/rest/front/auth/modifyPayPass',
    open: async (page) => {
      await openRoute(page, '/password', { type: 'transaction' });
      const screen = topPage(page);
      // The code is asked for first, so that the sandbox has an SMS to hand out when it is read
      // below.
      await screen.getByText('获取验证码').tap();
      // Matches 50 to 59, so the countdown is running and the check has about ten seconds to see
      // it.
      await expect(screen.getByRole('button', { name: /^5\d$/ })).toBeVisible();
      const sms = await page.request.get('/__sandbox/sms?phone=15800158000');
      const { code } = (await sms.json()) as { code: string };
      const rows = screen.getByPlaceholder('请输入');
      await rows.nth(0).fill('123456');
      await rows.nth(1).fill('123456');
      // The first two rows take the new password twice and the fourth takes the code; the third is
      // left as it is.
      await rows.nth(3).fill(code);
    },
    act: (page) => topPage(page).getByText('确定').tap(),
    again: (page) => topPage(page).getByText('确定').tap(),
  },
  {
    name: '实名认证 确定 (after the face check)',
    member: '13700137000',
    path: 'mbr/rest/front/identification/faceIdentification',
    open: async (page) => {
      await openRoute(page, '/real_name');
      const fields = topPage(page).getByPlaceholder('请输入');
      await fields.nth(0).fill('王小明');
      await fields.nth(1).fill('110101199003077777');
    },
    act: (page) => topPage(page).getByRole('button', { name: '确定' }).tap(),
    again: (page) => topPage(page).getByRole('button', { name: '确定' }).tap(),
    // Looked for on the whole page, as a second tap must not start the face check over again.
    notShown: (page) => page.getByTestId('face-check'),
  },
  {
    name: '编辑昵称 确 定',
    member: '13800138000',
    path: 'mbr/rest/front/mbr/editUser',
    open: async (page) => {
      await openRoute(page, '/nick_name');
      await topPage(page).getByPlaceholder('请输入新昵称').fill('山间明月');
    },
    act: (page) => topPage(page).getByRole('button', { name: '确 定' }).tap(),
    again: (page) => topPage(page).getByRole('button', { name: '确 定' }).tap(),
  },
];

for (const c of cases) {
  test(`a second tap while the call is out sends nothing: ${c.name}`, async ({ page }) => {
    // An empty object starts the app signed out.
    await coldStart(page, c.member === null ? {} : { signedIn: c.member });
    await c.open(page);
    // Gives one count per path with c.path first, so index 0 is the held call and the rest are
    // those in alsoOnce.
    const count = async () =>
      Promise.all([c.path, ...(c.alsoOnce ?? [])].map(async (p) => (await sandbox.requests(page, p)).length));
    // Opening the screen may already have sent the same call, so the test counts from here and not
    // from zero.
    const [opened] = await count();
    // Set after open and before act: any earlier, and a call made while opening the screen could
    // use up the delay.
    await sandbox.next(page, { path: c.path, delayMs: 2000 });
    // Not awaited yet. The wait has to start before the tap, or the answer could pass unseen.
    const answered = page.waitForResponse((r) => r.url().includes(c.path));
    await c.act(page);
    // If opening sent 1 request, this waits for 2, which proves that the first tap's call has
    // arrived before the second tap is made.
    await expect.poll(async () => (await count())[0]).toBe(opened + 1);
    const before = await count();
    // The system back may close the waiting dialog; the call is still out.
    await expect(waitingDialog(page)).toHaveCount(1);
    // A result of true is required, so the test stops here if the back was not taken.
    expect(await systemBack(page)).toBe(true);
    await expect(waitingDialog(page)).toHaveCount(0);
    await c.again(page);
    // Counting only after the first answer gives a wrongly sent second call time to reach the log.
    // With 2 before the second tap, 2 must still be there now.
    await answered;
    const after = await count();
    expect(after).toEqual(before);
    if (c.notShown !== undefined) await expect(c.notShown(page)).toHaveCount(0);
  });
}

// Two taps on "立 即 购 买": the first starts the check, the second comes as
// the payment sheet slides in over the buy bar, on its own "立即购买".
for (const gapMs of [100, 200, 300, 400, 500, 600]) {
  test(`two taps on 立 即 购 买 ${gapMs} ms apart open the sheet and pay nothing`, async ({ page }) => {
    await coldStart(page, { signedIn: '13800138000' });
    await openDetail(page, 'SPU10001');
    const buy = topPage(page).getByRole('button', { name: '立 即 购 买' });
    await expect(buy).toBeVisible();
    await settled(page);
    // Measured once, after the screen has settled, because both taps use this same point.
    const box = (await buy.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    // The gap between the two taps is the case itself, not a wait for the app.
    await page.waitForTimeout(gapMs);
    // A tap at coordinates hits whatever lies there at that moment. A tap through the locator
    // would wait for the button to be free, and so would miss the very case of the sheet sliding
    // in over it.
    await page.touchscreen.tap(x, y);
    const sheet = paySheet(page);
    await expect(sheet).toBeVisible();
    await settled(page);
    // Checked again after the animation: a second sheet opened by the second tap would show up
    // here.
    await expect(paySheet(page)).toHaveCount(1);
    expect(await sandbox.requests(page, 'nfttrade/rest/front/nftorder/createOrder')).toHaveLength(0);
    // The channel chosen at first is still the one chosen.
    await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(1);
    await expect(sheet.getByRole('radio', { checked: true })).toContainText('微信');
  });
}
