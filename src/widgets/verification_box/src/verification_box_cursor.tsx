import styles from './verification_box_cursor.module.css';

export interface VerificationBoxCursorProps {
  color: string;
  /** Thickness of the bar, in logical pixels. */
  width: number;
  /** Space above the bar. */
  indent: number;
  /** Space below the bar. */
  endIndent: number;
}

/** A vertical caret bar that fades in and out (500 ms each way) for as long as it is shown. */
export function VerificationBoxCursor({ color, width, indent, endIndent }: VerificationBoxCursorProps) {
  return (
    <span
      className={styles.cursor}
      aria-hidden="true"
      style={{ background: color, width, top: indent, bottom: endIndent, marginLeft: -width / 2 }}
    />
  );
}
