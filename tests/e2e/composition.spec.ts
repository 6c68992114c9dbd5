/*
 * Walks the compose flow on screen and checks it from two sides: what the page shows, and what the
 * sandbox logged as sent. The start helper brings up the rule list for a signed-in member; from
 * there choose opens the piece picker and selects pieces, and confirm returns to the rule. The
 * first test follows one rule to its success dialog, the second takes several refusals in a row on
 * one page. Sandbox orders posted to /__sandbox/next must be in place before the tap that sends
 * the call they shape.
 */
import { expect, test, type Page } from '@playwright/test';
import { livePopups, settled, stack, toastWith, topPage, type AppWindow } from './support/app';
import { storeSignedIn } from './support/signed_in';

// Composition in the built app against the sandbox: the rule list, a rule
// with its ingredients, the piece picker, and the compose request.

type HookWindow = AppWindow;

const genPath = '/api/nfttrade/rest/front/compose/gen';
const detailPath = '/api/nfttrade/rest/front/compose/detail';

/**
 * The order matters: the reset comes first so that requests logged by an earlier test don't count
 * here, and the member is stored before the page is opened.
 */
async function start(page: Page): Promise<void> {
  await page.request.post('/__sandbox/reset');
  await storeSignedIn(page, '13800138000');
  await page.goto('./');
  // The optional chaining keeps the wait going while __nav is not installed yet: undefined is
  // falsy, so it is asked again. Only with /index on the stack is there a shell to push the list
  // onto.
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
  // void drops what push returns, so evaluate neither waits for it nor has to carry it out of the
  // page.
  await page.evaluate(() => void (window as unknown as HookWindow).__nav.push('/composition_list'));
  await expect(page.getByRole('heading', { name: '合成' })).toBeVisible();
}

const toast = toastWith;

/**
 * Leaves the picker open with the pieces selected, so that a caller can look at the count before
 * it calls confirm. A piece's button is found by ingredient and code together, such as "墨竹·清风
 * #1024/5000".
 */
async function choose(page: Page, ingredient: string, codes: string[]): Promise<void> {
  await topPage(page).getByRole('button', { name: ingredient }).tap();
  await expect(page.getByRole('heading', { name: '请选择藏品进行合成' })).toBeVisible();
  for (const code of codes) await page.getByRole('button', { name: `${ingredient} ${code}` }).tap();
}

/**
 * Waiting for the heading to go keeps the next step from acting on a picker that is still there.
 */
async function confirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('heading', { name: '请选择藏品进行合成' })).toHaveCount(0);
}

test('a rule is composed end to end and the app lands on the me tab alone', async ({ page }, info) => {
  await start(page);
  const card = page.getByRole('button', { name: /鎏金凤冠 · 合成/ });
  // Exact, because the card's own name contains 合成 as well.
  await expect(card.getByText('合成', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /节气礼盒/ }).getByText('查看')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('rule-list.png') });

  await card.tap();
  await expect(topPage(page).getByText('所需道具')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: '山河入画·千里' })).toContainText('0 / 2');
  await settled(page);
  await page.screenshot({ path: info.outputPath('rule.png') });

  // One piece of the two needed: 确定 must refuse and keep the selection, since the next tap brings
  // the count to 2, not back to 1.
  await choose(page, '山河入画·千里', ['#0057/1000']);
  await expect(topPage(page).getByText('当前选中数量：1')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '请选择正确的数量')).toBeVisible();
  await page.getByRole('button', { name: '山河入画·千里 #0318/1000' }).tap();
  await expect(topPage(page).getByText('当前选中数量：2')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('picker.png') });
  await confirm(page);
  await expect(topPage(page).getByRole('button', { name: '山河入画·千里' })).toContainText('2 / 2');

  await choose(page, '墨竹·清风', ['#1024/5000', '#1025/5000', '#1026/5000']);
  await confirm(page);

  await topPage(page).getByText('立 即 合 成').tap();
  await expect(livePopups(page).getByText('合成成功，请查看')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('composed.png') });
  const sent = (await (await page.request.get(`/__sandbox/requests?path=${genPath}`)).json()) as { body: unknown }[];
  // One entry means one request. The ids are strings of 19 digits, above 2^53, so passing them
  // through a JavaScript number would change their last digits.
  expect(sent.map((r) => r.body)).toEqual([
    {
      compoundId: '1890000000000001001',
      ruleDetailList: [
        { assetDetailList: ['1900000000000000702', '1900000000000000703'], spuId: '1700000000000000301' },
        {
          assetDetailList: ['1900000000000000709', '1900000000000000710', '1900000000000000711'],
          spuId: '1700000000000000314',
        },
      ],
    },
  ]);

  await page.getByRole('button', { name: '知道了' }).tap();
  // Polled, as the stack changes some time after the tap. The single entry shows that the rule and
  // the list are both gone.
  await expect.poll(() => stack(page)).toEqual(['/index']);
  await expect(page.locator('[data-tab][aria-current="page"]')).toContainText('我的');
});

