/*
 * Checks how a picture's address, its load state and the holds above it decide what the DOM asks
 * for. The tests render real components, fire load and error events by hand, then read `src`
 * attributes, classes and `data-state`. The last group also drives the module-level wait in
 * lead_picture, which outlives a render, so each of its tests relies on that state being fresh at
 * its start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { apiBaseUrl } from '@/config';
import { du } from '@/common/utils/screen_util';
import { HeldImage, HoldPictures, SimpleExtendedImage, imageAddress, itemPlaceholder } from './simple_extended_image';
import { afterLeadPicture, endLeadPictureWait, leadPictureMaxWaitMs, waitForLeadPicture } from './lead_picture';

describe('imageAddress', () => {
  it.each([
    ['files/pic/a1.png', `${apiBaseUrl}files/pic/a1.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['', apiBaseUrl],
    // Only the lower-case scheme counts as absolute.
    ['HTTPS://cdn.example.com/a.png', `${apiBaseUrl}HTTPS://cdn.example.com/a.png`],
    ['javascript:alert(1)', `${apiBaseUrl}javascript:alert(1)`],
  ])('%j -> %j', (picture, address) => {
    expect(imageAddress(picture)).toBe(address);
  });
});

/**
 * Only the network picture carries a `loading` attribute, which tells it from the placeholder. The
 * result is a snapshot: call this again after an event or a rerender, because elements come and go
 * with the state.
 */
function parts(container: HTMLElement) {
  const box = container.firstElementChild as HTMLElement;
  const imgs = Array.from(box.querySelectorAll('img'));
  const picture = imgs.find((i) => i.hasAttribute('loading')) ?? null;
  const placeholder = imgs.find((i) => i.getAttribute('src') === itemPlaceholder) ?? null;
  return { box, picture, placeholder };
}

