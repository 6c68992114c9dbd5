// The app's own stack navigator. Pages and popups (dialogs, bottom sheets)
// live in one stack held outside React; `NavigatorHost` renders it. Pages
// below the top stay mounted (hidden, not unmounted), so their state and
// scroll survive. The browser history is kept one entry per stack entry, so
// the browser's back and Android's back button both reach the same dispatcher.
import {
  Suspense,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { isProductionBuild } from '../../config';
import { appTask } from '../../platform/app_task';
import type { RouteArgList, RouteArgs, RouteName } from './route_args';
import { EntryErrorBoundary } from './entry_error_boundary';
import styles from './navigator.module.css';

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

function defaultUnknownRoute(name: string): ReactNode {
  return <p className={styles.unknown}>{name}</p>;
}

export class NavigatorNotReadyError extends Error {
  constructor() {
    super('The navigator host is not mounted yet');
    this.name = 'NavigatorNotReadyError';
  }
}

// ---------------------------------------------------------------------------
// Stack model

type EntryKind = 'page' | 'dialog' | 'sheet';

interface PopupSettings {
  barrierDismissible: boolean;
  barrierColor: string;
  dismissOnBack: boolean;
  transparent: boolean;
}

interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route shown (after redirects); null for unnamed pages and popups. */
  readonly name: string | null;
  readonly args: unknown;
  readonly build: () => ReactNode;
  readonly popup: PopupSettings | null;
  readonly interceptors: { current: () => boolean }[];
  open: boolean;
  settle: (value: unknown) => void;
  /** What had the focus when another entry covered this one; given back when it is on top again. */
  focusReturn: Element | null;
}

/** An entry that has left the stack but is still drawn for its transition. */
interface Ghost {
  readonly entry: Entry;
  /** 'exit' animates out on top; 'under' stays still beneath `anchor` while that one enters. */
  readonly mode: 'exit' | 'under';
  readonly anchor: number;
}

interface Snapshot {
  readonly entries: readonly Entry[];
  readonly ghosts: readonly Ghost[];
  readonly entering: ReadonlySet<number>;
}

const defaultBarrierColor = 'rgba(0,0,0,0.54)';

const durations: Record<EntryKind, number> = { page: 220, dialog: 200, sheet: 250 };
// animationend is the normal end of a transition; this covers tabs in the
// background and engines that never run the animation.
const transitionSlackMs = 120;

let motionOverride: boolean | null = null;

/**
 * Turns transitions on or off regardless of the platform; null goes back to
 * the default (on, except under reduced motion and in unit tests, which have
 * no rendering engine to finish an animation).
 */
export function setNavigatorMotion(enabled: boolean | null): void {
  motionOverride = enabled;
}

