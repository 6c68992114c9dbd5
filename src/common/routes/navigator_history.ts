import type { HistoryStack } from './navigator_model';

// ---------------------------------------------------------------------------
// Browser history, kept one entry per stack entry

// Under the first page lies one more entry of ours, the guard. Without it the
// first page would be the document's last entry, and the browser's back there
// would leave the app even where a page declines it (the shell does, as it
// does for Android's back button). Landing on the guard is a back request like
// any other; when nobody takes it the browser is let go on to what came before.
const guardIndex = -1;

/** How long a traversal, or a back the browser has queued behind ours, may take to land. */
const traversalMs = 500;

interface NavHistoryState {
  __nav: string;
  index: number;
}

function isNavState(s: unknown): s is NavHistoryState {
  return typeof s === 'object' && s !== null && typeof (s as NavHistoryState).__nav === 'string';
}

export class HistorySync {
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
  /**
   * The entry a traversal of ours landed on, when entries were pushed again
   * right after it (one opened while it was on its way). A back the browser
   * took before those pushes reached it goes from this entry, not from the top.
   */
  private landedOn: number | null = null;
  private landedTimer: ReturnType<typeof setTimeout> | null = null;
  private active = false;
  private listening = false;
  private suspended = false;
  private readonly store: HistoryStack;

  constructor(store: HistoryStack) {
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
    this.setLandedOn(null);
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
    }, traversalMs);
  }

  private setLandedOn(index: number | null): void {
    if (this.landedTimer !== null) clearTimeout(this.landedTimer);
    this.landedTimer = null;
    this.landedOn = index;
    if (index !== null) this.landedTimer = setTimeout(() => this.setLandedOn(null), traversalMs);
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
      this.setLandedOn(index !== null && this.known !== null && this.known > index ? index : null);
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
    const to = below ? guardIndex : index;
    // Below the entry our traversal landed on, the back went from there: the
    // entries pushed after it had not reached the browser yet.
    const from = this.landedOn !== null && to < this.landedOn ? this.landedOn : this.known;
    this.setLandedOn(null);
    const steps = from - to;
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
