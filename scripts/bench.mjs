// Performance figures of a production build: first-screen transfer size
// (gzip); under 4x CPU throttling the first paint, the first series card
// against the splash's floor and the LCP, and a 500-item list scrolled;
// then the conversion benchmark.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { measureScroll } from './bench_scroll.mjs';
import { buildStore, chromiumPath, serveStore } from './store_build.mjs';

const outDir = '.e2e-artifacts/bench-dist';
/**
 * Ends the whole script when the child fails, with the child's own status. A child that was killed
 * by a signal or never started has status null, which becomes exit code 1.
 */
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

buildStore(outDir);

// What the first screen loads: the entry script, its preloaded chunks and CSS.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
/**
 * Drops a leading "./" or "/", so "/assets/a.js" becomes "assets/a.js", the form the lazy list is
 * compared in. The Set keeps a file referenced twice from being counted twice.
 */
const firstScreen = new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let jsTotal = 0;
let cssTotal = 0;
console.log('\nFirst screen (gzip):');
for (const file of firstScreen) {
  const size = gz(file);
  if (file.endsWith('.js')) jsTotal += size;
  else cssTotal += size;
  console.log(`  ${file}  ${kb(size)}`);
}
// The budget is only printed; going over it does not fail the run.
console.log(`  JavaScript ${kb(jsTotal)} (budget 100 KB), CSS ${kb(cssTotal)}`);
const lazy = readdirSync(join(outDir, 'assets'))
  .map((f) => `assets/${f}`)
  .filter((f) => /\.(js|css)$/.test(f) && !firstScreen.has(f));
if (lazy.length > 0) {
  console.log('Lazy chunks (gzip):');
  for (const f of lazy) console.log(`  ${f}  ${kb(gz(f))}`);
}

const splashMs = 1200;
const frameMs = 1000 / 60;

/**
 * One cold load at Pixel 7 with 4x CPU throttling. The first card counts as
 * painted in the first frame that draws it on the page on top (the shell no
 * longer covered, the markup splash gone), at the time that frame starts, as
 * the floor counts one frame after the splash's time.
 */
async function measureStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window;
    w.__lcp = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp.push(e);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const cardOnTop = () =>
      document.getElementById('static-splash') === null &&
      document.querySelector('section[data-route="/index"]:not([inert]) [data-testid="series-card"]') !== null;
    new MutationObserver((records, observer) => {
      for (const r of records) {
        if (r.attributeName === 'data-shown-at' && r.target instanceof HTMLElement)
          w.__shownAt ??= Number(r.target.dataset.shownAt);
      }
      if (w.__cardSeen || !cardOnTop()) return;
      w.__cardSeen = true;
      observer.disconnect();
      // The frame that draws it: its callbacks run as its rendering starts.
      requestAnimationFrame(() => (w.__firstCard = performance.now()));
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  const card = await (
    await page.waitForFunction(() => window.__firstCard ?? null, null, { timeout: 20_000 })
  ).jsonValue();
  // The first card's picture is the last candidate: wait until it is in and drawn.
  await page.waitForFunction(
    () => {
      const box = document.querySelector('[data-testid="series-card"] [data-state]');
      return box !== null && box.getAttribute('data-state') !== 'loading';
    },
    null,
    { timeout: 20_000 },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const figures = await page.evaluate(() => {
    const fcp = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
    const lcp = window.__lcp.at(-1);
    const el = lcp?.element;
    return {
      fcp: fcp?.startTime ?? NaN,
      shownAt: window.__shownAt ?? null,
      lcp: lcp?.startTime ?? NaN,
      lcpElement: el
        ? `${el.tagName.toLowerCase()}${el.closest('[data-testid]') ? ` in ${el.closest('[data-testid]').dataset.testid}` : ''}`
        : 'none',
    };
  });
  await context.close();
  const floor = figures.fcp + splashMs + frameMs;
  return { ...figures, card, floor, ratio: card / floor };
}

const served = await serveStore(outDir);
try {
  const url = served.url;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  // Each load gives every start-up figure at once: the first paint, the
  // splash's shown-at mark, the first series card painted, the LCP.
  const loads = [];
  for (let i = 0; i < 5; i++) loads.push(await measureStart(browser, url));
  const scroll = await measureScroll({ browser, baseURL: url, sandboxURL: served.sandboxURL });
  await browser.close();
  const median = (key) => {
    const values = loads.map((l) => l[key]).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)];
  };
  const ms = (n) => `${n.toFixed(0)} ms`;
  console.log(`\nFirst contentful paint, 4x CPU throttling, median of 5: ${ms(median('fcp'))} (budget 1000 ms)`);
  console.log(
    `First series card on the home screen, 4x CPU throttling, median of 5: ${ms(median('card'))} (goal 1300 ms)`,
  );
  console.log('\nHome at the floor, 4x CPU throttling, each load in full, then the medians:');
  console.log('  first paint   splash shown   card painted   floor   ratio   LCP');
  const row = (l) =>
    `  ${ms(l.fcp).padStart(11)}   ${(l.shownAt === null ? 'none' : ms(l.shownAt)).padStart(12)}   ${ms(l.card).padStart(12)}` +
    `   ${ms(l.floor).padStart(5)}   ${l.ratio.toFixed(3).padStart(5)}   ${ms(l.lcp)}`;
  for (const l of loads) console.log(row(l));
  console.log(`  (the floor is the first paint + ${splashMs} ms + one frame; ratio = card painted / floor)`);
  console.log(`  median ratio of the first card to the floor: ${median('ratio').toFixed(3)} (goal 1.05)`);
  const lcpLoad = loads.find((l) => l.lcp === median('lcp'));
  console.log(`  median LCP: ${ms(lcpLoad.lcp)} (${lcpLoad.lcpElement})`);
  console.log('\nSeries list of 500 items, scrolled at 4x CPU throttling:');
  console.log(`  dropped frames: ${(scroll.droppedShare * 100).toFixed(1)}% (goal 5%)`);
  console.log(`  long tasks: ${scroll.longTasks}`);
  console.log(`  long tasks on appending a page: ${scroll.appendLongTasks} (goal 0)`);
  console.log(`  heap: ${scroll.heapMB.toFixed(1)} MB`);
  console.log(`  elements: ${scroll.elements}`);
} finally {
  served.stop();
}

if (existsSync('scripts/bench_convert.ts')) {
  console.log('');
  run('npx', ['tsx', 'scripts/bench_convert.ts']);
}
