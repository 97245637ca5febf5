// Amounts in the shop arrive as yuan texts with two decimals; sums are made in whole fen so
// that no total is ever a binary fraction.

/** Fen of a yuan text ("99.9" → 9990); null for anything that is not an amount. */
export function toFen(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim()) : null
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Yuan text with two decimals ("299.70"). */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}
