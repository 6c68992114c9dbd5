// The stack itself, held outside React: entries, transitions, route lookup
// through the middleware, and the back dispatch. `NavigatorHost` renders it.
import type { ReactNode } from 'react';
import { HistorySync } from './navigator_history';
import {
  defaultBarrierColor,
  durations,
  motionEnabled,
  transitionSlackMs,
  visibleIdsOf,
  type Entry,
  type EntryKind,
  type Ghost,
  type PopupSettings,
  type Snapshot,
} from './navigator_model';
import {
  NavigatorNotReadyError,
  type AppRoute,
  type NavigatorHostProps,
  type PageHandle,
  type PopupHandle,
  type PopupOptions,
} from './navigator_types';
import styles from './navigator.module.css';

function defaultUnknownRoute(name: string): ReactNode {
  return <p className={styles.unknown}>{name}</p>;
}

export class NavigatorStore {
  private entries: Entry[] = [];
  private prepared: Entry | null = null;
  private ghosts: Ghost[] = [];
  private entering = new Set<number>();
  private snap: Snapshot = { entries: [], prepared: null, ghosts: [], entering: new Set() };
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
    this.snap = {
      entries: [...this.entries],
      prepared: this.prepared,
      ghosts: [...this.ghosts],
      entering: new Set(this.entering),
    };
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
    const gone = this.prepared === null ? this.entries : [...this.entries, this.prepared];
    this.entries = [];
    this.prepared = null;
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
    return {
      id: this.nextId++,
      kind,
      name,
      args,
      build,
      popup,
      interceptors: [],
      open: true,
      prepared: false,
      settle,
      promise,
      focusReturn: null,
    };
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
      if (next === null || next === current)
        return { name: current, build: () => route.page(), redirected: current !== name };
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
  private addOnTop(e: Entry, removed: readonly Entry[] = [], animate = motionEnabled()): void {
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
    const ready = this.takePrepared(name, args);
    if (ready === null) {
      this.replaceAll(this.namedEntry(name, args));
      return;
    }
    // Already drawn beneath: what lay above it goes at once, nothing slides.
    this.addOnTop(ready, [...this.entries], false);
  }

  /**
   * Builds the page that `clearTo(name, args)` will open, beneath the stack
   * (covered, inert, not one of its entries), so that the clear only reveals
   * it. A page prepared for another name or argument is dropped.
   */
  prepareClearTo(name: string, args: unknown): void {
    this.requireReady();
    const current = this.prepared;
    if (current !== null && this.opensAs(current, name, args)) return;
    if (current !== null) this.settle(current, undefined);
    const e = this.namedEntry(name, args);
    e.prepared = true;
    this.prepared = e;
    this.changed();
  }

  /**
   * The prepared page when it is the one a clear of the stack to `name` with
   * `args` opens (the middleware asked again), marked as on the stack; else
   * null, and a prepared page is dropped.
   */
  private takePrepared(name: string, args: unknown): Entry | null {
    const e = this.prepared;
    if (e === null) return null;
    this.prepared = null;
    if (!this.opensAs(e, name, args)) {
      this.settle(e, undefined);
      return null;
    }
    e.prepared = false;
    return e;
  }

  /** Whether `e` is the page a navigation to `name` with `args` opens now. */
  private opensAs(e: Entry, name: string, args: unknown): boolean {
    const target = this.resolve(name);
    return e.name === target.name && Object.is(e.args, target.redirected ? undefined : args);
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
    const prepared = this.prepared;
    if (prepared !== null) {
      // The stack is cleared to something else: the page prepared for it goes.
      this.prepared = null;
      this.settle(prepared, undefined);
    }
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
    this.routes
      .get(name)
      ?.page.preload?.()
      .catch((error: unknown) => console.warn(`"${name}" not preloaded`, error));
  }

  routeNames(): (string | null)[] {
    return this.entries.map((e) => (e.kind === 'page' ? e.name : `<${e.kind}>`));
  }
}

/** The one stack of the app. */
export const store = new NavigatorStore();
