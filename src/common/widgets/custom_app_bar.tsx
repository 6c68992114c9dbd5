import type { CSSProperties } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { nav } from '@/common/routes/navigator';
import styles from './custom_app_bar.module.css';

/** Height of the bar in logical pixels. */
export const customAppBarHeight = 56;

export interface CustomAppBarProps {
  className?: string;
  style?: CSSProperties;
}

/** A transparent app bar holding only a round back button. */
export function CustomAppBar({ className, style }: CustomAppBarProps) {
  return (
    <div className={className ? `${styles.bar} ${className}` : styles.bar} style={style}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => nav.back()}>
        <LeftOutline />
      </button>
    </div>
  );
}
