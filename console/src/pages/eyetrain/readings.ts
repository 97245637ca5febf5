import type { TrainRecordRow } from '@orvanta/contract/console'

/**
 * A member's readings as the app's training overview charts them: one person at a time, oldest
 * first, a line each for the left, right and both eyes in the app's colours; a reading that is
 * not a number leaves a gap, and a 双眼 of 0 (the entry form's untouched field) is no reading.
 */

export const READING_LINES = [
  { key: 'left', label: '左眼', color: '#1f6fd1' },
  { key: 'right', label: '右眼', color: '#c8102e' },
  { key: 'both', label: '双眼', color: '#1b7f4b' },
] as const

export interface ReadingSeries {
  person: string
  dates: string[]
  left: (number | null)[]
  right: (number | null)[]
  both: (number | null)[]
}

function readingOf(value: string): number | null {
  const n = Number.parseFloat(value)
  return Number.isFinite(n) ? n : null
}

/** The people the records are about, most recently measured first. */
export function readingPeople(records: readonly TrainRecordRow[]): string[] {
  const sorted = [...records].sort((a, b) => b.F_CreatorTime.localeCompare(a.F_CreatorTime))
  return [...new Set(sorted.map((r) => r.A_Student).filter((p) => p !== ''))]
}

/** One person's readings by date; two sessions on one day each keep their own time. */
export function readingSeries(records: readonly TrainRecordRow[], person: string): ReadingSeries {
  const mine = records
    .filter((r) => r.A_Student === person)
    .sort((a, b) => a.F_CreatorTime.localeCompare(b.F_CreatorTime))
  const days = mine.map((r) => r.F_CreatorTime.slice(0, 10))
  const repeated = new Set(days.filter((d, i) => days.indexOf(d) !== i))
  return {
    person,
    dates: mine.map((r, i) =>
      repeated.has(days[i]) ? r.F_CreatorTime.slice(5, 16) : days[i].slice(5),
    ),
    left: mine.map((r) => readingOf(r.A_LeftEye)),
    right: mine.map((r) => readingOf(r.A_RightEye)),
    both: mine.map((r) => {
      const reading = readingOf(r.A_DoubleEye)
      return reading === 0 ? null : reading
    }),
  }
}

/** A spoken summary of the chart for screen readers. */
export function readingSummary(series: ReadingSeries): string {
  const points = series.dates.map(
    (d, i) =>
      `${d} 左眼${series.left[i] ?? '-'} 右眼${series.right[i] ?? '-'} 双眼${series.both[i] ?? '-'}`,
  )
  return `${series.person}的视力变化：${points.join('；')}`
}
