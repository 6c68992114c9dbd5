/*
 * Pins down which text the footer shows and how the update time is written. The first table feeds
 * settings from `_getFooter` through `footerText`; the second passes fixed dates to the header and
 * footer settings, which must give the same line.
 */
import { describe, expect, it } from 'vitest';
import { _getFooter, footerText, type FooterMode } from './footer';
import { _getHeader } from './refresh_loadmore';

describe('footer text', () => {
  const on = _getFooter(true);
  const off = _getFooter(false);
  // `_getFooter` sets `infiniteLoad` to true whatever its argument, so the pull texts are reached
  // only through this copy. Its trigger distance is 70 and the comparison includes equality: 69
  // still asks to pull, 70 to release.
  const pulled = { ...on, infiniteLoad: false };
  it.each<[string, typeof on, FooterMode, boolean, number, string]>([
    // infinite load (the lists' footer)
    ['at rest', on, 'inactive', false, 0, '加载结束'],
    ['dragged', on, 'drag', false, 0, '加载结束'],
    ['just loaded', on, 'loaded', false, 0, '加载结束'],
    ['loading', on, 'load', false, 0, '正在加载...'],
    ['going back to rest', on, 'done', false, 0, '正在加载...'],
    ['no more, whatever the state', on, 'load', true, 0, '没有更多了'],
    // showNoMore off: the three state texts are blank
    ['off, loading', off, 'load', false, 0, ''],
    ['off, loaded', off, 'loaded', false, 0, ''],
    ['off, no more', off, 'inactive', true, 0, ''],
    // with infinite load off the pull decides
    ['pull below the trigger', pulled, 'drag', false, 69, '上拉加载'],
    ['pull at the trigger', pulled, 'drag', false, 70, '释放加载'],
    ['armed', pulled, 'armed', false, 90, '正在加载...'],
    ['done', pulled, 'done', false, 0, '加载结束'],
  ])('%s', (_name, settings, mode, noMore, pull, text) => {
    expect(footerText(settings, mode, noMore, pull)).toBe(text);
  });
});

describe('info lines', () => {
  // Months count from zero, so these are 2 January in local time, which is also what the formatter
  // reads; 9:05 and midnight check the zero padding.
  it.each<[Date, string]>([
    [new Date(2026, 0, 2, 9, 5), '更新于09:05'],
    [new Date(2026, 0, 2, 23, 59), '更新于23:59'],
    [new Date(2026, 0, 2, 0, 0), '更新于00:00'],
  ])('%s', (now, text) => {
    expect(_getHeader(now).infoText).toBe(text);
    expect(_getFooter(true, now).infoText).toBe(text);
  });
});
