const UNITS = [' Ko', ' Mo', ' Go'] as const;

/**
 * A size in bytes in 1000-based units with two decimals ("1.01 Ko", "5000.00 Go").
 * Rounds the exact quotient to the nearest hundredth, halves up, in integer
 * arithmetic: floating point shows 1005 bytes as "1.00 Ko". Fractions of a
 * byte are rounded away first.
 */
export function toSize(bytes: number): string {
  const whole = BigInt(Math.round(bytes));
  const sign = whole < 0n ? '-' : '';
  const size = whole < 0n ? -whole : whole;
  let divisor = 1000n;
  let unit = 0;
  // Divided again while the quotient is 1000 or more, at most three times in all.
  while (unit < UNITS.length - 1 && whole >= divisor * 1000n) {
    divisor *= 1000n;
    unit++;
  }
  const hundredths = (size * 100n * 2n + divisor) / (divisor * 2n);
  const fraction = String(hundredths % 100n).padStart(2, '0');
  return `${sign}${hundredths / 100n}.${fraction}${UNITS[unit]}`;
}
