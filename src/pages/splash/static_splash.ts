// The splash drawn by index.html before the app's code runs. The splash
// page takes over from it: its time counts from when the markup was first
// on screen, and the markup goes once the page's own image can be drawn.

const staticSplashId = 'static-splash';

function staticSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(staticSplashId);
}

/**
 * When the markup splash was first on screen (`performance.now()` time): its
 * mark, else the page's first paint when the mark's observer has not yet
 * been told; null when it never was.
 */
export function staticSplashShownAt(): number | null {
  const splash = staticSplash();
  if (splash === null) return null;
  const shownAt = Number.parseFloat(splash.dataset.shownAt ?? '');
  if (Number.isFinite(shownAt)) return shownAt;
  const paint = performance.getEntriesByName?.('first-contentful-paint')[0];
  return paint === undefined ? null : paint.startTime;
}

/**
 * Removes the markup splash once `image` (the splash page's own, drawn at
 * the same place) is decoded, so the picture never blinks; at once when
 * there is no image or it cannot be decoded. The result removes it at once
 * (the page is going).
 */
export function replaceStaticSplash(image: HTMLImageElement | null): () => void {
  const splash = staticSplash();
  if (splash === null) return () => undefined;
  const remove = () => splash.remove();
  if (image === null || typeof image.decode !== 'function') remove();
  else image.decode().then(remove, remove);
  return remove;
}
