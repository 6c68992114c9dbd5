import { registerPlugin } from '@capacitor/core';
import type { WeChatPayRequest, WeChatPlugin, WeChatResponse } from './definitions';
import { WeChatWeb } from './web';

export type { WeChatPayRequest, WeChatResponse, WeChatKnobs, WeChatRegisterOptions } from './definitions';

/** The browser stand-in; tests hand it SDK answers with `deliver`. */
export const wechatWeb = new WeChatWeb();

/** The bridge: the native plugin in the app, the stand-in in a browser. */
export const WeChatBridge = registerPlugin<WeChatPlugin>('WeChat', { web: wechatWeb });

export type WeChatRegistration = 'unregistered' | 'registered' | 'failed';

/** Thrown by `wechat.pay` when the app could not register with WeChat. */
export class WeChatUnavailableError extends Error {
  constructor() {
    super('WeChat is not available');
    this.name = 'WeChatUnavailableError';
  }
}

let registration: WeChatRegistration = 'unregistered';

export const wechat = {
  /** Where registration stands; after 'failed' the WeChat channel refuses payments. */
  registration(): WeChatRegistration {
    return registration;
  },

  /** True when a payment can be handed to WeChat. */
  isAvailable(): boolean {
    return registration === 'registered';
  },

  /**
   * Registers the app. Never fails: a failure is kept in `registration()`.
   * A bridge that has not answered within `deadlineMs` counts as failed
   * until it does answer.
   */
  async register(appId: string, universalLink: string, deadlineMs?: number): Promise<WeChatRegistration> {
    let answered = false;
    const attempt = WeChatBridge.register({ appId, universalLink }).then(
      () => {
        answered = true;
        registration = 'registered';
      },
      (error: unknown) => {
        answered = true;
        console.error('WeChat registration failed', error);
        registration = 'failed';
      },
    );
    if (deadlineMs === undefined) {
      await attempt;
      return registration;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        if (!answered) {
          console.error(`WeChat registration: no answer within ${deadlineMs} ms`);
          registration = 'failed';
        }
        resolve();
      }, deadlineMs);
    });
    await Promise.race([attempt, late]);
    clearTimeout(timer);
    return registration;
  },

  /** Hands a payment to WeChat; the outcome comes on the response stream. */
  async pay(request: WeChatPayRequest): Promise<void> {
    if (registration !== 'registered') throw new WeChatUnavailableError();
    await WeChatBridge.pay(request);
  },

  /**
   * Every answer of the SDK, until cancelled. `ready` settles once the
   * listener is in place, true, or false when the bridge refused it (an app
   * built without the native plugin); it never rejects.
   */
  onResponse(listener: (response: WeChatResponse) => void): { cancel(): void; ready: Promise<boolean> } {
    const handle = WeChatBridge.addListener('response', listener).catch((error: unknown) => {
      console.error('WeChat responses not available', error);
      return null;
    });
    return {
      ready: handle.then((h) => h !== null),
      cancel: () => {
        void handle
          .then((h) => h?.remove())
          .catch((error: unknown) => console.error('WeChat listener not removed', error));
      },
    };
  },
};
