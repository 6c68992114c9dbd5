// Lighthouse's mobile preset (its default: a mid-range phone, simulated
// throttling) on the store build against a sandbox, run with Debian's
// Chromium; prints the performance score and its five metrics of the
// median of LIGHTHOUSE_RUNS runs (3 unless set; LIGHTHOUSE_JSON=<file> keeps
// that run's whole report).
import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { buildStore, chromiumPath, serveStore } from './store_build.mjs';

/**
 * Builds the store once, then measures that same served copy in one Chromium, run after run, so
 * the build is not repeated between runs. The reports gather in `runs`, and the one chosen as the
 * median supplies both the saved JSON and the printed metrics.
 */
const outDir = '.e2e-artifacts/lighthouse-dist';

/** The first element an audit's details name. */
function firstNode(details) {
  // `typeof null` is also 'object', hence the separate test; strings, numbers and undefined end
  // the walk here.
  if (details === null || typeof details !== 'object') return null;
  if (details.type === 'node') return details;
  for (const value of Object.values(details)) {
    // Depth first: a node nested in the first entry wins over one directly in the second.
    const node = firstNode(value);
    if (node !== null) return node;
  }
  return null;
}

// Blocks until the build is done and ends the process if it fails, before there is any server to
// stop.
buildStore(outDir);
const served = await serveStore(outDir);
/**
 * Declared outside the `try` so that `finally` can reach it; it stays undefined when the launch
 * fails.
 */
let chrome;
try {
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const runs = [];
  const count = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
  for (let i = 0; i < count; i++) {
    const result = await lighthouse(served.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    // Lighthouse can report a failed page load inside the result instead of rejecting; throwing
    // keeps such a run out of the median.
    if (result.lhr.runtimeError) {
      const { code, message } = result.lhr.runtimeError;
      throw new Error(`Lighthouse: ${code} ${message}`);
    }
    runs.push(result.lhr);
    console.log(`  run ${i + 1}: score ${Math.round((result.lhr.categories.performance.score ?? 0) * 100)}`);
  }
  // Picks one whole run instead of averaging each metric, so the printed figures belong together.
  const lhr = computeMedianRun(runs);
  if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(lhr));
  // Scores run from 0 to 1, so 0.9 with goal '2.5 s' prints "(score 90, goal 2.5 s)"; goals are
  // only printed, not enforced.
  const metric = (id, goal) => {
    const audit = lhr.audits[id];
    return `  ${audit.title}: ${audit.displayValue ?? 'n/a'} (score ${Math.round((audit.score ?? 0) * 100)}${goal ? `, goal ${goal}` : ''})`;
  };
  console.log(
    `\nLighthouse ${lhr.lighthouseVersion}, mobile preset, median of ${count} runs, ${lhr.finalDisplayedUrl}`,
  );
  console.log(`  Performance score: ${Math.round((lhr.categories.performance.score ?? 0) * 100)} (goal 95)`);
  console.log(metric('first-contentful-paint'));
  console.log(metric('largest-contentful-paint', '2.5 s'));
  console.log(metric('total-blocking-time'));
  console.log(metric('cumulative-layout-shift'));
  console.log(metric('speed-index', '3.4 s'));
  const node = firstNode(lhr.audits['lcp-breakdown-insight']?.details);
  if (node) console.log(`  LCP element: ${node.snippet}`);
  const breakdown = lhr.audits['lcp-breakdown-insight']?.details?.items?.find((i) => i.type === 'table');
  for (const row of breakdown?.items ?? []) console.log(`    ${row.label}: ${Math.round(row.duration)} ms`);
} finally {
  chrome?.kill();
  // The servers run detached in their own process groups, so they would outlive this script
  // without this call.
  served.stop();
}
