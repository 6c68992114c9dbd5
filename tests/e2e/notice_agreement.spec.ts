import { expect, test, type Page } from '@playwright/test';
import { coldStart, settled, stack, toastWith, topPage, type AppWindow } from './support/app';

// The notices and the agreements, signed out, in the built app against the
// sandbox: the paged list, a notice with its picture and its link, an
// agreement, and server HTML that tries to run, to draw over the app or to
// leave it.

type HookWindow = AppWindow & {
  /**
   * Flags that planted script code would set. They stay undefined as long as none of it runs.
   */
  __noticeXss?: number;
  __xss?: number;
};

/**
 * This path carries the `/api` prefix, while the agreement's path does not: that object is passed
 * to the page as its arguments, and the tests add `/api/` themselves when they script or look up
 * the call.
 */
const noticePath = '/api/info/rest/front/data';
const userAgreement = { title: '用户服务协议', path: 'admin/param/publicValue/USER_PRIVATE_AGREEMENT' };
const longTitle =
  '关于平台数字藏品转赠、合成与优先购规则调整以及系统升级维护期间暂停部分服务的重要公告，请各位藏家务必仔细阅读';

/**
 * The reset is done here, so `coldStart` is told to leave it out.
 */
async function start(page: Page): Promise<void> {
  await page.request.post('/__sandbox/reset');
  await coldStart(page, { reset: false });
}

const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => void (window as unknown as HookWindow).__nav.push(n as string, a), [name, args] as const);
const top = topPage;

async function scriptNext(page: Page, path: string, answer: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__sandbox/next', { data: { path, ...answer } });
  expect(res.ok()).toBe(true);
}

/**
 * Turns each logged call into a short line such as `announcement 1/10`, with ` token` added when
 * an authorization header was sent. One comparison then covers the order, the page size and the
 * missing sign-in.
 */
async function pagesAsked(page: Page): Promise<string[]> {
  const res = await page.request.get(`/__sandbox/requests?path=${noticePath}`);
  const rows = (await res.json()) as { query: Record<string, string>; headers: Record<string, string> }[];
  return rows.map(
    (r) => `${r.query.menuCode} ${r.query.current}/${r.query.size}${r.headers.authorization ? ' token' : ''}`,
  );
}

/** One line of a text of this element, in logical pixels. */
const lineHeight = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => parseFloat(getComputedStyle(e).lineHeight) || parseFloat(getComputedStyle(e).fontSize) * 1.2);

