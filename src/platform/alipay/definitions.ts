/** What the Alipay SDK is asked to pay: the signed order text the server made. */
export interface AlipayPayRequest {
  orderString: string;
}

/**
 * The SDK's result map as the native side hands it over. "resultStatus" is
 * 9000 on success (a number or its text, depending on the SDK build), 6001
 * when the user left the cashier, and so on.
 */
export type AlipayResult = Record<string, unknown> & { resultStatus?: unknown };

/** The native Alipay bridge, registered as the Capacitor plugin "Alipay". */
export interface AlipayPlugin {
  /** Whether the Alipay app is on the phone. */
  isInstalled(): Promise<{ installed: boolean }>;
  /** Runs the payment in the production environment; settles with the SDK's result map. */
  pay(request: AlipayPayRequest): Promise<AlipayResult>;
}

/** Test knobs of the web stand-in: `window.__knobs.alipay`. */
export interface AlipayKnobs {
  /** The Alipay app counts as installed (default true). */
  installed?: boolean;
  /** The "resultStatus" of the next answers (default 9000); "9000" as text is a success too. */
  resultStatus?: unknown;
  /** The bridge call itself fails. */
  reject?: boolean;
  /** Delay before the answer (default 300 ms). */
  delayMs?: number;
}
