/*
 * Pins the password digest and the phone mask to fixed pairs of input and result, with the empty
 * text for both, null for the mask, and a ten-digit number that comes back unmasked.
 */
import { describe, expect, it } from 'vitest';
import { _getMd5 } from './password_digest';
import { maskPhone } from './tessaro_utils';

describe('_getMd5', () => {
  it.each([
    ['', '8f00b204e9800998'],
    ['123456', '49ba59abbe56e057'],
    // UTF-8 bytes, not UTF-16 units.
    ['密码', '604a0b11e916f387'],
  ])('%j → %s', (text, want) => {
    expect(_getMd5(text)).toBe(want);
  });
});

describe('maskPhone', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (phone, want) => {
    expect(maskPhone(phone)).toBe(want);
  });
});
