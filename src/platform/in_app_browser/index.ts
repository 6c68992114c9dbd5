// The in-app web view of the native app: a window of its own over the app,
// with a compact bar whose only control is a black close button. The
// browser build shows pages in a frame of the web page instead (see the
// web view page); this module is used in the native app only.
import { InAppBrowser, ToolBarType, type NativeProxyRule } from '@capgo/inappbrowser';
import { isProductionBuild } from '@/config';
import { isNative } from '@/platform/platform';

export interface InAppWebViewOptions {
  url: string;
  /** A page of an address with this origin posted a "Toaster" message. */
  onToaster: (message: string, origin: string) => void;
  /** The user closed the window (its close button or the system back). */
  onClosed: () => void;
  /** A page finished loading (its origin only: addresses may hold tokens). */
  onPageLoaded?: (origin: string) => void;
  /** The view moved to an address. */
  onNavigated?: (origin: string) => void;
}

export interface InAppWebViewHandle {
  /** Closes the window; nothing happens when it is already closed. */
  close(): void;
}

// Runs before every page's own scripts: the "Toaster" channel over the
// plugin's message bridge, and media that plays only after a user gesture.
const documentStartScript = `(function(){
  var app = window.mobileApp;
  if (app && !window.Toaster) {
    window.Toaster = { postMessage: function (m) { app.postMessage({ detail: { channel: 'Toaster', message: String(m) } }); } };
  }
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (navigator.userActivation && !navigator.userActivation.isActive) {
      return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    }
    return play.apply(this, arguments);
  };
  document.addEventListener('DOMContentLoaded', function () {
    document.querySelectorAll('video[autoplay],audio[autoplay]').forEach(function (m) { m.autoplay = false; m.pause(); });
  });
})();`;

/** The store build never loads a page over plain http in the main frame. */
const productionRules: NativeProxyRule[] = [
  { id: 'no-plain-http', urlRegex: '^http:', mainFrameOnly: true, action: 'cancel' },
];

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export const inAppBrowser = {
  /** True where the native window exists (the app on a phone). */
  isAvailable(): boolean {
    return isNative();
  },

  async open(options: InAppWebViewOptions): Promise<InAppWebViewHandle> {
    let origin = originOf(options.url);
    let id: string | null = null;
    let closed = false;
    const listeners = await Promise.all([
      InAppBrowser.addListener('urlChangeEvent', (e) => {
        if (id !== null && e.id !== undefined && e.id !== id) return;
        origin = originOf(e.url);
        options.onNavigated?.(origin);
      }),
      InAppBrowser.addListener('browserPageLoaded', (e) => {
        if (id !== null && e.id !== undefined && e.id !== id) return;
        options.onPageLoaded?.(origin);
      }),
      InAppBrowser.addListener('messageFromWebview', (e) => {
        if (id !== null && e.id !== undefined && e.id !== id) return;
        const detail = e.detail;
        if (detail?.channel === 'Toaster' && typeof detail.message === 'string')
          options.onToaster(detail.message, origin);
      }),
      InAppBrowser.addListener('closeEvent', (e) => {
        if (id !== null && e.id !== undefined && e.id !== id) return;
        finish();
        options.onClosed();
      }),
    ]);
    const finish = () => {
      if (closed) return;
      closed = true;
      for (const l of listeners) void l.remove();
    };
    const opened = await InAppBrowser.openWebView({
      url: options.url,
      toolbarType: ToolBarType.COMPACT,
      toolbarColor: '#FFFFFF',
      toolbarTextColor: '#000000',
      visibleTitle: false,
      title: '',
      activeNativeNavigationForWebview: false,
      preventDeeplink: true,
      preShowScript: documentStartScript,
      preShowScriptInjectionTime: 'documentStart',
      outboundProxyRules: isProductionBuild ? productionRules : undefined,
    });
    id = opened.id;
    return {
      close: () => {
        if (closed) return;
        finish();
        void InAppBrowser.close({ id: opened.id }).catch((error: unknown) =>
          console.debug('web view already closed', error),
        );
      },
    };
  },

  /** Shows a short plain text at the bottom of the window's page. */
  async showSnack(text: string): Promise<void> {
    const code = `(function(t){var d=document.createElement('div');d.textContent=t;d.style.cssText='position:fixed;left:12px;right:12px;bottom:12px;z-index:2147483647;padding:14px 16px;border-radius:4px;background:#323232;color:#fff;font:14px/1.4 sans-serif;box-shadow:0 2px 6px rgba(0,0,0,.3)';document.body.appendChild(d);setTimeout(function(){d.remove()},4000)})(${JSON.stringify(text)})`;
    await InAppBrowser.executeScript({ code });
  },
};
