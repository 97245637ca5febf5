import type { Generated, Kysely, Migration } from 'kysely'

/** Security events: sign-ins, lock-outs, codes, resets, deletions and refused access. */
export interface SecurityEventTable {
  id: Generated<number>
  /** Milliseconds since the epoch. */
  at: number
  kind: string
  /** The account the event is about, when there is one. */
  account: string
  ip: string
  /** Further fields as JSON text; never a password, code or token. */
  detail: string
}

/**
 * What an upload in progress holds of its owner's daily quota: one file and up to `bytes`,
 * taken before its first byte is stored and settled (or given back) when it ends.
 */
export interface UploadReservationTable {
  id: string
  owner: string
  bytes: number
  /** Milliseconds since the epoch; one a crash left behind counts for a day, like a file. */
  created_at: number
}

export interface SecurityTables {
  security_events: SecurityEventTable
  upload_reservations: UploadReservationTable
}

export const securityMigrations: Record<string, Migration> = {
  '0800_security_events': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('security_events')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('at', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('ip', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('security_events_at').on('security_events').column('at').execute()
      // The session prune and the upload quota look these up on every run and every upload.
      await db.schema.createIndex('sessions_seen').on('sessions').column('last_seen_at').execute()
      await db.schema.createIndex('sessions_created').on('sessions').column('created_at').execute()
      await db.schema
        .createIndex('stored_files_owner')
        .on('stored_files')
        .columns(['owner', 'created_at'])
        .execute()
    },
  },
  '0801_upload_reservations': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('upload_reservations')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('owner', 'text', (c) => c.notNull())
        .addColumn('bytes', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('upload_reservations_owner')
        .on('upload_reservations')
        .columns(['owner', 'created_at'])
        .execute()
    },
  },
}
