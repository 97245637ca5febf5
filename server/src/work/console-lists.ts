import type { ConsoleWorkItem } from '@orvanta/contract/console'
import { containsText } from '../db/dialect.js'
import type { DB } from '../db/index.js'
import { pageOf, type PageRequest, type TextDays } from '../lib/paging.js'
import { formatDateTime } from '../lib/time.js'
import { WORK_ITEM_COLUMNS } from './repository.js'

export interface WorkFilter extends TextDays {
  /** Account, member name, or a piece of the text of the item or its hand-in. */
  q?: string
  state?: number
  /** Reports to this manager account only. */
  manager?: string
}

/** The staff console's work lists: every item, searched and paged on the server. */
export function consoleWorkRepository(db: DB) {
  function filtered(f: WorkFilter) {
    let q = db.selectFrom('work_items')
    if (f.state !== undefined) q = q.where('A_State', '=', f.state)
    if (f.manager !== undefined) q = q.where('A_State', '=', 9).where('A_MaAccount', '=', f.manager)
    if (f.from !== undefined) q = q.where('A_DateTime', '>=', f.from)
    if (f.before !== undefined) q = q.where('A_DateTime', '<', f.before)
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
          .select((eb) =>
            eb
              .selectFrom('work_versions as v')
              .select((v) => v.fn.max('v.created_at').as('t'))
              .whereRef('v.F_Id', '=', 'work_items.F_Id')
              .as('handed_in_at'),
          )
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
