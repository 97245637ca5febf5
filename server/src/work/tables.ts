import type { ColumnType, Generated, Kysely, Migration } from 'kysely'

type Defaulted<T> = ColumnType<T, T | undefined, T>

/**
 * Work items: assignments given to a member, the work handed in for them, the reviewer's comment,
 * and reports filed to a manager. Columns carry the record field names the app reads.
 */
export interface WorkItemTable {
  F_Id: string
  /**
   * Place in the list of all items, 1 for the oldest; newest first is `seq` descending. Items
   * are never deleted, so the numbers run without gaps and a page is a range of them.
   */
  seq: number
  /** Place in the member's own list, the same way. */
  member_seq: number
  /** The member the item belongs to: the one assigned, or the sender of a report. */
  A_Account: string
  A_CustName: string
  /** 0 assigned, 1 handed in, 2 reviewed, 9 a report. */
  A_State: number
  /** "YYYY-MM-DD HH:mm:ss", set when the item is made. */
  A_DateTime: string
  A_Content: Defaulted<string>
  /** Stored names joined by ","; "0" means none. */
  A_ImgFileUrl: Defaulted<string>
  A_VieoFileUrl: Defaulted<string>
  A_DocFileUrl: Defaulted<string>
  A_VoiceFileUrl: Defaulted<string>
  /** The latest hand-in: its text and its stored names joined by ",". */
  A_WorkContent: Defaulted<string>
  A_FinWorkUrl: Defaulted<string>
  /** The reviewer's comment on the latest hand-in; null until reviewed. */
  A_Mark: string | null
  /** A report's stored names, its manager's display name and account. */
  A_WorkFileUrl: Defaulted<string>
  A_Manager: Defaulted<string>
  A_MaAccount: Defaulted<string>
  updated_at: number
}

/** Every hand-in and every version of a report, kept when a later one replaces it on the item. */
export interface WorkVersionTable {
  id: Generated<number>
  F_Id: string
  version: number
  kind: 'handin' | 'report'
  content: string
  files: string
  file_kind: string
  manager: Defaulted<string>
  manager_account: Defaulted<string>
  /** The comment on this version, and who wrote it when. */
  mark: string | null
  marked_by: string | null
  marked_at: number | null
  by_account: string
  created_at: number
}

/** Stored names taken by a work item: a file serves one item only. */
export interface WorkFileTable {
  name: string
  F_Id: string
}

export interface WorkTables {
  work_items: WorkItemTable
  work_versions: WorkVersionTable
  work_files: WorkFileTable
}

export const workMigrations: Record<string, Migration> = {
  '0200_work_items': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('work_items')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('seq', 'integer', (c) => c.notNull().unique())
        .addColumn('member_seq', 'integer', (c) => c.notNull())
        .addColumn('A_Account', 'text', (c) => c.notNull())
        .addColumn('A_CustName', 'text', (c) => c.notNull())
        .addColumn('A_State', 'integer', (c) => c.notNull())
        .addColumn('A_DateTime', 'text', (c) => c.notNull())
        .addColumn('A_Content', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ImgFileUrl', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('A_VieoFileUrl', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('A_DocFileUrl', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('A_VoiceFileUrl', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('A_WorkContent', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_FinWorkUrl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_Mark', 'text')
        .addColumn('A_WorkFileUrl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_Manager', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_MaAccount', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('work_items_member_seq')
        .on('work_items')
        .columns(['A_Account', 'member_seq'])
        .unique()
        .execute()
      await db.schema
        .createIndex('work_items_time')
        .on('work_items')
        .columns(['A_DateTime', 'seq'])
        .execute()
      await db.schema
        .createIndex('work_items_member_time')
        .on('work_items')
        .columns(['A_Account', 'A_DateTime', 'seq'])
        .execute()

      await db.schema
        .createTable('work_versions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('F_Id', 'text', (c) => c.notNull().references('work_items.F_Id'))
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('files', 'text', (c) => c.notNull())
        .addColumn('file_kind', 'text', (c) => c.notNull())
        .addColumn('manager', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('manager_account', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('mark', 'text')
        .addColumn('marked_by', 'text')
        .addColumn('marked_at', 'integer')
        .addColumn('by_account', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addUniqueConstraint('work_versions_item_version', ['F_Id', 'version'])
        .execute()

      await db.schema
        .createTable('work_files')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('F_Id', 'text', (c) => c.notNull().references('work_items.F_Id'))
        .execute()
      await db.schema.createIndex('work_files_item').on('work_files').column('F_Id').execute()
    },
  },
}

export { installWorkThumbnails, seedWork } from './seed.js'
