/*
 * Drives the splash page through a real navigator on a fake clock and checks when the system bars
 * change and when the shell replaces it. The mocked `systemUi` records each mode together with the
 * route stack at that moment, which lets a test prove order as well as outcome. The shell's chunk
 * is preloaded before the clock is faked, and the shared records are emptied before each test. The
 * cases cover the normal run, a late first frame, the takeover from the markup splash and an early
 * unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPages, type LazyPageBuilder } from '@/common/routes/app_pages';
import { NavigatorHost } from '@/common/routes/navigator';
import { SplashPage } from './splash_page';

/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations. The two arrays run
 * in parallel: `stackAtMode[i]` is the stack when `modes[i]` was set.
 */
const systemUi = vi.hoisted(() => ({ modes: [] as string[], stackAtMode: [] as (string | null)[][] }));

vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }), minimizeApp: async () => undefined },
}));

vi.mock('@/platform/system_ui', () => ({
  systemUi: {
    setMode: async (mode: string) => {
      systemUi.modes.push(mode);
      systemUi.stackAtMode.push(stack());
    },
  },
}));

function stack(): (string | null)[] {
  return (window as unknown as { __nav: { stack(): (string | null)[] } }).__nav.stack();
}

// The shell's chunk is loaded once, in real time, so that under the fake
// clock it arrives with the navigation.
beforeAll(async () => {
  await (AppPages.pages.find((r) => r.name === '/index')!.page as LazyPageBuilder).preload();
});

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the mock keeps pushing to these same arrays.
  systemUi.modes.length = 0;
  systemUi.stackAtMode.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SplashPage', () => {
  it('shows the brand image on the page colour, hides the bars after the first frame, then clears to the shell', async () => {
    render(<NavigatorHost first={() => <SplashPage />} routes={AppPages.pages} />);
    const image = screen.getByRole('img', { name: '岚栖艺库' });
    expect(image.getAttribute('src')).toMatch(/icon_splash/);
    // The fake clock has not moved yet, so the requested frame cannot have run.
    expect(systemUi.modes).toEqual([]);

    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(systemUi.modes).toEqual(['immersiveSticky']);

    // 20 ms have passed already, so this stops at 20 + 1179 = 1199 ms, one short of the 1200 the
    // splash lasts.
    await act(() => vi.advanceTimersByTimeAsync(1200 - 21));
    expect(stack()).toEqual([null]);
    expect(screen.getByTestId('splash')).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(stack()).toEqual(['/index']);
    // The shell's chunk loads.
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The shell opens on the home tab, and the bars come back after the stack was cleared.
    expect(screen.getByRole('heading', { name: '首页' })).toBeVisible();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(systemUi.modes).toEqual(['immersiveSticky', 'edgeToEdge']);
    // Entry 1 belongs to 'edgeToEdge': the stack already held the shell when the bars were asked
    // back.
    expect(systemUi.stackAtMode[1]).toEqual(['/index']);
  });

  it('never hides the bars after handing over when the first frame comes late', async () => {
    // The callback is kept here instead of being run, so the test decides when the first frame
    // comes.
    let frame: FrameRequestCallback | null = null;
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      frame = cb;
      return 1;
    });
    render(<NavigatorHost first={() => <SplashPage />} routes={AppPages.pages} />);
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(stack()).toEqual(['/index']);
    // Cancelling the frame cannot reach a callback held by the test, so it is the page's
    // `handedOver` flag that must keep 'immersiveSticky' out.
    await act(async () => frame?.(0));
    expect(systemUi.modes).toEqual(['edgeToEdge']);
    raf.mockRestore();
  });

  it('takes over from the markup splash: its time counts from when that was drawn, which goes once the image is decoded', async () => {
    const markup = document.createElement('div');
    markup.id = 'static-splash';
    // Drawn 700 ms ago, the markup leaves 1200 - 700 = 500 ms. The steps below add up to that: 100
    // + 399 = 499 is still the splash, and 1 more hands over.
    markup.dataset.shownAt = String(performance.now() - 700);
    document.body.append(markup);
    let decoded: () => void = () => undefined;
    // Replaces `decode` with a promise the test settles itself, so the markup can be seen staying
    // until then. It is configurable so that the `finally` block can delete it again.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => new Promise<void>((resolve) => (decoded = resolve)),
    });
    try {
      render(<NavigatorHost first={() => <SplashPage />} routes={AppPages.pages} />);
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(markup.isConnected).toBe(true);
      await act(async () => decoded());
      expect(markup.isConnected).toBe(false);

      await act(() => vi.advanceTimersByTimeAsync(399));
      expect(stack()).toEqual([null]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(stack()).toEqual(['/index']);
    } finally {
      delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
      markup.remove();
    }
  });

  it('does nothing once it is gone before its time', async () => {
    const { unmount } = render(<NavigatorHost first={() => <SplashPage />} routes={AppPages.pages} />);
    await act(() => vi.advanceTimersByTimeAsync(20));
    unmount();
    // Well past the 1200 ms mark: a timer that outlived the unmount would have added 'edgeToEdge'
    // to the list.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(systemUi.modes).toEqual(['immersiveSticky']);
  });
});