function motionEnabled(): boolean {
  if (motionOverride !== null) return motionOverride;
  if (import.meta.env.MODE === 'test') return false;
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const EntryContext = createContext<Entry | null>(null);

class NavigatorStore {
  private entries: Entry[] = [];
  private ghosts: Ghost[] = [];
  private entering = new Set<number>();
  private snap: Snapshot = { entries: [], ghosts: [], entering: new Set() };
  private listeners = new Set<() => void>();
  private nextId = 1;
  private attached = false;
  private routes = new Map<string, AppRoute>();
  private unknownRoute: (name: string) => ReactNode = defaultUnknownRoute;
  /** One fallback per entry in transition: a later transition of the entry replaces the earlier one's. */
  private transitionTimers = new Map<number, ReturnType<typeof setTimeout>>();
  readonly history = new HistorySync(this);

  // --- React glue -------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): Snapshot => this.snap;

  private changed(): void {
    this.snap = { entries: [...this.entries], ghosts: [...this.ghosts], entering: new Set(this.entering) };
    if (this.attached) this.history.sync(this.entries.length - 1);
    for (const l of [...this.listeners]) l();
  }

  get ready(): boolean {
    return this.attached;
  }

  attach(props: NavigatorHostProps): void {
    this.routes = new Map((props.routes ?? []).map((r) => [r.name, r]));
    this.unknownRoute = props.unknownRoute ?? defaultUnknownRoute;
    this.attached = true;
    this.history.attach();
    if (this.entries.length === 0) this.entries.push(this.makeEntry('page', null, undefined, props.first, null));
    this.changed();
  }

  detach(): void {
    this.attached = false;
    this.history.detach();
    for (const t of this.transitionTimers.values()) clearTimeout(t);
    this.transitionTimers.clear();
    const gone = this.entries;
    this.entries = [];
    this.ghosts = [];
    this.entering.clear();
    for (const e of gone) this.settle(e, undefined);
    this.changed();
  }

  private requireReady(): void {
    if (!this.attached) throw new NavigatorNotReadyError();
  }

  // --- entries ------------------------------------------------------------

  private makeEntry(
    kind: EntryKind,
    name: string | null,
    args: unknown,
    build: () => ReactNode,
    popup: PopupSettings | null,
  ): Entry & { promise: Promise<unknown> } {
    let settle: (v: unknown) => void = () => undefined;
    const promise = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    return { id: this.nextId++, kind, name, args, build, popup, interceptors: [], open: true, settle, promise, focusReturn: null };
  }

  private settle(e: Entry, value: unknown): void {
    if (!e.open) return;
    e.open = false;
    e.settle(value);
  }

  /**
   * Looks the name up and runs its middleware before anything is built.
   * `redirected` tells that another route opens in place of the one asked for.
   */
  private resolve(name: string): { name: string; build: () => ReactNode; redirected: boolean } {
    const seen = new Set<string>();
    let current = name;
    for (;;) {
      const route = this.routes.get(current);
      if (route === undefined) {
        const missing = current;
        return { name: missing, build: () => this.unknownRoute(missing), redirected: missing !== name };
      }
      const middlewares = [...(route.middlewares ?? [])].sort((a, b) => a.priority - b.priority);
      let next: string | null = null;
      for (const m of middlewares) {
        const r = m.redirect(current);
        if (r !== null && r !== undefined) {
          next = r;
          break;
        }
      }
      if (next === null || next === current) return { name: current, build: () => route.page(), redirected: current !== name };
      seen.add(current);
      if (seen.has(next)) throw new Error(`Route redirects loop back to ${next}`);
      current = next;
    }
  }

  /**
   * Ends the transition of `e` when its animationend does not come. An entry
   * popped while still entering must not have its exit cut short by the
   * enter's fallback, so each entry keeps only its latest one.
   */
  private transitionFallback(e: Entry): void {
    const earlier = this.transitionTimers.get(e.id);
    if (earlier !== undefined) clearTimeout(earlier);
    const t = setTimeout(() => {
      this.transitionTimers.delete(e.id);
      this.finishTransition(e.id);
    }, durations[e.kind] + transitionSlackMs);
    this.transitionTimers.set(e.id, t);
  }

  /** Keeps what has the focus in the entry that `next` is about to cover. */
  private rememberFocus(next: Entry, removed: readonly Entry[]): void {
    const covered = this.entries[this.entries.length - 1];
    if (covered === undefined || covered === next || removed.includes(covered)) return;
    const active = typeof document === 'undefined' ? null : document.activeElement;
    covered.focusReturn = active === null || active === document.body ? null : active;
  }

  /**
   * Puts `e` on top. `removed` are the entries it takes the place of; the ones
   * on screen stay drawn beneath it until it has entered.
   */
  private addOnTop(e: Entry, removed: readonly Entry[] = []): void {
    const animate = motionEnabled();
    const visible = new Set(visibleIdsOf(this.snap));
    const gone = new Set(removed.map((r) => r.id));
    this.rememberFocus(e, removed);
    this.entries = this.entries.filter((x) => !gone.has(x.id));
    for (const r of removed) {
      this.entering.delete(r.id);
      this.clearTransitionFallback(r.id);
      this.settle(r, undefined);
    }
    this.dropGhostsOf(removed);
    if (animate) {
      for (const r of removed) if (visible.has(r.id)) this.ghosts.push({ entry: r, mode: 'under', anchor: e.id });
    }
    this.entries.push(e);
    if (animate) {
      this.entering.add(e.id);
      this.transitionFallback(e);
    }
    this.changed();
  }

  /** Takes `e` off the stack; the top entry animates out. */
  private remove(e: Entry, value: unknown): void {
    const index = this.entries.indexOf(e);
    if (index < 0) return;
    const wasTop = index === this.entries.length - 1;
    this.entries.splice(index, 1);
    this.entering.delete(e.id);
    this.settle(e, value);
    this.dropGhostsOf([e]);
    if (wasTop && motionEnabled()) {
      this.ghosts.push({ entry: e, mode: 'exit', anchor: e.id });
      this.transitionFallback(e);
    } else {
      this.clearTransitionFallback(e.id);
    }
    this.changed();
  }

  private dropGhostsOf(gone: readonly Entry[]): void {
    const ids = new Set(gone.map((g) => g.id));
    this.ghosts = this.ghosts.filter((g) => !ids.has(g.anchor) && !ids.has(g.entry.id));
  }

  private clearTransitionFallback(id: number): void {
    const t = this.transitionTimers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.transitionTimers.delete(id);
  }

  /** The end of an entry's enter or exit transition. */
  finishTransition(id: number): void {
    this.clearTransitionFallback(id);
    const before = this.ghosts.length;
    const wasEntering = this.entering.delete(id);
    this.ghosts = this.ghosts.filter((g) => g.anchor !== id && g.entry.id !== id);
    if (wasEntering || this.ghosts.length !== before) this.changed();
  }

  // --- operations ------------------------------------------------------------

  /**
   * The page entry for a named navigation. A page opened in place of the one
   * asked for (the login page of a guarded route) does not get the argument
   * record that was meant for the other page.
   */
  private namedEntry(name: string, args: unknown): Entry & { promise: Promise<unknown> } {
    const target = this.resolve(name);
    return this.makeEntry('page', target.name, target.redirected ? undefined : args, target.build, null);
  }

  push(name: string, args: unknown): Promise<unknown> {
    this.requireReady();
    const e = this.namedEntry(name, args);
    this.addOnTop(e);
    return e.promise;
  }

  replace(name: string, args: unknown): Promise<unknown> {
    this.requireReady();
    const e = this.namedEntry(name, args);
    const old = this.entries[this.entries.length - 1];
    this.addOnTop(e, old === undefined ? [] : [old]);
    return e.promise;
  }

  clearTo(name: string, args: unknown): void {
    this.requireReady();
    this.replaceAll(this.namedEntry(name, args));
  }

  pushPageRemoveAll(build: () => ReactNode): PageHandle {
    this.requireReady();
    const e: Entry = this.makeEntry('page', null, undefined, build, null);
    this.replaceAll(e);
    const entries = () => this.entries;
    return {
      id: e.id,
      get isOpen() {
        return e.open;
      },
      get isTopPage() {
        return e.open && entries().findLast((x) => x.kind === 'page') === e;
      },
    };
  }

  private replaceAll(e: Entry): void {
    this.addOnTop(e, [...this.entries]);
  }

  back(result: unknown): boolean {
    if (this.entries.length <= 1) return false;
    this.remove(this.entries[this.entries.length - 1], result);
    return true;
  }

  showPopup(kind: 'dialog' | 'sheet', opts: PopupOptions): PopupHandle<unknown> {
    this.requireReady();
    const settings: PopupSettings = {
      barrierDismissible: opts.barrierDismissible ?? true,
      barrierColor: opts.barrierColor ?? defaultBarrierColor,
      dismissOnBack: opts.dismissOnBack ?? true,
      transparent: opts.transparent ?? false,
    };
    const holder: { handle: PopupHandle | null } = { handle: null };
    const e = this.makeEntry(kind, null, undefined, () => opts.build(holder.handle as PopupHandle), settings);
    const entry: Entry = e;
    const handle: PopupHandle = {
      id: e.id,
      get isOpen() {
        return entry.open;
      },
      result: e.promise,
    };
    holder.handle = handle;
    this.addOnTop(e);
    return handle;
  }

  /** Takes the entry with this id off the stack: a popup wherever it is, a page only when it is on top. */
  closeEntry(id: number): void {
    const e = this.entries.find((x) => x.id === id);
    if (e === undefined) return;
    if (e.kind !== 'page') this.remove(e, undefined);
    else if (e === this.entries[this.entries.length - 1]) this.back(undefined);
  }

  /** Closes the popup with this id wherever it is in the stack; false when it is gone. */
  closePopup(id: number, result: unknown): boolean {
    const e = this.entries.find((x) => x.id === id);
    if (e === undefined || e.kind === 'page') return false;
    this.remove(e, result);
    return true;
  }

  /**
   * The system back request: the top entry's interceptors first, then a popup
   * closes (unless it refuses the back) and a page pops when one lies below.
   * 'root' means nothing in the app took it.
   */
  dispatchBack(): 'handled' | 'root' {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return 'root';
    for (const interceptor of [...top.interceptors].reverse()) if (interceptor.current()) return 'handled';
    if (top.popup !== null) {
      if (top.popup.dismissOnBack) this.remove(top, undefined);
      return 'handled';
    }
    return this.back(undefined) ? 'handled' : 'root';
  }

  /** The page of a named route, built without its middleware (the request layer's return to login). */
  pageOf(name: string): ReactNode {
    const route = this.routes.get(name);
    if (route === undefined) throw new Error(`no "${name}" route in the route table`);
    return route.page();
  }

  /** Starts loading the code of a lazy route's page, so that opening it later shows it at once. */
  preload(name: string): void {
    this.routes.get(name)?.page.preload?.().catch((error: unknown) => console.warn(`"${name}" not preloaded`, error));
  }

  routeNames(): (string | null)[] {
    return this.entries.map((e) => (e.kind === 'page' ? e.name : `<${e.kind}>`));
  }
}

// ---------------------------------------------------------------------------
// Browser history, kept one entry per stack entry

// Under the first page lies one more entry of ours, the guard. Without it the
// first page would be the document's last entry, and the browser's back there
// would leave the app even where a page declines it (the shell does, as it
// does for Android's back button). Landing on the guard is a back request like
// any other; when nobody takes it the browser is let go on to what came before.
const guardIndex = -1;

interface NavHistoryState {
  __nav: string;
  index: number;
}

function isNavState(s: unknown): s is NavHistoryState {
  return typeof s === 'object' && s !== null && typeof (s as NavHistoryState).__nav === 'string';
}

class HistorySync {
  private session = '';
  /**
   * Our index of the history entry the browser sits on (`guardIndex` for the
   * guard); null on an entry that is not ours.
   */
  private known: number | null = 0;
  /** A traversal of ours is on its way; the popstate it causes is not the user's. */
  private pending = false;
  /** That traversal lets the browser leave the app. */
  private leaving = false;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private active = false;
  private listening = false;
  private suspended = false;
  private readonly store: NavigatorStore;

  constructor(store: NavigatorStore) {
    this.store = store;
  }

  attach(): void {
    if (typeof window === 'undefined') return;
    this.session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    // A traversal of an earlier host was for entries this one no longer uses
    // (and the push below may cancel it): start afresh.
    if (this.pendingTimer !== null) clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
    this.pending = false;
    this.leaving = false;
    window.history.replaceState(this.state(guardIndex), '');
    window.history.pushState(this.state(0), '');
    this.known = 0;
    if (!this.listening) {
      // Stays installed: a traversal of ours may land while no host is mounted.
      window.addEventListener('popstate', this.onPopState);
      this.listening = true;
    }
    this.active = true;
  }

  detach(): void {
    this.active = false;
  }

  private state(index: number): NavHistoryState {
    return { __nav: this.session, index };
  }

  private indexOf(state: unknown): number | null {
    return isNavState(state) && state.__nav === this.session ? state.index : null;
  }

  private top(): number {
    return this.store.snapshot().entries.length - 1;
  }

  /** Brings the history depth to `target` (the top stack entry's index). */
  sync(target: number): void {
    if (!this.active || this.pending || this.suspended) return;
    if (this.known === null) {
      // Back in the app from an entry not ours: lay a new guard first.
      window.history.pushState(this.state(guardIndex), '');
      this.known = guardIndex;
    }
    if (this.known < target) {
      for (let i = this.known + 1; i <= target; i++) window.history.pushState(this.state(i), '');
      this.known = target;
    } else if (this.known > target) {
      this.traverse(target - this.known, false);
    }
  }

  /** Traversals are asynchronous; one at a time. */
  private traverse(delta: number, leaving: boolean): void {
    this.pending = true;
    this.leaving = leaving;
    window.history.go(delta);
    // A traversal that goes nowhere (no entry before the first one) sends no
    // popstate: take the history as it stands after a while.
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = null;
      if (!this.pending) return;
      this.pending = false;
      this.leaving = false;
      if (!this.active) return;
      this.known = this.indexOf(window.history.state);
      this.sync(this.top());
    }, 500);
  }

  private onPopState = (event: PopStateEvent): void => {
    const index = this.indexOf(event.state);
    if (this.pending) {
      const leaving = this.leaving;
      this.pending = false;
      this.leaving = false;
      if (this.pendingTimer !== null) clearTimeout(this.pendingTimer);
      this.pendingTimer = null;
      this.known = index;
      if (leaving && index === null) {
        // Entries of an earlier run of the app in this document (before a
        // reload) are ours no longer: go on past them. Anything else is where
        // the browser was let go to.
        if (isNavState(event.state)) this.traverse(-1, true);
        return;
      }
      this.sync(this.top());
      return;
    }
    if (!this.active) return;
    if (this.known === null) {
      // We were let go; only a step back onto one of ours brings the app back.
      this.known = index;
      if (index !== null) this.sync(this.top());
      return;
    }
    // Landing on the guard, or on an entry before it, is a back past our first page.
    const below = index === null || index === guardIndex;
    const steps = this.known - (below ? guardIndex : index);
    this.suspended = true;
    let letGo = false;
    try {
      for (let i = 0; i < steps; i++) {
        const depth = this.top();
        if (this.store.dispatchBack() === 'root') {
          letGo = below;
          break;
        }
        // Declined, or answered with a popup of its own (a "discard changes?"
        // dialog): the steps beyond it are not taken, or they would close that answer.
        if (this.top() >= depth) break;
      }
    } finally {
      this.suspended = false;
    }
    if (letGo) {
      // Nobody took the back past our first page: the browser goes on to what came before.
      this.known = index;
      if (index === guardIndex) this.traverse(-1, true);
      return;
    }
    this.known = index;
    this.sync(this.top());
  };
}

