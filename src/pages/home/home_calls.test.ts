/*
 * Pins how firstCardPicture reads an answer's body: the first record's picture, or an empty string
 * for the empty and malformed bodies listed.
 */
import { describe, expect, it } from 'vitest';
import { firstCardPicture } from './home_calls';

describe('firstCardPicture', () => {
  // The first row holds two records, so returning 'b.jpg' would fail it.
  it.each([
    [
      'the first record',
      { code: 200, data: { records: [{ mediaUrls: 'files/a.jpg' }, { mediaUrls: 'b.jpg' }] } },
      'files/a.jpg',
    ],
    ['no records', { code: 200, data: { records: [] } }, ''],
    ['no data', { code: 500, msg: 'busy' }, ''],
    ['a record without a picture', { data: { records: [{ name: 'x' }] } }, ''],
    ['a picture that is no text', { data: { records: [{ mediaUrls: 7 }] } }, ''],
    ['a null record', { data: { records: [null] } }, ''],
    ['a body that is no JSON', '<html>', ''],
    ['no body', null, ''],
  ])('%s', (_name, body, picture) => {
    expect(firstCardPicture(body)).toBe(picture);
  });
});
