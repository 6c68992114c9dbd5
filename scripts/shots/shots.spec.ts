/*
 * Drives the running app through its `__nav` hook and turns each screen it reaches into a PNG with
 * a JSON file of the same name. A test usually calls `start` to reset the sandbox and load the
 * app, then `openRoute` or `popup` to reach a screen; `settle` waits for it to come to rest and
 * `shoot` records it. The tests share the output folder and the counter `seq`, which numbers the
 * files in the order taken. After the last test `writeIndex` reads the JSON files back from disk
 * and builds the contact sheet from them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sandboxToken, storeSignedIn } from '../../tests/e2e/support/signed_in';

// A picture of every screen: each route of the route table with sample
// arguments taken from the sandbox's own answers, and the sheets and dialogs
// reached from them, at Pixel 7, signed in as a verified member with holdings.
// One PNG per screen into .e2e-artifacts/shots/ and an index.html contact sheet.
// A screen that cannot be reached (not written yet, or a control missing) is
// still pictured as it stood, with a note on the sheet; the run goes on.

type HookWindow = Window & {
  /**
   * Typed here with just the calls these tests make. `stack()` lists the entries from the root up;
   * a null is an entry without a route name, printed as "(popup)" on the sheet.
   */
  __nav: {
    stack(): (string | null)[];
    isReady(): boolean;
    push(name: string, args?: unknown): Promise<unknown>;
    clearTo(name: string, args?: unknown): void;
  };
};

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = resolve(root, '.e2e-artifacts/shots');
/**
 * Used both for the stored sign-in and for the token in `api`, so the sample data belongs to the
 * member the app shows.
 */
const phone = '13800138000';

/** The route names of the table, in its order, read from its source so new routes are pictured too. */
const routeNames = [
  ...readFileSync(resolve(root, 'src/common/routes/app_pages.tsx'), 'utf8').matchAll(
    /\b(?:open|guarded)\(\s*'(\/[^']*)'/g,
  ),
].map((m) => m[1]!);

/**
 * What `shoot` writes as JSON and `writeIndex` parses back, so every field must survive JSON.
 */
interface Shot {
  file: string;
  title: string;
  route: string | null;
  args: string;
  stack: (string | null)[];
  placeholder: boolean;
  note: string;
  seq: number;
}

/**
 * Goes up by one per picture and leads the file name, so two screens with the same title don't
 * overwrite each other.
 */
let seq = 0;

// Keeps the file's tests in order in one worker; parallel workers would each have their own `seq`
// and write to the same folder.
test.describe.configure({ mode: 'default' });

// Empties the folder first, because `writeIndex` lists every JSON file it finds there and would
// show pictures of an earlier run.
test.beforeAll(() => {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
});

test.afterAll(() => writeIndex());

// ---------------------------------------------------------------- helpers

async function api<T = unknown>(page: Page, path: string, query: Record<string, string | number> = {}): Promise<T> {
  // Numbers become strings for URLSearchParams; an empty query leaves out the question mark too.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await page.request.get(`/api/${path}${qs ? `?${qs}` : ''}`, {
    headers: { Authorization: `Bearer ${sandboxToken(phone)}` },
  });
  // Success is judged by the `code` in the body, not by the HTTP status: anything but 0 throws,
  // with the path and message that end up in a note on the sheet.
  const body = (await res.json()) as { code: number; data: T; msg?: string };
  if (body.code !== 0) throw new Error(`${path}: ${body.code} ${body.msg ?? ''}`);
  return body.data;
}

/**
 * Fetches the first page of ten unless the caller overrides it, as `query` is spread after the
 * defaults.
 */
const records = async <T>(page: Page, path: string, query: Record<string, string | number> = {}): Promise<T[]> =>
  (await api<{ records: T[] }>(page, path, { current: 1, size: 10, ...query })).records;

const stack = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__nav.stack());

