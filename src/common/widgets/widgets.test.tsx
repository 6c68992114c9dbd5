/*
 * Renders the small shared widgets and checks the styles, classes and callbacks they end up with.
 * Expected sizes are computed with the same `du` helpers that scale design units, so the tests
 * hold at whatever screen size the helpers assume. Colours are mostly compared in `rgb(...)` form,
 * the form in which the DOM gives back a hex colour from an inline style. No state is carried
 * between the tests; spies are made inside the test that reads them.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { registrationNotice } from '@/config';
import { AppDivider } from './app_divider';
import { ChainLogo } from './chain_logo';
import { ConditionalOnMissingData } from './conditional_on_missing_data';
import { duSetFontSize, duSetHeight } from './du_set';
import { EmptyView } from './empty_view';
import { GradientButton, goldGradient } from './gradient_button';
import { BoldText, W400Text, W500Text } from './texts';
import { du, duH } from '@/common/utils/screen_util';

describe('text views', () => {
  it.each([
    ['W400Text', <W400Text text="t" />, '400'],
    ['W500Text', <W500Text text="t" />, '500'],
    ['BoldText', <BoldText text="t" />, '700'],
  ])('%s defaults: white, 28 units, one line with an ellipsis', (_name, element, weight) => {
    render(element);
    const el = screen.getByText('t');
    expect(el).toHaveStyle({ color: 'rgb(255, 255, 255)', fontWeight: weight, fontSize: `${duSetFontSize(28)}px` });
    expect(el).toHaveClass('oneLine');
    // With one line `StyledText` leaves `WebkitLineClamp` out of the style altogether, so the
    // property reads as an empty string, not as "1".
    expect(el.style.getPropertyValue('-webkit-line-clamp')).toBe('');
  });

  it('cuts a W500Text after its maximum lines', () => {
    render(<W500Text text="long" maxLines={20} color="#8A8A8A" size={30} textAlign="center" />);
    const el = screen.getByText('long');
    expect(el).toHaveClass('lines');
    // `oneLine` and `lines` are alternatives: 20 is above 1, so the clamp decides where the text
    // is cut and the one-line class must be absent.
    expect(el).not.toHaveClass('oneLine');
    expect(el.style.getPropertyValue('-webkit-line-clamp')).toBe('20');
    expect(el).toHaveStyle({ color: 'rgb(138, 138, 138)', textAlign: 'center' });
  });
});

describe('du_set', () => {
  it('scales font sizes by the width and heights by the height', () => {
    expect(duSetFontSize(28)).toBeCloseTo(du(28));
    expect(duSetHeight(2)).toBeCloseTo(duH(2));
  });
});

describe('AppDivider', () => {
  // Margins come back normalised by the DOM: `0 10px` goes in and `0px 10px` is expected.
  it.each([
    [{}, { height: `${duSetHeight(2)}px`, background: 'rgba(255, 255, 255, 0.1)' }],
    [
      { height: 1, color: '#8A8A8A', margin: '0 10px' },
      { height: `${duSetHeight(1)}px`, margin: '0px 10px' },
    ],
  ])('%j', (props, expected) => {
    render(<AppDivider {...props} />);
    expect(screen.getByRole('separator')).toHaveStyle(expected);
  });
});

describe('GradientButton', () => {
  it('paints the gold gradient left to right and calls its action on a tap', () => {
    const onTap = vi.fn();
    render(
      <GradientButton width={200} height={78} onTap={onTap}>
        go
      </GradientButton>,
    );
    const button = screen.getByRole('button');
    // The stops are joined in the order of `goldGradient`, so a reversed gradient fails as well as
    // a wrong colour.
    expect(button.style.background).toContain(`linear-gradient(to right, ${goldGradient.map(hexToRgb).join(', ')})`);
    // The height of 78 is scaled by `du`, the same helper as the width, not by `duH`; 24 units is
    // the padding when none is passed.
    expect(button).toHaveStyle({ width: `${du(200)}px`, height: `${du(78)}px`, padding: `${du(24)}px` });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without an action it is no button, so a tap reaches the card holding it', () => {
    const onCard = vi.fn();
    render(
      <div onClick={onCard}>
        <GradientButton>立即查看</GradientButton>
      </div>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText('立即查看'));
    expect(onCard).toHaveBeenCalledTimes(1);
  });

  it('takes its size from the layout when none is given', () => {
    render(<GradientButton onTap={() => undefined}>x</GradientButton>);
    const button = screen.getByRole('button');
    expect(button.style.width).toBe('');
    expect(button.style.height).toBe('');
  });

  it('ripples in the last gradient colour', () => {
    render(
      <GradientButton colors={['#111111', '#222222']} onTap={() => undefined}>
        x
      </GradientButton>,
    );
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    const ripple = button.querySelector('.ripple') as HTMLElement;
    expect(ripple).not.toBeNull();
    // 0x22 is 2 × 16 + 2 = 34, so the expected colour is the second of the two given.
    expect(ripple.style.background).toBe('rgb(34, 34, 34)');
  });
});

/**
 * Takes a `#rrggbb` colour apart by shifting and masking: `#8A8A8A` parses to 0x8A8A8A, whose
 * three bytes are 138, giving `rgb(138, 138, 138)`. All six digits are needed, as a short `#abc`
 * would be read as one small number.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('EmptyView and ChainLogo', () => {
  it('EmptyView shows the empty image and "暂无内容"', () => {
    const { container } = render(<EmptyView />);
    expect(screen.getByText('暂无内容')).toHaveStyle({ color: 'rgb(138, 138, 138)' });
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/icon_empty\.png$/);
  });

  it('ChainLogo shows the caption and the registration notice setting', () => {
    const { container } = render(<ChainLogo />);
    expect(screen.getByText('提供技术支持')).toHaveStyle({ color: 'rgb(216, 216, 216)' });
    // Compared with the imported setting, not a literal, so the test still holds when the env
    // variable overrides the notice.
    expect(screen.getByText(registrationNotice)).toBeInTheDocument();
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/icon_jy_chain\.png$/);
  });
});

describe('ConditionalOnMissingData', () => {
  it.each([
    [true, 1, 'shown'],
    [false, 0, null],
  ])('condition %s: builder called %d times', (condition, calls, text) => {
    const builder = vi.fn(() => <span>shown</span>);
    const { container } = render(<ConditionalOnMissingData condition={condition} builder={builder} />);
    expect(builder).toHaveBeenCalledTimes(calls);
    // An empty container has the text '' while the table says null, so the two are brought
    // together before comparing.
    expect(container.textContent === '' ? null : container.textContent).toBe(text);
  });
});
