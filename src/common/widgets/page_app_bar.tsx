import type { ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { nav } from '@/common/routes/navigator';
import { cx } from '@/common/utils/class_names';
import styles from './page_app_bar.module.css';

export interface PageAppBarProps {
  /** Shown centred, as plain text. */
  title?: ReactNode;
  /** Controls at the right end. */
  actions?: ReactNode;
  /** Under the bar, part of it (a tab bar). */
  bottom?: ReactNode;
  /** Replaces going back one route. */
  onBack?: () => void;
  /** No back arrow (a page that is the first of its stack). */
  hideBack?: boolean;
  className?: string;
}

/**
 * The app bar of the app's theme: the page colour, no shadow, a centred
 * title and a back arrow that goes back one route.
 */
export function PageAppBar({ title, actions, bottom, onBack, hideBack = false, className }: PageAppBarProps) {
  return (
    <header className={cx(styles.bar, className)}>
      <div className={styles.row}>
        {hideBack ? (
          <span className={styles.actionSpace} />
        ) : (
          <button type="button" className={styles.back} aria-label="返回" onClick={onBack ?? (() => nav.back())}>
            <LeftOutline />
          </button>
        )}
        {title !== undefined && <h1 className={styles.title}>{title}</h1>}
        <div className={styles.actions}>{actions}</div>
      </div>
      {bottom}
    </header>
  );
}
