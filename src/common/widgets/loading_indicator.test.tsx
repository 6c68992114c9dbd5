/*
 * Checks the spinner's inline size and its three dots.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingIndicator } from './loading_indicator';

describe('LoadingIndicator', () => {
  // Undefined falls back to the default of 66, and 66 / 100 gives 0.66rem.
  it.each([
    [undefined, '0.66rem'],
    [80, '0.8rem'],
  ])('size %s design units is %s square (1rem = 100 design units)', (size, side) => {
    render(<LoadingIndicator size={size} />);
    const box = screen.getByRole('progressbar');
    expect([box.style.width, box.style.height]).toEqual([side, side]);
    expect(box.children).toHaveLength(3);
  });
});
