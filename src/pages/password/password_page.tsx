import { placeholderPage } from '@/common/routes/placeholder_page';

/** Which password a password screen sets. */
export const PasswordType = { login: 'login', transaction: 'transaction' } as const;
export type PasswordType = (typeof PasswordType)[keyof typeof PasswordType];

/** The argument of "/password". */
export interface PasswordPageArguments {
  type: PasswordType;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/password': PasswordPageArguments;
  }
}

export const PasswordPage = placeholderPage('PasswordPage');
