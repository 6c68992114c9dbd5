// The store build as the bench and Lighthouse measure it, served by Vite's
// preview server beside a sandbox, and the Chromium on PATH that drives it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/**
 * Builds the store build into `outDir`, with its API under the preview
 * server's own "/api/" (proxied to a sandbox) so the home screen's lists
 * load; the address is the only difference from a store build.
 */
export function buildStore(outDir) {
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, VITE_API_BASE_URL: '/api/' } },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Debian's Chromium: `CHROMIUM_PATH`, else `chromium` on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p) && statSync(p).isFile()) return p;
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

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

/**
 * Starts a sandbox and the preview server of `outDir` on free ports; `stop`
 * ends both.
 */
export async function serveStore(outDir) {
  const port = await freePort();
  const sandboxPort = await freePort();
  const env = { ...process.env, SANDBOX_PORT: String(sandboxPort) };
  const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'ignore', detached: true, env });
  const server = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
    env,
  });
  const stop = () => {
    process.kill(-server.pid);
    process.kill(-sandbox.pid);
  };
  const url = `http://127.0.0.1:${port}/`;
  const sandboxURL = `http://127.0.0.1:${sandboxPort}`;
  try {
    await waitForOk(url);
    await waitForOk(`${sandboxURL}/__sandbox/health`);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, sandboxURL, stop };
}
