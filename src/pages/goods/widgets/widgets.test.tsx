/*
 * Tests the sale countdown, the looping video and the media stage by rendering each one and
 * reading the resulting DOM. The countdown tests run on fake timers from a fixed clock, so start
 * times made with `ahead` and steps made with `tick` share one notion of now. The video and stage
 * tests put spies on the media element prototype, because jsdom does not implement playback. Each
 * group undoes its timers or spies after every test, so none leak into the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toLocalIsoString } from '@/common/utils/date_time';
import { LoopingVideo, type VideoHandle } from './looping_video';
import { MediaStage } from './media_stage';
import { SaleCountdown } from './sale_countdown';

/** The server's form of a local time `seconds` from now. */
const ahead = (seconds: number) =>
  toLocalIsoString(new Date(Date.now() + seconds * 1000))
    .slice(0, 19)
    .replace('T', ' ');
/**
 * Null means no strip was rendered, which keeps that case apart from a strip with empty text.
 */
const strip = () => screen.queryByTestId('sale-countdown')?.textContent ?? null;
/** Moves the clock on, a second at most per step, letting each rendered count set its next timer. */
function tick(ms: number) {
  // For example, `tick(8999)` runs eight steps of 1000 ms and a last one of 999 ms.
  for (let left = ms; left > 0; left -= 1000) act(() => void vi.advanceTimersByTime(Math.min(1000, left)));
}

