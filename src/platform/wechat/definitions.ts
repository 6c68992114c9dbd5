import type { PluginListenerHandle } from '@capacitor/core';

export interface WeChatRegisterOptions {
  appId: string;
  /** The iOS universal link registered with WeChat. */
  universalLink: string;
}

/** The payment request handed to the WeChat SDK (the server's payment parameters). */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/**
 * One answer of the WeChat SDK, whatever request it answers. `errCode` is
 * the SDK's error code (0 success, -2 cancelled by the user, …); it may be
 * missing.
 */
export interface WeChatResponse {
  /** What the answer is for, e.g. "pay". */
  type: string;
  errCode?: number | null;
  errStr?: string | null;
}

/** The native WeChat bridge, registered as the Capacitor plugin "WeChat". */
export interface WeChatPlugin {
  register(options: WeChatRegisterOptions): Promise<void>;
  /** Resolves once the request is handed to WeChat; the outcome arrives as a "response" event. */
  pay(request: WeChatPayRequest): Promise<void>;
  addListener(eventName: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>;
}

/** Test knobs of the web stand-in: `window.__knobs.wechat`. */
export interface WeChatKnobs {
  /** Registration rejects. */
  registerFails?: boolean;
  /** The error code of the next payment answers (default 0). */
  errCode?: number | null;
  errStr?: string;
  /** Delay before a payment is answered (default 300 ms). */
  delayMs?: number;
}
