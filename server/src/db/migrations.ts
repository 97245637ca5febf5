import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import { engineOf } from './dialect.js'
import { eyetrainMigrations } from './subsystems/eyetrain.js'
import { securityMigrations } from './subsystems/security.js'
import { paymentsMigrations } from './subsystems/payments.js'
import { updateMigrations } from './subsystems/update.js'

// Migrations live in code so the server needs no migration folder at run time.
const migrations: Record<string, Migration> = {
  '0001_accounts': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('members')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_Account', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('A_Name', 'text', (c) => c.notNull())
        .addColumn('A_WeChatName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_AvatarUrl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_Sex', 'integer')
        .addColumn('A_Age', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ChildName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ChildAge', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ChildSex', 'integer')
        .addColumn('A_ChildHeight', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ChildWeight', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_XunLianKT', 'text')
        .addColumn('A_Address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_Organ', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_SumMoney', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('A_Manager', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_MaAccount', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('F_CreatorTime', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('members_referrer').on('members').column('A_MaAccount').execute()

      await db.schema
        .createTable('staff')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('F_Account', 'text', (c) => c.notNull().unique())
        .addColumn('F_RealName', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('is_manager', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('F_CreatorTime', 'text', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('last_seen_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('sessions_user')
        .on('sessions')
        .columns(['kind', 'user_id'])
        .execute()

      await db.schema
        .createTable('codes')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'integer')
        .execute()
      await db.schema.createIndex('codes_phone').on('codes').columns(['phone', 'purpose']).execute()

      await db.schema
        .createTable('sms_outbox')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'integer', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('attempts')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('attempts_lookup')
        .on('attempts')
        .columns(['scope', 'subject', 'at'])
        .execute()

      await db.schema
        .createTable('organs')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('text', 'text', (c) => c.notNull().unique())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('pictures')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_Flag', 'integer', (c) => c.notNull())
        .addColumn('A_Title', 'text', (c) => c.notNull())
        .addColumn('A_ImgUrl', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('points')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_AccountUp', 'text', (c) => c.notNull())
        .addColumn('A_Name', 'text', (c) => c.notNull())
        .addColumn('A_Tel', 'text', (c) => c.notNull())
        .addColumn('A_SumMoney', 'text', (c) => c.notNull())
        .addColumn('A_NowPoints', 'real', (c) => c.notNull())
        .addColumn('F_CreatorTime', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('points_up').on('points').column('A_AccountUp').execute()

      await db.schema
        .createTable('stored_files')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('area', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('owner', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute()
    },
  },
  ...eyetrainMigrations,
  ...securityMigrations,
  ...paymentsMigrations,
  ...updateMigrations,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

/**
 * Brings the schema up to date. `inOpenTransaction`: the caller already holds a transaction that
 * keeps other processes out (SQLite's BEGIN IMMEDIATE); PostgreSQL's migrator takes a lock itself.
 */
export async function migrate(db: Kysely<unknown>, inOpenTransaction = false): Promise<void> {
  const migrator = new Migrator({ db, provider, disableTransactions: inOpenTransaction })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown'
    throw new Error(`database migration ${failed} failed: ${String(error)}`)
  }
}

/** Lets SQLite refresh its planner statistics; nothing to do on PostgreSQL. */
export async function optimize(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'sqlite') await sql`PRAGMA optimize`.execute(db)
}
