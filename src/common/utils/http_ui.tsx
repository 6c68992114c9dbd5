// The screens the request layer puts up by itself: the waiting dialog and the
// login page it returns to when the server refuses the user's token.
import type { ReactNode } from 'react';
import { AppPages } from '../routes/app_pages';
import { navigator, type PopupHandle } from '../routes/navigator';
import { LoadingIndicator } from '../widgets/loading_indicator';

/**
 * Shows the waiting dialog: the spinner over the dimmed barrier, which a tap
 * does not close (the system back does). Close it with `navigator.close` and
 * the returned handle. Throws while the navigator is not mounted.
 */
export function showLoading(): PopupHandle {
  return navigator.showDialog({
    barrierDismissible: false,
    transparent: true,
    build: () => <LoadingIndicator size={66} />,
  });
}

/** The page of the "/login" route, made directly rather than through its name. */
export function buildLoginPage(): ReactNode {
  const route = AppPages.pages.find((r) => r.name === '/login');
  if (route === undefined) throw new Error('no "/login" route in the route table');
  return route.page();
}
