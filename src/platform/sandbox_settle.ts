import { apiBaseUrl, isProductionBuild } from '@/config';

/** What identifies the payment to settle: the WeChat prepay id or the Alipay order text. */
export interface SandboxSettlement {
  prepayId?: string;
  body?: string;
  success: boolean;
}

/**
 * The web stand-ins of the payment apps tell the stand-in server that a
 * payment went through (or failed), as the real apps tell the real server.
 * Non-production builds only; a failure is logged and the stand-in answers
 * all the same, so the reload that follows shows what the server holds.
 */
export async function settleWithSandbox(settlement: SandboxSettlement): Promise<void> {
  if (isProductionBuild || typeof window === 'undefined') return;
  try {
    const base = new URL(apiBaseUrl, window.location.href);
    const response = await fetch(new URL('../__sandbox/pay', base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(settlement),
    });
    if (!response.ok) console.debug('sandbox payment not settled', response.status);
  } catch (error) {
    console.debug('sandbox payment not settled', error);
  }
}
