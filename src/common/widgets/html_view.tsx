import { useEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { cx } from '@/common/utils/class_names';
import { lazyModule } from '@/common/utils/lazy_module';
import styles from './html_view.module.css';

type Sanitizer = typeof import('./html_sanitizer');

// A chunk that failed to arrive is asked for again by the next view.
const sanitizer = lazyModule(() => import('./html_sanitizer'));

export interface HtmlViewProps {
  /** The server's HTML; it is sanitised before it is shown. */
  html: string;
  /** Shown while the sanitiser loads (nothing when not given). */
  loading?: ReactNode;
  className?: string;
}

// Inside the app's web view a followed link would replace the whole app, so
// a tap on a link is taken as handled and goes nowhere.
function stopLinks(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target as Element | null;
  if (target?.closest?.('a') != null) event.preventDefault();
}

/**
 * Server HTML drawn in the page's white: no script runs, nothing draws
 * outside the box, and links open nothing.
 */
export function HtmlView({ html, loading = null, className }: HtmlViewProps) {
  const [purifier, setPurifier] = useState<Sanitizer | null>(() => sanitizer.loaded());
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (purifier !== null) return undefined;
    let alive = true;
    sanitizer.load().then(
      (loaded) => alive && setPurifier(() => loaded),
      (error: unknown) => alive && setFailure({ error }),
    );
    return () => {
      alive = false;
    };
  }, [purifier]);
  const safe = useMemo(() => (purifier === null ? null : purifier.sanitizeHtml(html)), [purifier, html]);
  // The page's error boundary shows the failure with a way back.
  if (failure !== null) throw failure.error;
  if (safe === null) return <>{loading}</>;
  return (
    <div
      className={cx(styles.html, className)}
      data-testid="html-view"
      onClickCapture={stopLinks}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
