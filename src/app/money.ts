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

/** The decimal text a rate stands for ("0.0012"), or undefined when it is no number. */
function decimalText(value: number | string): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? plain(value) : undefined
  const text = value.trim()
  return /^-?\d+(?:\.\d+)?$/.test(text) ? text : undefined
}

/**
 * A fraction as parts per ten thousand with exactly four decimals (0.0012 → "12.0000"), worked out
 * on the decimal digits, so no floating-point noise can show; halves round away from zero. An
 * unreadable value gives the empty text.
 */
export function perTenThousand(value: number | string): string {
  const text = decimalText(value)
  if (text === undefined) return ''
  const negative = text.startsWith('-')
  const [whole = '0', fraction = ''] = text.replace('-', '').split('.')
  // value × 10^4, kept with 4 decimals, is the integer value × 10^8.
  const SHIFT = 8
  let scaled = BigInt(whole + fraction.slice(0, SHIFT).padEnd(SHIFT, '0'))
  const rest = fraction.slice(SHIFT)
  if (rest !== '' && Number(rest[0]) >= 5) scaled += 1n
  const digits = scaled.toString().padStart(5, '0')
  const out = `${digits.slice(0, -4)}.${digits.slice(-4)}`
  return negative && scaled !== 0n ? '-' + out : out
}
