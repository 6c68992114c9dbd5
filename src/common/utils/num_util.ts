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

/**
 * A finite number in its shortest decimal form, never with an exponent:
 * 1e21 gives "1000000000000000000000", 1.5e-7 gives "0.00000015". The
 * digits are those `String` gives, so the value reads back the same.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  // Where the decimal point falls within `digits`.
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A finite number written with exactly `places` decimals, without an exponent however large it is. */
export function fixedDecimal(value: number, places: number): string {
  const text = value.toFixed(places);
  if (!/e/.test(text)) return text;
  // toFixed falls back to the exponent form from 1e21 on, where no fraction is left to round.
  return `${plainDecimal(value)}${places > 0 ? `.${'0'.repeat(places)}` : ''}`;
}
