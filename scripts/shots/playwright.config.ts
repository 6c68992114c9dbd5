import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import base from '../../playwright.config';

// `npm run shots`: the app built and served as for the browser tests (its own
// build folder, free ports), with the contact-sheet run as its only test file.
// It lives outside tests/e2e, so `npm test` never runs it.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const servers = Array.isArray(base.webServer) ? base.webServer : base.webServer ? [base.webServer] : [];

export default defineConfig({
  ...base,
  testDir: resolve(root, 'scripts/shots'),
  testMatch: 'shots.spec.ts',
  outputDir: resolve(root, '.e2e-artifacts/shots-results'),
  timeout: 60_000,
  reporter: 'list',
  webServer: servers.map((server) => ({
    ...server,
    command: server.command.replaceAll('.e2e-artifacts/dist-', '.e2e-artifacts/shots-dist-'),
    cwd: root,
  })),
});
