// Drawing the stack: one layer per entry (a page section or a popup over its
// barrier), which of them show, and where the focus goes.
import { Suspense, memo, useEffect, useRef, useState, type AnimationEvent, type MouseEvent } from 'react';
import { cx } from '@/common/utils/class_names';
import { EntryErrorBoundary } from './entry_error_boundary';
import { EntryContext, popupTapGuardEnabled, popupTapGuardMs, type Entry, type Snapshot } from './navigator_model';
import { store } from './navigator_store';
import styles from './navigator.module.css';

// ---------------------------------------------------------------------------
// Rendering

type Phase = 'enter' | 'idle' | 'exit';

interface LayerProps {
  entry: Entry;
  phase: Phase;
  hidden: boolean;
  inert: boolean;
}

export const Layer = memo(function Layer({ entry, phase, hidden, inert }: LayerProps) {
  // Built once: later renders of the stack leave the page's tree alone.
  const [content] = useState(() => entry.build());
  const panel = useRef<HTMLDivElement>(null);
  // Just shown, a popup takes no tap for a moment, with or without its animation.
  const [guarded, setGuarded] = useState(() => entry.popup !== null && popupTapGuardEnabled());
  useEffect(() => {
    if (!guarded) return undefined;
    const timer = setTimeout(() => setGuarded(false), popupTapGuardMs);
    return () => clearTimeout(timer);
    // From the popup's first showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
        // Built beneath the stack for a coming clear, not one of its entries yet.
        data-prepared={entry.prepared || undefined}
        data-leaving={phase === 'exit' || undefined}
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
  const opening = phase === 'enter' || guarded;
  const onBarrierClick = (event: MouseEvent<HTMLDivElement>) => {
    // While it opens, a tap (on the barrier, or on the panel, which takes none then) closes nothing.
    if (event.target !== event.currentTarget || !popup.barrierDismissible || opening) return;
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
      data-leaving={phase === 'exit' || undefined}
      data-opening={opening || undefined}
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
          opening && styles.opening,
        )}
      >
        {body}
      </div>
    </div>
  );
});

interface Layout {
  entry: Entry;
  phase: Phase;
  hidden: boolean;
  inert: boolean;
}

export function layout(snap: Snapshot, visible: ReadonlySet<number>): Layout[] {
  const out: Layout[] = [];
  // A page prepared for a coming clear of the stack: drawn first, so that the
  // stack covers it, and left in place when it is revealed.
  if (snap.prepared !== null) out.push({ entry: snap.prepared, phase: 'idle', hidden: false, inert: true });
  const top = snap.entries[snap.entries.length - 1];
  for (const e of snap.entries) {
    for (const g of snap.ghosts) {
      if (g.mode === 'under' && g.anchor === e.id)
        out.push({ entry: g.entry, phase: 'idle', hidden: false, inert: true });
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
export function settleFocus(host: HTMLElement | null, top: Entry): void {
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
