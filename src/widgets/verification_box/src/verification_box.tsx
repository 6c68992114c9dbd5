import { useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { digitsOnly } from '@/common/widgets/input_formatter';
import {
  LengthLimitingFormatter,
  TextEditingController,
  useControllerText,
  useFormattedEditing,
} from '@/widgets/removable_text_field';
import { VerificationBoxItem, type VerificationBoxItemType } from './verification_box_item';
import styles from './verification_box.module.css';

/** Cell border when none is given: a thin light line that shows on the dark surfaces. */
export const dividerColor = 'rgba(255, 255, 255, 0.2)';

export interface VerificationBoxProps {
  /** Called with the whole code each time it reaches `count` digits. */
  onSubmitted: (code: string) => void;
  /** Number of cells and the most digits the field takes. */
  count?: number;
  /** Width of each cell, in logical pixels. */
  itemWidth?: number;
  type?: VerificationBoxItemType;
  borderWidth?: number;
  borderRadius?: number;
  textStyle?: CSSProperties;
  borderColor?: string;
  /** Give up the focus (close the keyboard) once the code is complete. */
  unfocus?: boolean;
  /** Take the focus (open the keyboard) when shown. */
  autoFocus?: boolean;
  cursorColor?: string;
  cursorWidth?: number;
  cursorIndent?: number;
  cursorEndIndent?: number;
  /** Show "*" in a filled cell instead of its digit. */
  obscureText?: boolean;
}

const defaultTextStyle: CSSProperties = { color: '#fff', fontWeight: 700, fontSize: 14 };

/**
 * Cells for a numeric code, typed into one invisible field laid over them.
 * The field gets the digits (and a paste), the cells only show them.
 */
export function VerificationBox(props: VerificationBoxProps) {
  const {
    onSubmitted,
    count = 6,
    itemWidth = 45,
    type = 'box',
    borderWidth = 2,
    borderRadius = 5,
    textStyle = defaultTextStyle,
    borderColor = dividerColor,
    unfocus = true,
    autoFocus = true,
    cursorColor = '#fff',
    cursorWidth = 2,
    cursorIndent = 10,
    cursorEndIndent = 10,
    obscureText = true,
  } = props;
  const [controller] = useState(() => new TextEditingController());
  const text = useControllerText(controller);
  const formatters = useMemo(() => [digitsOnly, new LengthLimitingFormatter(count)], [count]);
  const editing = useFormattedEditing(controller, formatters);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (autoFocus) inputRef.current?.focus({ preventScroll: true });
  }, [autoFocus]);

  // The caret stays at the end, so a delete always takes the last digit.
  const caretToEnd = () => {
    const input = inputRef.current;
    if (input !== null) input.setSelectionRange(input.value.length, input.value.length);
  };

  // A code completed while the keyboard still composes is submitted too:
  // giving up the focus makes the keyboard commit what it holds.
  const submitWhenComplete = (input: HTMLInputElement, code: string | null) => {
    if (code === null || [...code].length !== count) return;
    if (unfocus) input.blur();
    onSubmitted(code);
  };

  const chars = [...text];
  const cells = Array.from({ length: count }, (_, i) => chars[i] ?? '');

  return (
    <div className={styles.box} onClick={() => inputRef.current?.focus()}>
      <div className={styles.row}>
        {cells.map((cell, i) => (
          <VerificationBoxItem
            key={i}
            data={obscureText && cell !== '' ? '*' : cell}
            type={type}
            width={itemWidth}
            borderWidth={borderWidth}
            borderRadius={borderRadius}
            textStyle={textStyle}
            borderColor={borderColor}
            // The box never draws the caret bar in a cell.
            showCursor={false}
            cursorColor={cursorColor}
            cursorWidth={cursorWidth}
            cursorIndent={cursorIndent}
            cursorEndIndent={cursorEndIndent}
          />
        ))}
      </div>
      <input
        ref={inputRef}
        className={styles.field}
        value={editing.value}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={count}
        // A trade password, not an SMS code: no code suggestions from the keyboard.
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label="验证码"
        onSelect={editing.onSelect}
        onFocus={caretToEnd}
        onClick={caretToEnd}
        onCompositionStart={editing.onCompositionStart}
        onCompositionEnd={(e) => submitWhenComplete(e.currentTarget, editing.endComposition(e))}
        onChange={(e) => submitWhenComplete(e.currentTarget, editing.applyEdit(e))}
      />
    </div>
  );
}
