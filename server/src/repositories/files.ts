import type { Insertable } from 'kysely'
import type { DB } from '../db/index.js'
import type { StoredFileTable } from '../db/schema.js'

export function filesRepository(db: DB) {
  return {
    async record(row: Insertable<StoredFileTable>): Promise<void> {
      await db.insertInto('stored_files').values(row).execute()
    },
  }
}
