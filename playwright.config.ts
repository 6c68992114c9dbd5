import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Free loopback ports, chosen once in the main process; workers inherit them.
function freePort(): string {
  return execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
}
process.env.E2E_WEB_PORT ??= freePort();
process.env.E2E_SANDBOX_PORT ??= freePort();
// The sandbox dates its fixtures from its own day ("tomorrow at 20:00", "later
// today"), and the app counts down against them: a run that crossed midnight
// would see the day change under it. Sandbox, test workers and browser share a
// fixed-offset zone, chosen once, in which the run starts late in the morning.
function morningZone(): string {
  const offset = ((11 - new Date().getUTCHours() + 36) % 24) - 12;
  // Etc/GMT zones count the other way round: Etc/GMT-3 is three hours ahead of UTC.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}
process.env.E2E_TZ ??= morningZone();
process.env.TZ = process.env.E2E_TZ;
const timezoneId = process.env.E2E_TZ;
const webPort = process.env.E2E_WEB_PORT;
const sandboxPort = process.env.E2E_SANDBOX_PORT;
// Each run builds into its own folder, so runs side by side never share one.
const distDir = `.e2e-artifacts/dist-${webPort}`;

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = `${dir}/${name}`;
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: '.e2e-artifacts/results',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  // One sandbox serves the whole run and tests reset and script it, so tests
  // run one at a time.
  fullyParallel: false,
  workers: 1,
  // A test that fails once and then passes is listed as flaky in the summary
  // (and is to be mended); one that fails twice fails the run.
  retries: 1,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    timezoneId,
    baseURL: `http://127.0.0.1:${webPort}/`,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--use-gl=angle',
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'pixel7', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx tsx sandbox/main.ts`,
      url: `http://127.0.0.1:${sandboxPort}/__sandbox/health`,
      env: { SANDBOX_PORT: sandboxPort, TZ: timezoneId },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode e2e --outDir ${distDir} --emptyOutDir --bypass-lock && npx vite preview --mode e2e --outDir ${distDir} --port ${webPort} --bypass-lock`,
      url: `http://127.0.0.1:${webPort}/`,
      env: { SANDBOX_PORT: sandboxPort, WEB_PORT: webPort },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
