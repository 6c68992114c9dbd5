import { expect, test, type Page } from '@playwright/test';
import { coldStart, livePopups, openRoute, sandbox, stack, topPage, type AppWindow } from './support/app';
import { storeSignedIn } from './support/signed_in';

// A slow answer arrives after the user went back twice (the waiting dialog,
// then the page that asked): it must not move whatever screen is up by then.
// Each case starts the call on its screen, goes back twice, and waits for the
// app's debug line that it dropped the answer's navigation.

interface LateCase {
  name: string;
  phone: string;
  /** The slow call. */
  path: string;
  /** Opens the screen and starts the call; the stack then ends in the screen. */
  start: (page: Page) => Promise<void>;
  /** The stack after going back twice, and after the answer. */
  left: (string | null)[];
  /** What the dropped line names. */
  dropped: string;
  /** A call the answer would have led to, never sent. */
  notSent?: string;
}

const systemBack = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__nav.systemBack());
const waitingDialog = (page: Page) => page.locator('[data-popup="dialog"]').getByRole('progressbar');

const cases: LateCase[] = [
  {
    name: 'the buy check opens no payment sheet over home',
    phone: '13800138000',
    path: '/nfttrade/rest/front/spu/getSpuByCode',
    start: async (page) => {
      await openRoute(page, '/goods_detail', { code: 'SPU10001' });
      const buy = topPage(page).getByRole('button', { name: '立 即 购 买' });
      await expect(buy).toBeVisible();
      await sandbox.next(page, { path: '/nfttrade/rest/front/spu/getSpuByCode', delayMs: 1500 });
      await buy.click();
    },
    left: ['/index'],
    dropped: 'buy check: dropped',
    notSent: '/nfttrade/rest/front/nftorder/spuPrice',
  },
  {
    name: 'the nickname save pops nothing from settings',
    phone: '13800138000',
    path: '/mbr/rest/front/mbr/editUser',
    start: async (page) => {
      await openRoute(page, '/settings');
      await expect(topPage(page).getByText('昵称', { exact: true })).toBeVisible();
      await openRoute(page, '/nick_name');
      const field = topPage(page).getByPlaceholder('请输入新昵称');
      await field.fill('山间明月');
      await sandbox.next(page, { path: '/mbr/rest/front/mbr/editUser', delayMs: 1500 });
      await topPage(page).getByRole('button', { name: '确 定' }).click();
    },
    left: ['/index', '/settings'],
    dropped: 'nickname saved: dropped',
  },
  {
    name: 'the real-name confirm pops nothing from the collection detail',
    phone: '13700137000',
    path: '/mbr/rest/front/identification/faceIdentification',
    start: async (page) => {
      await openRoute(page, '/goods_detail', { code: 'SPU10001' });
      await expect(topPage(page).getByTestId('goods-detail-body')).toBeVisible();
      await openRoute(page, '/real_name');
      const fields = topPage(page).getByPlaceholder('请输入');
      await fields.nth(0).fill('王小明');
      await fields.nth(1).fill('110101199003077777');
      await sandbox.next(page, { path: '/mbr/rest/front/identification/faceIdentification', delayMs: 1500 });
      await topPage(page).getByRole('button', { name: '确定' }).click();
      // The face check runs its three actions before the call goes out.
      await expect.poll(async () => (await sandbox.requests(page, facePath)).length, { timeout: 15_000 }).toBe(1);
    },
    left: ['/index', '/goods_detail'],
    dropped: 'identification: dropped',
  },
];
const facePath = 'mbr/rest/front/identification/faceIdentification';

for (const c of cases) {
  test(`an answer after going back twice: ${c.name}`, async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'debug') lines.push(m.text());
    });
    await sandbox.reset(page);
    await storeSignedIn(page, c.phone);
    await coldStart(page, { reset: false });
    await c.start(page);

    await expect(waitingDialog(page)).toBeVisible();
    expect(await systemBack(page)).toBe(true);
    await expect(waitingDialog(page)).toHaveCount(0);
    expect(await systemBack(page)).toBe(true);
    await expect.poll(() => stack(page)).toEqual(c.left);

    await expect.poll(() => lines.some((l) => l.includes(c.dropped)), { timeout: 10_000 }).toBe(true);
    expect(await stack(page)).toEqual(c.left);
    await expect(livePopups(page)).toHaveCount(0);
    if (c.notSent !== undefined) expect(await sandbox.requests(page, c.notSent)).toHaveLength(0);
  });
}

test('the buy check still opens the sheet when the detail is on top', async ({ page }) => {
  await sandbox.reset(page);
  await storeSignedIn(page, '13800138000');
  await coldStart(page, { reset: false });
  await openRoute(page, '/goods_detail', { code: 'SPU10001' });
  const buy = topPage(page).getByRole('button', { name: '立 即 购 买' });
  await expect(buy).toBeVisible();
  await sandbox.next(page, { path: '/nfttrade/rest/front/spu/getSpuByCode', delayMs: 800 });
  await buy.click();
  await expect(livePopups(page).getByTestId('pay-sheet')).toBeVisible();
  expect(await stack(page)).toEqual(['/index', '/goods_detail', '<sheet>']);
});
