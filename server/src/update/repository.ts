/*
 * Reads and writes the app_releases table through the given database handle. Records are added and
 * later marked withdrawn rather than deleted, so a withdrawn release keeps its version code taken
 * and stays in the full list while no longer counting as the latest.
 */
import { randomUUID } from 'node:crypto'
import type { Selectable, Transaction } from 'kysely'
import { insertOrDuplicate } from '../db/dialect.js'
import type { DB } from '../db/index.js'
import type { Database } from '../db/schema.js'
import type { ReleaseTable } from './tables.js'

export type Release = Selectable<ReleaseTable>
/**
 * The caller leaves out the id and the withdrawal time; add fills in both.
 */
export type NewRelease = Omit<Release, 'F_Id' | 'withdrawn_at'>

export function releasesRepository(db: DB) {
  return {
    /** The release with the highest version code that is not withdrawn. */
    async latest(): Promise<Release | undefined> {
      return db
        .selectFrom('app_releases')
        .selectAll()
        .where('withdrawn_at', 'is', null)
        .orderBy('version_code', 'desc')
        .limit(1)
        .executeTakeFirst()
    },
    // Withdrawn releases are included, highest version code first.
    async all(): Promise<Release[]> {
      return db.selectFrom('app_releases').selectAll().orderBy('version_code', 'desc').execute()
    },
    async add(release: NewRelease, trx?: Transaction<Database>): Promise<Release | 'duplicate'> {
      // The row is complete before the insert, so it can be returned without reading it back.
      const row: Release = { F_Id: randomUUID(), ...release, withdrawn_at: null }
      const done = await insertOrDuplicate((trx ?? db).insertInto('app_releases').values(row))
      return done === 'inserted' ? row : 'duplicate'
    },
    /** Marks a release withdrawn; 'missing' when there is none with the code, or it is already. */
    async withdraw(versionCode: number, now: number): Promise<'done' | 'missing'> {
      // Matching on a null withdrawn_at within the update keeps the first withdrawal time: a
      // second call changes 0 rows and reports "missing". As version_code is unique, at most one
      // row changes.
      const done = await db
        .updateTable('app_releases')
        .set({ withdrawn_at: now })
        .where('version_code', '=', versionCode)
        .where('withdrawn_at', 'is', null)
        .executeTakeFirst()
      return Number(done.numUpdatedRows) === 1 ? 'done' : 'missing'
    },
  }
}

export type ReleasesRepository = ReturnType<typeof releasesRepository>
