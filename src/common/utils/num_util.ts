export class NumUtil {
  /**
   * The value rounded to two decimals, the way `toFixed(2)` rounds: the exact
   * binary value is taken to the nearest hundredth, and only a true tie (a
   * value that is exactly representable, such as 0.125) goes away from zero.
   * So 1.005 (stored as 1.00499…) gives 1, 2.675 (2.67499…) gives 2.67 and
   * 0.125 gives 0.13.
   *
   * Null for a missing value, NaN or an infinity, so callers never show
   * "NaN" as a price.
   */
  static getNumByValueDouble(value: number | null | undefined): number | null {
    if (value === null || value === undefined || !Number.isFinite(value)) return null;
    const parsed = Number.parseFloat(value.toFixed(2));
    return Number.isFinite(parsed) ? parsed : null;
  }
}
