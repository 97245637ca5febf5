/**
 * The date range of the search screens: "Y-M-D至Y-M-D", each part in decimal without leading
 * zeros (the date picker writes "2026-5-7"). Both days must exist in the calendar and the start
 * may not lie after the end; anything else is no range.
 */
export interface DayRange {
  /** The first moment of the start day, in the stored time-stamp form "YYYY-MM-DD 00:00:00". */
  from: string
  /** The first moment after the end day, same form: the end day is included. */
  before: string
}

const DAY = /^([1-9]\d{3})-([1-9]\d?)-([1-9]\d?)$/

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

export function monthLength(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

interface Day {
  y: number
  m: number
  d: number
}

function parseDay(text: string): Day | null {
  const match = DAY.exec(text)
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (m > 12 || d > monthLength(y, m)) return null
  return { y, m, d }
}

function stamp({ y, m, d }: Day): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${y}-${two(m)}-${two(d)} 00:00:00`
}

function nextDay({ y, m, d }: Day): Day {
  if (d < monthLength(y, m)) return { y, m, d: d + 1 }
  return m < 12 ? { y, m: m + 1, d: 1 } : { y: y + 1, m: 1, d: 1 }
}

export function parseDayRange(text: string): DayRange | null {
  const parts = text.split('至')
  if (parts.length !== 2) return null
  const start = parseDay(parts[0])
  const end = parseDay(parts[1])
  if (!start || !end) return null
  const from = stamp(start)
  const before = stamp(nextDay(end))
  // Zero-padded stamps sort as the days they name.
  if (from >= before) return null
  return { from, before }
}
