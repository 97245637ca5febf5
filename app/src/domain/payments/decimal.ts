// Amounts travel as decimal text in yuan; the product total is worked out exactly on those
// texts, never in binary floating point (99.9 × 3 must read 299.70, not 299.70000000000005).

interface Scaled {
  /** The digits without the point, as a whole number. */
  units: bigint
  /** How many digits stood after the point. */
  places: number
}

function scaled(text: string): Scaled | null {
  const match = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(text)
  if (!match) return null
  const [, sign, whole = '', fraction = ''] = match
  if (whole === '' && fraction === '') return null
  const units = BigInt(`${whole}${fraction}` || '0')
  return { units: sign === '-' ? -units : units, places: fraction.length }
}

/** Whole units divided by 10^places, rounded half away from zero to two decimals. */
function toTwoPlaces(units: bigint, places: number): string {
  let cents: bigint
  if (places <= 2) {
    cents = units * 10n ** BigInt(2 - places)
  } else {
    const divisor = 10n ** BigInt(places - 2)
    const negative = units < 0n
    const magnitude = negative ? -units : units
    let quotient = magnitude / divisor
    if ((magnitude % divisor) * 2n >= divisor) quotient += 1n
    cents = negative ? -quotient : quotient
  }
  const negative = cents < 0n
  const digits = (negative ? -cents : cents).toString().padStart(3, '0')
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`
}

/**
 * The exact product of two decimal texts with two decimals: the digits after each point are
 * counted, the points removed, the whole numbers multiplied and the result divided by ten to
 * the sum of the counts. Null when either text is not a decimal number.
 */
export function exactProduct(a: string | number, b: string | number): string | null {
  const x = scaled(String(a))
  const y = scaled(String(b))
  if (!x || !y) return null
  return toTwoPlaces(x.units * y.units, x.places + y.places)
}

/** True for a decimal text (or number) above zero: something that can be charged. */
export function isPositiveAmount(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  const parsed = scaled(String(value))
  return parsed !== null && parsed.units > 0n
}
