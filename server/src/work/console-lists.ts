import type { ExpressionBuilder } from 'kysely'
import type { ConsoleWorkItem } from '@orvanta/contract/console'
import { containsText } from '../db/dialect.js'
import type { DB } from '../db/index.js'
import type { Database } from '../db/schema.js'
import { pageOf, type MsDays, type PageRequest } from '../lib/paging.js'
import { formatDateTime } from '../lib/time.js'
import { WORK_ITEM_COLUMNS } from './repository.js'

/**
 * `from` and `before` bound the time of the item's latest hand-in or report, the time the lists
 * show as 提交时间: an item never handed in has none and falls on no day.
 */
export interface WorkFilter extends MsDays {
  /** Account, member name, or a piece of the text of the item or its hand-in. */
  q?: string
  state?: number
  /** Reports to this manager account only. */
  manager?: string
}

/** When the item was last handed in or reported: its latest version's time, or null. */
function handedInAt(eb: ExpressionBuilder<Database, 'work_items'>) {
  return eb
    .selectFrom('work_versions as v')
    .select((v) => v.fn.max('v.created_at').as('t'))
    .whereRef('v.F_Id', '=', 'work_items.F_Id')
}

/** The staff console's work lists: every item, searched and paged on the server. */
export function consoleWorkRepository(db: DB) {
  function filtered(f: WorkFilter) {
    let q = db.selectFrom('work_items')
    if (f.state !== undefined) q = q.where('A_State', '=', f.state)
    if (f.manager !== undefined) q = q.where('A_State', '=', 9).where('A_MaAccount', '=', f.manager)
    const { from, before } = f
    if (from !== undefined) q = q.where((eb) => eb(handedInAt(eb), '>=', from))
    if (before !== undefined) q = q.where((eb) => eb(handedInAt(eb), '<', before))
    const text = f.q
    if (text !== undefined && text !== '') {
      q = q.where((eb) =>
        eb.or([
          containsText(eb.ref('A_Account'), text, 'startsWith'),
          containsText(eb.ref('A_CustName'), text),
          containsText(eb.ref('A_Content'), text),
          containsText(eb.ref('A_WorkContent'), text),
        ]),
      )
    }
    return q
  }

  return {
    /** Newest first, each with the time of its latest hand-in or report version. */
    async items(
      f: WorkFilter,
      p: PageRequest,
    ): Promise<{ rows: ConsoleWorkItem[]; total: number }> {
      const { rows, total } = await pageOf(filtered(f), p, (q) =>
        q
          .select(WORK_ITEM_COLUMNS)
          .select((eb) => handedInAt(eb).as('handed_in_at'))
          .orderBy('seq', 'desc'),
      )
      return {
        total,
        rows: rows.map(({ handed_in_at, ...item }) => ({
          ...item,
          handedInAt: handed_in_at === null ? null : formatDateTime(Number(handed_in_at)),
        })),
      }
    },
  }
}

export type ConsoleWorkRepository = ReturnType<typeof consoleWorkRepository>
