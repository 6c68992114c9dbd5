/** The text of a field and its selection, as an edit leaves them. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * A character filter for text fields, made with a pattern for one character
 * ("[0-9]" for digits). An edit is accepted when the new text is empty or
 * every character of it matches; otherwise the field keeps its previous text
 * and selection. Accepting a text that merely contains a match would let
 * "a1" into a digits-only field.
 */
export class InputFormatter {
  private readonly charPattern: RegExp;

  constructor(readonly pattern: string) {
    // The u flag makes "every character" mean every code point.
    this.charPattern = new RegExp(`^(?:${pattern})$`, 'u');
  }

  /** Whether a field may hold this text. */
  accepts(text: string): boolean {
    if (text === '') return true;
    for (const ch of text) {
      if (!this.charPattern.test(ch)) return false;
    }
    return true;
  }

  /** The value the field keeps after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return this.accepts(newValue.text) ? newValue : oldValue;
  }

  /** The text a field keeps when an edit turns `oldText` into `newText`. */
  format(oldText: string, newText: string): string {
    return this.accepts(newText) ? newText : oldText;
  }
}

/** The digits-only filter of code and password fields. */
export const digitsOnly = new InputFormatter('[0-9]');
