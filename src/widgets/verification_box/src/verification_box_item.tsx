import type { CSSProperties } from 'react';
import { VerificationBoxCursor } from './verification_box_cursor';
import styles from './verification_box_item.module.css';

/** How a cell is drawn; the code box uses rounded boxes. */
export type VerificationBoxItemType = 'box';

export interface VerificationBoxItemProps {
  /** The text the cell shows. */
  data: string;
  type?: VerificationBoxItemType;
  /** Width of the cell, in logical pixels; the cell is square. */
  width?: number;
  borderWidth: number;
  borderRadius: number;
  textStyle: CSSProperties;
  borderColor: string;
  showCursor: boolean;
  cursorColor: string;
  cursorWidth: number;
  cursorIndent: number;
  cursorEndIndent: number;
}

/** One cell of the code box: its text centred in a bordered box, the caret bar over it when asked for. */
export function VerificationBoxItem(props: VerificationBoxItemProps) {
  const { data, width = 45, borderWidth, borderRadius, textStyle, borderColor, showCursor } = props;
  return (
    <div
      className={styles.item}
      data-cell=""
      style={{ width, height: width, border: `${borderWidth}px solid ${borderColor}`, borderRadius }}
    >
      <span className={styles.text} style={textStyle}>
        {data}
      </span>
      {showCursor && (
        <VerificationBoxCursor
          color={props.cursorColor}
          width={props.cursorWidth}
          indent={props.cursorIndent}
          endIndent={props.cursorEndIndent}
        />
      )}
    </div>
  );
}
