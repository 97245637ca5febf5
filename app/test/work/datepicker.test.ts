/*
 * Exercises the date picker's state functions without mounting a screen. A test creates a state
 * for a given day, passes it through wheel turns, field choices or clearing, and takes each
 * returned state into the next call. The last part covers the stored pair of dates, how it becomes
 * search text and which texts count as a whole range.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseField,
  clearPicker,
  createPicker,
  isDateRange,
  monthLength,
  searchTextOf,
  selectedOf,
  turnWheels,
  type PickerState,
} from '@/components/mgDatepicker/utils'

/**
 * Takes the month counted from 1, whereas Date counts from 0, and uses local time.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10)
const yearIndex = (s: PickerState, y: number) => s.years.indexOf(y)

describe('date picker wheels', () => {
  it('opens on today for both dates with years 2000 to this year', () => {
    const s = createPicker(day(2026, 5, 7))
    expect(selectedOf(s)).toEqual(['2026-5-7', '2026-5-7'])
    expect(s.years[0]).toBe(2000)
    expect(s.years.at(-1)).toBe(2026)
    // Positions are indexes into the wheels, not values: 2026 - 2000 = 26, May is 4 and the 7th is
    // 6.
    expect(s.positions).toEqual([26, 4, 6])
    expect(s.current).toBe(0)
  })

  it('on the 31st the day wheel has 31 entries and stands at the 31st', () => {
    const s = createPicker(day(2026, 1, 31))
    expect(s.days).toHaveLength(31)
    expect(s.days[s.positions[2]]).toBe(31)
  })

  it.each([
    [2024, 29],
    [2023, 28],
    [2000, 29],
    [2100, 28],
  ])('February %i has %i days', (year, length) => {
    expect(monthLength(year, 2)).toBe(length)
  })

  it.each([
    ['February of a leap year', 2024, 2, 29],
    ['February of a common year', 2023, 2, 28],
    ['a 30-day month', 2025, 4, 30],
  ])('turning from the 31st to %s clamps the day to the month end', (_, year, month, last) => {
    let s = createPicker(day(2026, 1, 31))
    // Index 30 asks for the 31st. For February 2023 the day wheel shrinks to 28 entries, so the
    // position has to drop to 27.
    s = turnWheels(s, [yearIndex(s, year), month - 1, 30])
    expect(s.days).toHaveLength(last)
    expect(s.begin).toBe(`${year}-${month}-${last}`)
    expect(s.days[s.positions[2]]).toBe(last)
  })

  it('edits the end once it is chosen, the start staying as it was', () => {
    let s = createPicker(day(2026, 5, 7))
    s = turnWheels(s, [yearIndex(s, 2026), 0, 4])
    s = chooseField(s, 1, day(2026, 5, 7))
    s = turnWheels(s, [yearIndex(s, 2026), 2, 9])
    expect(selectedOf(s)).toEqual(['2026-1-5', '2026-3-10'])
    // Going back to the start moves the wheels to its own date, 5 January, not to the end's 10
    // March.
    s = chooseField(s, 0, day(2026, 5, 7))
    expect(s.positions).toEqual([26, 0, 4])
  })

  it('clearing leaves the placeholders; choosing the end afterwards sets it to today only', () => {
    let s = clearPicker(createPicker(day(2026, 5, 7)))
    expect(selectedOf(s)).toEqual(['开始日期', '结束日期'])
    expect(s.showWheels).toBe(false)
    s = chooseField(s, 1, day(2026, 5, 7))
    expect(selectedOf(s)).toEqual(['开始日期', '2026-5-7'])
    expect(s.showWheels).toBe(true)
    expect(s.positions).toEqual([26, 4, 6])
  })
})

describe('stored range', () => {
  it.each([
    [['2026-1-5', '2026-3-10'], '2026-1-5至2026-3-10'],
    [['开始日期', '结束日期'], ''],
    [['开始日期', '2026-3-10'], ''],
    [['2026-2-30', '2026-3-10'], ''],
    [null, null],
    ['2026-1-5', null],
  ])('%j gives the search text %j', (stored, text) => {
    // A pair in which either half is a placeholder or an impossible date such as 30 February gives
    // an empty text; a value that is no pair gives null.
    expect(searchTextOf(stored)).toBe(text)
  })

  it.each([
    ['2026-1-5至2026-3-10', true],
    ['开始日期至结束日期', false],
    ['2026-1-5', false],
    ['', false],
  ])('%j is a range: %s', (text, yes) => {
    expect(isDateRange(text)).toBe(yes)
  })
})
