import { randomUUID } from 'node:crypto'
import type { Kysely, Migration } from 'kysely'
import type { ColumnType } from 'kysely'

/** Published versions of the app; the latest one not withdrawn is offered to the app. */
export interface ReleaseTable {
  F_Id: string
  version_code: number
  version_name: string
  app_name: string
  /** "force" for a forced release; "normal" otherwise. */
  method: string
  /** base | alpha | beta | rc | release */
  type: string
  update_info: string
  /** File name under AppFiles/releases/; null when the release has no package here. */
  package_file: string | null
  package_size: number | null
  /** SHA-256 (hex) of the package file. */
  package_sha256: string | null
  /** Where iOS devices are sent: the package, or a store page; null = the package. */
  ios_link: string | null
  created_at: number
  withdrawn_at: ColumnType<number | null, number | null | undefined, number | null>
}

export interface UpdateTables {
  app_releases: ReleaseTable
}

export const updateMigrations: Record<string, Migration> = {
  '0700_update_releases': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('app_releases')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('version_code', 'integer', (c) => c.notNull().unique())
        .addColumn('version_name', 'text', (c) => c.notNull())
        .addColumn('app_name', 'text', (c) => c.notNull())
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('update_info', 'text', (c) => c.notNull())
        .addColumn('package_file', 'text')
        .addColumn('package_size', 'integer')
        .addColumn('package_sha256', 'text')
        .addColumn('ios_link', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('withdrawn_at', 'integer')
        .execute()
    },
  },
}

export const APP_NAME = 'Orvanta跟踪服务'

/** The shipped version, 217 "2.1.7": it has no package here, being the build that is served. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- called with the whole database's transaction
export async function seedUpdate(db: Kysely<any>, now: number): Promise<void> {
  await db
    .insertInto('app_releases')
    .values({
      F_Id: randomUUID(),
      version_code: 217,
      version_name: '2.1.7',
      app_name: APP_NAME,
      method: 'normal',
      type: 'release',
      update_info: '首个正式版本',
      package_file: null,
      package_size: null,
      package_sha256: null,
      ios_link: null,
      created_at: now,
    })
    .execute()
}
