/*
 * A hook in the app opens the viewer and lists the callbacks it received, while the tests watch
 * the page, the inside of the frame and the network. `start` has to come first: it waits for the
 * hook and returns the origin that turns a path into a network address. Listeners and routes that
 * must catch the first model request are set before `open`. `data-loaded` turns true after a
 * failure as well as a success, so the list of calls is what tells the two apart.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { settled } from './support/app';

// The 3D view in the built app against the sandbox: the page in its frame
// loads the component from the app and the model from the network, the
// cache keeps a copy for the next view, and touches over the model scroll
// the page. The viewer is opened through `window.__modelViewer`.

type HookWindow = Window & {
  __modelViewer: { calls: string[]; open(src: string): Promise<void>; cached(src: string): Promise<boolean> };
  __nav: { stack(): (string | null)[]; isReady(): boolean };
};

const cube = '/api/files/model/cube.glb';
const broken = '/api/files/model/broken.glb';

async function start(page: Page, query = ''): Promise<string> {
  await page.request.post('/__sandbox/reset');
  await page.goto(`./${query}`);
  await page.waitForFunction(
    () => '__modelViewer' in window && (window as unknown as HookWindow).__nav?.isReady() === true,
  );
  // Gives the app up to four seconds to reach `/index`, but not getting there is no failure here:
  // the rejection is swallowed and the test goes on with the stack as it is.
  await page
    .waitForFunction(() => (window as unknown as HookWindow).__nav.stack().includes('/index'), null, { timeout: 4000 })
    .catch(() => undefined);
  return new URL(page.url()).origin;
}

async function open(page: Page, src: string): Promise<void> {
  await page.evaluate((s) => (window as unknown as HookWindow).__modelViewer.open(s), src);
  // A page opened before leaves with an animation; let it go.
  await expect(page.locator('[data-testid="model-viewer-page"]')).toHaveCount(1);
}
const calls = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__modelViewer.calls);
const viewer = (page: Page) => page.locator('[data-loaded]');
const frame = (page: Page) => page.locator('[data-testid="model-viewer-page"] iframe');
const spinner = (page: Page) => viewer(page).getByRole('progressbar');

/** The model-viewer element's state inside the frame. */
async function element(page: Page) {
  // The component lives in the iframe's own document, which has its own `customElements` registry,
  // so the check has to run in that frame. It returns plain values because a DOM element can't be
  // handed back to the test as data.
  const handle = await frame(page).elementHandle();
  const inner = await handle!.contentFrame();
  return inner!.evaluate(() => {
    const el = document.querySelector('#toggle-model') as (HTMLElement & { loaded?: boolean }) | null;
    return {
      defined: customElements.get('model-viewer') !== undefined,
      loaded: el?.loaded === true,
      src: el?.getAttribute('src') ?? null,
      fov: el?.getAttribute('max-field-of-view') ?? null,
    };
  });
}

