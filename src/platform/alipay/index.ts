import { registerPlugin } from '@capacitor/core';
import type { AlipayPayRequest, AlipayPlugin, AlipayResult } from './definitions';
import { AlipayWeb } from './web';

export type { AlipayKnobs, AlipayPayRequest, AlipayResult } from './definitions';

/** The bridge: the native plugin in the app, the stand-in in a browser. */
export const AlipayBridge = registerPlugin<AlipayPlugin>('Alipay', { web: new AlipayWeb() });

export const alipay = {
  /** Whether the Alipay app is on the phone. */
  async isInstalled(): Promise<boolean> {
    return (await AlipayBridge.isInstalled()).installed === true;
  },

  /** Pays the order text; settles with the SDK's result map, rejects when the bridge call fails. */
  pay(request: AlipayPayRequest): Promise<AlipayResult> {
    return AlipayBridge.pay(request);
  },
};
