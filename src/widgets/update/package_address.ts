import { apiBaseUrl } from '@/config';

/**
 * The address of an upgrade's package or store page as the server gives it,
 * made absolute: a server path ("files/app/x.apk", "/files/…") is taken
 * relative to the API base, which in turn may be relative to the app's own
 * address (test builds). An absolute address, or the empty text, stays as
 * it is; whether it may be used is decided after this.
 */
export function packageAddress(downloadUrl: string): string {
  const text = downloadUrl.trim();
  if (text === '' || /^[A-Za-z][A-Za-z\d+.-]*:/.test(text)) return text;
  try {
    const base = typeof window === 'undefined' ? new URL(apiBaseUrl) : new URL(apiBaseUrl, window.location.href);
    // A leading "/" names a path below the API base, as request paths do.
    return new URL(text.replace(/^\/+/, ''), base).href;
  } catch {
    return text;
  }
}
