import { useSyncExternalStore, type ReactNode } from 'react';
import styles from './toast.module.css';

/** How long a toast is on screen, its fade-in and fade-out included. */
export const toastDuration = 2300;
/** Length of the fade-in and of the fade-out. */
export const toastFade = 250;
/** A toast with the text of one shown less than this long ago is not shown again. */
export const toastMergeWindow = 1000;

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  /** True during the fade-out. */
  readonly leaving: boolean;
}

let entries: readonly ToastEntry[] = [];
let nextId = 1;
/** When each text was last put up, for merging repeats. */
const lastShown = new Map<string, { id: number; at: number }>();
const subscribers = new Set<() => void>();

function publish(next: readonly ToastEntry[]): void {
  entries = next;
  for (const notify of subscribers) notify();
}

/**
 * Shows a toast. Callable from anywhere, also before the host is mounted:
 * the toast's time runs from this call, and a host mounted later shows it
 * for whatever is left. A new toast never removes one still visible; they
 * lie on top of each other, the newest above. The same text asked for again
 * within a second of showing is merged into the one on screen.
 */
export function showToast(text: string): void {
  // Several calls failing together (a screen's three requests refused at
  // once) would otherwise stack the same message three times.
  const now = Date.now();
  const last = lastShown.get(text);
  if (last !== undefined && now - last.at < toastMergeWindow && entries.some((e) => e.id === last.id && !e.leaving))
    return;
  const id = nextId++;
  lastShown.set(text, { id, at: now });
  publish([...entries, { id, text, leaving: false }]);
  setTimeout(() => {
    publish(entries.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
  }, toastDuration - toastFade);
  setTimeout(() => {
    publish(entries.filter((e) => e.id !== id));
    if (lastShown.get(text)?.id === id) lastShown.delete(text);
  }, toastDuration);
}

/** Takes every toast away at once (between tests, so none merges into the next one's). */
export function clearToastsForTests(): void {
  lastShown.clear();
  publish([]);
}

/** The toasts now on screen, oldest first. */
export function visibleToasts(): readonly ToastEntry[] {
  return entries;
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => subscribers.delete(notify);
}

/** Wraps the app and draws the toasts above everything; touches go through them. */
export function ToastHost({ children }: { children?: ReactNode }) {
  const toasts = useSyncExternalStore(subscribe, visibleToasts, visibleToasts);
  return (
    <>
      {children}
      <div className={styles.layer} aria-live="polite">
        {toasts.map((t) => (
          <div key={t.id} className={styles.slot}>
            <div className={t.leaving ? `${styles.toast} ${styles.leaving}` : styles.toast} role="status">
              {t.text}
            </div>
          </div>
        ))}
      </div>
    </>
  );
}
