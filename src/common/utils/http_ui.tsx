// The screens the request layer puts up by itself: the waiting dialog and the
// login page it returns to when the server refuses the user's token.
import type { ReactNode } from 'react';
import { nav, type PopupHandle } from '@/common/routes/navigator';
import { LoadingIndicator } from '@/common/widgets/loading_indicator';

/**
 * Shows the waiting dialog: the spinner over the dimmed barrier, which a tap
 * does not close (the system back does). Close it with `nav.close` and
 * the returned handle. Throws while the nav is not mounted.
 */
export function showLoading(): PopupHandle {
  return nav.showDialog({
    barrierDismissible: false,
    transparent: true,
    build: () => <LoadingIndicator size={66} />,
  });
}

/** The page of the "/login" route, made directly rather than through its name. */
export function buildLoginPage(): ReactNode {
  return nav.pageOf('/login');
}
