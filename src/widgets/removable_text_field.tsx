import { useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeEvent, CompositionEvent, CSSProperties, PointerEvent, SyntheticEvent } from 'react';
import { CloseCircleFill, EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import type { TextEditingValue } from '@/common/widgets/input_formatter';
import { duSetFontSize } from '@/common/widgets/du_set';
import styles from './removable_text_field.module.css';

export type { TextEditingValue };

/**
 * Holds the text of a field. The screen that owns it reads and sets `text`;
 * every field showing it follows along.
 */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** Called after every change of the text; returns the function that stops it. */
  readonly addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** A controller that lives as long as the component that made it. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}

/** The controller's text, re-rendering on every change. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.addListener, () => controller.text);
}

/** Decides what a field keeps after an edit; `InputFormatter` is one. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Cuts the text to at most `maxLength` characters, as a pasted text longer than the field allows. */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = [...newValue.text];
    if (chars.length <= this.maxLength) return newValue;
    const text = chars.slice(0, this.maxLength).join('');
    const end = Math.min(newValue.selectionEnd, text.length);
    return { text, selectionStart: Math.min(newValue.selectionStart, end), selectionEnd: end };
  }
}

function valueOf(input: HTMLInputElement): TextEditingValue {
  const end = input.value.length;
  return { text: input.value, selectionStart: input.selectionStart ?? end, selectionEnd: input.selectionEnd ?? end };
}

/**
 * Runs the browser's edits of an input through formatters into a controller.
 * A refused edit puts the previous text and selection back into the input,
 * which React's own restore of a controlled value would leave with the caret
 * at the end.
 *
 * While a keyboard composes (Android keyboards compose digits and words as
 * well as Chinese), the input is not rewritten: doing so cancels the
 * composition, and the keyboard then inserts its whole composing text again
 * after what is left (a letter and a backspace turned "12" into "1212"). The
 * controller still gets only what the formatters accept; the input shows the
 * keyboard's text until the composition ends, and is then put right.
 *
 * Render the input with `value`, and pass on the handlers.
 */
export function useFormattedEditing(controller: TextEditingController, formatters: readonly TextInputFormatter[]) {
  const text = useControllerText(controller);
  // The text and selection before the edit now being made; the selection is
  // caught on every select event, the keydown before an edit included.
  const last = useRef<TextEditingValue>({ text: '', selectionStart: 0, selectionEnd: 0 });
  const composing = useRef(false);
  // What the input shows while a composition holds text the formatters refused.
  const [draft, setDraft] = useState<string | null>(null);

  const onSelect = (e: SyntheticEvent<HTMLInputElement>) => {
    if (!composing.current) last.current = valueOf(e.currentTarget);
  };

  /** Formats the input's text; returns the new text, or null when the controller's text did not change. */
  const apply = (input: HTMLInputElement, duringComposition: boolean): string | null => {
    const current = controller.text;
    const before =
      last.current.text === current
        ? last.current
        : { text: current, selectionStart: current.length, selectionEnd: current.length };
    let next = valueOf(input);
    for (const formatter of formatters) next = formatter.formatEditUpdate(before, next);
    if (next.text === input.value) {
      setDraft(null);
    } else if (duringComposition) {
      setDraft(input.value);
    } else {
      input.value = next.text;
      input.setSelectionRange(next.selectionStart, next.selectionEnd);
      setDraft(null);
    }
    last.current = next;
    if (next.text === current) return null;
    controller.setText(next.text);
    return next.text;
  };

  /** Applies the edit; returns the new text, or null when the text did not change. */
  const applyEdit = (e: ChangeEvent<HTMLInputElement>): string | null => {
    // An input event says itself whether it is part of a composition; a
    // keyboard may commit without a compositionend.
    const flag = (e.nativeEvent as Partial<InputEvent>).isComposing;
    if (typeof flag === 'boolean') composing.current = flag;
    return apply(e.currentTarget, composing.current);
  };

  const onCompositionStart = () => {
    composing.current = true;
  };

  /** Ends the composition; returns the new text, or null when the text did not change. */
  const endComposition = (e: CompositionEvent<HTMLInputElement>): string | null => {
    composing.current = false;
    return apply(e.currentTarget, false);
  };

  return { value: draft ?? text, onSelect, applyEdit, onCompositionStart, endComposition };
}

