import { du, duH } from '@/common/utils/screen_util';

/** A height in design units, scaled by the screen-height ratio, as logical pixels. */
export function duSetHeight(height: number): number {
  return duH(height);
}

/**
 * A text size in design units, as logical pixels. Text follows the width
 * ratio: the app adapts without a minimum-text rule, so the text scale is
 * the width scale.
 */
export function duSetFontSize(size: number): number {
  return du(size);
}
