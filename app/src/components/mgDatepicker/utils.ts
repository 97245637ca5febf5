/**
 * The date picker's wheels as plain state: a start and an end date, each "Y-M-D" without
 * leading zeros, edited one at a time on three wheels (year, month, day). Every operation
 * returns a new state.
 */
export const firstYear = 2000
export const beginPlaceholder = '开始日期'
export const endPlaceholder = '结束日期'

export type Field = 0 | 1 | -1

export interface PickerState {
  years: number[]
  months: number[]
  days: number[]
  /** Indexes into years, months, days. */
  positions: [number, number, number]
  showWheels: boolean
  begin: string
  end: string
  current: Field
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

export function monthLength(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i)

export function dateText(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`
}

function todayText(today: Date): string {
  return dateText(today.getFullYear(), today.getMonth() + 1, today.getDate())
}

/** The wheels at a date; a year outside the wheel stands at its nearest end. */
function at(state: PickerState, year: number, month: number, day: number): PickerState {
  let found = state.years.indexOf(year)
  if (found < 0) found = year < state.years[0] ? 0 : state.years.length - 1
  const days = range(1, monthLength(state.years[found], month))
  return {
    ...state,
    days,
    positions: [found, month - 1, Math.min(day, days.length) - 1],
  }
}

export function createPicker(today: Date): PickerState {
  const years = range(firstYear, Math.max(today.getFullYear(), firstYear))
  const base: PickerState = {
    years,
    months: range(1, 12),
    days: [],
    positions: [0, 0, 0],
    showWheels: true,
    begin: todayText(today),
    end: todayText(today),
    current: 0,
  }
  return at(base, today.getFullYear(), today.getMonth() + 1, today.getDate())
}

/** Parses "Y-M-D" as the picker writes it; null for anything else. */
export function parseDateText(value: string): { year: number; month: number; day: number } | null {
  const parts = value.split('-')
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null
  const [year, month, day] = parts.map(Number)
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return null
  return { year, month, day }
}

/** A tap on the start (0) or the end (1) text: that date is edited from now on. */
export function chooseField(state: PickerState, field: 0 | 1, today: Date): PickerState {
  const value = field === 0 ? state.begin : state.end
  const parsed = parseDateText(value)
  if (!parsed) {
    const editing = { ...state, current: field, showWheels: true }
    const next = at(editing, today.getFullYear(), today.getMonth() + 1, today.getDate())
    return field === 0 ? { ...next, begin: todayText(today) } : { ...next, end: todayText(today) }
  }
  return at({ ...state, current: field, showWheels: true }, parsed.year, parsed.month, parsed.day)
}

/**
 * The wheels were turned to these positions: the day wheel is refilled for the month shown,
 * a day past the month's end stands at its last day, and the date being edited follows.
 */
export function turnWheels(state: PickerState, positions: [number, number, number]): PickerState {
  const yearIndex = Math.min(Math.max(positions[0], 0), state.years.length - 1)
  const monthIndex = Math.min(Math.max(positions[1], 0), 11)
  const year = state.years[yearIndex]
  const month = state.months[monthIndex]
  const length = monthLength(year, month)
  const days = length === state.days.length ? state.days : range(1, length)
  const dayIndex = Math.min(Math.max(positions[2], 0), days.length - 1)
  const text = dateText(year, month, days[dayIndex])
  const next: PickerState = { ...state, days, positions: [yearIndex, monthIndex, dayIndex] }
  return state.current === 0 ? { ...next, begin: text } : { ...next, end: text }
}

/** The trash icon: no dates, no wheels. */
export function clearPicker(state: PickerState): PickerState {
  return { ...state, showWheels: false, begin: beginPlaceholder, end: endPlaceholder, current: -1 }
}

/** A tap on the header brings the wheels back. */
export function showWheels(state: PickerState): PickerState {
  return { ...state, showWheels: true }
}

export function selectedOf(state: PickerState): [string, string] {
  return [state.begin, state.end]
}

/** The device storage key under which the date search screen leaves its range. */
export const selectedDateKey = 'selected-date'
export const rangeSeparator = '至'

/**
 * The search text for a stored range: "start至end" when both are dates, '' when the range was
 * cleared or half cleared (no range), null when nothing usable is stored.
 */
export function searchTextOf(stored: unknown): string | null {
  if (!Array.isArray(stored) || stored.length !== 2) return null
  const [begin, end] = stored as unknown[]
  if (typeof begin !== 'string' || typeof end !== 'string') return null
  if (!parseDateText(begin) || !parseDateText(end)) return ''
  return `${begin}${rangeSeparator}${end}`
}

/** True when the text is a range of two dates as the picker writes them. */
export function isDateRange(text: string): boolean {
  const parts = text.split(rangeSeparator)
  return parts.length === 2 && parts.every((part) => parseDateText(part.trim()) !== null)
}
