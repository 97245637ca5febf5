/** Paging and day filters the console's lists share. */
import type { SelectQueryBuilder } from 'kysely'

export interface PageRequest {
  /** Counts from 1. */
  page: number
  size: number
}

function offsetOf(p: PageRequest): number {
  return (p.page - 1) * p.size
}

/** A day filter on a "YYYY-MM-DD HH:mm:ss" column: from the start of `from` to before the day after `to`. */
export interface TextDays {
  from?: string
  before?: string
}

/** The same on an epoch-millisecond column, in the server's local time as the record texts are. */
export interface MsDays {
  from?: number
  before?: number
}

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number)
  return [y, m, d]
}

/** The day after "YYYY-MM-DD", in the same form. */
export function nextDay(day: string): string {
  const [y, m, d] = parts(day)
  const next = new Date(y, m - 1, d + 1)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${next.getFullYear()}-${two(next.getMonth() + 1)}-${two(next.getDate())}`
}

export function textDays(from?: string, to?: string): TextDays {
  return { from, before: to === undefined ? undefined : nextDay(to) }
}

export function msDays(from?: string, to?: string): MsDays {
  const start = (day: string) => {
    const [y, m, d] = parts(day)
    return new Date(y, m - 1, d).getTime()
  }
  return {
    from: from === undefined ? undefined : start(from),
    before: to === undefined ? undefined : start(nextDay(to)),
  }
}

/**
 * One page of a filtered list beside the count of the whole list, read together. `page` picks
 * the columns and the order; the limit and offset come from the request.
 */
export async function pageOf<DB, TB extends keyof DB, Row>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  p: PageRequest,
  page: (q: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, Row>,
): Promise<{ rows: Row[]; total: number }> {
  const [count, rows] = await Promise.all([
    filtered
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .$castTo<{ n: number }>()
      .executeTakeFirstOrThrow(),
    page(filtered).limit(p.size).offset(offsetOf(p)).execute(),
  ])
  return { rows, total: Number(count.n) }
}
