// The splash drawn by index.html before the app's code runs. The splash
// page takes over from it: its time counts from when the markup was first
// on screen, and the markup goes once the page's own image can be drawn.

const staticSplashId = 'static-splash';

function staticSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(staticSplashId);
}

/** When the markup splash was first on screen (`performance.now()` time), or null when it never was. */
export function staticSplashShownAt(): number | null {
  const shownAt = Number.parseFloat(staticSplash()?.dataset.shownAt ?? '');
  return Number.isFinite(shownAt) ? shownAt : null;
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