describe('SimpleExtendedImage', () => {
  it('loads the address lazily, shows the placeholder meanwhile, then the picture', () => {
    const { container } = render(
      <SimpleExtendedImage url="files/pic/a1.png" width={500} height={500} radius={12} placeholder={itemPlaceholder} />,
    );
    let { box, picture, placeholder } = parts(container);
    expect(picture?.getAttribute('src')).toBe(`${apiBaseUrl}files/pic/a1.png`);
    expect(picture).toHaveClass('pending');
    expect(placeholder).toHaveStyle({ objectFit: 'cover' });
    expect(box).toHaveStyle({ width: `${du(500)}px`, height: `${du(500)}px`, borderRadius: `${du(12)}px` });
    expect(box.dataset.state).toBe('loading');

    // The load event sets the state to loaded, which drops the placeholder and the pending class
    // from the picture.
    fireEvent.load(picture!);
    ({ box, picture, placeholder } = parts(container));
    expect(box.dataset.state).toBe('loaded');
    expect(placeholder).toBeNull();
    expect(picture).not.toHaveClass('pending');
    expect(picture).toHaveStyle({ objectFit: 'cover' });
  });

  // Each row gives a label, `aspectRatio`, `fit` and the expected object-fit. Without a ratio
  // `fit` is ignored and the result is "fill"; with ratio 1 and `fit` undefined, the component's
  // default "cover" applies.
  it.each([
    ['without an aspect ratio the placeholder is stretched', undefined, undefined, 'fill'],
    ['with an aspect ratio it takes the failure fit', 1, undefined, 'cover'],
    ['with an aspect ratio and a fit', 1, 'contain' as const, 'contain'],
  ])(
    'an empty address asks for nothing and shows the failure placeholder: %s',
    (_name, aspectRatio, fit, objectFit) => {
      const { container } = render(
        <SimpleExtendedImage
          url=""
          width={200}
          height={100}
          aspectRatio={aspectRatio}
          fit={fit}
          placeholder={itemPlaceholder}
        />,
      );
      const { box, picture, placeholder } = parts(container);
      expect(box.dataset.state).toBe('failed');
      // `imageAddress('')` yields the bare API base, so the component must treat an empty `url` as
      // failed before drawing a picture, or it would request the base itself.
      expect(picture).toBeNull();
      expect(placeholder).toHaveStyle({ objectFit });
    },
  );

  it('shows the loading view instead of the placeholder while loading', () => {
    const { container, getByText } = render(
      <SimpleExtendedImage url="a.png" placeholder={itemPlaceholder} loadingWidget={<span>spinner</span>} />,
    );
    expect(getByText('spinner')).toBeInTheDocument();
    expect(parts(container).placeholder).toBeNull();
  });

  it('with an aspect ratio the box takes the width and the ratio, not the height', () => {
    const { container } = render(
      <SimpleExtendedImage url="a.png" width={300} height={999} aspectRatio={0.71} placeholder={itemPlaceholder} />,
    );
    const { box } = parts(container);
    // The DOM may serialise the ratio as "0.71" or "0.71 / 1"; both are accepted.
    expect(box.style.aspectRatio).toMatch(/^0\.71( \/ 1)?$/);
    // The given height of 999 is dropped: a fixed height beside a fixed width would override the
    // ratio.
    expect(box.style.height).toBe('');
    expect(box).toHaveStyle({ width: `${du(300)}px` });
  });

  it('a circle is clipped round', () => {
    const { container } = render(
      <SimpleExtendedImage url="a.png" width={112} height={112} shape="circle" placeholder={itemPlaceholder} />,
    );
    expect(parts(container).box).toHaveClass('circle');
  });

  it('the first picture on screen is asked for at once with high priority, the others lazily', () => {
    const { container, rerender } = render(<SimpleExtendedImage url="a.png" placeholder={itemPlaceholder} priority />);
    expect(parts(container).picture).toHaveAttribute('loading', 'eager');
    expect(parts(container).picture).toHaveAttribute('fetchpriority', 'high');
    rerender(<SimpleExtendedImage url="a.png" placeholder={itemPlaceholder} />);
    expect(parts(container).picture).toHaveAttribute('loading', 'lazy');
    expect(parts(container).picture).not.toHaveAttribute('fetchpriority');
  });

  it('held back, a view asks for no picture until it is first shown, then keeps them', () => {
    // Both renders use the same tree, so a rerender changes only `shown` and the released state
    // inside `HoldPictures` survives.
    const view = (shown: boolean) => (
      <HoldPictures shown={shown}>
        <SimpleExtendedImage url="a.png" width={100} height={100} placeholder={itemPlaceholder} />
        <SimpleExtendedImage url="" placeholder={itemPlaceholder} />
        <HeldImage src="icon.png" alt="icon" />
      </HoldPictures>
    );
    const { container, rerender, getByAltText } = render(view(false));
    // Counts by `src` because the held `HeldImage` still renders an img element, only without an
    // address.
    expect(container.querySelectorAll('img[src]')).toHaveLength(0);
    // The box keeps its size meanwhile.
    expect(container.querySelector('[data-state]')).toHaveStyle({ width: `${du(100)}px`, height: `${du(100)}px` });
    rerender(view(true));
    expect(container.querySelector('img[loading]')).toHaveAttribute('src', `${apiBaseUrl}a.png`);
    // Two placeholders: one stands in for a.png, which is still loading, the other for the empty
    // address, which counts as failed.
    expect(container.querySelectorAll(`img[src="${itemPlaceholder}"]`)).toHaveLength(2);
    expect(getByAltText('icon')).toHaveAttribute('src', 'icon.png');
    // Hidden again, it does not take them back.
    rerender(view(false));
    expect(container.querySelector('img[loading]')).toHaveAttribute('src', `${apiBaseUrl}a.png`);
  });

  it('a new address starts loading again after a failure', () => {
    const { container, rerender } = render(<SimpleExtendedImage url="bad.png" placeholder={itemPlaceholder} />);
    fireEvent.error(parts(container).picture!);
    expect(parts(container).box.dataset.state).toBe('failed');
    // The stored result belongs to bad.png, so its failure no longer applies once the address
    // differs, and the state reads as loading in the same render.
    rerender(<SimpleExtendedImage url="good.png" placeholder={itemPlaceholder} />);
    const { box, picture } = parts(container);
    expect(box.dataset.state).toBe('loading');
    expect(picture?.getAttribute('src')).toBe(`${apiBaseUrl}good.png`);
  });
});

