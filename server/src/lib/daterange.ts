/**
 * The date range of the search screens: "Y-M-D至Y-M-D", each part in decimal without leading
 * zeros (the date picker writes "2026-5-7"). Both days must exist in the calendar and the start
 * may not lie after the end; anything else is no range.
 */
import { dayText, isCalendarDay, nextDay } from './time.js'

export interface DayRange {
  /** The first moment of the start day, in the stored time-stamp form "YYYY-MM-DD 00:00:00". */
  from: string
  /** The first moment after the end day, same form: the end day is included. */
  before: string
}

const DAY = /^([1-9]\d{3})-([1-9]\d?)-([1-9]\d?)$/

/** The day as "YYYY-MM-DD", or null when it is not a day of the calendar. */
function parseDay(text: string): string | null {
  const match = DAY.exec(text)
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  return isCalendarDay(y, m, d) ? dayText(y, m, d) : null
}

export function parseDayRange(text: string): DayRange | null {
  const parts = text.split('至')
  if (parts.length !== 2) return null
  const start = parseDay(parts[0])
  const end = parseDay(parts[1])
  if (!start || !end) return null
  const from = `${start} 00:00:00`
  const before = `${nextDay(end)} 00:00:00`
  // Zero-padded stamps sort as the days they name.
  if (from >= before) return null
  return { from, before }
}
