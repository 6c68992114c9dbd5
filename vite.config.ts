/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { modelViewerAsset } from './scripts/model_viewer_asset.mjs';
import { startChunkGroups } from './scripts/start_chunk.mjs';

// The sandbox server address for the dev server and `vite preview` proxies.
const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
/**
 * Built from the same port value that VITE_SANDBOX_PORT falls back to below, so proxy and client
 * code agree unless that variable is already set.
 */
const sandbox = `http://127.0.0.1:${sandboxPort}`;
const proxy = {
  '/api': { target: sandbox, changeOrigin: true },
  '/__sandbox': { target: sandbox, changeOrigin: true },
};

// Dev and test builds trust the sandbox's own pages in the in-app web page.
process.env.VITE_SANDBOX_PORT ??= sandboxPort;

export default defineConfig({
  plugins: [react(), modelViewerAsset()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  server: { host: '127.0.0.1', port: Number(process.env.WEB_PORT ?? 5173), strictPort: false, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.WEB_PORT ?? 4173), strictPort: true, proxy },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // The start loads three chunks, not a few dozen (see start_chunk.mjs).
    rolldownOptions: { output: { codeSplitting: { groups: startChunkGroups() } } },
  },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_support/setup.ts'],
          css: { modules: { classNameStrategy: 'non-scoped' } },
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts'],
        },
      },
    ],
  },
});
