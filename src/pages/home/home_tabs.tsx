// The home's tab bar and tab view. The view is a horizontal scroll that
// snaps to each tab: the browser moves it, so nothing in it is measured
// while the page is built or scrolled (a tab's height is its own content's,
// and a long list grows without the view doing any work).
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { cx } from '@/common/utils/class_names';
import styles from './home_tabs.module.css';

export interface HomeTabBarProps {
  titles: readonly string[];
  tab: number;
  onChange: (index: number) => void;
}

/** The titles as tabs, the selected one white and bold; no indicator line. */
export function HomeTabBar({ titles, tab, onChange }: HomeTabBarProps) {
  return (
    <div role="tablist" className={styles.tabs}>
      {titles.map((title, index) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={index === tab}
          className={cx(styles.tab, index === tab && styles.tabSelected)}
          onClick={() => onChange(index)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/** A drag farther than this share of the width moves to the next tab. */
const dragShare = 0.2;
/** Movement under this many pixels is a tap, not a drag. */
const dragSlop = 8;

/** Scrolls the view to a tab, as a swipe would. */
export function showTabIn(view: HTMLElement | null, index: number): void {
  view?.scrollTo({ left: index * view.clientWidth, behavior: 'smooth' });
}

export interface HomeTabViewProps {
  /** The tab shown; the others are cut to a short pane so the shared scroll ends with the shown one. */
  tab: number;
  /** Told of the tab the view came to rest on after a swipe. */
  onSettle: (index: number) => void;
  viewRef: RefObject<HTMLDivElement | null>;
  children: readonly ReactNode[];
}

/**
 * The panes side by side in one horizontal scroll with mandatory snapping.
 * A finger swipes it natively; a mouse drags it (the snapping is lifted
 * while it drags, and the click that ends a drag does not reach the pane).
 */
export function HomeTabView({ tab, onSettle, viewRef, children }: HomeTabViewProps) {
  const settle = useRef(onSettle);
  useEffect(() => {
    settle.current = onSettle;
  });

  useEffect(() => {
    const view = viewRef.current;
    if (view === null) return undefined;
    let drag: { x: number; left: number; from: number; moved: boolean } | null = null;
    let swallowClick = false;
    let quiet: ReturnType<typeof setTimeout> | undefined;

    const rested = () => {
      if (drag !== null) return;
      const width = view.clientWidth;
      if (width > 0) settle.current(Math.round(view.scrollLeft / width));
    };
    // Where the browser has no scroll-end event, a pause in the scroll stands for it.
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = () => {
      clearTimeout(quiet);
      quiet = setTimeout(rested, 150);
    };

    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag = {
        x: e.clientX,
        left: view.scrollLeft,
        from: Math.round(view.scrollLeft / view.clientWidth),
        moved: false,
      };
    };
    const onMove = (e: PointerEvent) => {
      if (drag === null) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved) {
        if (Math.abs(dx) < dragSlop) return;
        drag.moved = true;
        view.setPointerCapture(e.pointerId);
        view.classList.add(styles.dragging);
      }
      view.scrollLeft = drag.left - dx;
    };
    const onUp = (e: PointerEvent) => {
      if (drag === null) return;
      const { moved, x, from } = drag;
      drag = null;
      if (!moved) return;
      swallowClick = true;
      view.classList.remove(styles.dragging);
      const dx = e.clientX - x;
      const width = view.clientWidth;
      let next = from;
      if (dx < -width * dragShare) next = from + 1;
      else if (dx > width * dragShare) next = from - 1;
      next = Math.max(0, Math.min(view.children.length - 1, next));
      view.scrollTo({ left: next * width, behavior: 'smooth' });
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    // A press that did not drag lets its click through.
    const onPress = () => {
      swallowClick = false;
    };

    if (hasScrollEnd) view.addEventListener('scrollend', rested);
    else view.addEventListener('scroll', onScroll, { passive: true });
    view.addEventListener('pointerdown', onDown);
    view.addEventListener('pointerdown', onPress, { capture: true });
    view.addEventListener('pointermove', onMove);
    view.addEventListener('pointerup', onUp);
    view.addEventListener('pointercancel', onUp);
    view.addEventListener('click', onClick, { capture: true });
    return () => {
      clearTimeout(quiet);
      view.removeEventListener('scrollend', rested);
      view.removeEventListener('scroll', onScroll);
      view.removeEventListener('pointerdown', onDown);
      view.removeEventListener('pointerdown', onPress, { capture: true });
      view.removeEventListener('pointermove', onMove);
      view.removeEventListener('pointerup', onUp);
      view.removeEventListener('pointercancel', onUp);
      view.removeEventListener('click', onClick, { capture: true });
    };
  }, [viewRef]);

  return (
    <div className={styles.tabView} ref={viewRef}>
      {children.map((pane, index) => (
        <div key={index} className={cx(styles.pane, index !== tab && styles.paneAside)}>
          {pane}
        </div>
      ))}
    </div>
  );
}
