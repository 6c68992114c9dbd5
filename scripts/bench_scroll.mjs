// A long series list scrolled on the home screen: a Pixel 7 at 4x CPU
// throttling scrolls the list at 3000 px/s through 500 items, loading its
// pages as it goes, and reports the share of frames dropped, the long tasks
// (and those of appending a page), the JS heap and the element count.
//
//   node scripts/bench_scroll.mjs                       builds, serves and measures (median of 3)
//   node scripts/bench_scroll.mjs --runs 5
//   node scripts/bench_scroll.mjs --dist .e2e-artifacts/some-build   serves that build instead of building
//   node scripts/bench_scroll.mjs --base http://127.0.0.1:4173/ --sandbox http://127.0.0.1:8787
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { buildStore, chromiumPath, serveStore } from './store_build.mjs';

const itemCount = 500;
const speedPxPerSecond = 3000;
const frameMs = 1000 / 60;

/** Collects frame times, long tasks and the moments cards were appended, from the first script on. */
function recorder() {
  const rec = { frames: [], longTasks: [], appends: [], scrolling: false };
  window.__scrollBench = rec;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
  // The cards are counted from what is added and removed: querying the
  // whole page on every change (or frame) would weigh on what is measured.
  const card = '[data-testid="series-card"]';
  const countIn = (node) => {
    if (node.nodeType !== 1) return 0;
    return (node.matches(card) ? 1 : 0) + node.querySelectorAll(card).length;
  };
  rec.cards = 0;
  new MutationObserver((records) => {
    const before = rec.cards;
    for (const r of records) {
      for (const n of r.addedNodes) rec.cards += countIn(n);
      for (const n of r.removedNodes) rec.cards -= countIn(n);
    }
    if (rec.scrolling && rec.cards > before) rec.appends.push({ at: performance.now(), cards: rec.cards });
  }).observe(document, { childList: true, subtree: true });
}

/** Scrolls the home list at a steady speed until every item is in and the end is shown. */
function scrollThrough({ count, speed, timeoutMs }) {
  const rec = window.__scrollBench;
  const view = document.querySelector('[data-testid="home-scroll"]');
  if (view === null) throw new Error('no home scroll');
  rec.scrolling = true;
  return new Promise((resolve, reject) => {
    const start = performance.now();
    let last = start;
    let position = view.scrollTop;
    const step = (now) => {
      rec.frames.push(now);
      position = Math.min(position + (speed * (now - last)) / 1000, view.scrollHeight - view.clientHeight);
      last = now;
      view.scrollTop = position;
      const cards = rec.cards;
      const atEnd = view.scrollTop + view.clientHeight >= view.scrollHeight - 2;
      const noMore = atEnd && view.textContent.includes('没有更多了');
      if (cards >= count && noMore) {
        rec.scrolling = false;
        resolve({ cards, ms: now - start });
      } else if (now - start > timeoutMs) {
        rec.scrolling = false;
        reject(new Error(`scrolled ${Math.round(now - start)} ms and saw ${cards} of ${count} cards`));
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function control(sandboxURL, path, body) {
  const res = await fetch(new URL(`/__sandbox/${path}`, sandboxURL), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox ${path}: HTTP ${res.status}`);
  return res.json();
}

/**
 * One run: the home opened at Pixel 7 with 4x CPU throttling, the series
 * list scrolled through its 500 items. `baseURL` is the store build (its API
 * under its own "/api/", proxied to the sandbox at `sandboxURL`).
 */
export async function measureScroll({ browser, baseURL, sandboxURL }) {
  const before = await control(sandboxURL, 'options');
  const set = await control(sandboxURL, 'options', { homeCount: itemCount });
  if (set.homeCount !== itemCount)
    throw new Error('the sandbox does not lengthen the home list (no "homeCount" option)');
  const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = devices['Pixel 7'];
  const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, userAgent });
  try {
    const page = await context.newPage();
    await page.addInitScript(recorder);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(baseURL, { waitUntil: 'load' });
    await page.locator('[data-testid="series-card"]').first().waitFor({ timeout: 30_000 });
    // Start from a quiet page: the splash gone, the first cards and pictures in.
    await page.waitForFunction(() => {
      const layers = document.querySelectorAll('[data-route]');
      return layers.length === 1 && layers[0].getAttribute('data-route') === '/index';
    });
    await page.waitForLoadState('networkidle');
    const startAt = await page.evaluate(() => performance.now());
    await page.evaluate(scrollThrough, { count: itemCount, speed: speedPxPerSecond, timeoutMs: 120_000 });
    const rec = await page.evaluate(() => {
      const r = window.__scrollBench;
      return { frames: r.frames, longTasks: r.longTasks, appends: r.appends };
    });
    // What stays alive, not the garbage the scroll left behind.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);

    // A frame interval of n frame times means n - 1 frames were not drawn.
    let dropped = 0;
    for (let i = 1; i < rec.frames.length; i++) {
      dropped += Math.max(0, Math.round((rec.frames[i] - rec.frames[i - 1]) / frameMs) - 1);
    }
    const expected = (rec.frames.at(-1) - rec.frames[0]) / frameMs;
    const tasks = rec.longTasks.filter((t) => t.start + t.duration >= startAt);
    const appendTasks = tasks.filter((t) => rec.appends.some((a) => a.at >= t.start && a.at <= t.start + t.duration));
    return {
      droppedShare: expected > 0 ? dropped / expected : 0,
      longTasks: tasks.length,
      appendLongTasks: appendTasks.length,
      heapMB: usedSize / (1024 * 1024),
      elements,
    };
  } finally {
    await context.close();
    await control(sandboxURL, 'options', { homeCount: before.homeCount ?? 0 });
  }
}

// ---- the command line: build and serve, or take the addresses given ----

function argOf(name) {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const runs = Number(argOf('--runs') ?? 3);
  let baseURL = argOf('--base');
  let sandboxURL = argOf('--sandbox');
  let stop = () => {};
  if (baseURL === undefined || sandboxURL === undefined) {
    const outDir = argOf('--dist') ?? '.e2e-artifacts/bench-scroll-dist';
    if (argOf('--dist') === undefined) buildStore(outDir);
    const served = await serveStore(outDir);
    ({ url: baseURL, sandboxURL, stop } = served);
  }
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const results = [];
    try {
      for (let i = 0; i < runs; i++) {
        const r = await measureScroll({ browser, baseURL, sandboxURL });
        results.push(r);
        console.log(
          `  run ${i + 1}: dropped ${(r.droppedShare * 100).toFixed(1)}%, long tasks ${r.longTasks} ` +
            `(${r.appendLongTasks} appending), heap ${r.heapMB.toFixed(1)} MB, ${r.elements} elements`,
        );
      }
    } finally {
      await browser.close();
    }
    const m = (key) => median(results.map((r) => r[key]));
    console.log(
      `\n${itemCount}-item series list at ${speedPxPerSecond} px/s, 4x CPU throttling, median of ${runs}: ` +
        `dropped frames ${(m('droppedShare') * 100).toFixed(1)}% (goal 5%), long tasks ${m('longTasks')}, ` +
        `of appending a page ${m('appendLongTasks')} (goal 0), heap ${m('heapMB').toFixed(1)} MB, ` +
        `${m('elements')} elements`,
    );
  } finally {
    stop();
  }
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) await main();
