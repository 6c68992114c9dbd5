import { registerPlugin } from '@capacitor/core';
import type { BdfaceCollectPlugin } from './definitions';

export type { BdfaceCollectPlugin, CollectAnswerMap, FaceConfigMap, FaceKnobs } from './definitions';

/**
 * The bridge to the face-liveness kit. The phone builds carry no native side
 * for it, so there every call is refused; the browser stand-in (camera
 * preview and a still, no liveness check) loads on first use.
 */
export const BdfaceCollectBridge = registerPlugin<BdfaceCollectPlugin>('BdfaceCollect', {
  web: () => import('./web').then((m) => new m.BdfaceCollectWeb()),
});