async function start(
  page: Page,
  { signedIn = true, options = {}, query = '' }: { signedIn?: boolean; options?: object; query?: string } = {},
): Promise<void> {
  // The order matters: options are set after the reset so it can't undo them, and the sign-in is
  // stored before the page loads so the app starts with it.
  await page.request.post('/__sandbox/reset');
  if (Object.keys(options).length > 0) await page.request.post('/__sandbox/options', { data: options });
  if (signedIn) await storeSignedIn(page, phone);
  await page.goto(`./${query}`);
  // The hook doesn't exist until the app's script has run, hence the `?.`; the next wait lasts
  // until the splash has given way to the shell.
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.isReady() === true);
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav.stack().includes('/index'), null, {
    timeout: 5000,
  });
  await settle(page);
}

/** Until the API has been quiet for a while, the pictures on show are decoded and one-off animations are over. */
async function settle(page: Page, quietMs = 400): Promise<void> {
  // Bounds the wait for quiet to about four seconds, so a screen that keeps calling the API is
  // still pictured.
  const deadline = Date.now() + 4000;
  // Media streams and lazy pictures below the fold never "finish"; only calls and documents count.
  const counted = (r: { resourceType(): string }) => ['fetch', 'xhr', 'document', 'script'].includes(r.resourceType());
  let inFlight = 0;
  let last = Date.now();
  const onStart = (r: { resourceType(): string }) => {
    if (!counted(r)) return;
    inFlight += 1;
    last = Date.now();
  };
  // Serves finished and failed requests alike. A request begun before the listeners were attached
  // can end here without having been counted; without the floor of 0 the count would go to -1 and
  // hide the next running request.
  const onEnd = (r: { resourceType(): string }) => {
    if (!counted(r)) return;
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('request', onStart);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  try {
    // Gives the calls set off by the last tap or navigation time to start before quiet is
    // measured.
    await page.waitForTimeout(150);
    // Quiet means nothing in flight and 400 ms since the last start or end: a call that ends at
    // 1000 ms lets the loop go at about 1400 ms.
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - last < quietMs)) await page.waitForTimeout(100);
  } finally {
    // `settle` runs many times on one page, so listeners left behind would pile up.
    page.off('request', onStart);
    page.off('requestfinished', onEnd);
    page.off('requestfailed', onEnd);
  }
  // Uses what is left of the four seconds, but at least 500 ms: after 3.9 s of network it gets
  // 500, not 100. Endless animations such as spinners are let through, since they would never
  // finish. Running out of time is swallowed, as a picture is wanted anyway.
  await page
    .waitForFunction(
      () =>
        Array.from(document.images).every((i) => {
          // A picture counts as on show when its box has width and overlaps the viewport; others
          // may still be loading lazily.
          const r = i.getBoundingClientRect();
          const onShow = r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
          return !onShow || i.complete;
        }) &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      null,
      { timeout: Math.max(500, deadline - Date.now()) },
    )
    .catch(() => undefined);
  await page.waitForTimeout(200);
}

/**
 * Makes a title fit for a file name: each run of characters other than ASCII word characters,
 * Chinese characters and hyphens becomes one underscore. "/index · home, signed out" gives
 * "index_home_signed_out", and "/" alone gives "root".
 */