test('signed out: the list to its second page, a notice with its picture and link, then an agreement', async ({
  page,
}, info) => {
  await start(page);
  // The first page as the seed has it, with a title too long for two lines.
  const seed = (await (await page.request.get(`${noticePath}?menuCode=announcement&current=1&size=10`)).json()) as {
    data: Record<string, unknown>[];
  };
  seed.data[0] = { ...seed.data[0], title: longTitle };
  await scriptNext(page, noticePath, { code: 0, msg: '操作成功', data: seed.data });
  await page.request.delete('/__sandbox/requests');

  await push(page, '/notice_list');
  const list = top(page);
  await expect(list.getByRole('heading', { name: '公告列表' })).toBeVisible();
  const rows = list.locator('button:not([aria-label])');
  await expect(rows).toHaveCount(10);
  await settled(page);
  await page.screenshot({ path: info.outputPath('notice-list.png') });

  // the long title stops after two lines, with an ellipsis; the time stays on one
  const title = rows.first().locator('div').first();
  const titleLine = await title.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  await settled(page);
  const titleBox = (await title.boundingBox())!;
  expect(titleBox.height).toBeGreaterThan(1.5 * titleLine);
  expect(titleBox.height).toBeLessThan(3 * titleLine);
  expect(await title.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  const look = await rows.first().evaluate((row) => {
    const [t, time] = Array.from(row.children) as HTMLElement[];
    const line = row.parentElement!.nextElementSibling!.querySelector('[role="separator"]') as HTMLElement;
    return {
      title: [getComputedStyle(t).color, getComputedStyle(t).fontWeight],
      time: [getComputedStyle(time).color, getComputedStyle(time).whiteSpace],
      line: getComputedStyle(line).backgroundColor,
    };
  });
  expect(look).toEqual({
    title: ['rgb(255, 255, 255)', '500'],
    time: ['rgb(138, 138, 138)', 'nowrap'],
    line: 'rgb(138, 138, 138)',
  });

  // the end of the list brings the second page
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(12);
  await expect(list.getByText('没有更多了')).toBeVisible();
  expect(await pagesAsked(page)).toEqual(['announcement 1/10', 'announcement 2/10']);
  await settled(page);
  await page.screenshot({ path: info.outputPath('notice-list-end.png') });

  // the long-titled notice: one line in the header, the content in full with its picture
  await rows.first().scrollIntoViewIfNeeded();
  await rows.first().click();
  const detail = top(page);
  await expect(detail.getByRole('heading', { name: '公告详情' })).toBeVisible();
  const header = detail.getByText(longTitle);
  await settled(page);
  const headerBox = (await header.boundingBox())!;
  expect(headerBox.height).toBeLessThan(
    1.5 * (await lineHeight(page, 'section[data-route="/notice_detail"] [class*="oneLine"]')),
  );
  const picture = detail.getByTestId('html-view').locator('img');
  await expect(picture).toHaveAttribute('alt', '瑞兽麒麟');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const textColours = await detail
    .getByTestId('html-view')
    .evaluate((box) => [...new Set(Array.from(box.querySelectorAll('*')).map((e) => getComputedStyle(e).color))]);
  expect(textColours).toEqual(['rgb(255, 255, 255)']);
  await settled(page);
  await page.screenshot({ path: info.outputPath('notice-detail.png') });
  await detail.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/notice_list']);

  // the notice with a link and a script: the script never ran, the link goes nowhere
  await rows.filter({ hasText: '防范诈骗风险提示' }).click();
  const warning = top(page);
  const link = warning.getByRole('link', { name: '官方帮助中心' });
  await expect(link).toBeVisible();
  const address = page.url();
  await link.click();
  // The link must lead nowhere: give it a short window to do so.
  await page.waitForTimeout(500);
  expect(page.url()).toBe(address);
  expect(await stack(page)).toEqual(['/index', '/notice_list', '/notice_detail']);
  expect(await page.evaluate(() => (window as unknown as HookWindow).__noticeXss)).toBeUndefined();
  await settled(page);
  await page.screenshot({ path: info.outputPath('notice-with-link.png') });
  await warning.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/notice_list']);

  // an agreement: the box spinner while the answer is slow, then the text, white throughout
  // Slow enough for the page to settle and the spinner to be measured before the answer.
  await scriptNext(page, `/api/${userAgreement.path}`, { delayMs: 3000 });
  await push(page, '/agreement', userAgreement);
  const agreement = top(page);
  await expect(agreement.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
  const spinner = agreement.getByRole('progressbar');
  await expect(spinner).toBeVisible();
  await settled(page);
  expect((await spinner.boundingBox())!.width).toBeCloseTo((66 * 412) / 750, 0);
  await page.screenshot({ path: info.outputPath('agreement-loading.png') });
  const text = agreement.getByTestId('html-view');
  await expect(text.getByRole('heading', { name: '岚栖艺库用户服务协议' })).toBeVisible();
  await expect(spinner).toHaveCount(0);
  expect(await text.getByText('本协议最近更新于').evaluate((e) => getComputedStyle(e).color)).toBe(
    'rgb(255, 255, 255)',
  );
  await text.getByRole('link', { name: '平台规则' }).click();
  // The link must lead nowhere: give it a short window to do so.
  await page.waitForTimeout(500);
  expect(page.url()).toBe(address);
  expect(await stack(page)).toEqual(['/index', '/notice_list', '/agreement']);
  await settled(page);
  await page.screenshot({ path: info.outputPath('agreement.png') });
  const asked = (await (await page.request.get(`/__sandbox/requests?path=/api/${userAgreement.path}`)).json()) as {
    headers: Record<string, string>;
  }[];
  expect(asked.map((r) => r.headers.authorization ?? null)).toEqual([null]);
});

test('hostile agreement HTML neither runs, nor draws over the app, nor leaves it', async ({ page }, info) => {
  await start(page);
  const hostile =
    '<p>条款正文</p>' +
    '<div style="position:fixed;left:0;top:0;width:100vw;height:100vh;background:red;z-index:99999">遮罩</div>' +
    '<img src="x" onerror="window.__xss=1"><a href="javascript:window.__xss=2">点我</a>' +
    '<iframe src="https://example.com"></iframe><form action="https://example.com"><input value="pw"></form>' +
    '<style>body{display:none}</style><p style="color:#000 !important">黑字</p>';
  await scriptNext(page, `/api/${userAgreement.path}`, { code: 0, msg: 'ok', data: hostile });
  await push(page, '/agreement', userAgreement);
  const agreement = top(page);
  const text = agreement.getByTestId('html-view');
  await expect(text.getByText('条款正文')).toBeVisible();
  // (the overlay covers the link inside the box, so the tap is dispatched to it)
  await agreement.getByText('点我').dispatchEvent('click');
  // The link's script must not run: give it a short window to do so.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as HookWindow).__xss)).toBeUndefined();
  expect(await text.locator('iframe, form, input, style, script').count()).toBe(0);
  expect(await text.getByText('黑字').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
  // the overlay stays inside the text's box: the bar's back control is still what a tap reaches
  const back = agreement.getByRole('button', { name: '返回' });
  await settled(page);
  const backBox = (await back.boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
    [backBox.x + backBox.width / 2, backBox.y + backBox.height / 2] as const,
  );
  expect(hit).toBe('返回');
  const overlay = (await text.getByText('遮罩').boundingBox())!;
  const box = (await text.boundingBox())!;
  expect(overlay.y).toBeGreaterThanOrEqual(box.y - 1);
  await settled(page);
  await page.screenshot({ path: info.outputPath('agreement-hostile.png') });
  await back.click();
  await expect.poll(() => stack(page)).toEqual(['/index']);
});

test('a refused agreement or list shows the server message; a null text an empty page', async ({ page }, info) => {
  await start(page);
  await scriptNext(page, `/api/${userAgreement.path}`, { code: 500, msg: '协议暂不可用' });
  await push(page, '/agreement', userAgreement);
  await expect(toastWith(page, '协议暂不可用')).toBeVisible();
  await expect(top(page).getByRole('progressbar')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('agreement-refused.png') });
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index']);

  await scriptNext(page, `/api/${userAgreement.path}`, { code: 0, msg: 'ok', data: null });
  await push(page, '/agreement', { title: '隐私协议', path: userAgreement.path });
  await expect(top(page).getByTestId('html-view')).toBeAttached();
  await expect(top(page).getByTestId('html-view')).toBeEmpty();
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index']);

  await scriptNext(page, noticePath, { status: 502 });
  await push(page, '/notice_list');
  await expect(top(page).getByRole('heading', { name: '公告列表' })).toBeVisible();
  await expect(toastWith(page, /./).first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: info.outputPath('notice-list-refused.png') });

  // opened by name with no record, the detail goes back at once
  await push(page, '/notice_detail');
  await expect.poll(() => stack(page)).toEqual(['/index', '/notice_list']);
});
