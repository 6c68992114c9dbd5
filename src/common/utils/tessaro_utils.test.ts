import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NumUtil } from './num_util';
import {
  getAddress,
  getPrice,
  getTimeStamp,
  getUserState,
  getUserState1,
  isThanDay,
  isToday,
  unix2Time,
} from './tessaro_utils';
import { orderTypes } from '@/common/values/order_type';

describe('getAddress', () => {
  // Ten characters is the longest text shown whole. At eleven, "0123456789A" keeps "01234" and
  // "6789A", so a single character is hidden and the result is longer than the input.
  it.each([
    ['', ''],
    ['0123456789', '0123456789'],
    ['0123456789A', '01234*****6789A'],
    ['abcdefghijklmnop', 'abcde*****lmnop'],
  ])('%j -> %j', (input, expected) => {
    expect(getAddress(input)).toBe(expected);
  });
});

describe('unix2Time', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [600, '00:10:00'],
    [3600, '01:00:00'],
    [86399, '23:59:59'],
    [86400, '24:00:00'],
    [360000, '100:00:00'],
    [59.9, '00:00:59'],
    [-5, '00:00:00'],
  ])('%d -> %s', (input, expected) => {
    expect(unix2Time(input)).toBe(expected);
  });
});

describe('member status texts', () => {
  // Codes match by exact case. "toString" and "__proto__" exist on every plain object by
  // inheritance, so a bare table[code] would return something for them; the own-property check
  // gives "".
  it.each([
    ['NORMAL', '暂未完成实名认证，请前去实名认证', '未认证'],
    ['AUDIT', '待认证', '待认证'],
    ['LOCK', '已锁定', '已锁定'],
    ['REFUND', '已拒绝，请重新认证', '已拒绝'],
    ['AUDITING', '实名审核中', '审核中'],
    ['AUDITED', '已通过', '已认证'],
    ['DISABLED', '已停用', '已停用'],
    ['', '', ''],
    ['audited', '', ''],
    ['toString', '', ''],
    ['__proto__', '', ''],
  ])('%j', (code, sentence, label) => {
    expect(getUserState(code)).toBe(sentence);
    expect(getUserState1(code)).toBe(label);
  });
});

describe('getPrice and NumUtil.getNumByValueDouble', () => {
  it.each([
    [3, '3.00', 3],
    [12.5, '12.50', 12.5],
    [0, '0.00', 0],
    [9.999, '10.00', 10],
    // toFixed rounds the stored binary value: 1.005 and 2.675 lie just below the tie.
    [1.005, '1.00', 1],
    [2.675, '2.67', 2.67],
    [0.125, '0.13', 0.13],
    [-0.001, '0.00', -0],
    [null, '0.00', null],
    [undefined, '0.00', null],
    [Number.NaN, '0.00', null],
    [Number.POSITIVE_INFINITY, '0.00', null],
    // From 1e21 on toFixed writes an exponent; the screens never do.
    [1e21, '1000000000000000000000.00', 1e21],
    [1.5e22, '15000000000000000000000.00', 1.5e22],
  ])('%s -> %s', (input, text, rounded) => {
    expect(getPrice(input)).toBe(text);
    expect(NumUtil.getNumByValueDouble(input)).toBe(rounded);
  });
});

describe('dates', () => {
  // A fixed local "now": 10 March 2025, 12:00 local time.
  const now = new Date(2025, 2, 10, 12, 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Written from local fields and without a zone, to be read back as the same local time;
  // toISOString would give the UTC clock instead.
  const local = (d: Date) =>
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  const ahead = (ms: number) => local(new Date(now.getTime() + ms));
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['2025-03-10 00:00:00', true],
    ['2025-03-10 23:59:59', true],
    ['2025-03-10T08:30:00.123', true],
    ['2025-03-10', true],
    ['2025-03-09 23:59:59', false],
    ['2025-03-11 00:00:00', false],
    ['2024-03-10 12:00:00', false],
    ['', false],
    ['敬请期待', false],
    ['2025/03/10', false],
  ])('isToday(%j) is %s', (text, expected) => {
    expect(isToday(text)).toBe(expected);
  });

  it('isToday reads a zoned time as the local day it falls on', () => {
    // 13:00 local, written in UTC. In a zone 14 hours ahead the text carries the previous date, so
    // comparing date strings would fail.
    const instant = new Date(now.getTime() + hour);
    expect(isToday(instant.toISOString())).toBe(true);
  });

  // Part days are cut off: 29 days 23 hours counts as 29 and fails, 30 days 1 minute counts as 30
  // and passes.
  it.each([
    ['29 days 23 hours ahead', ahead(29 * day + 23 * hour), false],
    ['30 days 1 minute ahead', ahead(30 * day + minute), true],
    ['a year ahead', ahead(365 * day), true],
    ['30 days back', ahead(-30 * day), false],
    ['empty', '', false],
    ['not a date', 'abc', false],
  ])('isThanDay: %s', (_name, text, expected) => {
    expect(isThanDay(text)).toBe(expected);
  });

  it.each([
    ['1.9 s ahead', now.getTime() + 1900, 1],
    ['one hour ahead, as a Date', new Date(now.getTime() + hour), 3600],
    ['now', now.getTime(), 0],
    ['in the past', now.getTime() - 5000, 0],
    ['an invalid Date', new Date(Number.NaN), 0],
  ])('getTimeStamp: %s', (_name, time, expected) => {
    expect(getTimeStamp(time)).toBe(expected);
  });
});

describe('OrderType', () => {
  it('lists the order tabs with the status codes the server expects', () => {
    expect(orderTypes.map((t) => [t.label, t.status])).toEqual([
      ['全部', null],
      ['待付款', 'PRE'],
      ['已付款', 'PAYED'],
      ['已取消', 'CANCELD'],
    ]);
  });
});