// ---------------------------------------------------------------------------
// The API

const store = new NavigatorStore();

export const nav = {
  /** Opens a named route; settles with the value it is popped with. */
  push<N extends RouteName>(name: N, ...args: RouteArgList<N>): Promise<unknown> {
    return store.push(name, args[0]);
  },
  /** Opens a named route in place of the top entry. */
  replace<N extends RouteName>(name: N, ...args: RouteArgList<N>): Promise<unknown> {
    return store.replace(name, args[0]);
  },
  /** Replaces the whole stack with a named route. */
  clearTo<N extends RouteName>(name: N, ...args: RouteArgList<N>): void {
    store.clearTo(name, args[0]);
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

// ---------------------------------------------------------------------------
// Rendering

type Phase = 'enter' | 'idle' | 'exit';

interface LayerProps {
  entry: Entry;
  phase: Phase;
  hidden: boolean;
  inert: boolean;
}

function cx(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

const Layer = memo(function Layer({ entry, phase, hidden, inert }: LayerProps) {
  // Built once: later renders of the stack leave the page's tree alone.
  const [content] = useState(() => entry.build());
  const panel = useRef<HTMLDivElement>(null);

  const onAnimationEnd = (event: AnimationEvent<HTMLElement>) => {
    if (event.target === event.currentTarget && phase !== 'idle') store.finishTransition(entry.id);
  };

  useEffect(() => {
    // Move focus into a new popup, unless its content already took it.
    const el = panel.current;
    if (el !== null && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);

  const body = (
    <EntryContext.Provider value={entry}>
      <EntryErrorBoundary isPage={entry.popup === null} onBack={() => store.closeEntry(entry.id)}>
        <Suspense fallback={null}>{content}</Suspense>
      </EntryErrorBoundary>
    </EntryContext.Provider>
  );

  if (entry.popup === null) {
    return (
      <section
        className={cx(
          styles.page,
          phase === 'enter' && styles.pageEnter,
          phase === 'exit' && styles.pageExit,
          hidden && styles.hidden,
        )}
        data-route={entry.name ?? ''}
        data-entry={entry.id}
        tabIndex={-1}
        aria-hidden={inert || undefined}
        inert={inert}
        onAnimationEnd={onAnimationEnd}
      >
        {body}
      </section>
    );
  }

  const popup = entry.popup;
  const isSheet = entry.kind === 'sheet';
  const onBarrierClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || !popup.barrierDismissible) return;
    store.closePopup(entry.id, undefined);
  };
  return (
    <div
      className={cx(
        styles.barrier,
        isSheet ? styles.sheetBarrier : styles.dialogBarrier,
        phase === 'enter' && (isSheet ? styles.sheetEnter : styles.dialogEnter),
        phase === 'exit' && (isSheet ? styles.sheetExit : styles.dialogExit),
        hidden && styles.hidden,
      )}
      style={{ background: popup.barrierColor }}
      data-popup={entry.kind}
      data-entry={entry.id}
      aria-hidden={inert || undefined}
      inert={inert}
      onClick={onBarrierClick}
      onAnimationEnd={onAnimationEnd}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        className={cx(
          isSheet ? styles.sheetPanel : styles.dialogPanel,
          !popup.transparent && (isSheet ? styles.sheetSurface : styles.dialogSurface),
        )}
      >
        {body}
      </div>
    </div>
  );
});

/** Ids drawn on screen: the top page and everything above it, plus what a transition shows. */
function visibleIdsOf(snap: Snapshot): number[] {
  const { entries } = snap;
  let p = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'page') {
      p = i;
      break;
    }
  }
  let from = p;
  const top = entries[p];
  if (top !== undefined && snap.entering.has(top.id)) {
    // While a page slides in, the page it covers still shows beneath it.
    for (let i = p - 1; i >= 0; i--) {
      if (entries[i].kind === 'page') {
        from = i;
        break;
      }
    }
  }
  return [...entries.slice(from).map((e) => e.id), ...snap.ghosts.map((g) => g.entry.id)];
}

interface Layout {
  entry: Entry;
  phase: Phase;
  hidden: boolean;
  inert: boolean;
}

function layout(snap: Snapshot, visible: ReadonlySet<number>): Layout[] {
  const out: Layout[] = [];
  const top = snap.entries[snap.entries.length - 1];
  for (const e of snap.entries) {
    for (const g of snap.ghosts) {
      if (g.mode === 'under' && g.anchor === e.id) out.push({ entry: g.entry, phase: 'idle', hidden: false, inert: true });
    }
    out.push({
      entry: e,
      phase: snap.entering.has(e.id) ? 'enter' : 'idle',
      hidden: !visible.has(e.id),
      inert: e !== top,
    });
  }
  for (const g of snap.ghosts) {
    if (g.mode === 'exit') out.push({ entry: g.entry, phase: 'exit', hidden: false, inert: true });
  }
  return out;
}

/**
 * Keeps the focus on the entry on top. A covered page or popup is hidden or
 * inert and must not keep it (an input there would keep the keyboard up and
 * take what is typed); an entry that is on top again gets back what had the
 * focus in it before it was covered.
 */
function settleFocus(host: HTMLElement | null, top: Entry): void {
  if (host === null) return;
  const saved = top.focusReturn;
  top.focusReturn = null;
  const layer = Array.from(host.children).find(
    (el): el is HTMLElement => el instanceof HTMLElement && el.dataset.entry === String(top.id),
  );
  if (layer === undefined) return;
  const active = document.activeElement;
  if (active !== null && layer.contains(active)) return;
  if (saved instanceof HTMLElement && saved.isConnected && layer.contains(saved)) {
    saved.focus({ preventScroll: true });
    if (document.activeElement === saved) return;
  }
  if (active === null || !host.contains(active)) return;
  const target = Array.from(layer.children).find((el) => el.getAttribute('role') === 'dialog') ?? layer;
  if (target instanceof HTMLElement) target.focus({ preventScroll: true });
}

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
    const w = window as unknown as { __nav?: unknown };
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
