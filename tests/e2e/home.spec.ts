import { expect, test, type Page } from '@playwright/test';
import { settled, stack, toastWith, type AppWindow } from './support/app';

// The home tab against the sandbox at phone size: banners, the notice
// ticker, the series cards to the end of the list, the sale calendar, the
// real-name strip, signed in and out, and its failures.

type HookWindow = AppWindow & {
  __knobs?: { calls: { name: string; args: unknown }[] };
};

const paths = {
  data: 'info/rest/front/data',
  series: 'nfttrade/rest/front/spu/home',
  salePlan: 'nfttrade/rest/front/spu/salePlan',
  member: 'mbr/rest/front/mbr/detail',
  version: 'appversion/rest/appversion/testing',
};

const home = (page: Page) => page.locator('section[data-route="/index"]');
const scroller = (page: Page) => page.getByTestId('home-scroll');
const cards = (page: Page) => page.getByTestId('series-card');
const strip = (page: Page) => page.getByTestId('real-name-strip');
/** Design units as logical pixels at the phone's width. */
const du = (page: Page, n: number) => (n * page.viewportSize()!.width) / 750;

interface Received {
  query: Record<string, string>;
  headers: Record<string, string>;
  url: string;
}

async function received(page: Page, path: string): Promise<Received[]> {
  const res = await page.request.get(`/__sandbox/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as Received[];
}

/** The member signed in before the app starts, stored as a login stores it (profile JSON, token apart). */
async function storeSignedIn(page: Page, phone: string): Promise<void> {
  const token = `sandbox-token-${phone}`;
  const res = await page.request.get(`/api/${paths.member}`, { headers: { Authorization: `Bearer ${token}` } });
  const profile = { ...((await res.json()) as { data: Record<string, unknown> }).data };
  delete profile.token;
  await page.addInitScript(
    ([json, t]) => {
      if (sessionStorage.getItem('signed-in') !== null) return;
      sessionStorage.setItem('signed-in', '1');
      localStorage.setItem('CapacitorStorage.user_profile', json);
      localStorage.setItem('cap_sec_user_profile_token', btoa(t));
    },
    [JSON.stringify(profile), token] as const,
  );
}

async function start(page: Page, phone: string | null): Promise<void> {
  await page.request.post('/__sandbox/reset');
  if (phone !== null) await storeSignedIn(page, phone);
  await page.request.delete('/__sandbox/requests');
  await page.goto('./');
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
  await expect(cards(page).first()).toBeVisible();
}

test('signed in as a "NORMAL" member: banners, ticker, cards to the end, the calendar, the strip', async ({
  page,
}, info) => {
  await start(page, '13700137000');
  const view = home(page);
  await expect(view.getByRole('img', { name: '岚栖艺库' })).toBeVisible();
  const dots = page.getByTestId('banner-carousel').locator('[data-dot]');
  await expect(dots).toHaveCount(5);
  await expect(dots.nth(0)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(dots.nth(1)).toHaveCSS('background-color', 'rgb(138, 138, 138)');
  await expect(page.getByTestId('notice-ticker')).toBeVisible();
  await expect(view.getByRole('tab', { name: '藏品列表' })).toBeVisible();
  await expect(strip(page)).toBeVisible();
  await expect(strip(page)).toContainText('实名认证后才可以购买数字藏品');
  await settled(page);
  await page.screenshot({ path: info.outputPath('home.png') });

  // sizes: the banner box 279, the tab bar 80 design units
  const banner = (await page.getByTestId('banner-carousel').boundingBox())!;
  expect(banner.height).toBeCloseTo(du(page, 279), 0);
  const bar = (await view
    .locator('[role="tablist"]')
    .locator('xpath=ancestor::div[contains(@class, "tabBar")]')
    .boundingBox())!;
  expect(bar.height).toBeCloseTo(du(page, 80), 0);
  const mark = (await cards(page).first().getByRole('img', { name: '3D' }).boundingBox())!;
  expect(mark.width).toBeCloseTo(du(page, 32), 0);

  // what went out: banners and notices without a token, the member status with it
  const data = await received(page, paths.data);
  expect(data.map((r) => r.query)).toEqual(
    expect.arrayContaining([
      { menuCode: 'banner', pageNo: '1', pageSize: '20' },
      { menuCode: 'announcement', pageNo: '1', pageSize: '3' },
    ]),
  );
  expect(data.every((r) => r.headers.authorization === undefined)).toBe(true);
  // (the me tab loads the member too)
  expect((await received(page, paths.member)).length).toBeGreaterThanOrEqual(1);
  expect((await received(page, paths.version)).length).toBe(1);

  // the list grows in the one scroll: load-more to the end
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page)).toHaveCount(13);
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(view.getByText('没有更多了')).toBeVisible();
  expect((await received(page, paths.series)).map((r) => r.query)).toEqual([
    { current: '1', size: '10' },
    { current: '2', size: '10' },
  ]);
  // the tab bar stays pinned at the top of the scroll
  await settled(page);
  const pinned = (await view.locator('[role="tablist"]').boundingBox())!;
  const top = (await scroller(page).boundingBox())!.y;
  expect(pinned.y).toBeGreaterThanOrEqual(top - 1);
  expect(pinned.y).toBeLessThan(top + du(page, 80));
  await page.screenshot({ path: info.outputPath('home-end.png') });

  // swipe to the calendar
  await scroller(page).evaluate((el) => el.scrollTo(0, 0));
  const tabView = page.getByTestId('series-tab');
  await settled(page);
  const box = (await tabView.boundingBox())!;
  const y = Math.min(box.y + 200, page.viewportSize()!.height - 200);
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 8 });
  await page.mouse.up();
  await expect(view.getByRole('tab', { name: '发售日历' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('calendar-group').first()).toBeVisible();
  await expect(page.getByTestId('calendar-group').filter({ hasText: '敬请期待' }).first()).toBeAttached();
  await settled(page);
  await page.screenshot({ path: info.outputPath('calendar.png') });

  await strip(page).getByRole('button', { name: '去认证' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/real_name']);
});

test('signed out: the strip at once, no member call, no upgrade check; where the taps lead', async ({ page }) => {
  await start(page, null);
  await expect(strip(page)).toBeVisible();
  // No member call may go out: give it a short window to do so.
  await page.waitForTimeout(300);
  expect(await received(page, paths.member)).toHaveLength(0);
  expect(await received(page, paths.version)).toHaveLength(0);
  expect((await received(page, paths.series)).every((r) => r.headers.authorization === undefined)).toBe(true);

  const back = async () => {
    await page.evaluate(() => (window as unknown as { __nav: { back(): void } }).__nav.back());
    await expect.poll(() => stack(page)).toEqual(['/index']);
  };
  await page.getByTestId('banner-carousel').locator('.swiper-slide-active button').click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/bannerDetails']);
  await back();
  await page.getByTestId('notice-ticker').locator('.swiper-slide-active button').click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/notice_detail']);
  await back();
  await page.getByRole('button', { name: '更多公告' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/notice_list']);
  await back();
  // the seed's first record is a series, its fourth a single collection
  await cards(page).nth(0).getByText('立即查看').click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/goods_list']);
  await back();
  await cards(page).nth(3).click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/goods_detail']);
  await back();
  // "去认证" is guarded: the login screen
  await strip(page).getByRole('button', { name: '去认证' }).click();
  await expect.poll(() => stack(page)).toEqual(['/index', '/login']);
});

for (const [name, lead] of [
  ['it is drawn', 'answers'],
  ['the splash gives way', 'never answers'],
] as const) {
  test(`a cold start: the first card's picture loads alone; the other pictures follow once ${name}`, async ({
    page,
  }) => {
    // The first card's picture is held at the network until the test lets it go.
    let letGo = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let asked = false;
    await page.route('**/files/pic/series_1.jpg', async (route) => {
      asked = true;
      await held;
      await route.continue().catch(() => undefined);
    });
    await page.request.post('/__sandbox/reset');
    // The splash's time stands still until the test moves it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('./');
    await expect(cards(page).nth(2)).toBeAttached();
    await expect.poll(() => asked).toBe(true);
    // The card's own picture (its first picture box; the second is the creator's).
    const box = (card: number) => cards(page).nth(card).locator('[data-state]').first();
    const picture = (card: number) => box(card).locator('img[loading]');
    // The banner's first picture is asked for too; nothing else: no other card's
    // picture, no placeholder.
    await expect(page.getByTestId('banner-carousel').locator('img[loading][src]').first()).toBeAttached();
    for (const card of [0, 1, 2])
      await expect(cards(page).nth(card).locator('[data-state] img[src]')).toHaveCount(card === 0 ? 1 : 0);

    if (lead === 'answers') {
      letGo();
      await expect(box(0)).toHaveAttribute('data-state', 'loaded');
      // The frames that draw it.
      await page.clock.runFor(100);
      await expect(page.getByTestId('splash')).toBeVisible();
    } else {
      await page.clock.runFor(1300);
      await expect(page.getByTestId('splash')).toBeHidden();
      await expect(box(0)).toHaveAttribute('data-state', 'loading');
    }
    await expect(picture(1)).toHaveAttribute('src', /files\/pic\//);
    await expect(picture(2)).toHaveAttribute('src', /files\/pic\//);
    letGo();
  });
}

