// Compiled-in settings. Every value can be overridden through a Vite env
// variable; the defaults are safe placeholders under an example domain.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** True only for the store build; test and dev builds expose test knobs. */
export const isProductionBuild: boolean = env.MODE === 'production';

/** Base address of the marketplace API; always ends in "/api/". */
export const apiBaseUrl: string = setting(env.VITE_API_BASE_URL, 'https://api.example.com/api/');

export const wechatAppId: string = setting(env.VITE_WECHAT_APP_ID, 'wx0000000000000000');
export const wechatUniversalLink: string = setting(env.VITE_WECHAT_UNIVERSAL_LINK, 'https://app.example.com/wechat/');

/** Outside payment page opened with the gateway data. */
export const outsidePaymentPage: string = setting(env.VITE_OUTSIDE_PAYMENT_PAGE, 'https://pay.example.com/');

/** Page opened when a version record has no download address. */
export const defaultDownloadPage: string = setting(env.VITE_DEFAULT_DOWNLOAD_PAGE, 'https://app.example.com/download');

/** Operator registration notice under the chain logo. */
export const registrationNotice: string = setting(env.VITE_REGISTRATION_NOTICE, '备案号：示例ICP备00000000号');

/** Customer service: the chat account id and the e-mail address the contact screen copies. */
export const customerServiceWechat: string = setting(env.VITE_CUSTOMER_SERVICE_WECHAT, 'lanqi_service');
export const customerServiceEmail: string = setting(env.VITE_CUSTOMER_SERVICE_EMAIL, 'service@example.com');

/** The one-line note on the wallet screen naming the payment provider behind it. */
export const walletProviderNote: string = setting(env.VITE_WALLET_PROVIDER_NOTE, '钱包服务由合作支付机构提供');

/**
 * Origins besides the outside payment page's whose pages may show a message
 * through the in-app web page ("Toaster"): a comma-separated list.
 */
export const webViewTrustedOrigins: readonly string[] = setting(env.VITE_WEBVIEW_TRUSTED_ORIGINS, '')
  .split(',')
  .map((s) => s.trim())
  .filter((s) => s !== '');

/** Port of the local stand-in server in dev and test builds ("" when unknown). */
export const sandboxPort: string = isProductionBuild ? '' : setting(env.VITE_SANDBOX_PORT, '');

/** Secure web endpoint of the Android AR scene viewer that a 3D model opens in. */
export const sceneViewerEndpoint: string = setting(
  env.VITE_SCENE_VIEWER_ENDPOINT,
  'https://ar.example.com/scene-viewer/1.0',
);