/** The keyboard a phone shows for the field. */
export type KeyboardType = 'text' | 'number' | 'phone';

/** The input's type and inputmode for a keyboard kind; secret input is always a password input. */
export function inputKindOf(
  keyboardType: KeyboardType,
  obscured: boolean,
): { type: 'text' | 'tel' | 'password'; inputMode?: 'numeric' | 'tel' } {
  const inputMode = keyboardType === 'number' ? 'numeric' : keyboardType === 'phone' ? 'tel' : undefined;
  if (obscured) return { type: 'password', inputMode };
  return { type: keyboardType === 'phone' ? 'tel' : 'text', inputMode };
}

export interface PlaceholderStyle {
  color?: string;
  /** Design units. */
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
}

export interface RemovableTextFieldProps {
  controller: TextEditingController;
  /** Background and border of the field. */
  decoration: CSSProperties;
  /** Size of the typed text, in design units. */
  fontSize: number;
  placeholderStyle: PlaceholderStyle;
  placeholder: string;
  /** Inner padding around the text (CSS lengths; numbers are logical pixels). */
  contentPadding?: CSSProperties['padding'];
  fontWeight?: CSSProperties['fontWeight'];
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardType;
  /** Accepted for callers that pass it; the field is always one line. */
  maxLines?: number;
  /** Secret input: starts hidden and offers the show/hide toggle. */
  obscureText?: boolean;
  readOnly?: boolean;
  /** Offer the clear button while the field holds text. */
  showDeleteIcon?: boolean;
}

// Buttons inside the field must not take the focus away from the input (on a
// phone that would close the keyboard).
const keepFocus = (e: PointerEvent) => e.preventDefault();

/** A borderless one-line text field with a clear button and, for secret input, a show/hide toggle. */
export function RemovableTextField(props: RemovableTextFieldProps) {
  const {
    controller,
    decoration,
    fontSize,
    placeholderStyle,
    placeholder,
    contentPadding = '0 6px',
    fontWeight,
    inputFormatters = [],
    keyboardType = 'text',
    obscureText = false,
    readOnly = false,
    showDeleteIcon = true,
  } = props;
  const text = useControllerText(controller);
  const [obscured, setObscured] = useState(obscureText);
  const editing = useFormattedEditing(controller, inputFormatters);
  const kind = inputKindOf(keyboardType, obscured);

  // Following the controller covers both the typed text and a screen emptying it.
  const showClear = showDeleteIcon && text !== '';

  const placeholderVars = {
    '--placeholder-color': placeholderStyle.color,
    '--placeholder-size':
      placeholderStyle.fontSize === undefined ? undefined : `${duSetFontSize(placeholderStyle.fontSize)}px`,
    '--placeholder-weight': placeholderStyle.fontWeight,
  } as CSSProperties;

  return (
    <div className={styles.field} style={decoration}>
      <input
        className={styles.input}
        style={{ padding: contentPadding, fontSize: duSetFontSize(fontSize), fontWeight, ...placeholderVars }}
        value={editing.value}
        placeholder={placeholder}
        readOnly={readOnly}
        type={kind.type}
        inputMode={kind.inputMode}
        autoComplete="off"
        autoCorrect={obscured ? 'off' : undefined}
        autoCapitalize={obscured ? 'off' : undefined}
        spellCheck={obscured ? false : undefined}
        onSelect={editing.onSelect}
        onCompositionStart={editing.onCompositionStart}
        onCompositionEnd={editing.endComposition}
        onChange={(e) => {
          editing.applyEdit(e);
        }}
      />
      {showClear && (
        <button
          type="button"
          className={`${styles.iconButton} ${styles.clear}`}
          aria-label="清除"
          onPointerDown={keepFocus}
          onClick={() => controller.clear()}
        >
          <CloseCircleFill />
        </button>
      )}
      {obscureText && (
        <button
          type="button"
          className={`${styles.iconButton} ${styles.toggle}`}
          aria-label={obscured ? '显示密码' : '隐藏密码'}
          aria-pressed={!obscured}
          onPointerDown={keepFocus}
          onClick={() => setObscured((o) => !o)}
        >
          {obscured ? <EyeInvisibleOutline data-icon="hidden" /> : <EyeOutline data-icon="shown" />}
        </button>
      )}
    </div>
  );
}
