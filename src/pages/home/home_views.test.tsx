/*
 * Renders the home's carousels, series cards and sale calendar with made-up records and checks
 * what is drawn and what a tap hands over. The carousel tests run on a fake clock that `runFor`
 * moves, reading the shown index back from a data attribute; the card and calendar tests use the
 * real clock. Small builders make the records and fill only the fields a test needs, hence their
 * casts. The size given to every element in `beforeAll` is shared by the whole run and taken away
 * at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerData } from '@/common/bean/banner_entity';
import type { NoticeData } from '@/common/bean/notice_entity';
import type { SalePlanData } from '@/common/bean/sale_plan_entity';
import type { SeriesListDataRecords } from '@/common/bean/series_list_entity';
import { nav } from '@/common/routes/navigator';
import { BannerCarousel, NoticeTicker, loadSwiperParts } from './home_carousels';
import { SaleCalendar, SeriesCard } from './home_lists';
import { openSeries } from './home_page';

// jsdom lays nothing out and runs no CSS transitions: the carousels get a
// size, and each slide's transition is ended by hand once the clock passes it.
// The carousels' code is loaded before the clock is faked: it comes in real
// time, which the fake clock does not wait for.
beforeAll(async () => {
  await loadSwiperParts();
  // An own property here hides the getter that jsdom keeps further up, on `Element.prototype`. It
  // has to be configurable, or the `delete` in `afterAll` would throw.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 160 });
});
afterAll(() => {
  // Deleting the override uncovers the inherited getter again, so no original has to be saved and
  // put back.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

/** Moves the clock on in steps of 100 ms, ending every slide's transition as it goes. */
async function runFor(ms: number): Promise<void> {
  // A length that is no multiple of 100 is rounded up: 250 would move the clock by 300.
  for (let t = 0; t < ms; t += 100) {
    // The async form of `act` also lets promise callbacks and the React updates they cause finish
    // before the transitions are ended.
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    // Looked up afresh on each step, so a wrapper that was mounted or replaced during the step is
    // found too. The event does not bubble, so it is sent to the wrapper itself.
    for (const wrapper of document.querySelectorAll('.swiper-wrapper'))
      wrapper.dispatchEvent(new Event('transitionend'));
  }
}

const banners = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ url: `files/pic/banner_${i}.jpg`, title: `B${i}` }) as BannerData);
const notices = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `N${i}`, title: `公告${i}` }) as NoticeData);

describe('carousels', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Gives the index as text, such as '0', and reads it from the page at each call; a value kept
  // from before `runFor` would be stale.
  const current = (testId: string) => screen.getByTestId(testId).dataset.current;

  it('no banners: no carousel, no dots', () => {
    render(<BannerCarousel banners={[]} onTap={() => undefined} />);
    expect(document.querySelector('.swiper')).toBeNull();
    expect(document.querySelectorAll('[data-dot]')).toHaveLength(0);
  });

  it('one banner stands still with one dot', async () => {
    render(<BannerCarousel banners={banners(1)} onTap={() => undefined} />);
    await runFor(10_000);
    expect(current('banner-carousel')).toBe('0');
    expect(document.querySelectorAll('[data-dot]')).toHaveLength(1);
    expect(document.querySelectorAll('.swiper-slide')).toHaveLength(1);
  });

  // The checks fall at 2900, 3300, 6600 and 9600 ms in all, giving 0, 1, 0, 1. The first two
  // enclose the turn at 3000 ms; the later ones leave some hundred milliseconds for the turn to
  // land.
  it('two banners move every 3000 ms and wrap to the first; the current dot is marked', async () => {
    render(<BannerCarousel banners={banners(2)} onTap={() => undefined} />);
    const dots = () => [...document.querySelectorAll('[data-dot]')].map((d) => d.className.includes('dotCurrent'));
    expect(dots()).toEqual([true, false]);
    await runFor(2900);
    expect(current('banner-carousel')).toBe('0');
    await runFor(400);
    expect(current('banner-carousel')).toBe('1');
    expect(dots()).toEqual([false, true]);
    await runFor(3300);
    expect(current('banner-carousel')).toBe('0');
    await runFor(3000);
    expect(current('banner-carousel')).toBe('1');
  });

  it('a tap on a banner hands over that banner', async () => {
    const onTap = vi.fn();
    render(<BannerCarousel banners={banners(3)} onTap={onTap} />);
    // Takes the first match, so the test holds whether the carousel draws a banner once or repeats
    // it for looping.
    fireEvent.click(screen.getAllByRole('button', { name: 'B1' })[0]);
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ title: 'B1' }));
  });

  it('one notice stands still', async () => {
    render(<NoticeTicker notices={notices(1)} onTap={() => undefined} onMore={() => undefined} />);
    await runFor(12_000);
    expect(current('notice-ticker')).toBe('0');
  });

  it('three notices turn over every 5000 ms', async () => {
    const onMore = vi.fn();
    render(<NoticeTicker notices={notices(3)} onTap={() => undefined} onMore={onMore} />);
    const seen: string[] = [];
    // Every second sample falls on a turn: by 20 s there have been four turns, and 4 mod 3 gives
    // index 1. A delay that added up from turn to turn would show in the later samples.
    for (let i = 0; i < 8; i++) {
      await runFor(2500);
      seen.push(current('notice-ticker')!);
    }
    // 2.5 s, 5 s, …, 20 s
    expect(seen).toEqual(['0', '1', '1', '2', '2', '0', '0', '1']);
    fireEvent.click(screen.getByRole('button', { name: '更多公告' }));
    expect(onMore).toHaveBeenCalledTimes(1);
  });
});

