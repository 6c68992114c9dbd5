/*
 * Checks that chainAddressFormatter drops refused characters and moves the caret to match the
 * shortened text.
 */
import { describe, expect, it } from 'vitest';
import { chainAddressFormatter } from './send_bottom_sheet';

/**
 * A collapsed selection, at the end of the text unless a caret is given.
 */
const value = (text: string, caret = text.length) => ({ text, selectionStart: caret, selectionEnd: caret });

describe('chainAddressFormatter', () => {
  // The emoji is two UTF-16 units but is tested, and dropped, as one character.
  it.each([
    ['a paste with a space, a dash and a Chinese character', 'ab c-中.1', 'abc.1'],
    ['full-width letters and an emoji', 'ｘ0x1😀F', '0x1F'],
    ['an address as it is', '0x7a3f9c2e41b85D06', '0x7a3f9c2e41b85D06'],
    ['nothing that may stay', ' -_中', ''],
  ])('keeps the letters, digits and dots of %s', (_case, typed, kept) => {
    expect(chainAddressFormatter.formatEditUpdate(value(''), value(typed)).text).toBe(kept);
  });

  it('leaves the caret after the same kept characters', () => {
    // "ab|c" with "- " typed after "ab": the caret stays between b and c.
    expect(chainAddressFormatter.formatEditUpdate(value('abc', 2), value('ab- c', 4))).toEqual(value('abc', 2));
  });
});
