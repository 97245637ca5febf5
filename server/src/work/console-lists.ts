import type { WorkItem } from '@orvanta/contract'
import { containsText } from '../db/dialect.js'
import type { DB } from '../db/index.js'
import { pageOf, type PageRequest, type TextDays } from '../lib/paging.js'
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
    /** Newest first. */
    async items(f: WorkFilter, p: PageRequest): Promise<{ rows: WorkItem[]; total: number }> {
      return pageOf(filtered(f), p, (q) => q.select(WORK_ITEM_COLUMNS).orderBy('seq', 'desc'))
    },
  }
}

export type ConsoleWorkRepository = ReturnType<typeof consoleWorkRepository>
