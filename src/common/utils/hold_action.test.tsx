/*
 * Checks that one key, or one control, has one action in flight at a time. The first suite calls
 * holdAction and isHeld directly; the second clicks buttons whose handler comes from useAction.
 * In-flight actions wait on promises settled by hand, so a hold lasts as long as the test needs.
 * The release runs in a promise callback, so a test settles, awaits a turn, and then looks at the
 * key or taps again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { holdAction, isHeld, useAction } from './hold_action';

/** A promise and the hands that settle it. */
function pending() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The executor runs synchronously, so both functions are assigned before the return below reads
  // them.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const turn = () => act(async () => await Promise.resolve());

describe('holdAction', () => {
  it.each([
    ['answers', (p: ReturnType<typeof pending>) => p.resolve()],
    ['fails', (p: ReturnType<typeof pending>) => p.reject(new Error('offline'))],
  ])('refuses a second action of one key until the first %s; other keys run meanwhile', async (outcome, settle) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Holds live in one module-wide Set that compares objects by identity, so a new object cannot
    // collide with a key of another case.
    const key = {};
    const first = pending();
    const action = vi.fn(() => first.promise);
    expect(holdAction(key, action)).toBe(true);
    expect(holdAction(key, action)).toBe(false);
    expect(holdAction({}, () => undefined)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    settle(first);
    await turn();
    expect(isHeld(key)).toBe(false);
    expect(holdAction(key, action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
    // The second run got the same, already rejected promise, and its log comes a microtask later.
    // The count is therefore still 1 here; an await before this line would make it 2.
    expect(errors.mock.calls.length).toBe(outcome === 'fails' ? 1 : 0);
    errors.mockRestore();
  });

  it('frees the key at once after an action that returns a plain value or throws', () => {
    const key = 'k';
    expect(holdAction(key, () => 1)).toBe(true);
    expect(isHeld(key)).toBe(false);
    expect(() =>
      holdAction(key, () => {
        throw new Error('bad input');
      }),
    ).toThrow('bad input');
    expect(isHeld(key)).toBe(false);
  });
});

describe('useAction', () => {
  function Save({ calls, answer }: { calls: string[]; answer: () => Promise<void> }) {
    const [text, setText] = useState('a');
    const save = useAction(() => {
      calls.push(text);
      return answer();
    });
    return (
      <>
        <button type="button" onClick={() => setText('b')}>
          edit
        </button>
        <button type="button" onClick={save}>
          save
        </button>
      </>
    );
  }

  it('takes one tap until its action has ended, then runs the latest action', async () => {
    const calls: string[] = [];
    let answer = pending();
    // The arrow reads `answer` at call time, so reassigning it below gives the second save a new
    // promise without a new render.
    render(<Save calls={calls} answer={() => answer.promise} />);
    fireEvent.click(screen.getByText('save'));
    fireEvent.click(screen.getByText('save'));
    fireEvent.click(screen.getByText('edit'));
    // The edit has already put 'b' in the latest action, yet this tap is refused because the first
    // promise is still open.
    fireEvent.click(screen.getByText('save'));
    expect(calls).toEqual(['a']);
    const first = answer;
    answer = pending();
    first.resolve();
    await turn();
    fireEvent.click(screen.getByText('save'));
    expect(calls).toEqual(['a', 'b']);
  });

  it('holds each control by itself', () => {
    const calls: string[] = [];
    const never = () => new Promise<void>(() => undefined);
    render(
      <>
        <Save calls={calls} answer={never} />
        <Save calls={calls} answer={never} />
      </>,
    );
    for (const button of screen.getAllByText('save')) fireEvent.click(button);
    expect(calls).toEqual(['a', 'a']);
  });
});
