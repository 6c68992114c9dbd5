// One action in flight per control. A control that spends or changes
// something (buy, pay, cancel, compose, transfer, save, send a code, sign
// out) is held from the user's tap until what it started has ended; a tap
// meanwhile starts nothing. The hold follows the action itself, not the
// waiting dialog: the system back may close that dialog while the call is
// still out, and the control stays held until the call has answered.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

const held = new Set<unknown>();

/** True while an action held under `key` has not ended. */
export function isHeld(key: unknown): boolean {
  return held.has(key);
}

/**
 * Takes the hold of `key` for a road whose end the caller marks itself with
 * `release`; false (and nothing taken) while it is held already.
 */
export function claimHold(key: unknown): boolean {
  if (held.has(key)) return false;
  held.add(key);
  return true;
}

export function releaseHold(key: unknown): void {
  held.delete(key);
}

/**
 * Runs `action` unless an action held under `key` has not ended yet, and
 * holds the key until the action has ended: at once when it returns a
 * plain value, else when its promise settles, whichever way. False when the
 * action was refused (it did not run).
 */
export function holdAction(key: unknown, action: () => unknown): boolean {
  if (!claimHold(key)) return false;
  let result: unknown;
  try {
    result = action();
  } catch (error) {
    releaseHold(key);
    throw error;
  }
  if (isThenable(result)) {
    result.then(
      () => releaseHold(key),
      (error: unknown) => {
        releaseHold(key);
        console.error('held action failed', error);
      },
    );
  } else {
    releaseHold(key);
  }
  return true;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The hold of one control, as `useActionHold` gives it. */
export interface ActionHold {
  /** Runs `action` unless the last one run through this hold has not ended; false when refused. */
  run(action: () => unknown): boolean;
  /** True while an action run through this hold has not ended. */
  readonly busy: boolean;
}

/**
 * A hold of the component's own, for a control whose action is made at the
 * tap (or for two steps of one control that must not overlap, such as a
 * picker and the upload of what it picked).
 */
export function useActionHold(): ActionHold {
  const [hold] = useState<ActionHold>(() => {
    const key = {};
    return {
      run: (action) => holdAction(key, action),
      get busy() {
        return isHeld(key);
      },
    };
  });
  return hold;
}

/**
 * The component's `action` as a tap handler that holds the control until
 * the action's promise has settled: `onTap={useAction(save)}`. The handler
 * stays the same over renders and always runs the latest `action`.
 */
export function useAction<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  const hold = useActionHold();
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  return useCallback((...args: A) => void hold.run(() => latest.current(...args)), [hold]);
}
