/**
 * Amounts on screen. The server's figures are shown with two decimals where a screen says so; sums the
 * client forms itself are shown as plain decimals without floating-point noise (100.1 + 50.2 is 150.3).
 */

/** Doubles carry about 15–17 significant digits; rounding to 15 drops the noise of a sum or product. */
const SIGNIFICANT = 15

function clean(n: number): number {
  return Number.isFinite(n) ? Number(n.toPrecision(SIGNIFICANT)) : 0
}

/** A number as a plain decimal text: no exponent, no trailing zeros, no rounding noise. */
export function plain(n: number): string {
  const value = clean(n)
  if (value === 0) return '0'
  const text = String(value)
  if (!/e/i.test(text)) return text
  // Very small or very large values: write the digits out instead of an exponent.
  const [mantissa = '0', exponentText = '0'] = text.toLowerCase().split('e')
  const exponent = Number(exponentText)
  const negative = mantissa.startsWith('-')
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.')
  const digits = whole + fraction
  const point = whole.length + exponent
  const out =
    point <= 0
      ? '0.' + '0'.repeat(-point) + digits
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : digits.slice(0, point) + '.' + digits.slice(point)
  return (negative ? '-' : '') + out
}

/** The sum of two amounts as the decimal it stands for. */
export function plainSum(a: number, b: number): number {
  return clean(clean(a) + clean(b))
}

/** Two decimals, rounding halves away from zero on the decimal value (1.005 → "1.01"). */
export function fixed2(n: number): string {
  const value = clean(n)
  const cents = Math.round(Math.abs(clean(value * 100)))
  const text = (cents / 100).toFixed(2)
  return value < 0 && cents !== 0 ? '-' + text : text
}
