// The app's own stack navigator. Pages and popups (dialogs, bottom sheets)
// live in one stack held outside React; `NavigatorHost` renders it. Pages
// below the top stay mounted (hidden, not unmounted), so their state and
// scroll survive. The browser history is kept one entry per stack entry, so
// the browser's back and Android's back button both reach the same dispatcher.
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { isProductionBuild } from '@/config';
import { appTask } from '@/platform/app_task';
import type { RouteArgList, RouteArgs, RouteName } from './route_args';
import { Layer, layout, settleFocus } from './navigator_layers';
import { EntryContext, visibleIdsOf } from './navigator_model';
import { store } from './navigator_store';
import type { NavigatorHostProps, PageHandle, PopupHandle, PopupOptions } from './navigator_types';
import styles from './navigator.module.css';

export {
  NavigatorNotReadyError,
  type AppRoute,
  type NavigatorHostProps,
  type PageHandle,
  type PopupHandle,
  type PopupOptions,
  type RouteMiddleware,
} from './navigator_types';
export { setNavigatorMotion } from './navigator_model';

// ---------------------------------------------------------------------------
// The API

export const nav = {
  /** Opens a named route; settles with the value it is popped with. */
  push<N extends RouteName>(name: N, ...args: RouteArgList<N>): Promise<unknown> {
    return store.push(name, args[0]);
  },
  /** Opens a named route in place of the top entry. */
  replace<N extends RouteName>(name: N, ...args: RouteArgList<N>): Promise<unknown> {
    return store.replace(name, args[0]);
  },
  /** Replaces the whole stack with a named route (the one prepared for it, when it is). */
  clearTo<N extends RouteName>(name: N, ...args: RouteArgList<N>): void {
    store.clearTo(name, args[0]);
  },
  /**
   * Builds the page of a coming `clearTo` with this name and argument beneath
   * the stack, so that the clear only reveals it. Until then it is drawn
   * under the stack, inert, and not one of its entries; what its views do
   * for the user waits in `useOnStackEffect`.
   */
  prepareClearTo<N extends RouteName>(name: N, ...args: RouteArgList<N>): void {
    store.prepareClearTo(name, args[0]);
  },
  /**
   * Opens a route whose name arrives as data (a banner's link); the name is
   * checked against the table only when it is opened.
   */
  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return store.push(name, args) as Promise<R | undefined>;
  },
  replaceNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return store.replace(name, args) as Promise<R | undefined>;
  },
  clearToNamed(name: string, args?: unknown): void {
    store.clearTo(name, args);
  },
  /** Pops the top entry when one lies below it; false (and nothing done) otherwise. */
  back<R = unknown>(result?: R): boolean {
    return store.back(result);
  },
  /** An unnamed page (no middleware) with everything beneath it removed, popups included. */
  pushPageRemoveAll(build: () => ReactNode): PageHandle {
    return store.pushPageRemoveAll(build);
  },
  /** Builds the page of a named route as it stands in the table, passing by its middleware. */
  pageOf(name: RouteName): ReactNode {
    return store.pageOf(name);
  },
  showDialog<R = unknown>(opts: PopupOptions): PopupHandle<R> {
    return store.showPopup('dialog', opts) as PopupHandle<R>;
  },
  showBottomSheet<R = unknown>(opts: PopupOptions): PopupHandle<R> {
    return store.showPopup('sheet', opts) as PopupHandle<R>;
  },
  /** Closes that popup only, wherever it is in the stack; false when it is already gone. */
  close<R = unknown>(handle: PopupHandle, result?: R): boolean {
    return store.closePopup(handle.id, result);
  },
  /** The host is mounted: routes can be opened and popups shown. */
  isReady(): boolean {
    return store.ready;
  },
  /** Loads a route's page code ahead of its opening. */
  preload(name: RouteName): void {
    store.preload(name);
  },
};

/**
 * The system back request (Android's back button, the browser's back):
 * true when the app took it, false when nothing was left to close.
 */
export function systemBack(): boolean {
  return store.dispatchBack() === 'handled';
}

/**
 * The argument of the navigation that opened this page, read once. It is
 * plain data from whoever opened the route (a test hook, a server link), so
 * a page checks the fields it reads and goes back when they are missing.
 */
export function useRouteArgs<N extends RouteName>(): Partial<RouteArgs[N]> | RouteArgs[N] | undefined;
export function useRouteArgs(): unknown {
  const entry = useContext(EntryContext);
  const [args] = useState(() => entry?.args);
  return args;
}

/**
 * Lets the page (or popup) that renders this hook see the system back first
 * while it is on top; the handler returns true to decline or handle it itself.
 * Programmatic `navigator.back()` does not ask.
 */
export function useBackInterceptor(handler: () => boolean): void {
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (entry === null) return undefined;
    const record = { current: () => latest.current() };
    entry.interceptors.push(record);
    return () => {
      const i = entry.interceptors.indexOf(record);
      if (i >= 0) entry.interceptors.splice(i, 1);
    };
  }, [entry]);
}

