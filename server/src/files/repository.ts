import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../db/index.js'
import type { StoredFileTable } from '../db/schema.js'

export type StoredFileRow = Selectable<StoredFileTable>

export function filesRepository(db: DB) {
  return {
    async record(row: Insertable<StoredFileTable>): Promise<void> {
      await db.insertInto('stored_files').values(row).execute()
    },
    /** How many files, and how many bytes, `owner` stored since `since`. */
    async usage(owner: string, since: number): Promise<{ files: number; bytes: number }> {
      const r = await db
        .selectFrom('stored_files')
        .select((eb) => [
          eb.fn.countAll<number>().as('files'),
          eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
        ])
        .where('owner', '=', owner)
        .where('created_at', '>=', since)
        .executeTakeFirstOrThrow()
      return { files: Number(r.files), bytes: Number(r.bytes) }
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
