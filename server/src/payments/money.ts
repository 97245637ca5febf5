/**
 * Amounts in yuan travel as decimal text; the server reckons in whole fen so that no sum is
 * ever a binary fraction.
 */

const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Fen of a decimal yuan text or number ("99.9" → 9990), or null for anything else. */
export function toFen(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    text = String(value)
  } else if (typeof value === 'string') text = value.trim()
  else return null
  const m = YUAN.exec(text)
  if (!m) return null
  const cents = (m[2] ?? '').padEnd(2, '0')
  return Number(m[1]) * 100 + Number(cents)
}

/** Yuan text of fen: whole yuan without decimals ("1980"), otherwise two ("99.90"). */
export function yuan(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : twoDecimals(fen)
}

/** Yuan text with exactly two decimals ("299.70"). */
export function twoDecimals(fen: number): string {
  const whole = Math.floor(fen / 100)
  return `${whole}.${String(fen % 100).padStart(2, '0')}`
}

/** The Calverin price texts carry the unit "元"; the amount is the text without it. */
export function withoutUnit(text: string): string {
  return text.endsWith('元') ? text.slice(0, -1) : text
}
