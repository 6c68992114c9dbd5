/*
 * Checks the date parser from three sides: texts it reads, texts it answers with null, and a round
 * trip through the writer. Rows without a zone expect a local time from the Date constructor,
 * whose months count from 0. Rows with a zone expect a UTC instant, so the table holds in whatever
 * time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime, toLocalIsoString } from './date_time';

describe('parseIsoDateTime', () => {
  it.each([
    ['a server date-time', '2025-03-10 08:30:05', new Date(2025, 2, 10, 8, 30, 5).getTime()],
    ['a fraction', '2025-03-10T08:30:05.5', new Date(2025, 2, 10, 8, 30, 5, 500).getTime()],
    ['microseconds, cut to milliseconds', '2024-01-02T03:04:05.060999', new Date(2024, 0, 2, 3, 4, 5, 60).getTime()],
    ['the basic form', '20250310T083005', new Date(2025, 2, 10, 8, 30, 5).getTime()],
    ['a date alone', '2024-04-30', new Date(2024, 3, 30).getTime()],
    ['UTC', '2025-03-10T08:30:05Z', Date.UTC(2025, 2, 10, 8, 30, 5)],
    ['an offset', '2025-03-10T08:30:05+08:00', Date.UTC(2025, 2, 10, 0, 30, 5)],
    ['a negative offset without colon', '2025-03-10 08:30:05 -0130', Date.UTC(2025, 2, 10, 10, 0, 5)],
  ])('reads %s', (_name, text, epochMs) => {
    // An offset is subtracted from the written time: 08:30:05 at -0130 becomes 10:00:05 UTC.
    expect(parseIsoDateTime(text)?.getTime()).toBe(epochMs);
  });

  it.each([
    ['empty', ''],
    ['a word', 'yesterday'],
    ['a one-digit month', '2025-3-10'],
    ['a time alone', '10:00:00'],
    ['a one-digit hour', '2025-03-10 8:30'],
    ['an impossible day', '2024-04-31T10:00:00.000'],
    ['an impossible hour', '2024-04-30T24:00:00.000'],
    ['an impossible day with a zone', '2024-02-30T10:00:00Z'],
  ])('refuses %s', (_name, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads back what toLocalIsoString writes', () => {
    // 60 ms must be padded to "060"; ".60" would read back as 600 ms.
    const d = new Date(2024, 0, 2, 3, 4, 5, 60);
    expect(toLocalIsoString(d)).toBe('2024-01-02T03:04:05.060');
    expect(parseIsoDateTime(toLocalIsoString(d))?.getTime()).toBe(d.getTime());
  });
});