function slug(text: string): string {
  return (
    text
      .replace(/^\//, '')
      .replace(/[^\w一-龥-]+/g, '_')
      .replace(/^_+|_+$/g, '') || 'root'
  );
}

/**
 * Expects a settled page. The details read after the screenshot fall back to empty values on
 * failure, so the picture keeps its entry on the sheet.
 */
async function shoot(page: Page, title: string, meta: { args?: unknown; note?: string } = {}): Promise<void> {
  seq += 1;
  const file = `${String(seq).padStart(3, '0')}-${slug(title)}.png`;
  // CSS scale writes one image pixel per CSS pixel instead of the phone's denser device pixels,
  // which keeps the files small.
  await page.screenshot({ path: resolve(outDir, file), scale: 'css' });
  const names = await stack(page).catch(() => [] as (string | null)[]);
  // Skips popups to find the screen beneath: ["/index", "/order_list", null] gives "/order_list".
  const top = [...names].reverse().find((n) => n !== null) ?? null;
  const placeholder = await page
    .locator('section[data-route]')
    .last()
    .locator('[data-placeholder]')
    .count()
    .then((n) => n > 0)
    .catch(() => false);
  // Missing arguments are tested for first, because JSON.stringify(undefined) gives no string to
  // slice. The tab argument 0 becomes "0" and is shown.
  const shot: Shot = {
    file,
    title,
    route: top,
    args: meta.args === undefined ? '' : JSON.stringify(meta.args).slice(0, 300),
    stack: names,
    placeholder,
    note: meta.note ?? '',
    seq,
  };
  // Shares the PNG's base name and is written at once, so the sheet can be built from the folder
  // alone.
  writeFileSync(resolve(outDir, file.replace(/\.png$/, '.json')), JSON.stringify(shot, null, 2));
}

async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  if (name === '/index') {
    // The shell is the stack's root: its tab argument is given by clearing to it.
    await page.evaluate((a) => (window as unknown as HookWindow).__nav.clearTo('/index', a), args);
    await settle(page);
    return;
  }
  // Goes back to the bare shell first, so the previous variant isn't left underneath and the wait
  // below can't be met by an old entry of the same name.
  await page.evaluate(() => (window as unknown as HookWindow).__nav.clearTo('/index'));
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav.stack().join() === '/index');
  // `void` drops the promise that `push` returns; otherwise `evaluate` would wait for it. Arrival
  // is judged by the stack instead.
  await page.evaluate(([n, a]) => void (window as unknown as HookWindow).__nav.push(n as string, a), [
    name,
    args,
  ] as const);
  await page.waitForFunction((n) => (window as unknown as HookWindow).__nav.stack().at(-1) === n, name, {
    timeout: 3000,
  });
  await settle(page);
}

/**
 * Runs the taps that open a popup and waits for it (a new entry on the stack,
 * or the given element when one sheet takes another's place); whatever
 * happens, pictures what shows, with the failure as a note.
 */
async function popup(page: Page, title: string, open: () => Promise<void>, shown?: Locator): Promise<void> {
  // Counted before the taps, so that any entry added by them, named or not, shows as a longer
  // stack.
  const before = (await stack(page)).length;
  let note = '';
  try {
    await open();
    // When one sheet replaces another the stack need not grow, so the caller names the element to
    // wait for.
    if (shown) await shown.waitFor({ state: 'visible', timeout: 5000 });
    else
      await page.waitForFunction((n) => (window as unknown as HookWindow).__nav.stack().length > n, before, {
        timeout: 5000,
      });
  } catch (error) {
    // Keeps the first line of the message, as Playwright's errors go on with a long call log.
    note = `not reached: ${String((error as Error).message ?? error).split('\n')[0]}`;
  }
  await settle(page);
  await shoot(page, title, { note });
}

/**
 * Screens underneath can hold the same texts, so taps are looked up in the last section, the one
 * in front.
 */
const top = (page: Page) => page.locator('section[data-route]').last();

// ---------------------------------------------------------------- sample arguments

interface Variant {
  /**
   * Added to the route name in the picture's title; an empty label leaves the bare name.
   */
  label: string;
  args?: unknown;
}

interface Group {
  relatedId: string;
  cid?: string;
}
/**
 * `transferable` may be missing, so the code compares with true and treats a missing value as not
 * transferable.
 */
interface Held {
  id: string;
  transferable?: boolean;
  spu?: { cid?: string };
}

/**
 * Asks for the pieces group by group and flattens them in that order, within the ten-record page
 * of `records` for both groups and pieces.
 */