/**
 * Runs `effect` once this view's page is on the stack: at once for a page
 * opened on it (and outside the navigator), else when the page prepared
 * beneath the stack (see `nav.prepareClearTo`) is revealed. What a page does
 * for the user, not only draws (a dialog, a navigation, a call that may lead
 * to one), goes here. The view is not drawn again for it; the result of
 * `effect` cleans up when the view goes.
 */
export function useOnStackEffect(effect: () => void | (() => void)): void {
  const entry = useContext(EntryContext);
  const latest = useRef(effect);
  useLayoutEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    let cleanup: void | (() => void);
    let started = false;
    const startWhenOnStack = (): boolean => {
      if (started || (entry !== null && entry.prepared)) return started;
      started = true;
      cleanup = latest.current();
      return true;
    };
    if (startWhenOnStack()) return () => cleanup?.();
    const unsubscribe = store.subscribe(() => {
      if (startWhenOnStack()) unsubscribe();
    });
    return () => {
      unsubscribe();
      cleanup?.();
    };
  }, [entry]);
}

/** The stack entry a component is drawn in, as the component may ask about it later. */
export interface OwnEntry {
  /** False once the entry has left the stack. */
  readonly isOpen: boolean;
  /** True while nothing lies above it: no page, dialog or sheet. */
  readonly isTop: boolean;
}

/**
 * The entry this component is drawn in, or null outside the navigator. A
 * screen that closes itself when some work ends (a payment poll) checks it
 * first, so that it never closes whatever else lies on top by then.
 */
export function useOwnEntry(): OwnEntry | null {
  const entry = useContext(EntryContext);
  const [own] = useState<OwnEntry | null>(() =>
    entry === null
      ? null
      : {
          get isOpen() {
            return entry.open;
          },
          get isTop() {
            return entry.open && store.snapshot().entries.at(-1) === entry;
          },
        },
  );
  return own;
}

/**
 * Whether a late answer may still move the screen of `own`: push, pop,
 * replace the stack, or open a dialog or sheet. Only while the entry is open
 * and nothing lies above it; otherwise the user has gone back or on, and the
 * answer's navigation is dropped with a debug line naming `what`. Outside the
 * navigator (null) there is nothing to check.
 */
export function mayNavigate(own: OwnEntry | null | undefined, what: string): boolean {
  if (own === null || own === undefined || own.isTop) return true;
  console.debug(`${what}: dropped, the page that asked is ${own.isOpen ? 'covered' : 'closed'}`);
  return false;
}

// ---------------------------------------------------------------------------
// The host

/**
 * `window.__nav` of non-production builds, for browser tests: the API, with
 * any route name and argument, plus the system back and the stack.
 */
export type NavTestHook = Omit<typeof nav, 'push' | 'replace' | 'clearTo'> & {
  push(name: string, args?: unknown): Promise<unknown>;
  replace(name: string, args?: unknown): Promise<unknown>;
  clearTo(name: string, args?: unknown): void;
  systemBack(): boolean;
  /** Bottom first: a page's route name (null when unnamed), "<dialog>" or "<sheet>" for a popup. */
  stack(): (string | null)[];
};

/** Draws the navigator's stack; mount exactly one, at the root of the app. */
export function NavigatorHost(props: NavigatorHostProps): ReactElement {
  const snap = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const initial = useRef(props);
  const hostRef = useRef<HTMLDivElement>(null);
  const top = snap.entries[snap.entries.length - 1];

  useLayoutEffect(() => {
    if (top !== undefined) settleFocus(hostRef.current, top);
  }, [top]);

  useLayoutEffect(() => {
    store.attach(initial.current);
    const w = window as unknown as { __nav?: NavTestHook };
    if (!isProductionBuild) {
      w.__nav = {
        ...nav,
        // Test suites open any route by name, with whatever argument they bring.
        push: (name: string, args?: unknown) => store.push(name, args),
        replace: (name: string, args?: unknown) => store.replace(name, args),
        clearTo: (name: string, args?: unknown) => store.clearTo(name, args),
        systemBack,
        stack: () => store.routeNames(),
      };
    }
    return () => {
      store.detach();
      if (!isProductionBuild) delete w.__nav;
    };
  }, []);

  useEffect(() => {
    // Android's back button; with a listener the platform no longer closes the app by itself.
    return appTask.onBackButton(() => {
      if (!systemBack()) appTask.minimize();
    });
  }, []);

  const visible = new Set(visibleIdsOf(snap));
  return (
    <div ref={hostRef} className={styles.host}>
      {layout(snap, visible).map((l) => (
        <Layer key={l.entry.id} entry={l.entry} phase={l.phase} hidden={l.hidden} inert={l.inert} />
      ))}
    </div>
  );
}
