import { WebPlugin } from '@capacitor/core';
import { knobs, recordCall } from '@/platform/platform';
import { settleWithSandbox } from '@/platform/sandbox_settle';
import type { AlipayKnobs, AlipayPayRequest, AlipayPlugin, AlipayResult } from './definitions';

function alipayKnobs(): AlipayKnobs {
  return (knobs()?.alipay as AlipayKnobs | undefined) ?? {};
}

function isSuccess(status: unknown): boolean {
  return status === 9000 || status === '9000';
}

/**
 * Browser stand-in for the Alipay SDK: installed, and a payment settles the
 * order with the sandbox as the Alipay app would, then answers with the
 * result map, unless the test knobs say otherwise.
 */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async isInstalled(): Promise<{ installed: boolean }> {
    recordCall('alipay.isInstalled', null);
    return { installed: alipayKnobs().installed !== false };
  }

  async pay(request: AlipayPayRequest): Promise<AlipayResult> {
    recordCall('alipay.pay', request);
    const { resultStatus = 9000, reject = false, delayMs = 300 } = alipayKnobs();
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (reject) throw new Error('Alipay bridge failed');
    // Any other status (6001: the user left the cashier) leaves the order unpaid.
    if (isSuccess(resultStatus)) await settleWithSandbox({ body: request.orderString, success: true });
    return { resultStatus, memo: isSuccess(resultStatus) ? '' : '支付未完成', result: '' };
  }
}
