import type { Transaction } from 'kysely'
import type { Config } from '../config.js'
import { formatDateTime } from '../lib/time.js'
import { insertOrDuplicate, lockKey } from './dialect.js'
import type { DB } from './index.js'
import type { Database } from './schema.js'
import {
  accountsReport,
  demoMemberName,
  seedAccounts,
  seedOrgans,
  type SeedReport,
} from '../accounts/seed.js'
import { copyCourseMedia, seedCourses } from '../courses/tables.js'
import { seedConsole, seedConsoleRoles } from '../accounts/staff-seed.js'
import { seedChat } from '../chat/tables.js'
import { seedEyeTrain } from '../eyetrain/tables.js'
import { seedLedger } from '../ledger/tables.js'
import { seedMall } from '../mall/seed.js'
import { seedMembers } from '../members/tables.js'
import { copyPaymentFiles, seedPayments } from '../payments/tables.js'
import { seedUpdate } from '../update/tables.js'
import { seedWork } from '../work/tables.js'

export type { SeedReport }

/** What every subsystem's seed gets: the settings, the demo password and the creation time. */
export interface SeedContext {
  config: Config
  /** False in production mode: only the reference data the screens need is written. */
  demo: boolean
  password: string
  /** Milliseconds since the epoch. */
  now: number
  /** `now` as the records' creation time text. */
  created: string
}

/** Writes a subsystem's demo data in the seed transaction. */
export type SeedWriter = (trx: Transaction<Database>) => Promise<void>

/**
 * A subsystem's seed: does its slow work (password hashes) first and hands back the writer, so
 * the transaction only writes and two starts on one new database do not trip over each other.
 */
type Seed = (ctx: SeedContext) => Promise<SeedWriter>

/**
 * Every subsystem's seed, one line each, in this order (payments' records need the members).
 * Those marked `reference` write what every database needs, production's too: organisations,
 * fee items, prices and products, the shipped release (classrooms, regions and training ways
 * are constants); the rest is demo data, never written in production mode.
 */
const seeds: { seed: Seed; reference?: true }[] = [
  { seed: seedOrgans, reference: true },
  { seed: seedAccounts },
  {
    seed: async ({ now, config }) => {
      const account = config.trainAdminAccount
      return (trx) => seedEyeTrain(trx, now, { account, name: demoMemberName(account) ?? account })
    },
  },
  {
    seed:
      async ({ now, config, demo }) =>
      (trx) =>
        seedPayments(trx, { now, dataDir: config.dataDir, demo }),
    reference: true,
  },
  {
    seed:
      async ({ now }) =>
      (trx) =>
        seedUpdate(trx, now),
    reference: true,
  },
  { seed: async (ctx) => (trx) => seedWork(trx, ctx) },
  { seed: seedMembers },
  {
    seed:
      async ({ now }) =>
      (trx) =>
        seedLedger(trx, now),
  },
  {
    seed:
      async ({ now }) =>
      (trx) =>
        seedCourses(trx, now),
  },
  { seed: seedConsole },
  { seed: seedConsoleRoles },
  { seed: seedChat },
  {
    seed:
      async ({ now }) =>
      (trx) =>
        seedMall(trx, now),
  },
]

/** Files of the seeded data, copied once the records are in. */
const files: ((config: Config, demo: boolean) => void)[] = [
  (config, demo) => copyPaymentFiles(config.dataDir, demo),
  (config, demo) => {
    if (demo) copyCourseMedia(config.dataDir)
  },
]

/**
 * Fills a fresh database once: the reference data, and the demo data unless in production
 * mode; later starts leave the data alone. The report names the demo accounts (null when none
 * were made).
 */
export async function seedIfFresh(db: DB, config: Config, now: number): Promise<SeedReport | null> {
  const done = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', 'seeded_at')
    .executeTakeFirst()
  if (done) return null
  const demo = !config.production
  const ctx: SeedContext = {
    config,
    demo,
    password: config.demoPassword,
    now,
    created: formatDateTime(now),
  }
  const writers: SeedWriter[] = []
  for (const { seed, reference } of seeds) if (demo || reference) writers.push(await seed(ctx))
  // Instances that start together on one fresh database: the first to take the lock seeds it.
  const seeded = await db.transaction().execute(async (trx) => {
    await lockKey(trx, 'seed')
    // The claim is the transaction's first statement. On SQLite a read first would pin a
    // snapshot that the other start's commit makes stale, and its first write would then fail
    // with "database is locked" instead of waiting its turn.
    const claim = trx.insertInto('settings').values({ key: 'seeded_at', value: String(now) })
    if ((await insertOrDuplicate(claim)) === 'duplicate') return false
    for (const write of writers) await write(trx)
    return true
  })
  if (!seeded) return null
  for (const copy of files) copy(config, demo)
  return demo ? accountsReport(config) : null
}
