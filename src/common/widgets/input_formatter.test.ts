/*
 * Checks the filter as a rule over whole edits: one character that doesn't match refuses the
 * entire new text, and the old text stays.
 */
import { describe, expect, it } from 'vitest';
import { InputFormatter, digitsOnly } from './input_formatter';

describe('InputFormatter with "[0-9]"', () => {
  const formatter = new InputFormatter('[0-9]');

  // Pasting "a1" into an empty field keeps "", not "1", since nothing is filtered out of an edit.
  it.each([
    ['typing a letter into an empty field', '', 'a', ''],
    ['typing a digit', '12', '123', '123'],
    ['pasting a letter and a digit', '', 'a1', ''],
    ['pasting digits', '', '123456', '123456'],
    ['clearing the field', '123', '', ''],
    ['a space', '12', '12 ', '12'],
    ['full-width digits', '', '１２', ''],
    ['other scripts digits', '', '١٢', ''],
    ['a digit followed by a newline', '1', '1\n', '1'],
  ])('%s', (_name, oldText, newText, kept) => {
    expect(formatter.format(oldText, newText)).toBe(kept);
    expect(digitsOnly.format(oldText, newText)).toBe(kept);
  });

  it('keeps the previous text and selection when it refuses an edit', () => {
    const before = { text: '12', selectionStart: 1, selectionEnd: 2 };
    const refused = { text: '1x', selectionStart: 2, selectionEnd: 2 };
    const accepted = { text: '13', selectionStart: 2, selectionEnd: 2 };
    // `toBe` compares identity: one of the two given objects comes back, never a merged copy.
    expect(formatter.formatEditUpdate(before, refused)).toBe(before);
    expect(formatter.formatEditUpdate(before, accepted)).toBe(accepted);
  });

  it('tests characters, not UTF-16 halves, with a wider pattern', () => {
    const anything = new InputFormatter('.');
    // The emoji is two UTF-16 units but one code point, so "." matches it whole.
    expect(anything.accepts('a😀')).toBe(true);
  });
});
