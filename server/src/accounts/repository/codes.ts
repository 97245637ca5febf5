/*
 * Keeps one-time codes per phone and purpose, and a separate list of SMS rows. A code is open
 * while its used_at is null. Issuing closes the earlier open codes before adding the new one, and
 * an attempt closes the code on a match or on the last allowed wrong try. Both take the same lock
 * key, so they contend for one lock per phone and purpose.
 */
import type { Selectable } from 'kysely'
import { lockKey } from '../../db/dialect.js'
import type { DB } from '../../db/index.js'
import type { CodeTable, OutboxTable } from '../../db/schema.js'

export type CodeRow = Selectable<CodeTable>
export type OutboxRow = Selectable<OutboxTable>

export function codesRepository(db: DB) {
  return {
    /** A new code replaces every open one of the same phone and purpose. */
    async issue(row: Omit<CodeRow, 'id' | 'wrong_tries' | 'used_at'>): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await lockKey(trx, `codes:${row.phone}:${row.purpose}`)
        // used_at also marks replaced codes, so a set value does not prove that the code was ever
        // entered.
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
    /**
     * Checks a code against the newest open one and uses it up or counts the wrong try, in one
     * transaction: parallel guesses see each other's tries, and only one request can use a code.
     */
    attempt(
      phone: string,
      purpose: string,
      now: number,
      matches: (codeHash: string) => boolean,
      maxWrong: number,
    ): Promise<'none' | 'wrong' | 'dead' | 'ok'> {
      return db.transaction().execute(async (trx) => {
        await lockKey(trx, `codes:${phone}:${purpose}`)
        // Expiry is strict: a code whose expires_at equals now no longer counts.
        const open = await trx
          .selectFrom('codes')
          .selectAll()
          .where('phone', '=', phone)
          .where('purpose', '=', purpose)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .orderBy('id', 'desc')
          .executeTakeFirst()
        if (!open) return 'none'
        if (matches(open.code_hash)) {
          await trx.updateTable('codes').set({ used_at: now }).where('id', '=', open.id).execute()
          return 'ok'
        }
        // With maxWrong 5 and wrong_tries at 4, this try makes 5, closes the code and answers
        // 'dead'; the next attempt then gets 'none'.
        const tries = open.wrong_tries + 1
        await trx
          .updateTable('codes')
          .set({ wrong_tries: tries, used_at: tries >= maxWrong ? now : null })
          .where('id', '=', open.id)
          .execute()
        return tries >= maxWrong ? 'dead' : 'wrong'
      })
    },
    async addToOutbox(row: Omit<OutboxRow, 'id'>): Promise<void> {
      await db.insertInto('sms_outbox').values(row).execute()
    },
    outbox(phone?: string, limit = 20): Promise<OutboxRow[]> {
      // Without a phone, the newest rows across all phones come back.
      let q = db.selectFrom('sms_outbox').selectAll()
      if (phone !== undefined) q = q.where('phone', '=', phone)
      return q.orderBy('id', 'desc').limit(limit).execute()
    },
  }
}

export type CodesRepository = ReturnType<typeof codesRepository>
