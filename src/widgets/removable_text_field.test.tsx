/*
 * Renders the text field with a controller and checks that the controller's text, the input's
 * value and the buttons inside the field stay in step. `mount` returns the controller and the
 * input, so a test can act from either side: edit as a user, or set the text as the owning screen
 * does. Ordinary typing and clicks go through user-event, while refused edits and keyboard
 * composition use single fireEvent calls, because there the exact order of events matters.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { digitsOnly } from '@/common/widgets/input_formatter';
import {
  RemovableTextField,
  TextEditingController,
  inputKindOf,
  type RemovableTextFieldProps,
} from './removable_text_field';

/**
 * `text` is used only when the options bring no controller. The input is looked up by its
 * placeholder, which also works for a password input, as that has no textbox role; options must
 * therefore leave the placeholder alone.
 */
function mount(options: Partial<RemovableTextFieldProps> = {}, text = '') {
  const controller = options.controller ?? new TextEditingController(text);
  render(
    <RemovableTextField
      controller={controller}
      decoration={{ background: '#2A2A2A' }}
      fontSize={28}
      placeholderStyle={{ color: '#8A8A8A', fontSize: 28 }}
      placeholder="请输入"
      {...options}
    />,
  );
  const input = screen.getByPlaceholderText('请输入') as HTMLInputElement;
  return { controller, input };
}

const clearButton = () => screen.queryByRole('button', { name: '清除' });

describe('RemovableTextField clear button', () => {
  it('appears with text, empties the controller, and hides when the screen empties it', async () => {
    const user = userEvent.setup();
    const { controller, input } = mount();
    expect(clearButton()).toBeNull();
    await user.type(input, '138');
    expect(controller.text).toBe('138');
    await user.click(clearButton()!);
    expect(controller.text).toBe('');
    expect(input.value).toBe('');
    expect(clearButton()).toBeNull();

    // The change comes from outside React, so act is needed to flush the re-render that the
    // controller's listener triggers.
    act(() => (controller.text = '13800000000'));
    expect(input.value).toBe('13800000000');
    expect(clearButton()).not.toBeNull();
    act(() => controller.clear());
    expect(clearButton()).toBeNull();
  });

  // The last column says whether the clear button is offered. It depends on showDeleteIcon and on
  // there being text, not on readOnly: the button empties the controller directly, without an edit
  // of the input.
  it.each<[string, Partial<RemovableTextFieldProps>, boolean]>([
    ['read-only with the clear button', { readOnly: true }, true],
    ['read-only without it', { readOnly: true, showDeleteIcon: false }, false],
    ['editable without it', { showDeleteIcon: false }, false],
  ])('%s', async (_name, options, offered) => {
    const user = userEvent.setup();
    const { controller, input } = mount(options, '138****0000');
    if (options.readOnly) {
      await user.type(input, '9');
      expect(controller.text).toBe('138****0000');
    }
    expect(clearButton() !== null).toBe(offered);
    if (offered) {
      await user.click(clearButton()!);
      expect(controller.text).toBe('');
      expect(clearButton()).toBeNull();
    }
  });
});

describe('RemovableTextField secret input', () => {
  it('starts hidden with the toggle, which flips between two icons', async () => {
    const user = userEvent.setup();
    const { input } = mount({ obscureText: true }, 'secret');
    expect(input).toHaveAttribute('type', 'password');
    const show = screen.getByRole('button', { name: '显示密码' });
    // Kept as a string, because the element may be replaced or changed by the click.
    const hiddenIcon = show.querySelector('svg')!.outerHTML;
    await user.click(show);
    expect(input).toHaveAttribute('type', 'text');
    // The label names what a press will do, not the present state, so it changes together with the
    // input's type.
    const hide = screen.getByRole('button', { name: '隐藏密码' });
    expect(hide.querySelector('svg')!.outerHTML).not.toBe(hiddenIcon);
    await user.click(hide);
    expect(input).toHaveAttribute('type', 'password');
  });

  it('has no toggle when plain', () => {
    const { input } = mount({}, 'text');
    expect(input).toHaveAttribute('type', 'text');
    // The pattern matches both labels, so neither state of the toggle can be present.
    expect(screen.queryByRole('button', { name: /密码/ })).toBeNull();
  });

  it('keeps the focus in the field when a button inside it is pressed', () => {
    const { input } = mount({ obscureText: true }, 'secret');
    input.focus();
    const down = fireEvent.pointerDown(screen.getByRole('button', { name: '显示密码' }));
    expect(down).toBe(false); // default prevented: the tap does not move the focus
    expect(input).toHaveFocus();
  });
});

describe('RemovableTextField input', () => {
  it('runs its filters, keeping text and caret on a refused edit', async () => {
    const user = userEvent.setup();
    const { controller, input } = mount({ inputFormatters: [digitsOnly] });
    await user.type(input, '12a3');
    expect(controller.text).toBe('123');
    // Puts the caret after the 1; the select event passes that position to the hook, which
    // restores it when the next edit is refused.
    input.setSelectionRange(1, 1);
    fireEvent.select(input);
    // The filter refuses the x, so "123" is written back with the caret at 1 rather than at the
    // end.
    fireEvent.change(input, { target: { value: '1x23' } });
    expect(input.value).toBe('123');
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 1]);
  });

  it('leaves a composing keyboard its text, filtering what the controller gets', () => {
    const { controller, input } = mount({ inputFormatters: [digitsOnly] }, '12');
    // The change events below carry no isComposing flag, so the hook goes by this event until the
    // composition ends.
    fireEvent.compositionStart(input);
    // The refused "12a" is kept as a draft for the input only; the controller stays at "12".
    fireEvent.change(input, { target: { value: '12a' } });
    expect(input.value).toBe('12a');
    expect(controller.text).toBe('12');
    fireEvent.change(input, { target: { value: '123' } });
    expect(controller.text).toBe('123');
    fireEvent.change(input, { target: { value: '123b' } });
    // With the composition over the input may be rewritten, so the refused b disappears and both
    // sides hold "123".
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('123');
    expect(controller.text).toBe('123');
  });

  // A number keyboard keeps type text and sets only inputmode: an input of type number does not
  // allow setSelectionRange, which the hook calls to restore a refused edit.
  it.each([
    ['text', false, 'text', null],
    ['number', false, 'text', 'numeric'],
    ['phone', false, 'tel', 'tel'],
    ['text', true, 'password', null],
    ['number', true, 'password', 'numeric'],
  ] as const)('a %s keyboard (secret %s) is type %s, inputmode %s', (keyboardType, obscureText, type, inputMode) => {
    // A missing attribute reads as null from the DOM, while `inputKindOf` leaves the mode
    // undefined, hence the conversion.
    expect(inputKindOf(keyboardType, obscureText)).toEqual({ type, inputMode: inputMode ?? undefined });
    const { input } = mount({ keyboardType, obscureText });
    expect(input.getAttribute('type')).toBe(type);
    expect(input.getAttribute('inputmode')).toBe(inputMode);
  });
});
