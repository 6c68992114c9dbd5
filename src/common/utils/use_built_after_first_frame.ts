import { useState } from 'react';
import { useOnStackEffect } from '@/common/routes/navigator';

/** Where no frame comes (a hidden window), how long a deferred view waits instead. */
export const noFrameFallbackMs = 100;

/** Runs `run` once the next frame has been drawn; the returned function cancels it. */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const fallback = setTimeout(run, noFrameFallbackMs);
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      clearTimeout(fallback);
      // The frame is drawn after its callbacks: a task queued now runs after it.
      timer = setTimeout(run, 0);
    });
  }
  return () => {
    clearTimeout(fallback);
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/**
 * Whether a view not on screen yet should be built: at once when `now`
 * holds, else once the first frame after this mount has been drawn (so what
 * is on screen is drawn first); true from then on. In a page prepared
 * beneath the stack, that is the first frame after the page is revealed.
 */
export function useBuiltAfterFirstFrame(now: boolean): boolean {
  const [built, setBuilt] = useState(now);
  // Once built, a view stays built (it keeps its state while hidden again).
  if (now && !built) setBuilt(true);
  useOnStackEffect(() => afterNextFrame(() => setBuilt(true)));
  return built || now;
}
