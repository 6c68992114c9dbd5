import { placeholderPage } from '@/common/routes/placeholder_page';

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

export const WebViewPage = placeholderPage('WebViewPage');
