import type { Selectable } from 'kysely'
import type { DB } from '../db/index.js'
import type { CodeTable, OutboxTable } from '../db/schema.js'

export type CodeRow = Selectable<CodeTable>
export type OutboxRow = Selectable<OutboxTable>

export function codesRepository(db: DB) {
  return {
    /** A new code replaces every open one of the same phone and purpose. */
    async issue(row: Omit<CodeRow, 'id' | 'wrong_tries' | 'used_at'>): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('codes')
          .set({ used_at: row.created_at })
          .where('phone', '=', row.phone)
          .where('purpose', '=', row.purpose)
          .where('used_at', 'is', null)
          .execute()
        await trx
          .insertInto('codes')
          .values({ ...row, wrong_tries: 0, used_at: null })
          .execute()
      })
    },
    /** The newest code of this phone and purpose that is neither used nor expired. */
    open(phone: string, purpose: string, now: number): Promise<CodeRow | undefined> {
      return db
        .selectFrom('codes')
        .selectAll()
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .orderBy('id', 'desc')
        .executeTakeFirst()
    },
    /** Counts a wrong try; the code dies at `maxTries`. */
    async wrongTry(id: number, maxTries: number, now: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('codes')
          .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
          .where('id', '=', id)
          .returning('wrong_tries')
          .executeTakeFirst()
        if (row && row.wrong_tries >= maxTries) {
          await trx.updateTable('codes').set({ used_at: now }).where('id', '=', id).execute()
        }
      })
    },
    /** Marks the code used; false when another request used it first. */
    async consume(id: number, now: number): Promise<boolean> {
      const r = await db
        .updateTable('codes')
        .set({ used_at: now })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .executeTakeFirst()
      return r.numUpdatedRows > 0n
    },
    async addToOutbox(row: Omit<OutboxRow, 'id'>): Promise<void> {
      await db.insertInto('sms_outbox').values(row).execute()
    },
    outbox(phone?: string, limit = 20): Promise<OutboxRow[]> {
      let q = db.selectFrom('sms_outbox').selectAll()
      if (phone !== undefined) q = q.where('phone', '=', phone)
      return q.orderBy('id', 'desc').limit(limit).execute()
    },
  }
}

export type CodesRepository = ReturnType<typeof codesRepository>