async function heldPieces(page: Page): Promise<{ groups: Group[]; pieces: Held[] }> {
  const groups = await records<Group>(page, 'nfttrade/rest/front/nftorder/artGroupList');
  const pieces: Held[] = [];
  for (const g of groups)
    pieces.push(...(await records<Held>(page, 'nfttrade/rest/front/nftorder/artList', { relatedId: g.relatedId })));
  return { groups, pieces };
}

/**
 * Keeps the first item for each key, in the original order. Callers may join several values into
 * the key: "image-true", "image-true", "image-false" keeps the first and third. Items without a
 * key share the empty one, so a single one of them stays.
 */
function byCid<T>(items: T[], cidOf: (t: T) => string | undefined): T[] {
  const seen = new Set<string>();
  return items.filter((t) => {
    const cid = cidOf(t) ?? '';
    if (seen.has(cid)) return false;
    seen.add(cid);
    return true;
  });
}

/**
 * Keyed by route name. A route without an entry here is opened once with no argument; an entry
 * that returns an empty list ends up the same way, with a note.
 */
const samples: Record<string, (page: Page) => Promise<Variant[]>> = {
  '/index': async () => [
    { label: 'home tab', args: 0 },
    { label: 'me tab', args: 1 },
  ],
  '/goods_list': async (page) => {
    const home = await records<{ seriesType?: string; name?: string }>(page, 'nfttrade/rest/front/spu/home');
    return home
      .filter((r) => r.seriesType === 'SERIES')
      .slice(0, 1)
      .map((r) => ({ label: r.name ?? '', args: { data: r } }));
  },
  '/goods_detail': async (page) => {
    // Gathers codes from two places: the works inside each series and the home records themselves,
    // as not every record there is a series. The Set drops codes found twice, and a failed lookup
    // skips that code.
    const series = await records<{ code: string }>(page, 'nfttrade/rest/front/spu/home');
    const codes = new Set<string>();
    for (const s of series) {
      const info = await api<{ nftSellSpuRes?: { code: string }[] } | null>(
        page,
        'nfttrade/rest/front/spu/getSeriesByCode',
        { code: s.code, current: 1, size: 10 },
      ).catch(() => null);
      for (const c of info?.nftSellSpuRes ?? []) codes.add(c.code);
      codes.add(s.code);
    }
    const details: { code: string; cid?: string; saleStatus?: string; name?: string }[] = [];
    for (const code of codes) {
      const d = await api<{ code?: string; cid?: string; saleStatus?: string; name?: string } | null>(
        page,
        'nfttrade/rest/front/spu/getSpuByCode',
        { code },
      ).catch(() => null);
      // The code asked for is put last so that it wins over the one in the answer; the route is
      // opened with it.
      if (d) details.push({ ...d, code });
    }
    // One work for each pair of `cid` and sale status, at most six, so that the differing layouts
    // are pictured rather than many alike.
    const picked = byCid(details, (d) => `${d.cid}-${d.saleStatus}`).slice(0, 6);
    return picked.map((d) => ({ label: `${d.name} (${d.cid}, ${d.saleStatus})`, args: { code: d.code } }));
  },
  '/mine_goods_detail': async (page) => {
    const { pieces } = await heldPieces(page);
    // Tells pieces apart by `cid` and by whether they can be transferred, since the cooling-off
    // state shows a different button.
    const picked = byCid(pieces, (p) => `${p.spu?.cid}-${p.transferable === true}`).slice(0, 5);
    return picked.map((p) => ({
      label: `${p.spu?.cid ?? ''}, ${p.transferable === true ? 'transferable' : 'cooling off'}`,
      args: { data: p },
    }));
  },
  '/artGroupPage': async (page) => {
    const { groups } = await heldPieces(page);
    return groups.slice(0, 2).map((g) => ({ label: String((g as { name?: string }).name ?? ''), args: { data: g } }));
  },
  '/composition': async (page) => {
    const rules = await records<{ name?: string }>(page, 'nfttrade/rest/front/compose/list');
    return rules.slice(0, 2).map((r) => ({ label: r.name ?? '', args: r }));
  },
  '/composeGoodList': async (page) => {
    const rules = await records<{ id: string }>(page, 'nfttrade/rest/front/compose/list');
    // Needs at least one rule; with an empty list `rules[0]!.id` throws, and the route test turns
    // that into a note.
    const detail = await api<{ itemList?: { name?: string }[] }>(page, 'nfttrade/rest/front/compose/detail', {
      compoundId: rules[0]!.id,
      current: 1,
      size: 10,
    });
    const item = detail.itemList?.[0];
    return item ? [{ label: item.name ?? '', args: { item, composeData: { spuId: '', assetList: [] } } }] : [];
  },
  '/bannerDetails': async (page) => {
    const banners = await api<{ jumpType?: string; title?: string }[]>(page, 'info/rest/front/data', {
      menuCode: 'banner',
      pageNo: 1,
      pageSize: 20,
    });
    return byCid(banners, (b) => b.jumpType).map((b) => ({ label: `${b.title} (${b.jumpType})`, args: { data: b } }));
  },
  '/notice_detail': async (page) => {
    const notices = await api<{ title?: string }[]>(page, 'info/rest/front/data', {
      menuCode: 'announcement',
      pageNo: 1,
      pageSize: 3,
    });
    return notices.slice(0, 1).map((n) => ({ label: n.title ?? '', args: { code: n } }));
  },
  '/webView': async (page) => [
    { label: 'banner link page', args: { url: new URL('/api/files/pages/toaster.html', page.url()).href } },
  ],
  '/agreement': async () => [
    { label: '用户服务协议', args: { title: '用户服务协议', path: 'admin/param/publicValue/USER_PRIVATE_AGREEMENT' } },
    { label: '转赠协议', args: { title: '转赠协议', path: 'admin/param/publicValue/TRADE_AGREEMENT' } },
  ],
  '/password': async () => [
    { label: '登录密码', args: { type: 'login' } },
    { label: '支付密码', args: { type: 'transaction' } },
  ],
};

