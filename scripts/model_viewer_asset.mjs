// Ships the <model-viewer> component as the app's own file "/model-viewer.js",
// which the 3D page in its frame loads. The file is the package's
// self-contained bundle (three.js inside), taken only when its SHA-256 is the
// one recorded beside the page template, so an altered or updated package
// never slips into the app unnoticed.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

export const modelViewerAssetName = 'model-viewer.js';

const require = createRequire(import.meta.url);

/** The bundle in node_modules. */
export function modelViewerBundlePath() {
  return require.resolve('@google/model-viewer/dist/model-viewer.min.js');
}

/** The recorded SHA-256, hex. */
export function recordedModelViewerHash() {
  const file = fileURLToPath(new URL('../src/model_viewer/etc/assets/model-viewer.js.sha256', import.meta.url));
  return readFileSync(file, 'utf8').trim().split(/\s+/)[0].toLowerCase();
}

export function sha256Hex(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The bundle's bytes; throws when they are not the recorded ones. */
export function readModelViewerBundle() {
  const bytes = readFileSync(modelViewerBundlePath());
  const actual = sha256Hex(bytes);
  const expected = recordedModelViewerHash();
  if (actual !== expected) {
    throw new Error(`${modelViewerAssetName}: SHA-256 ${actual} is not the recorded ${expected}`);
  }
  return bytes;
}

/** @returns {import('vite').Plugin} */
export function modelViewerAsset() {
  /** @type {Buffer | null} */
  let bytes = null;
  const load = () => (bytes ??= readModelViewerBundle());
  return {
    name: 'model-viewer-asset',
    configureServer(server) {
      server.middlewares.use(`/${modelViewerAssetName}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/javascript;charset=UTF-8');
        res.end(load());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: modelViewerAssetName, source: load() });
    },
  };
}
