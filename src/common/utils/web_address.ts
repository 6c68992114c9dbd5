import { isProductionBuild } from '@/config';

const loopbackHosts: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface WebAddressOptions {
  /** Resolve a relative text against the app's own address (default false: only absolute addresses). */
  allowRelative?: boolean;
}

/**
 * The address the in-app web page may open for a text: an https address,
 * and in dev and test builds also plain http on this machine. Null for
 * anything else (javascript:, file:, intent:, data:, other http, a text
 * that is no address).
 */
export function webViewAddress(text: unknown, options: WebAddressOptions = {}): URL | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let url: URL;
  try {
    url =
      options.allowRelative === true && typeof window !== 'undefined'
        ? new URL(text, window.location.href)
        : new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url;
  if (!isProductionBuild && url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return url;
  return null;
}