test('failures: a refused series page, a slow banner answer, a refused member status; the home tab reloads', async ({
  page,
}) => {
  await page.request.post('/__sandbox/reset');
  await storeSignedIn(page, '13700137000');
  await page.request.post('/__sandbox/next', {
    data: { path: `/api/${paths.series}`, code: 500, msg: '系列列表暂不可用' },
  });
  // (the me tab asks for the member too)
  await page.request.post('/__sandbox/next', {
    data: { path: `/api/${paths.member}`, code: 500, msg: '会员服务繁忙', count: 2 },
  });
  await page.route(
    (url) => url.pathname.endsWith(paths.data) && url.searchParams.get('menuCode') === 'banner',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    },
    { times: 1 },
  );
  await page.goto('./');
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.stack().includes('/index'));
  await expect(toastWith(page, '系列列表暂不可用')).toBeVisible();
  await expect(toastWith(page, '会员服务繁忙')).toBeVisible();
  // the banner box spins until its slow answer
  await expect(home(page).getByRole('progressbar').first()).toBeVisible();
  await expect(page.getByTestId('banner-carousel')).toBeVisible({ timeout: 6000 });
  // a failed member status leaves the strip as it was (not shown yet)
  await expect(strip(page)).toHaveCount(0);
  expect(await cards(page).count()).toBe(0);

  // the home tab again: check, member, notices, banners, series; the calendar stays
  await page.request.delete('/__sandbox/requests');
  await home(page).locator('[data-tab="0"]').click();
  await expect(cards(page).first()).toBeVisible();
  await expect(strip(page)).toBeVisible();
  await expect.poll(async () => (await received(page, paths.data)).length).toBe(2);
  expect(await received(page, paths.series)).toHaveLength(1);
  expect(await received(page, paths.salePlan)).toHaveLength(0);
  expect((await received(page, paths.version)).length).toBe(1);

  // closed, then the home tab: back again with the next member answer
  await strip(page).getByRole('button', { name: '关闭' }).click();
  await expect(strip(page)).toHaveCount(0);
  await home(page).locator('[data-tab="0"]').click();
  await expect(strip(page)).toBeVisible();
});

