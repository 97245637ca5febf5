import { randomUUID } from 'node:crypto'
import type { Insertable, Selectable, Transaction } from 'kysely'
import { lockKey } from '../db/dialect.js'
import type { DB } from '../db/index.js'
import type { Database } from '../db/schema.js'
import type { StoredFileTable } from '../db/schema.js'

export type StoredFileRow = Selectable<StoredFileTable>

/** An owner's uploads a day: how many files and how many bytes in all. */
export interface UploadQuota {
  files: number
  bytes: number
}

const DAY = 24 * 60 * 60 * 1000

/**
 * What `owner` stored in the day before `at`, with what their uploads in progress hold back.
 * Run under the owner's lock, so no other upload of theirs counts in between.
 */
async function dayUsage(trx: Transaction<Database>, owner: string, at: number) {
  const since = at - DAY
  // A reservation a crash left behind goes once it no longer counts.
  await trx
    .deleteFrom('upload_reservations')
    .where('owner', '=', owner)
    .where('created_at', '<', since)
    .execute()
  const count = async (table: 'stored_files' | 'upload_reservations', column: 'size' | 'bytes') => {
    const r = await trx
      .selectFrom(table)
      .select((eb) => [
        eb.fn.countAll<number>().as('files'),
        eb.fn.coalesce(eb.fn.sum<number>(column), eb.lit(0)).as('bytes'),
      ])
      .where('owner', '=', owner)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow()
    return { files: Number(r.files), bytes: Number(r.bytes) }
  }
  const stored = await count('stored_files', 'size')
  const held = await count('upload_reservations', 'bytes')
  return { files: stored.files + held.files, bytes: stored.bytes + held.bytes }
}

export function filesRepository(db: DB) {
  const underLock = <T>(owner: string, work: (trx: Transaction<Database>) => Promise<T>) =>
    db.transaction().execute(async (trx) => {
      await lockKey(trx, `upload-quota:${owner}`)
      return work(trx)
    })
  return {
    /**
     * Holds one file and `bytes` of the owner's day for an upload about to be streamed, if the
     * quota has room for them beside what was stored and what other uploads hold: the check and
     * the hold are one transaction under the owner's lock, on either engine and across
     * instances. Answers the reservation's id, or null when the day is full.
     */
    reserve(owner: string, bytes: number, at: number, quota: UploadQuota): Promise<string | null> {
      return underLock(owner, async (trx) => {
        const used = await dayUsage(trx, owner, at)
        if (used.files + 1 > quota.files || used.bytes + bytes > quota.bytes) return null
        const id = randomUUID()
        await trx
          .insertInto('upload_reservations')
          .values({ id, owner, bytes, created_at: at })
          .execute()
        return id
      })
    },
    /** Holds `extra` bytes more for a reservation, if the day has room; false when it has not. */
    grow(id: string, owner: string, extra: number, at: number, quota: UploadQuota) {
      return underLock(owner, async (trx) => {
        const used = await dayUsage(trx, owner, at)
        if (used.bytes + extra > quota.bytes) return false
        const r = await trx
          .updateTable('upload_reservations')
          .set((eb) => ({ bytes: eb('bytes', '+', extra) }))
          .where('id', '=', id)
          .executeTakeFirst()
        return Number(r.numUpdatedRows) === 1
      })
    },
    /** Records the stored file and ends its reservation, in one transaction. */
    async settle(id: string, row: Insertable<StoredFileTable>): Promise<void> {
      await underLock(row.owner, async (trx) => {
        await trx.insertInto('stored_files').values(row).execute()
        await trx.deleteFrom('upload_reservations').where('id', '=', id).execute()
      })
    },
    /** Gives a reservation back: its upload failed or was refused. */
    async release(id: string): Promise<void> {
      await db.deleteFrom('upload_reservations').where('id', '=', id).execute()
    },
    async record(row: Insertable<StoredFileTable>): Promise<void> {
      await db.insertInto('stored_files').values(row).execute()
    },
    byOwner(owner: string): Promise<Pick<StoredFileRow, 'name' | 'area'>[]> {
      return db
        .selectFrom('stored_files')
        .select(['name', 'area'])
        .where('owner', '=', owner)
        .execute()
    },
    async forget(names: string[]): Promise<void> {
      if (names.length === 0) return
      await db.deleteFrom('stored_files').where('name', 'in', names).execute()
    },
  }
}
