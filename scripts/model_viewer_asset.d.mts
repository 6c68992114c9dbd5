import type { Plugin } from 'vite';

export const modelViewerAssetName: string;
/** The bundle in node_modules. */
export function modelViewerBundlePath(): string;
/** The recorded SHA-256, hex. */
export function recordedModelViewerHash(): string;
export function sha256Hex(bytes: Uint8Array): string;
/** The bundle's bytes; throws when they are not the recorded ones. */
export function readModelViewerBundle(): Buffer;
/** Emits the bundle as "/model-viewer.js" in builds and serves it in dev. */
export function modelViewerAsset(): Plugin;
