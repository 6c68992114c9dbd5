import { useEffect, useLayoutEffect, useRef, useState } from 'react';

interface Clock {
  deadline: number;
  now: number;
}

/**
 * Whole seconds left of a count that starts at `seconds` when the component
 * mounts and goes down by one each second. The count is read from a
 * deadline, not from ticks, so a view whose timers were throttled (a page
 * in the background) shows the right value as soon as it runs again.
 * `onZero` runs once when a count that started above 0 reaches 0. A new
 * start value needs a new mount (a `key`).
 */
export function useCountdown(seconds: number, onZero?: () => void): number {
  const [clock, setClock] = useState<Clock>(() => {
    const now = Date.now();
    return { deadline: now + Math.max(0, Math.floor(seconds)) * 1000, now };
  });
  const left = Math.max(0, Math.ceil((clock.deadline - clock.now) / 1000));
  const startedAbove = useRef(seconds >= 1);
  const fired = useRef(false);
  const latest = useRef(onZero);
  useLayoutEffect(() => {
    latest.current = onZero;
  });

  useEffect(() => {
    if (left <= 0) return undefined;
    const read = () => setClock((c) => ({ ...c, now: Date.now() }));
    // Until the count drops by one.
    const wait = clock.deadline - clock.now - (left - 1) * 1000;
    const timer = setTimeout(read, Math.max(1, wait));
    const onVisible = () => {
      if (document.visibilityState === 'visible') read();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [clock, left]);

  useEffect(() => {
    if (left > 0 || !startedAbove.current || fired.current) return;
    fired.current = true;
    latest.current?.();
  }, [left]);

  return left;
}
