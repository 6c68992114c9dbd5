import { useEffect, useState } from 'react';

/** How long a deferred view waits at most for the browser to be idle. */
export const idleBuildTimeoutMs = 1000;
/** Where the browser has no idle callbacks (Safari): the wait instead, for the start's frames to be drawn. */
export const idleFallbackMs = 200;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: idleBuildTimeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, idleFallbackMs);
  return () => clearTimeout(timer);
}

/**
 * Whether a view not on screen yet should be built: at once when `now`
 * holds, else once the browser is first idle after this mount (so what is on
 * screen is drawn first); true from then on.
 */
export function useBuiltWhenIdle(now: boolean): boolean {
  const [built, setBuilt] = useState(now);
  // Once built, a view stays built (it keeps its state while hidden again).
  if (now && !built) setBuilt(true);
  useEffect(() => {
    if (built) return undefined;
    return whenIdle(() => setBuilt(true));
  }, [built]);
  return built || now;
}