describe('SaleCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 1 May, 09:30 local time. It falls on a whole second, so
    // `ahead` loses nothing when it cuts the text after the seconds.
    vi.setSystemTime(new Date(2026, 4, 1, 9, 30, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('counts 10 s down to 0 and ends once', () => {
    const onEnd = vi.fn();
    render(<SaleCountdown startAt={ahead(10)} onEnd={onEnd} />);
    expect(strip()).toBe('即将开售 00:00:10');
    tick(1000);
    expect(strip()).toBe('即将开售 00:00:09');
    // Brings the total to 9999 ms, the last millisecond at which one second is still shown; the
    // single millisecond below then reaches 0.
    tick(8999);
    expect(strip()).toBe('即将开售 00:00:01');
    expect(onEnd).not.toHaveBeenCalled();
    tick(1);
    expect(strip()).toBe('即将开售 00:00:00');
    // Runs well past 0 to show that the ended count neither goes on nor calls `onEnd` again.
    tick(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // The written form needs strictly more than 86,400 seconds. At 86,401 it shows; one second later
  // the value equals the limit and the clock form takes over, with hours that do not wrap at 24.
  it('more than a day ahead shows the start as written for one second, then the clock form', () => {
    const startAt = ahead(86_401);
    render(<SaleCountdown startAt={startAt} />);
    expect(strip()).toBe(`${startAt} 开售`);
    tick(1000);
    expect(strip()).toBe('即将开售 24:00:00');
  });

  // Covers both edges of the shown range: 1 second is the least that shows, and 30 days equals
  // `saleCountdownLimit`, which is already excluded. A missing or unreadable start gives null
  // seconds and no strip.
  it.each<[string, number | string | null, boolean]>([
    ['29 days ahead', 29 * 86_400, true],
    ['30 days ahead', 30 * 86_400, false],
    ['1 s ahead', 1, true],
    ['now', 0, false],
    ['past', -60, false],
    ['missing', null, false],
    ['not a date', 'abc', false],
  ])('%s: strip %s', (_name, when, shown) => {
    render(<SaleCountdown startAt={typeof when === 'number' ? ahead(when) : when} />);
    expect(strip() !== null).toBe(shown);
  });

  it('a view whose timers were held back shows the right count when it runs again', () => {
    render(<SaleCountdown startAt={ahead(100)} />);
    // The clock moves on while no timer runs (a page in the background).
    act(() => {
      // Moves only the date and fires no timer, so the visibility event alone has to bring the
      // count from 100 to 58.
      vi.setSystemTime(Date.now() + 42_000);
      fireEvent(document, new Event('visibilitychange'));
    });
    expect(strip()).toBe('即将开售 00:00:58');
  });

  it('a new answer works the strip out anew', () => {
    const startAt = ahead(2);
    const { rerender } = render(<SaleCountdown startAt={startAt} answer={1} />);
    tick(3000);
    expect(strip()).toBe('即将开售 00:00:00');
    // The same answer and start give the same key, so the strip stays mounted at 0 although the
    // start has passed.
    rerender(<SaleCountdown startAt={startAt} answer={1} />);
    expect(strip()).toBe('即将开售 00:00:00');
    // A new answer changes the key and remounts the strip. The seconds are read again, now fall
    // below 1, and nothing is drawn.
    rerender(<SaleCountdown startAt={startAt} answer={2} />);
    expect(strip()).toBeNull();
  });
});

describe('LoopingVideo', () => {
  // Kept outside the setup so that a single test can change what one call to `play` returns.
  let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
  beforeEach(() => {
    play = vi.fn<() => Promise<void>>(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Unmounted while the player's methods are still stood in for.
    cleanup();
    vi.restoreAllMocks();
  });

  const video = () => document.querySelector('video')!;

  it('shows the spinner until the first frame, then plays in a loop without controls', async () => {
    render(<LoopingVideo src="https://cdn.example.com/v.mp4" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(video()).toHaveAttribute('src', 'https://cdn.example.com/v.mp4');
    expect(video().loop).toBe(true);
    expect(video().controls).toBe(false);
    expect(video()).toHaveAttribute('playsinline');
    // jsdom loads no media, so the event is fired by hand. Its handler both removes the spinner
    // and starts playback.
    fireEvent.loadedData(video());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('plays muted where sound may not start by itself', async () => {
    // Only the first call is refused; the muted second try falls back to the resolving default.
    // The error's name matters, since any other name ends the attempt without muting.
    play.mockImplementationOnce(() => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })));
    render(<LoopingVideo src="files/video/clip.mp4" />);
    // The async `act` lets the rejection and the second `play` settle before the checks below.
    await act(async () => {
      fireEvent.loadedData(video());
    });
    expect(video().muted).toBe(true);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('keeps its first address, pauses and resumes for the screen, and lets the file go when it leaves', () => {
    const handle: { current: VideoHandle | null } = { current: null };
    const { rerender, unmount } = render(<LoopingVideo src="https://cdn.example.com/a.mp4" ref={handle} />);
    rerender(<LoopingVideo src="https://cdn.example.com/b.mp4" ref={handle} />);
    // Held in a variable because the element can no longer be found in the document after
    // unmounting.
    const player = video();
    expect(player).toHaveAttribute('src', 'https://cdn.example.com/a.mp4');
    handle.current!.pause();
    // Counted before `unmount`, which calls `pause` once more.
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1);
    handle.current!.resume();
    expect(play).toHaveBeenCalledTimes(1);
    unmount();
    expect(player.hasAttribute('src')).toBe(false);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
  });
});

describe('MediaStage', () => {
  // `play` needs no spy here, as no test in this group fires the loaded event that starts it.
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    // jsdom has no file store for the model cache; the viewer then loads from the network.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it.each([
    ['image', 'img[loading="lazy"]'],
    ['gif', 'img[loading="lazy"]'],
    ['video', 'video'],
    ['3d', '[data-loaded]'],
  ])('"%s" shows its media between the two decorations', (cid, selector) => {
    const { container } = render(
      <MediaStage cid={cid} content="files/pic/a.png" three="https://cdn.example.com/m.glb" />,
    );
    expect(container.querySelector(selector)).not.toBeNull();
    // Decorations are told apart by an empty `alt` and no `loading` attribute. The count is a
    // lower bound, so further plain images inside the media do not matter.
    expect(container.querySelectorAll('img[alt=""]:not([loading])').length).toBeGreaterThanOrEqual(2);
  });

  it("a model that cannot be shown gives its place to the record's picture", async () => {
    // Not a network address: the viewer reports an error without loading anything.
    const { container } = render(
      <MediaStage cid="3d" content="files/pic/a.png" three="files/model/m.glb" picture="files/pic/cover.png" />,
    );
    // The viewer's error sets `failedModel`, and the next render replaces the viewer with the
    // picture.
    await vi.waitFor(() => expect(container.querySelector('[data-loaded]')).toBeNull());
    // The name `cover.png` proves that `picture` is used and not `content`. Only the end is
    // matched, leaving the base of the address open.
    expect(container.querySelector('img[loading="lazy"]')?.getAttribute('src')).toMatch(/files\/pic\/cover\.png$/);
  });

  it.each([['audio'], [''], [null]])('%j shows no media, only the decorations', (cid) => {
    const { container } = render(
      <MediaStage cid={cid} content="files/pic/a.png" three="https://cdn.example.com/m.glb" />,
    );
    expect(container.querySelector('[data-media]')).toHaveAttribute('data-media', 'none');
    expect(container.querySelector('video, iframe, [data-loaded], img[loading="lazy"]')).toBeNull();
    expect(container.querySelectorAll('img')).toHaveLength(2);
  });
});
