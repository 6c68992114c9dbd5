/**
 * What the request box and the paged list share: `callRefresh` runs the
 * widget's request; the promise settles once its answer has been handled
 * (or dropped) and never rejects.
 */
export interface RefreshState {
  callRefresh(): Promise<void>;
}

/**
 * The handle a screen keeps to reload a `RequestBox` or `RefreshRequest`
 * after something changed (a payment, a cancelled order, a tab shown again).
 * The widget binds itself when it starts; until then, and after `dispose`,
 * `callRefresh` does nothing.
 */
export class RequestRefreshController {
  private bound: RefreshState | null = null;

  /** The widget state bound now, if any. */
  get state(): RefreshState | null {
    return this.bound;
  }

  bindRefreshState(state: RefreshState): void {
    this.bound = state;
  }

  /**
   * Runs the bound widget's request again. The promise settles when its
   * answer has been handled (at once while unbound); it never rejects.
   */
  callRefresh(): Promise<void> {
    return this.bound === null ? Promise.resolve() : this.bound.callRefresh();
  }

  /** Forgets the bound widget. */
  dispose(): void {
    this.bound = null;
  }
}