describe('waiting for the lead picture', () => {
  // Full addresses, since the wait compares the lead address with what the component puts in
  // `src`, not with the server path.
  const lead = imageAddress('lead.png');
  const banner = imageAddress('banner.png');
  const other = imageAddress('other.png');
  // `shown` is true from the start, so the view itself holds nothing back and only the wait for
  // the lead picture can.
  const firstScreen = () => (
    <HoldPictures shown>
      <SimpleExtendedImage url="lead.png" placeholder={itemPlaceholder} priority />
      <SimpleExtendedImage url="banner.png" placeholder={itemPlaceholder} priority />
      <SimpleExtendedImage url="other.png" placeholder={itemPlaceholder} />
    </HoldPictures>
  );
  // Lists addresses in document order, placeholders included. A network picture that is held back
  // is not rendered, so it is absent here.
  const asked = (container: HTMLElement) =>
    Array.from(container.querySelectorAll('img[src]')).map((img) => img.getAttribute('src'));
  const picture = (container: HTMLElement, src: string) => container.querySelector(`img[src="${src}"]`)!;

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['loaded', fireEvent.load],
    ['failed', fireEvent.error],
  ])('the other pictures wait until it has %s and been drawn', async (_name, settle) => {
    // Must come before the render; otherwise the ordinary picture would be asked for in the first
    // pass.
    waitForLeadPicture(lead);
    const { container } = render(firstScreen());
    // The first pictures on screen only: no other picture, no placeholder.
    expect(asked(container)).toEqual([lead, banner]);
    expect(picture(container, lead)).not.toHaveClass('pending');
    // Another first picture does not end the wait.
    fireEvent.load(picture(container, banner));
    // Both events reach `leadPictureSettled`, which ends the wait only after a promise and two
    // animation frames, so the check that follows still sees it running.
    settle(picture(container, lead));
    // Not before the frame that draws it.
    expect(asked(container)).not.toContain(other);
    await waitFor(() => expect(asked(container)).toContain(other));
    expect(asked(container)).toContain(itemPlaceholder);
  });

  it(`they wait ${leadPictureMaxWaitMs} ms at most`, () => {
    // Fake timers go in before the wait begins, because its timeout is set in that call and a real
    // one would not follow the advanced clock.
    vi.useFakeTimers();
    waitForLeadPicture(lead);
    const { container } = render(firstScreen());
    // At 2999 ms the wait still holds and one more millisecond reaches the limit of 3000. `act`
    // lets the resulting rerender finish before the check.
    act(() => vi.advanceTimersByTime(leadPictureMaxWaitMs - 1));
    expect(asked(container)).not.toContain(other);
    act(() => vi.advanceTimersByTime(1));
    expect(asked(container)).toContain(other);
  });

  it('what waits for the end of the wait runs then, or at once when it is over', () => {
    const runs: string[] = [];
    // Queued although no wait exists yet: only a wait that has ended lets a callback run at once.
    // Beginning the wait keeps the queue.
    afterLeadPicture(() => runs.push('before it began'));
    waitForLeadPicture(lead);
    afterLeadPicture(() => runs.push('during it'));
    expect(runs).toEqual([]);
    endLeadPictureWait();
    afterLeadPicture(() => runs.push('after it'));
    expect(runs).toEqual(['before it began', 'during it', 'after it']);
  });

  it('a wait asked for once the first screen is shown does not begin', () => {
    // Ending a wait that never began still marks the run's single wait as used, so the next call
    // returns early.
    endLeadPictureWait();
    waitForLeadPicture(lead);
    expect(asked(render(firstScreen()).container)).toContain(other);
  });

  it('only the first wait of a run counts', async () => {
    waitForLeadPicture(lead);
    const { container, unmount } = render(firstScreen());
    fireEvent.load(picture(container, lead));
    await waitFor(() => expect(asked(container)).toContain(other));
    unmount();
    // Unmounting does not bring the wait back, as its used mark lives in the module rather than in
    // a component.
    waitForLeadPicture(banner);
    expect(asked(render(firstScreen()).container)).toContain(other);
  });
});
