import { useEffect, useRef, useState } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import { isProductionBuild, outsidePaymentPage, sandboxPort, webViewTrustedOrigins } from '@/config';
import { mayNavigate, nav, useOwnEntry, useRouteArgs } from '@/common/routes/navigator';
import { webViewAddress } from '@/common/utils/web_address';
import { inAppBrowser, type InAppWebViewHandle } from '@/platform/in_app_browser';
import styles from './webview_page.module.css';

/** The argument of "/webView". */
export interface WebViewArguments {
  /** The full address to open. */
  url: string;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/webView': WebViewArguments;
  }
}

/** The longest text a page may show through "Toaster". */
export const snackMaxLength = 200;
const snackDurationMs = 4000;

function originOf(address: string): string | null {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return null;
  }
}

/**
 * The origins whose pages may show a message through "Toaster": the outside
 * payment page's and the configured ones; dev and test builds add the app's
 * own and the local stand-in server's.
 */
export function toasterOrigins(): ReadonlySet<string> {
  const origins = new Set<string>();
  const add = (address: string) => {
    const origin = originOf(address);
    if (origin !== null && origin !== 'null') origins.add(origin);
  };
  add(outsidePaymentPage);
  for (const o of webViewTrustedOrigins) add(o);
  if (!isProductionBuild) {
    origins.add(window.location.origin);
    if (sandboxPort !== '') origins.add(`http://127.0.0.1:${sandboxPort}`);
  }
  return origins;
}

function debugLine(text: string): void {
  // Addresses may carry tokens: the origin only, and never in the store build.
  if (!isProductionBuild) console.debug(text);
}

/** A "Toaster" message as plain text of bounded length. */
function snackText(message: string): string {
  return message.length > snackMaxLength ? message.slice(0, snackMaxLength) : message;
}

/**
 * One web address inside the app: the link of a banner or the outside
 * payment page. Only https addresses open (and loopback http in dev and
 * test builds); anything else, or no argument, goes straight back. The
 * route settles when the user leaves, by the close button or the back.
 */
export function WebViewPage() {
  const args = useRouteArgs<'/webView'>();
  const [address] = useState(() =>
    webViewAddress((args as { url?: unknown } | undefined)?.url, { allowRelative: true }),
  );

  useEffect(() => {
    if (address === null) nav.back();
  }, [address]);

  if (address === null) return null;
  return inAppBrowser.isAvailable() ? <NativeWebView url={address.href} /> : <FramedWebView url={address.href} />;
}

function CloseBar() {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => nav.back()}>
        <CloseOutline />
      </button>
    </div>
  );
}

/** The snack bar at the bottom of the page; a new message replaces the one shown. */
function useSnack(): [{ id: number; text: string } | null, (text: string) => void] {
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  const nextId = useRef(1);
  useEffect(() => {
    if (snack === null) return undefined;
    const t = setTimeout(() => setSnack((s) => (s?.id === snack.id ? null : s)), snackDurationMs);
    return () => clearTimeout(t);
  }, [snack]);
  return [snack, (text) => setSnack({ id: nextId.current++, text: snackText(text) })];
}

/** The browser build: the page in a frame that may run scripts but not move the app or open windows. */
function FramedWebView({ url }: { url: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [snack, showSnack] = useSnack();
  const [trusted] = useState(toasterOrigins);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      if (!trusted.has(event.origin)) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { channel, message } = data as { channel?: unknown; message?: unknown };
      if (channel === 'Toaster' && typeof message === 'string') showSnack(message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  });

  return (
    <div className={styles.page}>
      <CloseBar />
      <iframe
        ref={frame}
        className={styles.frame}
        src={url}
        title="网页"
        sandbox="allow-scripts allow-same-origin allow-forms"
        allow="autoplay 'none'; fullscreen 'none'"
        referrerPolicy="no-referrer"
        onLoad={() => debugLine(`Page finished loading: ${originOf(url) ?? ''}`)}
      />
      {snack !== null && (
        <div key={snack.id} className={styles.snack} role="status">
          {snack.text}
        </div>
      )}
    </div>
  );
}

/** The app: the platform's web view in a window of its own over this page. */
function NativeWebView({ url }: { url: string }) {
  const [trusted] = useState(toasterOrigins);
  const own = useOwnEntry();
  useEffect(() => {
    let handle: InAppWebViewHandle | null = null;
    let alive = true;
    inAppBrowser
      .open({
        url,
        onToaster: (message, origin) => {
          if (trusted.has(origin)) void inAppBrowser.showSnack(snackText(message)).catch(() => undefined);
        },
        onClosed: () => {
          handle = null;
          if (alive && mayNavigate(own, 'web view closed')) nav.back();
        },
        onPageLoaded: (origin) => debugLine(`Page finished loading: ${origin}`),
        onNavigated: (origin) => debugLine(`allowing navigation to ${origin}`),
      })
      .then(
        (h) => {
          if (alive) handle = h;
          else h.close();
        },
        (error: unknown) => {
          console.error('web view not opened', error);
          if (alive && mayNavigate(own, 'web view not opened')) nav.back();
        },
      );
    return () => {
      alive = false;
      handle?.close();
    };
  }, [url, trusted, own]);
  return (
    <div className={styles.page}>
      <CloseBar />
    </div>
  );
}
