/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code that reads one has to handle undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_OUTSIDE_PAYMENT_PAGE?: string;
  readonly VITE_DEFAULT_DOWNLOAD_PAGE?: string;
  readonly VITE_REGISTRATION_NOTICE?: string;
  readonly VITE_CUSTOMER_SERVICE_WECHAT?: string;
  readonly VITE_CUSTOMER_SERVICE_EMAIL?: string;
  readonly VITE_WALLET_PROVIDER_NOTE?: string;
  readonly VITE_SCENE_VIEWER_ENDPOINT?: string;
  readonly VITE_WEBVIEW_TRUSTED_ORIGINS?: string;
  readonly VITE_SANDBOX_PORT?: string;
}

/**
 * Merges with the built-in interface because nothing here is imported or exported at the top
 * level; a top-level import would make these declarations local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.module.css' {
  const classes: Record<string, string>;
  export default classes;
}
