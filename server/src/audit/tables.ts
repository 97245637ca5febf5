import type { Generated, Kysely, Migration } from 'kysely'

/** One staff action that changed something: who, when, what, and the record before and after. */
export interface AuditEntryTable {
  id: Generated<number>
  /** Milliseconds since the epoch. */
  at: number
  /** The staff account that acted. */
  staff: string
  /** What was done: a word of `AUDIT_KINDS` (the console's words for it). */
  kind: string
  /** What it was done to: a record id, an account, a version. */
  target: string
  /** The record before and after, as JSON text ('' when there was none). */
  before: string
  after: string
}

export interface AuditTables {
  audit_entries: AuditEntryTable
}

export const auditMigrations: Record<string, Migration> = {
  '1000_audit_entries': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('audit_entries')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('at', 'integer', (c) => c.notNull())
        .addColumn('staff', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('before', 'text', (c) => c.notNull())
        .addColumn('after', 'text', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('audit_entries_staff')
        .on('audit_entries')
        .columns(['staff', 'id'])
        .execute()
      await db.schema
        .createIndex('audit_entries_kind')
        .on('audit_entries')
        .columns(['kind', 'id'])
        .execute()
    },
  },
}
