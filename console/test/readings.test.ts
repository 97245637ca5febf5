/*
 * Checks how training records become chart data: the list of people, then one person's dates and
 * three eye series, matched by index, with null for a missing reading.
 */
import { describe, expect, it } from 'vitest'
import type { TrainRecordRow } from '@orvanta/contract/console'
import { readingPeople, readingSeries } from '@/pages/eyetrain/readings'

/**
 * `both` defaults to '0', which the series must turn into null, not plot as zero.
 */
const record = (at: string, student: string, left: string, both = '0') =>
  ({
    F_CreatorTime: at,
    A_Student: student,
    A_LeftEye: left,
    A_RightEye: '4.8',
    A_DoubleEye: both,
  }) as TrainRecordRow

describe('the readings chart series', () => {
  it('follows one person oldest first, with gaps for non-numbers and for an untouched 双眼', () => {
    const records = [
      record('2026-01-03 09:00:00', '小明', '4.7', '4.9'),
      record('2026-01-01 09:00:00', '小明', 'x'),
      record('2026-01-03 15:30:00', '小明', '4.8'),
      record('2026-01-04 09:00:00', '张敏', '5.0'),
    ]
    // 小明 has two records on 01-03, so those labels carry the time; the single 01-01 record keeps a
    // bare date.
    expect(readingPeople(records)).toEqual(['张敏', '小明'])
    expect(readingSeries(records, '小明')).toEqual({
      person: '小明',
      dates: ['01-01', '01-03 09:00', '01-03 15:30'],
      left: [null, 4.7, 4.8],
      right: [4.8, 4.8, 4.8],
      both: [null, 4.9, null],
    })
  })
})