test('two banners play every 3000 ms and wrap from the last to the first', async ({ page }) => {
  await page.request.post('/__sandbox/reset');
  const res = await page.request.get(`/api/${paths.data}?menuCode=banner&pageNo=1&pageSize=20`);
  const body = (await res.json()) as { data: unknown[] };
  await page.route(
    (url) => url.pathname.endsWith(paths.data) && url.searchParams.get('menuCode') === 'banner',
    (route) => route.fulfill({ json: { ...body, data: body.data.slice(0, 2) } }),
  );
  await page.clock.install();
  await page.goto('./');
  await page.clock.runFor(1300);
  const carousel = page.getByTestId('banner-carousel');
  await expect(carousel.locator('[data-dot]')).toHaveCount(2);
  await expect(carousel).toHaveAttribute('data-current', '0');
  // Each slide's transition runs in real time (a CSS transition); the carousel
  // moves on only once it has ended, as on a phone.
  const step = async (ms: number, expected: string) => {
    await page.clock.runFor(ms);
    await expect(carousel).toHaveAttribute('data-current', expected);
    await settled(page);
  };
  await step(2900, '0');
  await step(200, '1');
  await step(2900, '1');
  await step(200, '0');
  await step(3000, '1');
  await step(3000, '0');
  // the first banner is the one in view after the wrap
  await page.clock.runFor(3000);
  await expect(carousel).toHaveAttribute('data-current', '0');
  await page.clock.runFor(500);
  const shown = carousel.locator('.swiper-slide-active button');
  await expect(shown).toHaveAttribute('aria-label', String((body.data[0] as { title: string }).title));
});

/** A finger on the screen, moved in small steps as a person would. */
async function stroke(page: Page, from: [number, number], to: [number, number], steps = 20): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i += 1) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('by touch: the pull at the top reloads the list shown; a sideways swipe changes tabs', async ({ page }, info) => {
  await start(page, '13800138000');
  await expect(strip(page)).toHaveCount(0);
  await settled(page);
  const first = (await cards(page).first().boundingBox())!;
  const x = first.x + first.width / 2;

  // pulled down at the top of the one scroll: the list's header, then a reload of page 1
  const before = (await received(page, paths.series)).length;
  await stroke(page, [x, first.y + 40], [x, first.y + 340]);
  const header = page.locator('[data-header-status]').first();
  await expect(header).toBeVisible();
  await expect.poll(async () => (await received(page, paths.series)).length).toBe(before + 1);
  expect((await received(page, paths.series)).at(-1)!.query).toEqual({ current: '1', size: '10' });
  // The header shows "刷新结束" for a second, then folds away (and is ready for the next pull).
  await expect(header).toHaveAttribute('data-header-status', 'complete');
  await expect(header).toHaveAttribute('data-header-status', 'pulling');

  // swiped up: the boxes scroll away, the bar pins, and the end of the list loads the next page
  // (how far a stroke carries the list depends on its speed, which a busy machine slows: the
  // finger goes on until the next page is there, a bounded number of times)
  for (let i = 0; i < 20 && (await cards(page).count()) < 13; i += 1) await stroke(page, [x, 700], [x, 150], 12);
  await expect(cards(page)).toHaveCount(13);
  await settled(page);
  await page.screenshot({ path: info.outputPath('touch-scrolled.png') });

  // sideways to the calendar, which starts at its top below the pinned bar
  await stroke(page, [380, 500], [40, 500], 10);
  await expect(home(page).getByRole('tab', { name: '发售日历' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('calendar-group').first()).toBeInViewport();
  // and back: the series list where it was left
  await stroke(page, [40, 500], [380, 500], 10);
  await expect(home(page).getByRole('tab', { name: '藏品列表' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first()).not.toBeInViewport();
});
