import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import { engineOf } from './dialect.js'
import { accountsMigrations } from '../accounts/tables.js'
import { auditMigrations } from '../audit/tables.js'
import { coursesMigrations } from '../courses/tables.js'
import { chatMigrations } from '../chat/tables.js'
import { eyetrainMigrations } from '../eyetrain/tables.js'
import { ledgerMigrations } from '../ledger/tables.js'
import { mallMigrations } from '../mall/tables.js'
import { membersMigrations } from '../members/tables.js'
import { securityMigrations } from '../security/tables.js'
import { paymentsMigrations } from '../payments/tables.js'
import { updateMigrations } from '../update/tables.js'
import { workMigrations } from '../work/tables.js'

/**
 * Every subsystem's migrations, one line each. Names sort by the subsystem's range (accounts
 * 0001-0099, payments 0100- with the staff desk's in-person payments and refunds from 0150,
 * work 0200-, courses 0300-, eyetrain 0400- with the console's training records and pickers
 * from 0450, chat 0500-, members 0600-, ledger 0650-, update 0700-, security 0800-, console
 * 0900-, audit 1000-, mall 1100-), and a migration that sorts before one already run is still
 * run: subsystems land in any order.
 */
export const migrations: Record<string, Migration> = {
  ...accountsMigrations,
  ...eyetrainMigrations,
  ...securityMigrations,
  ...paymentsMigrations,
  ...updateMigrations,
  ...workMigrations,
  ...membersMigrations,
  ...ledgerMigrations,
  ...coursesMigrations,
  ...chatMigrations,
  ...auditMigrations,
  ...mallMigrations,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

/**
 * Brings the schema up to date. `inOpenTransaction`: the caller already holds a transaction that
 * keeps other processes out (SQLite's BEGIN IMMEDIATE); PostgreSQL's migrator takes a lock itself.
 */
export async function migrate(db: Kysely<unknown>, inOpenTransaction = false): Promise<void> {
  const migrator = new Migrator({
    db,
    provider,
    disableTransactions: inOpenTransaction,
    allowUnorderedMigrations: true,
  })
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

export interface MigrationState {
  name: string
  /** When it ran; undefined while it is pending. */
  executedAt?: Date
}

/** Every known migration in the order they run, with when each was applied (nothing runs). */
export async function migrationStatus(db: Kysely<unknown>): Promise<MigrationState[]> {
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true })
  const infos = await migrator.getMigrations()
  return infos.map((m) => ({ name: m.name, executedAt: m.executedAt }))
}