describe('series cards', () => {
  // Puts the real `nav.push` back, so each row starts with a spy that has no calls.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // `fields` is spread last, so a key given as undefined overrides the default: `{ price:
  // undefined }` removes the 99.
  const record = (fields: Partial<SeriesListDataRecords>) =>
    ({ name: '山河入画', code: 'SER1', price: 99, issueAmount: 4000, ...fields }) as SeriesListDataRecords;

  // The last column is a function because the expected arguments may need the row's record: a
  // series passes the whole record on, the others only its code, with '' for a missing one.
  it.each([
    ['a series', { seriesType: 'SERIES' }, '/goods_list', (r: SeriesListDataRecords) => ({ data: r })],
    ['a single collection', { seriesType: 'SINGLE' }, '/goods_detail', () => ({ code: 'SER1' })],
    ['no type', { seriesType: undefined }, '/goods_detail', () => ({ code: 'SER1' })],
    ['no code', { seriesType: undefined, code: undefined }, '/goods_detail', () => ({ code: '' })],
  ])('%s: a tap anywhere on the card, its button included', (_case, fields, route, args) => {
    // The stub resolves at once and no page is opened; only the route and its arguments are looked
    // at.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    const r = record(fields as Partial<SeriesListDataRecords>);
    render(<SeriesCard record={r} onTap={openSeries} />);
    fireEvent.click(screen.getByText('立即查看'));
    expect(push).toHaveBeenCalledWith(route, args(r));
  });

  it('shows the price with two decimals and leaves out a missing amount', () => {
    render(<SeriesCard record={record({ price: undefined, issueAmount: undefined })} onTap={() => undefined} />);
    expect(screen.getByText('¥ 0.00')).toBeInTheDocument();
    expect(screen.getByText('限量')).toBeInTheDocument();
    // `queryByText` gives null where `getByText` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText(/份$/)).toBeNull();
  });
});

describe('sale calendar', () => {
  /** Local date-time text `days` days and `minutes` minutes from now. */
  const ahead = (days: number, minutes = 0) => {
    // Days are counted as fixed spans of 24 hours and then written out in local time.
    const d = new Date(Date.now() + days * 86_400_000 + minutes * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  const group = (date: string | undefined): SalePlanData =>
    ({ date, list: [{ name: '瑞兽麒麟', code: 'SPU1', price: 9.9, issueAmount: 300 }] }) as SalePlanData;

  // The limit lies at 30 whole days. The extra minute in the first row keeps it above the limit
  // although time passes before rendering; the second, at 29 days and 23 hours, stays an hour
  // below it.
  it.each([
    ['30 whole days ahead', ahead(30, 1), '敬请期待'],
    ['29 whole days ahead', ahead(29, 23 * 60), ahead(29, 23 * 60)],
    ['with no date', undefined, ''],
  ])('a day %s: its heading', (_case, date, title) => {
    render(<SaleCalendar groups={[group(date)]} onTap={() => undefined} />);
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe(title);
  });

  it('joins every day but the last to the next; a single day has no line', () => {
    const { unmount } = render(<SaleCalendar groups={[group('2025-05-18')]} onTap={() => undefined} />);
    expect(screen.getByTestId('calendar-group').dataset.joined).toBeUndefined();
    // Without this the single group would still be in the document and the next query would find
    // four groups.
    unmount();
    render(
      <SaleCalendar groups={[group('2025-05-18'), group('2025-05-19'), group('2025-05-20')]} onTap={() => undefined} />,
    );
    // `?? null` turns an absent attribute into an explicit null, so the last day shows up in the
    // compared list.
    expect(screen.getAllByTestId('calendar-group').map((g) => g.dataset.joined ?? null)).toEqual([
      'true',
      'true',
      null,
    ]);
  });

  it('an item opens its collection', () => {
    const onTap = vi.fn();
    render(<SaleCalendar groups={[group('2025-05-18')]} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('calendar-item'));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ code: 'SPU1' }));
    expect(screen.getByText('300份')).toBeInTheDocument();
    expect(screen.getByText('¥ 9.90')).toBeInTheDocument();
  });
});