test('refusals: a short ingredient, a refused compose, a slow detail and a rule that has ended', async ({
  page,
}, info) => {
  await start(page);

  // Too few held: no picker.
  await page.getByRole('button', { name: /飞天宝匣/ }).tap();
  const short = topPage(page).getByRole('button', { name: '敦煌飞天·反弹琵琶' });
  await expect(short.getByText('藏品不足')).toBeVisible();
  await short.tap();
  await expect(toast(page, '藏品不足')).toBeVisible();
  // The rule is still on top, so no picker was pushed over it.
  expect((await stack(page)).at(-1)).toBe('/composition');
  await page.getByRole('button', { name: '返回' }).last().tap();

  // A slow detail shows the spinner until it answers; composing early asks for the materials.
  await page.request.post('/__sandbox/next', { data: { path: detailPath, delayMs: 1500 } });
  // This tap sends the detail call, so the delay is set before it; the early compose tap below has
  // to land within those 1500 ms.
  await page.getByRole('button', { name: /鎏金凤冠 · 合成/ }).tap();
  await expect(topPage(page).getByRole('progressbar')).toBeVisible();
  await topPage(page).getByText('立 即 合 成').tap();
  await expect(toast(page, '请选择合成素材')).toBeVisible();
  await expect(topPage(page).getByText('所需道具')).toBeVisible();

  // The server refuses the composition: the screen and its choices stay.
  await choose(page, '山河入画·千里', ['#0057/1000', '#0318/1000']);
  await confirm(page);
  await choose(page, '墨竹·清风', ['#1024/5000', '#1025/5000', '#1026/5000']);
  await confirm(page);
  // The toast expected below carries this msg, which shows that the server's own text reaches the
  // user.
  await page.request.post('/__sandbox/next', { data: { path: genPath, code: 500, msg: '合成素材暂不可用' } });
  await topPage(page).getByText('立 即 合 成').tap();
  await expect(toast(page, '合成素材暂不可用')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: '墨竹·清风' })).toContainText('3 / 3');
  expect((await stack(page)).at(-1)).toBe('/composition');
  await settled(page);
  await page.screenshot({ path: info.outputPath('refused.png') });
  await page.getByRole('button', { name: '返回' }).last().tap();

  // An ended rule: "查看", a grey button that does nothing.
  await page.getByRole('button', { name: /节气礼盒/ }).tap();
  await expect(topPage(page).getByText('所需道具')).toBeVisible();
  // Counted rather than taken as zero: the refused compose above is already in the log.
  const before = ((await (await page.request.get(`/__sandbox/requests?path=${genPath}`)).json()) as unknown[]).length;
  await topPage(page).getByText('立 即 合 成').tap();
  // The tap must send nothing: give it a short window to do so.
  await page.waitForTimeout(300);
  expect(((await (await page.request.get(`/__sandbox/requests?path=${genPath}`)).json()) as unknown[]).length).toBe(
    before,
  );
  await settled(page);
  await page.screenshot({ path: info.outputPath('ended.png') });
});
