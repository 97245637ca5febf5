import { describe, expect, it } from 'vitest'
import { parseDayRange } from '../src/lib/daterange.js'

describe('parseDayRange', () => {
  it.each([
    ['2026-5-7至2026-5-7', '2026-05-07 00:00:00', '2026-05-08 00:00:00'],
    ['2024-2-1至2024-2-29', '2024-02-01 00:00:00', '2024-03-01 00:00:00'],
    ['2000-2-29至2000-2-29', '2000-02-29 00:00:00', '2000-03-01 00:00:00'],
    ['2026-4-1至2026-4-30', '2026-04-01 00:00:00', '2026-05-01 00:00:00'],
    ['2025-12-31至2025-12-31', '2025-12-31 00:00:00', '2026-01-01 00:00:00'],
    ['2025-11-30至2026-1-31', '2025-11-30 00:00:00', '2026-02-01 00:00:00'],
  ])('%s covers %s up to %s', (text, from, before) => {
    expect(parseDayRange(text)).toEqual({ from, before })
  })

  it.each([
    ['2025-2-29至2025-3-1', 'no leap day in 2025'],
    ['1900-2-29至1900-3-1', 'a century that is no leap year'],
    ['2026-4-31至2026-5-1', 'April has 30 days'],
    ['2026-13-1至2026-13-2', 'no 13th month'],
    ['2026-5-8至2026-5-7', 'start after end'],
    ['2026-05-07至2026-05-08', 'leading zeros'],
    ['2026-5-0至2026-5-1', 'day 0'],
    ['开始日期至结束日期', 'a cleared picker'],
    ['2026-5-7至结束日期', 'half cleared'],
    ['请选择日期', 'the placeholder'],
    ['2026-5-7', 'one day only'],
    ['2026-5-7至2026-5-8至2026-5-9', 'three days'],
    [' 2026-5-7至2026-5-8', 'a space'],
    ['2026-5-7至2026-5-8\n', 'a trailing line break'],
    ['２０２６-5-7至2026-5-8', 'full-width digits'],
    ['', 'nothing'],
  ])('%s is no range (%s)', (text) => {
    expect(parseDayRange(text)).toBeNull()
  })
})
