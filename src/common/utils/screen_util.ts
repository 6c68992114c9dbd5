// Screen adaptation to the 750 × 1334 design. Widths scale with the app
// width; CSS sizes are written in design units as `px` and turned into rem
// (1rem = 100 design units) by the build, with the root font size kept at
// app width / 7.5.

export const designWidth = 750;
export const designHeight = 1334;
/** On a desktop screen the app stands centred at this logical width. */
export const maxAppWidth = 480;

/**
 * The app width as last read, once the adaptation is installed: reading the
 * window's width makes the browser finish any pending layout, and `du` runs
 * while views are built, so it is read only at start and on a resize.
 */
let knownWidth: number | null = null;

function readWidth(): number {
  if (typeof window === 'undefined') return designWidth / 2;
  return Math.min(window.innerWidth || designWidth / 2, maxAppWidth);
}

export function appWidth(): number {
  return knownWidth ?? readWidth();
}

export function appHeight(): number {
  if (typeof window === 'undefined') return designHeight / 2;
  return window.innerHeight || designHeight / 2;
}

/** A width or spacing in design units, as logical pixels. */
export function du(n: number): number {
  return (n * appWidth()) / designWidth;
}

/** A height in design units scaled by the screen-height ratio. */
export function duH(n: number): number {
  return (n * appHeight()) / designHeight;
}

function applyRootSize(): void {
  knownWidth = readWidth();
  document.documentElement.style.fontSize = `${appWidth() / 7.5}px`;
  document.documentElement.style.setProperty('--app-width', `${appWidth()}px`);
}

/** Keeps the root font size in step with the window; call once at start. */
export function installScreenAdaptation(): void {
  applyRootSize();
  window.addEventListener('resize', applyRootSize);
}
