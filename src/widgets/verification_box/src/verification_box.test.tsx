/*
 * Renders the code box in a simulated DOM and checks three things together: what the invisible
 * field holds, what the cells show and which codes reach `onSubmitted`. Typing through `userEvent`
 * behaves like a keyboard and respects `maxLength`, while `fireEvent.change` sets a whole value at
 * once and so reaches the formatters with text a keyboard could not enter. Composition is played
 * step by step with raw events. The last group renders a single cell directly, because the box
 * itself never turns the caret bar on.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VerificationBox } from './verification_box';
import { VerificationBoxItem } from './verification_box_item';

/**
 * Mounts a box with default settings and a fresh spy. `cells` is a function because it must read
 * the DOM anew after each edit; a stored array would keep the old texts.
 */
function mount() {
  const onSubmitted = vi.fn<(code: string) => void>();
  const view = render(<VerificationBox onSubmitted={onSubmitted} />);
  const field = screen.getByLabelText('验证码') as HTMLInputElement;
  const cells = () => [...view.container.querySelectorAll('[data-cell]')].map((c) => c.textContent);
  return { onSubmitted, field, cells, view };
}

describe('VerificationBox', () => {
  it('shows six empty cells of 45 and takes the focus with a numeric keyboard', () => {
    const { field, cells, view } = mount();
    expect(cells()).toEqual(['', '', '', '', '', '']);
    const first = view.container.querySelector<HTMLElement>('[data-cell]')!;
    expect(first.style.width).toBe('45px');
    expect(first.style.borderRadius).toBe('5px');
    expect(first.style.border).toContain('2px solid');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('inputmode', 'numeric');
    // The only user is a trade password: the keyboard must not offer to fill in an SMS code.
    expect(field).toHaveAttribute('autocomplete', 'off');
    // Follows the default `count`, which also sets the number of cells.
    expect(field.maxLength).toBe(6);
    // The box never draws a caret bar.
    expect(view.container.querySelector('.cursor')).toBeNull();
  });

  it('masks each digit and submits once at the sixth, closing the keyboard', async () => {
    const user = userEvent.setup();
    const { onSubmitted, field, cells } = mount();
    await user.type(field, '12345');
    expect(cells()).toEqual(['*', '*', '*', '*', '*', '']);
    expect(onSubmitted).not.toHaveBeenCalled();
    await user.type(field, '6');
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('123456');
    // By default the box blurs the field when the code is complete; on a phone that closes the
    // keyboard.
    expect(field).not.toHaveFocus();
    expect(cells()).toEqual(['*', '*', '*', '*', '*', '*']);

    // A seventh digit changes nothing and submits nothing.
    await user.type(field, '7');
    // `userEvent` honours `maxLength`, so the extra key produces no change and `onSubmitted` has
    // nothing to react to.
    expect(field.value).toBe('123456');
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it('submits again after a digit is deleted and typed again', async () => {
    const user = userEvent.setup();
    const { onSubmitted, field, cells } = mount();
    await user.type(field, '123456');
    // Completing the code took the focus away, so it has to be regained before keys arrive. The
    // click also puts the caret at the end, which is why Backspace removes the 6 and the next key
    // gives 123459.
    await user.click(field);
    expect(field).toHaveFocus();
    await user.keyboard('{Backspace}');
    expect(cells()).toEqual(['*', '*', '*', '*', '*', '']);
    await user.keyboard('9');
    expect(onSubmitted.mock.calls).toEqual([['123456'], ['123459']]);
  });

  // Columns: text already in the field, the edited text, what is kept, and the codes submitted.
  // Too many digits are cut (1234567 becomes 123456), but an edit with any other character is
  // refused whole: pasting 12a456 into an empty field leaves it empty, not 12456.
  it.each([
    ['seven pasted digits', '', '1234567', '123456', ['123456']],
    ['a letter', '12', '12a', '12', []],
    ['a pasted letter among digits', '', '12a456', '', []],
    ['a space', '123', '123 ', '123', []],
    ['full-width digits', '', '１２３４５６', '', []],
    ['six pasted digits', '', '654321', '654321', ['654321']],
  ])('%s', (_name, before, edit, kept, submitted) => {
    const { onSubmitted, field, cells } = mount();
    // Skipped for an empty start, since React fires no change when the value stays the same.
    if (before !== '') fireEvent.change(field, { target: { value: before } });
    fireEvent.change(field, { target: { value: edit } });
    expect(field.value).toBe(kept);
    expect(cells().filter((c) => c === '*')).toHaveLength(kept.length);
    expect(onSubmitted.mock.calls.map((c) => c[0])).toEqual(submitted);
  });

  // A keyboard that composes (Android keyboards compose digits as words) must
  // keep its composing text in the field until it commits: rewriting it
  // cancels the composition and the keyboard types the whole word again.
  type Step = ['start'] | ['type', string] | ['end'];
  // Columns: the steps, the field's value after each `type` or `end`, the text finally kept, and
  // the codes submitted. In the refused case the field shows 1a while composing and falls back to
  // empty at the end, because no valid text preceded it.
  it.each<[string, Step[], string[], string, string[]]>([
    [
      'a letter and a backspace while composing',
      [['start'], ['type', '1'], ['type', '12'], ['type', '12a'], ['type', '12'], ['end']],
      ['1', '12', '12a', '12', '12'],
      '12',
      [],
    ],
    ['a refused composition, undone when it ends', [['start'], ['type', '1a'], ['end']], ['1a', ''], '', []],
    [
      'six composed digits, submitted once before the composition ends',
      [['start'], ['type', '1234'], ['type', '123456'], ['end']],
      ['1234', '123456', '123456'],
      '123456',
      ['123456'],
    ],
    [
      'seven composed digits, cut to six',
      [['start'], ['type', '1234567'], ['end']],
      ['1234567', '123456'],
      '123456',
      ['123456'],
    ],
  ])('composing: %s', (_name, steps, fieldSeen, cellsKept, submitted) => {
    const { onSubmitted, field, cells } = mount();
    const seen: string[] = [];
    for (const step of steps) {
      if (step[0] === 'start') {
        fireEvent.compositionStart(field);
        // A start changes no text, so it adds nothing to `seen`; that list has one entry fewer
        // than there are steps.
        continue;
      }
      if (step[0] === 'type') fireEvent.change(field, { target: { value: step[1] } });
      else fireEvent.compositionEnd(field);
      seen.push(field.value);
    }
    expect(seen).toEqual(fieldSeen);
    expect(cells().filter((c) => c === '*')).toHaveLength(cellsKept.length);
    // Completion is checked on both change and composition end, so this guards against one code
    // being submitted twice.
    expect(onSubmitted.mock.calls.map((c) => c[0])).toEqual(submitted);
  });

  it('keeps the caret where it was when it refuses a key', async () => {
    const user = userEvent.setup();
    const { field } = mount();
    await user.type(field, '1234');
    field.setSelectionRange(2, 2);
    // Tells the field's `onSelect` handler about the caret just moved from code, so there is a
    // position to restore.
    fireEvent.select(field);
    // Stands for an x typed between 2 and 3. Assigning a value moves the caret to the end, so
    // finding it at 2 afterwards shows that it was put back.
    fireEvent.change(field, { target: { value: '12x34' } });
    expect(field.value).toBe('1234');
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2]);
  });

  it('gives the field the focus back on a tap anywhere on the box', async () => {
    const user = userEvent.setup();
    const { field, view } = mount();
    // Undoes the focus taken on mount; without this the final check would pass even if the tap did
    // nothing.
    field.blur();
    await user.click(view.container.querySelector('[data-cell]')!);
    expect(field).toHaveFocus();
  });
});

describe('VerificationBoxItem', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('with showCursor %s draws %i fading caret bar', (showCursor, bars) => {
    const { container } = render(
      <VerificationBoxItem
        data=""
        borderWidth={2}
        borderRadius={5}
        textStyle={{ color: '#fff' }}
        borderColor="#444"
        showCursor={showCursor}
        cursorColor="#fff"
        cursorWidth={2}
        cursorIndent={10}
        cursorEndIndent={10}
      />,
    );
    const bar = container.querySelectorAll<HTMLElement>('.cursor');
    expect(bar).toHaveLength(bars);
    // The size checks need a bar to look at, so the row without one stops at the count. Width and
    // both insets come straight from the props, 2 and 10.
    if (bars === 1) {
      expect(bar[0].style.width).toBe('2px');
      expect(bar[0].style.top).toBe('10px');
      expect(bar[0].style.bottom).toBe('10px');
    }
  });
});
