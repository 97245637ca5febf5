import { LEDGER_PAGE_SIZE, type DonationRecord } from '@orvanta/contract'
import { lockKey } from '../db/dialect.js'
import type { DB } from '../db/index.js'
import type { DayRange } from '../lib/daterange.js'

/** The most records one date search answers with. */
const SEARCH_LIMIT = 500

const OUT = [
  'F_Id',
  'A_Organization',
  'A_SubDate',
  'A_Content',
  'F_Description',
  'A_CreatorTime',
] as const

export interface NewDonation {
  A_Organization: string
  A_SubDate: string
  A_Content: string
  F_Description: string
  A_CreatorTime: string
  created_at: number
}

/** The donation ledger, newest first by list position. */
export function ledgerRepository(db: DB) {
  async function highest(q: DB): Promise<number> {
    const row = await q
      .selectFrom('donations')
      .select('seq')
      .orderBy('seq', 'desc')
      .limit(1)
      .executeTakeFirst()
    return row?.seq ?? 0
  }

  return {
    /**
     * One page, newest first. `last` is true on the page that holds the oldest record (and every
     * page past it). A page is a range of list positions, so its cost does not grow with its number.
     */
    async page(page: number, size = LEDGER_PAGE_SIZE) {
      const top = (await highest(db)) - page * size
      if (top <= 0) return { rows: [] as DonationRecord[], last: true }
      const rows = await db
        .selectFrom('donations')
        .select(OUT)
        .where('seq', '<=', top)
        .orderBy('seq', 'desc')
        .limit(size + 1)
        .execute()
      const last = rows.length <= size
      return { rows: last ? rows : rows.slice(0, size), last }
    },

    /** Records whose donation date lies in `range` (both end days included). */
    search(range: DayRange): Promise<DonationRecord[]> {
      // The range's stamps begin with the day ("YYYY-MM-DD 00:00:00"); dates compare as texts.
      const from = range.from.slice(0, 10)
      const before = range.before.slice(0, 10)
      return db
        .selectFrom('donations')
        .select(OUT)
        .where('A_SubDate', '>=', from)
        .where('A_SubDate', '<', before)
        .orderBy('A_SubDate', 'desc')
        .orderBy('seq', 'desc')
        .limit(SEARCH_LIMIT)
        .execute()
    },

    async byId(id: string): Promise<DonationRecord | undefined> {
      return db.selectFrom('donations').select(OUT).where('F_Id', '=', id).executeTakeFirst()
    },

    /** Adds a record at the head of the list and answers its id. */
    async insert(record: NewDonation, id: string): Promise<string> {
      await db.transaction().execute(async (trx) => {
        // Two writers must not take the same position; SQLite runs one transaction at a time.
        await lockKey(trx, 'ledger:list')
        const seq = (await highest(trx)) + 1
        await trx
          .insertInto('donations')
          .values({ F_Id: id, seq, ...record })
          .execute()
      })
      return id
    },

    /** Changes a record's temple, date and details; its place in the list stays. */
    async update(id: string, change: Omit<NewDonation, 'A_CreatorTime' | 'created_at'>) {
      const r = await db
        .updateTable('donations')
        .set(change)
        .where('F_Id', '=', id)
        .executeTakeFirst()
      return r.numUpdatedRows > 0n ? this.byId(id) : undefined
    },

    /**
     * Removes a record and closes its gap, so positions stay 1..n and pages keep their ranges.
     * The later records move down in two steps (through negative positions), as a unique
     * position may not be taken twice even for a moment.
     */
    async remove(id: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await lockKey(trx, 'ledger:list')
        const row = await trx
          .selectFrom('donations')
          .select('seq')
          .where('F_Id', '=', id)
          .executeTakeFirst()
        if (!row) return false
        await trx.deleteFrom('donations').where('F_Id', '=', id).execute()
        await trx
          .updateTable('donations')
          .set((eb) => ({ seq: eb(eb.val(0), '-', eb.ref('seq')) }))
          .where('seq', '>', row.seq)
          .execute()
        await trx
          .updateTable('donations')
          .set((eb) => ({ seq: eb(eb(eb.val(0), '-', eb.ref('seq')), '-', eb.val(1)) }))
          .where('seq', '<', 0)
          .execute()
        return true
      })
    },
  }
}
