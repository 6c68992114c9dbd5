import { placeholderPage } from '@/common/routes/placeholder_page';

/** The argument of "/agreement". */
export interface AgreementArguments {
  /** The screen title. */
  title: string;
  /** API path of the agreement text, relative to the API base, without a leading "/". */
  path: string;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/agreement': AgreementArguments;
  }
}

export const AgreementPage = placeholderPage('AgreementPage');