test('the cube turns: placeholder until it shows, then from the phone without the network', async ({ page }, info) => {
  const origin = await start(page);
  const src = `${origin}${cube}`;
  const modelRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/model/cube.glb')) modelRequests.push(r.url());
  });

  await open(page, src);
  await expect(spinner(page)).toBeVisible();
  await expect(viewer(page)).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await expect(spinner(page)).toHaveCount(0);
  await expect(frame(page)).toHaveCSS('opacity', '1');
  await expect(frame(page)).toHaveCSS('pointer-events', 'none');
  const first = await element(page);
  expect(first).toMatchObject({ defined: true, loaded: true, src, fov: '50deg' });
  expect(await calls(page)).toEqual(['onLoad']);
  // 637 of the 750 design units at Pixel 7's 412 logical pixels.
  await settled(page);
  const box = (await viewer(page).boundingBox())!;
  expect(box.height).toBeCloseTo((637 * 412) / 750, 0);
  // It turns by itself.
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const before = await page.screenshot({ clip });
  // Polls until a new shot of the same area differs from the first; a model standing still would
  // keep giving the same picture and time out.
  await expect.poll(async () => (await page.screenshot({ clip })).equals(before)).toBe(false);
  await page.screenshot({ path: info.outputPath('cube.png') });
  // The page is transparent: the screen's own colour shows round the model.
  const corner = await page.screenshot({ clip: { x: box.x + 2, y: box.y + 2, width: 4, height: 4 } });
  // The browser itself decodes the PNG, through an image and a canvas. Pixel (1, 1) lies inside
  // the 4 × 4 clip, and the slice drops alpha, leaving red, green and blue, each 0x1e = 30.
  expect(
    await page.evaluate(async (png) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return Array.from(g.getImageData(1, 1, 1, 1).data.slice(0, 3));
    }, corner.toString('base64')),
  ).toEqual([0x1e, 0x1e, 0x1e]);

  // The background fill keeps a copy; the next view needs no network for it.
  await expect
    .poll(() => page.evaluate((s) => (window as unknown as HookWindow).__modelViewer.cached(s), src))
    .toBe(true);
  const fetched = modelRequests.length;
  // The copy is confirmed before the network is cut, or the second view could have nothing to
  // load. An aborted request still raises the `request` event, so the unchanged count shows that
  // none was tried.
  await page.route('**/model/cube.glb', (route) => route.abort());
  await open(page, src);
  await expect(viewer(page)).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  const second = await element(page);
  expect(second.loaded).toBe(true);
  expect(second.src).toMatch(/^blob:/);
  expect(await calls(page)).toEqual(['onLoad', 'onLoad']);
  expect(modelRequests.length).toBe(fetched);
});

test('a broken model takes the placeholder away and reports the error', async ({ page }) => {
  const origin = await start(page);
  await open(page, `${origin}${broken}`);
  await expect(viewer(page)).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await expect(spinner(page)).toHaveCount(0);
  expect(await calls(page)).toEqual(['onError']);
});

test('an address that is not a network one is never loaded', async ({ page }) => {
  await start(page);
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.url()));
  await open(page, 'files/model/cube.glb');
  await expect(viewer(page)).toHaveAttribute('data-loaded', 'true');
  // The viewer is done with this address without ever building a frame, so `data-loaded` is true
  // while there is nothing to load into.
  await expect(frame(page)).toHaveCount(0);
  expect(await calls(page)).toEqual(['onError']);
  expect(seen.filter((u) => u.includes('cube.glb'))).toEqual([]);
});

test('on iOS the frame has no height until the model shows', async ({ page }) => {
  const origin = await start(page, '?platform=ios');
  // A promise runs its executor at once, so `release` is already the real resolver when the route
  // is set. Holding the request keeps the viewer in its loading state for as long as the checks
  // below need.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/model/cube.glb', async (route) => {
    await held;
    await route.continue();
  });
  await open(page, `${origin}${cube}`);
  await expect(frame(page)).toHaveCount(1);
  await expect(frame(page)).toHaveCSS('height', '0px');
  // While loading, the frame is kept out of sight by its height alone; its opacity is already 1.
  await expect(frame(page)).toHaveCSS('opacity', '1');
  await expect(spinner(page)).toBeVisible();
  release();
  await expect(viewer(page)).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  // The computed height is a string in pixels, such as `349.93px`; parseFloat reads the number and
  // stops at the unit.
  const height = Number.parseFloat(await frame(page).evaluate((f) => getComputedStyle(f).height));
  expect(height).toBeCloseTo((637 * 412) / 750, 0);
});

/** A finger on the screen, moved in small steps. */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= 20; i += 1) {
    const y = fromY + ((toY - fromY) * i) / 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a vertical swipe on the model scrolls its page', async ({ page }) => {
  const origin = await start(page);
  await open(page, `${origin}${cube}`);
  await expect(viewer(page)).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  const scroller = page.locator('[data-testid="model-viewer-page"]');
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await settled(page);
  const box = (await viewer(page).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // From 80% to 20% of a height of about 350 is 210 pixels upwards, 10.5 a step. That leaves a
  // wide margin over the 100 asked for below, even after the part spent before scrolling starts.
  await swipe(cdp, box.x + box.width / 2, box.y + box.height * 0.8, box.y + box.height * 0.2);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
});
