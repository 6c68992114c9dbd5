// The stack's entries as the store keeps them, their transition timings, and
// the context that tells a page which entry it is.
import { createContext, type ReactNode } from 'react';

// ---------------------------------------------------------------------------
// Stack model

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface PopupSettings {
  barrierDismissible: boolean;
  barrierColor: string;
  dismissOnBack: boolean;
  transparent: boolean;
}

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route shown (after redirects); null for unnamed pages and popups. */
  readonly name: string | null;
  readonly args: unknown;
  readonly build: () => ReactNode;
  readonly popup: PopupSettings | null;
  readonly interceptors: { current: () => boolean }[];
  open: boolean;
  /**
   * True while the page is built beneath the stack for a coming clear of the
   * stack to its route (see `prepareClearTo`); false once on the stack.
   */
  prepared: boolean;
  settle: (value: unknown) => void;
  /** What had the focus when another entry covered this one; given back when it is on top again. */
  focusReturn: Element | null;
}

/** An entry that has left the stack but is still drawn for its transition. */
export interface Ghost {
  readonly entry: Entry;
  /** 'exit' animates out on top; 'under' stays still beneath `anchor` while that one enters. */
  readonly mode: 'exit' | 'under';
  readonly anchor: number;
}

export interface Snapshot {
  readonly entries: readonly Entry[];
  /** The page built beneath the stack for a coming clear of the stack, if any. */
  readonly prepared: Entry | null;
  readonly ghosts: readonly Ghost[];
  readonly entering: ReadonlySet<number>;
}

/** What the browser-history sync reads of the stack and asks of it. */
export interface HistoryStack {
  snapshot(): Snapshot;
  /** The system back request; 'root' means nothing in the app took it. */
  dispatchBack(): 'handled' | 'root';
}

export const defaultBarrierColor = 'rgba(0,0,0,0.54)';

export const durations: Record<EntryKind, number> = { page: 220, dialog: 200, sheet: 250 };
// animationend is the normal end of a transition; this covers tabs in the
// background and engines that never run the animation.
export const transitionSlackMs = 120;

/**
 * How long a popup takes no tap after it is shown (and never before its
 * opening animation has ended). The second tap of a double tap on the
 * control that opened it comes up to about this long after the first, and
 * would land on whatever button of the popup lies under the finger.
 */
export const popupTapGuardMs = 600;

let motionOverride: boolean | null = null;

/**
 * Turns transitions on or off regardless of the platform; null goes back to
 * the default (on, except under reduced motion and in unit tests, which have
 * no rendering engine to finish an animation).
 */
export function setNavigatorMotion(enabled: boolean | null): void {
  motionOverride = enabled;
}

export function motionEnabled(): boolean {
  if (motionOverride !== null) return motionOverride;
  if (import.meta.env.MODE === 'test') return false;
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Whether a popup takes no tap for `popupTapGuardMs` after it is shown: always, except in unit tests (unless they turn motion on). */
export function popupTapGuardEnabled(): boolean {
  return motionOverride ?? import.meta.env.MODE !== 'test';
}

export const EntryContext = createContext<Entry | null>(null);

/** Ids drawn on screen: the top page and everything above it, plus what a transition shows. */
export function visibleIdsOf(snap: Snapshot): number[] {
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
