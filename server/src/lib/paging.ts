/** Paging and day filters the console's lists share. */
import type { SelectQueryBuilder } from 'kysely'
import { dayStartsAt, nextDay } from './time.js'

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

/** The same on an epoch-millisecond column: the days are business days, as the record texts are. */
export interface MsDays {
  from?: number
  before?: number
}

export function textDays(from?: string, to?: string): TextDays {
  return { from, before: to === undefined ? undefined : nextDay(to) }
}

export function msDays(from?: string, to?: string): MsDays {
  return {
    from: from === undefined ? undefined : dayStartsAt(from),
    before: to === undefined ? undefined : dayStartsAt(nextDay(to)),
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
