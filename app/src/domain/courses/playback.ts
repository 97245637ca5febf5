export { RESUME_MARGIN, resumes } from '../../components/yy-video-player/utils'

/** Pure rules of the playback screens. */

/** The row after `position`, or null after the last one (or in an empty list). */
export function nextPosition(position: number, count: number): number | null {
  const next = position + 1
  return next < count ? next : null
}

/** The row at `position`, or undefined for an empty list or a position past its end. */
export function rowAt<T>(rows: readonly T[], position: number): T | undefined {
  return position >= 0 && position < rows.length ? rows[position] : undefined
}

/**
 * Where a video starts: where the member stopped, unless they watched it to its end (then
 * from the start again).
 */
export function resumeAt(marks: { A_Position?: unknown; A_Watched?: unknown } | undefined): number {
  if (!marks || marks.A_Watched === 1) return 0
  const position = Number(marks.A_Position ?? 0)
  return Number.isFinite(position) && position > 0 ? position : 0
}

/** The member lesson list's title: "心脑教育(" + the stage of the first row + ")". */
export function contentListTitle(rows: readonly { A_JieDuan?: unknown }[]): string {
  const stage = rows[0]?.A_JieDuan
  return `心脑教育(${typeof stage === 'string' ? stage : ''})`
}