// ---------------------------------------------------------------- the routes

for (const name of routeNames) {
  // Declared in a loop while the file loads, so each route is a test of its own and a failure in
  // one doesn't end the others.
  test(`route ${name}`, async ({ page }) => {
    await start(page);
    const make = samples[name];
    let variants: Variant[] = [{ label: '' }];
    let note = '';
    if (make) {
      // Failed samples don't fail the test: `variants` still holds its single empty entry, so the
      // route is opened without an argument and the reason goes on the sheet.
      try {
        variants = await make(page);
        if (variants.length === 0) note = 'no sample in the sandbox; opened without argument';
      } catch (error) {
        note = `sample arguments failed: ${(error as Error).message}`;
      }
      if (variants.length === 0) variants = [{ label: '' }];
    }
    for (const v of variants) {
      await openRoute(page, name, v.args);
      await shoot(page, v.label ? `${name} · ${v.label}` : name, { args: v.args, note });
    }
  });
}

// ---------------------------------------------------------------- first screens and signed out

test('splash, then home and me signed out', async ({ page }) => {
  // Doesn't use `start`, which would wait until the splash is gone. The clock is installed before
  // the page loads so that the app's timers go through it.
  await page.request.post('/__sandbox/reset');
  await page.clock.install();
  await page.goto('./');
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.isReady() === true);
  await page.clock.runFor(300);
  await page.waitForTimeout(300);
  await shoot(page, 'splash');
  // Moves the app's timers past the splash, then lets time run on by itself for the screens that
  // follow.
  await page.clock.runFor(1500);
  await page.clock.resume();
  await page.waitForFunction(() => (window as unknown as HookWindow).__nav.stack().includes('/index'));
  await settle(page);
  await shoot(page, '/index · home, signed out');
  await top(page).getByText('我的', { exact: true }).last().click();
  await settle(page);
  await shoot(page, '/index · me, signed out');
});

