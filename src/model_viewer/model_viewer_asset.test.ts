// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  modelViewerBundlePath,
  readModelViewerBundle,
  recordedModelViewerHash,
  sha256Hex,
} from '../../scripts/model_viewer_asset.mjs';

describe('the model-viewer.js asset', () => {
  it('is the installed bundle whose SHA-256 is recorded', () => {
    const bytes = readFileSync(modelViewerBundlePath());
    expect(sha256Hex(bytes)).toBe(recordedModelViewerHash());
    expect(readModelViewerBundle().equals(bytes)).toBe(true);
  });

  it('is the self-contained build that defines the element', () => {
    const text = readFileSync(modelViewerBundlePath(), 'utf8');
    expect(text.includes('customElements.define("model-viewer"')).toBe(true);
    // No import statements: the page loads it on its own, without a bundler
    // (three.js is inside). Booleans only, so a failure does not print 1 MB.
    expect(/(^|[;\n])\s*import\s*[{*"'\w]/.test(text)).toBe(false);
  });
});
