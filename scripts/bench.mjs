// Performance figures of a production build: first-screen transfer size
// (gzip) and time to first paint under 4x CPU throttling, then the
// conversion benchmark.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const outDir = '.e2e-artifacts/bench-dist';
/**
 * Ends the whole script when the child fails, with the child's own status. A child that was killed
 * by a signal or never started has status null, which becomes exit code 1.
 */
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// The store build, with its API under the preview server's own "/api/"
// (proxied to a sandbox) so the home screen's lists load; the address is the
// only difference from a store build.
const buildEnv = { ...process.env, VITE_API_BASE_URL: '/api/' };
// Runs before any measurement, since the sizes below are read from this output and the preview
// server serves it. It repeats the check in `run` because that helper takes no environment.
{
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: buildEnv,
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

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

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * probe has closed, so the caller can bind that port.
 */
function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * CHROMIUM_PATH wins and is returned without a check. Otherwise the first PATH directory holding
 * either name decides, and "chromium" is preferred within one directory.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p) && statSync(p).isFile()) return p;
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

const port = await freePort();
const sandboxPort = await freePort();
/**
 * `detached` makes the child a process group leader, so the cleanup can stop npx together with
 * what it starts.
 */
const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  stdio: 'ignore',
  detached: true,
  env: { ...process.env, SANDBOX_PORT: String(sandboxPort) },
});
/**
 * With --strictPort the server exits if the port is taken instead of moving to another one, which
 * `url` would miss.
 */
const server = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort'], {
  stdio: 'ignore',
  detached: true,
  env: { ...process.env, SANDBOX_PORT: String(sandboxPort) },
});

/**
 * A refused connection and a non-2xx answer both count as not ready. 300 tries with 100 ms pauses
 * give at least 30 seconds before it throws.
 */
async function waitForOk(address) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(address)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${address} did not come up`);
}

try {
  const url = `http://127.0.0.1:${port}/`;
  await waitForOk(url);
  await waitForOk(`http://127.0.0.1:${sandboxPort}/__sandbox/health`);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const paints = [];
  // A new context each round starts with an empty cache, so all five are first visits.
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load' });
    // The paint entry may not exist yet at load; null keeps the wait polling until it does.
    const fp = await page.waitForFunction(() => {
      const e = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
      return e ? e.startTime : null;
    });
    paints.push(await fp.jsonValue());
    await context.close();
  }
  // From navigation to the first series card of the home screen: the
  // splash's 1200 ms, the shell's chunk and one round trip of the list.
  const cards = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
    const page = await context.newPage();
    // Registered before `goto`, so the observer is in place before the page's own scripts run. The
    // time is taken inside the page, which keeps polling delay out of the figure.
    await page.addInitScript(() => {
      const seen = () => {
        if (document.querySelector('[data-testid="series-card"]') === null) return false;
        window.__firstCard = performance.now();
        return true;
      };
      new MutationObserver((_, observer) => {
        if (seen()) observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load' });
    const card = await page.waitForFunction(() => window.__firstCard ?? null, null, { timeout: 20_000 });
    cards.push(await card.jsonValue());
    await context.close();
  }
  await browser.close();
  // Without a comparator, sort compares as text and puts 1000 before 900. Index 2 of the five
  // sorted values is the median.
  paints.sort((a, b) => a - b);
  cards.sort((a, b) => a - b);
  console.log(`\nFirst contentful paint, 4x CPU throttling, median of 5: ${paints[2].toFixed(0)} ms (budget 1000 ms)`);
  console.log(
    `First series card on the home screen, 4x CPU throttling, median of 5: ${cards[2].toFixed(0)} ms (goal 1300 ms)`,
  );
} finally {
  // A negative pid signals the whole process group, not just npx.
  process.kill(-server.pid);
  process.kill(-sandbox.pid);
}

if (existsSync('scripts/bench_convert.ts')) {
  console.log('');
  run('npx', ['tsx', 'scripts/bench_convert.ts']);
}