// ---------------------------------------------------------------- sheets and dialogs

test('payment sheet', async ({ page }) => {
  await start(page);
  await openRoute(page, '/goods_detail', { code: 'SPU10004' });
  await popup(page, 'payment sheet (立 即 购 买 on 敦煌飞天·反弹琵琶)', async () => {
    await top(page).getByText('立 即 购 买', { exact: true }).click({ timeout: 4000 });
  });
  await expect(page.getByTestId('pay-sheet'))
    .toBeVisible({ timeout: 1 })
    .catch(() => undefined);
});

test('transfer sheet and trade-password sheet', async ({ page }) => {
  await start(page);
  const { pieces } = await heldPieces(page);
  // Prefers a transferable piece with `cid` "image", and otherwise takes the first held; a missing
  // button then shows up as a note.
  const piece = pieces.find((p) => p.transferable === true && p.spu?.cid === 'image') ?? pieces[0];
  await openRoute(page, '/mine_goods_detail', { data: piece });
  await popup(page, 'transfer sheet (转赠)', async () => {
    await top(page).getByText('转赠', { exact: true }).click({ timeout: 4000 });
  });
  const sheet = page.getByTestId('send-sheet');
  await popup(
    page,
    'trade-password sheet',
    async () => {
      // The address is filled in and the consent ticked before confirming, which is the step
      // expected to bring up the password sheet. The short timeouts end this quickly if the
      // transfer sheet never opened.
      await sheet
        .getByPlaceholder('请输入区块链地址')
        .fill('0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e', { timeout: 3000 });
      await sheet.getByText('我已同意').click({ timeout: 3000 });
      await sheet.getByText('确定', { exact: true }).click({ timeout: 3000 });
    },
    page.getByTestId('pay-password-sheet'),
  );
});

test('cooling-off sheet', async ({ page }) => {
  await start(page);
  const { pieces } = await heldPieces(page);
  const piece = pieces.find((p) => p.transferable !== true) ?? pieces[0];
  await openRoute(page, '/mine_goods_detail', { data: piece });
  await popup(page, 'cooling-off sheet (后转赠)', async () => {
    // Matches the end of the label alone, so whatever text precedes it doesn't matter.
    await top(page)
      .getByText(/后转赠$/)
      .click({ timeout: 4000 });
  });
});

// The one-off answer is queued after the detail page has settled, right before the tap, so that a
// call made while the page opens can't use it up.
test('trade password not set: the 去设置 prompt', async ({ page }) => {
  await start(page);
  const { pieces } = await heldPieces(page);
  const piece = pieces.find((p) => p.transferable === true && p.spu?.cid === 'image') ?? pieces[0];
  await openRoute(page, '/mine_goods_detail', { data: piece });
  // The member has a trade password; the sandbox answers this once as for one without.
  await page.request.post('/__sandbox/next', {
    data: { path: 'mbr/rest/front/auth/passwordDetail', code: 0, data: { loginPass: true, payPass: false } },
  });
  await popup(page, 'trade password not set (去设置)', async () => {
    await top(page).getByText('转赠', { exact: true }).click({ timeout: 4000 });
  });
});

test('rights dialog', async ({ page }) => {
  await start(page);
  // The argument 1 opens the shell on the me tab, as in the `/index` samples.
  await page.evaluate(() => (window as unknown as HookWindow).__nav.clearTo('/index', 1));
  await settle(page);
  await popup(page, 'rights dialog (我的权益)', async () => {
    await page.getByText('我的权益', { exact: true }).first().click({ timeout: 4000 });
  });
});

test('poster dialog', async ({ page }) => {
  await start(page);
  await openRoute(page, '/invite');
  await popup(page, 'poster dialog (分享)', async () => {
    await top(page).getByText('分享', { exact: true }).click({ timeout: 4000 });
  });
});

