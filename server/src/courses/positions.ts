import { WATCHED_SHARE, type PlayMarks } from '@orvanta/contract'
import type { CoursesRepository } from './repository.js'

/** Longest media we keep a position for: a day, in seconds. */
export const POSITION_MAX = 24 * 60 * 60

/** A position counts as watched once it is past most of the media. */
export function reachesEnd(position: number, duration: number): boolean {
  return duration > 0 && position >= duration * WATCHED_SHARE
}

/** A number of seconds from a body field (a number or its text); undefined when it is not one. */
export function seconds(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN
  if (!Number.isFinite(n) || n < 0 || n > POSITION_MAX) return undefined
  return Math.round(n * 10) / 10
}

/** Adds the member's kept position and watched mark to each row. */
export async function withMarks<T>(
  repo: CoursesRepository,
  memberId: string,
  rows: T[],
  nameOf: (row: T) => string,
): Promise<(T & PlayMarks)[]> {
  const kept = new Map(
    (await repo.positions(memberId, [...new Set(rows.map(nameOf))])).map((p) => [p.A_VieoName, p]),
  )
  return rows.map((row) => {
    const p = kept.get(nameOf(row))
    return { ...row, A_Position: p?.position ?? 0, A_Watched: p?.watched === 1 ? 1 : 0 }
  })
}
