// The navigator's public types: handles, popup options, routes and their middleware.
import type { ReactNode } from 'react';

// ---------------------------------------------------------------------------
// Public types

export interface PopupHandle<R = unknown> {
  readonly id: number;
  /** False once closed (by its handle, back, barrier, or removal). */
  readonly isOpen: boolean;
  /** Settles when the popup closes: the result it was closed with, else undefined. */
  readonly result: Promise<R | undefined>;
}

/** A page opened without a name (`pushPageRemoveAll`). */
export interface PageHandle {
  readonly id: number;
  /** False once the page has left the stack. */
  readonly isOpen: boolean;
  /** True while no other page lies above it (dialogs and sheets over it may). */
  readonly isTopPage: boolean;
}

export interface PopupOptions {
  build: (handle: PopupHandle) => ReactNode;
  /** A tap outside the content closes the popup (default true). */
  barrierDismissible?: boolean;
  /** Colour of the barrier behind the content (default rgba(0,0,0,0.54)). */
  barrierColor?: string;
  /** The system back closes the popup (default true); when false the back is swallowed. */
  dismissOnBack?: boolean;
  /** No surface of ours behind the content: it draws its own (default false). */
  transparent?: boolean;
}

/** Runs before a named route's page is built; may send the user elsewhere. */
export interface RouteMiddleware {
  readonly priority: number;
  /** Nothing to open the requested route, or the name of the route to open instead. */
  redirect(route: string): string | null | undefined;
}

export interface AppRoute {
  readonly name: string;
  /** Makes the page; called once per navigation, after the middleware let it through. A lazy page has `preload`. */
  page: (() => ReactNode) & { preload?: () => Promise<unknown> };
  readonly middlewares?: readonly RouteMiddleware[];
}

export interface NavigatorHostProps {
  /** The first page (unnamed). */
  first: () => ReactNode;
  /** The named routes (the app hands over its route table). */
  routes?: readonly AppRoute[];
  /** The page for a name that is not in the table. */
  unknownRoute?: (name: string) => ReactNode;
}

export class NavigatorNotReadyError extends Error {
  constructor() {
    super('The navigator host is not mounted yet');
    this.name = 'NavigatorNotReadyError';
  }
}
