import { WebPlugin } from '@capacitor/core';
import { knobs, recordCall } from '@/platform/platform';
import { settleWithSandbox } from '@/platform/sandbox_settle';
import type { WeChatKnobs, WeChatPayRequest, WeChatPlugin, WeChatRegisterOptions, WeChatResponse } from './definitions';

function wechatKnobs(): WeChatKnobs {
  return (knobs()?.wechat as WeChatKnobs | undefined) ?? {};
}

/**
 * Browser stand-in for the WeChat SDK: registration succeeds and a payment
 * is answered after a short delay with error code 0, unless the test knobs
 * say otherwise. Before answering it settles the payment with the sandbox,
 * as WeChat does with the server: paid for 0, failed for another error,
 * left waiting when the user cancelled (-2).
 */
export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  async register(options: WeChatRegisterOptions): Promise<void> {
    recordCall('wechat.register', options);
    if (wechatKnobs().registerFails === true) throw new Error('WeChat registration failed');
  }

  async pay(request: WeChatPayRequest): Promise<void> {
    recordCall('wechat.pay', request);
    const { errCode = 0, errStr, delayMs = 300 } = wechatKnobs();
    setTimeout(() => {
      const settled =
        errCode === -2 ? Promise.resolve() : settleWithSandbox({ prepayId: request.prepayId, success: errCode === 0 });
      void settled.then(() => this.deliver({ type: 'pay', errCode, errStr: errStr ?? null }));
    }, delayMs);
  }

  /** Hands an SDK answer to the listeners, as WeChat does. */
  deliver(response: WeChatResponse): void {
    this.notifyListeners('response', response);
  }
}