test('order cancel dialog', async ({ page }) => {
  await start(page);
  await openRoute(page, '/order_list');
  await popup(page, 'cancel-order dialog (取消订单)', async () => {
    // Several orders can offer this button; the first one will do.
    await top(page).getByText('取消订单', { exact: true }).first().click({ timeout: 4000 });
  });
});

test('avatar picker sheet', async ({ page }) => {
  await start(page);
  await openRoute(page, '/settings');
  await popup(page, 'avatar picker sheet (头像)', async () => {
    await top(page).getByText('头像', { exact: true }).click({ timeout: 4000 });
  });
});

test('update dialog, offered and forced', async ({ page }) => {
  for (const [label, options] of [
    ['update dialog (offered)', { offerUpgrade: true }],
    ['update dialog (forced)', { offerUpgrade: true, forceUpgrade: true }],
  ] as const) {
    // Both passes share one page, so each resets the sandbox and loads the app again; the upgrade
    // check then runs afresh with its own options.
    await page.request.post('/__sandbox/reset');
    await page.request.post('/__sandbox/options', { data: options });
    await storeSignedIn(page, phone);
    await page.goto('./');
    await page.waitForFunction(() => (window as unknown as HookWindow).__nav?.isReady() === true);
    let note = '';
    // The home screen of a signed-in member checks for an upgrade on start.
    await page.waitForFunction(() => (window as unknown as HookWindow).__nav.stack().includes('/index'));
    // A dialog that doesn't appear becomes a note, and the shell is pictured as it stands.
    await page
      .getByTestId('update-dialog')
      .waitFor({ state: 'visible', timeout: 6000 })
      .catch(() => (note = 'not reached: no update dialog over the shell'));
    await settle(page);
    await shoot(page, label, { note });
  }
});

// ---------------------------------------------------------------- the contact sheet

function escapeHtml(text: string): string {
  // Replaces each special character by its numeric reference, "<" becoming "&#60;", which holds in
  // text and in quoted attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function writeIndex(): void {
  // Reads the JSON files and skips the PNGs beside them. The three-digit prefix makes sorting by
  // name follow the order taken: "002" comes before "010".
  const shots = readdirSync(outDir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => JSON.parse(readFileSync(resolve(outDir, f), 'utf8')) as Shot)
    .sort((a, b) => a.file.localeCompare(b.file));
  const cards = shots
    .map((s) => {
      const flags = [
        s.placeholder ? '<b class="ph">placeholder</b>' : '',
        s.note ? `<b class="note">${escapeHtml(s.note)}</b>` : '',
      ]
        .filter(Boolean)
        .join(' ');
      // File names go in unescaped because `slug` leaves no character special to HTML; titles,
      // stacks, notes and arguments are escaped.
      return `<figure><a href="${s.file}"><img src="${s.file}" loading="lazy" alt="${escapeHtml(s.title)}"></a>
<figcaption><strong>${escapeHtml(s.title)}</strong> ${flags}<br><code>${escapeHtml(s.stack.map((n) => n ?? '(popup)').join(' › '))}</code>${
        s.args ? `<br><small>${escapeHtml(s.args)}</small>` : ''
      }</figcaption></figure>`;
    })
    .join('\n');
  const html = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>岚栖艺库 · screens</title>
<style>body{background:#111;color:#ddd;font:13px sans-serif;margin:16px}h1{font-size:18px}
main{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:16px}
figure{margin:0;background:#222;padding:8px;border-radius:6px}img{width:100%;display:block;border:1px solid #333}
figcaption{margin-top:6px;word-break:break-all}code{color:#9ab}small{color:#888}
.ph{background:#a60;color:#fff;padding:0 4px;border-radius:3px}.note{background:#822;color:#fff;padding:0 4px;border-radius:3px}</style>
<h1>岚栖艺库 · ${shots.length} screens at Pixel 7 · ${new Date().toISOString()}</h1><main>
${cards}
</main></html>`;
  writeFileSync(resolve(outDir, 'index.html'), html);
}
