import type { CSSProperties } from 'react';
import styles from './loading_indicator.module.css';

export interface LoadingIndicatorProps {
  /** Width and height in design units. */
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/** The app's spinner: three dots running round a triangle, white at 70 %. */
export function LoadingIndicator({ size = 66, className, style }: LoadingIndicatorProps) {
  // 1rem is 100 design units, so the spinner follows the screen width.
  const side = `${size / 100}rem`;
  return (
    <span
      role="progressbar"
      aria-busy="true"
      className={className === undefined ? styles.indicator : `${styles.indicator} ${className}`}
      style={{ width: side, height: side, ...style }}
    >
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </span>
  );
}
