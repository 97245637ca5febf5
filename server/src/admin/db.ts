/*
 * Copies a SQLite database into PostgreSQL, reports or applies migrations, and wraps these and the
 * backup functions as the `db` commands. A handler in `dbGroup` takes parsed arguments from
 * `runCommand`, calls one worker function and prints what it returns; refusals travel up as
 * AdminError. The copy checks the whole target before it writes, and compares row counts once the
 * transaction has committed. Migrating means opening the database with its default options, so a
 * caller that must leave the schema alone has to pass `migrate: false`.
 */
import fs from 'node:fs'
import SQLite from 'better-sqlite3'
import type { Kysely } from 'kysely'
import { databaseFile, databaseLocation, type Place } from '../config.js'
import { engineOfLocation, resetIdSequences } from '../db/dialect.js'
import { openDatabase } from '../db/index.js'
import { migrationStatus, type MigrationState } from '../db/migrations.js'
import { backupData, restoreData } from './backup.js'
import { AdminError, type CommandGroup } from './table.js'

export const DB_USAGE = `  db copy --to postgres://...                      copy the SQLite database of DATA_DIR into an empty PostgreSQL one`

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDB = Kysely<any>

/**
 * `rows` is the count read back from the target after the commit, not the number of rows sent.
 */
export interface CopiedTable {
  table: string
  rows: number
}

/** PostgreSQL takes at most 65535 parameters in one statement. */
const MAX_PARAMETERS = 60_000

/**
 * Copies every table of the SQLite database in `dataDir` into the PostgreSQL database at `to`,
 * which must hold no rows yet: how a deployment moves up to several instances. Both schemas are
 * brought up to date first; the rows go over in one transaction (a failure leaves the target
 * empty), the id sequences are moved past the copied ids, and every table's row count is
 * compared afterwards. Stored files stay in DATA_DIR, which the new instances must share.
 */
export async function copyDatabase(
  dataDir: string,
  to: string,
  log: (line: string) => void = () => {},
): Promise<CopiedTable[]> {
  // Both refusals come before a connection is opened, so there is nothing to close yet.
  if (engineOfLocation(to) !== 'postgres') throw new AdminError('--to must be a postgres:// URL')
  const file = databaseFile(dataDir)
  if (!fs.existsSync(file)) throw new AdminError(`no SQLite database at ${file}`)

  // Kysely brings the file's schema up to date; the rows are then read straight from the file,
  // a table at a time, without holding a whole table in memory.
  const source = await openDatabase(file)
  const target: AnyDB = await openDatabase(to, { poolMax: 2 })
  // Opened after `source`, so that it reads the schema as the migrations left it.
  const reader = new SQLite(file, { readonly: true })
  try {
    const tables = referencedFirst(
      (await source.introspection.getTables()).filter((t) => !t.isView),
      reader,
    )
    // The target may have extra tables or columns; what the SQLite side has must exist there,
    // because its column names become those of the insert.
    const known = new Map((await target.introspection.getTables()).map((t) => [t.name, t]))
    for (const t of tables) {
      if (!known.has(t.name)) throw new AdminError(`table ${t.name} is missing in the target`)
      const have = new Set(known.get(t.name)!.columns.map((c) => c.name))
      const missing = t.columns.find((c) => !have.has(c.name))
      if (missing) throw new AdminError(`column ${t.name}.${missing.name} is missing in the target`)
    }
    // All tables are counted before the first insert, so a target with rows in a late table is
    // refused without a row being written.
    for (const t of tables) {
      const n = await count(target, t.name)
      if (n > 0) throw new AdminError(`the target is not empty: ${t.name} has ${n} row(s)`)
    }

    await target.transaction().execute(async (trx) => {
      for (const t of tables) {
        const columns = t.columns.map((c) => c.name)
        // A row uses one parameter per column, so the batch shrinks as tables widen: 12 columns
        // give 5000 rows, 7 columns give 8571 rows and 59997 parameters. At least one row is sent,
        // or the batch could never fill.
        const batchSize = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length))
        const rows = reader.prepare(`select * from "${t.name.replace(/"/g, '""')}"`).iterate()
        let batch: Record<string, unknown>[] = []
        let copied = 0
        const flush = async () => {
          // An empty table, or a row count that is an exact multiple of the batch size, reaches
          // the last flush with nothing left, and an insert without values is not valid SQL.
          if (batch.length === 0) return
          await trx.insertInto(t.name).values(batch).execute()
          copied += batch.length
          batch = []
        }
        for (const row of rows) {
          batch.push(row as Record<string, unknown>)
          if (batch.length >= batchSize) await flush()
        }
        // Sends the remainder that never reached `batchSize`; without it the tail of the table
        // would be lost.
        await flush()
        log(`  ${t.name}: ${copied} row(s)`)
      }
    })
    // The inserts carry their ids explicitly, which does not advance a PostgreSQL sequence;
    // without this step the next generated id could collide with a copied one.
    await resetIdSequences(target)

    const result: CopiedTable[] = []
    for (const t of tables) {
      // Both sides are counted now, so a row added to the SQLite file after its table was read
      // shows up as a difference.
      const [from, into] = [await count(source, t.name), await count(target, t.name)]
      if (from !== into)
        throw new AdminError(`row counts differ for ${t.name}: ${from} in SQLite, ${into} copied`)
      result.push({ table: t.name, rows: into })
    }
    return result
  } finally {
    reader.close()
    await source.destroy()
    await target.destroy()
  }
}

/** Tables in an order that copies a referenced row before the rows that refer to it. */
function referencedFirst<T extends { name: string }>(tables: T[], reader: SQLite.Database): T[] {
  const byName = new Map(tables.map((t) => [t.name, t]))
  const ordered: T[] = []
  const seen = new Set<string>()
  // Depth first: parents are pushed before the table itself, so [posts, users] with posts
  // referring to users becomes [users, posts]. A table is marked as seen before its parents are
  // visited, which ends the recursion when it refers to itself or sits in a cycle.
  const visit = (t: T) => {
    if (seen.has(t.name)) return
    seen.add(t.name)
    const refs = reader.pragma(`foreign_key_list("${t.name.replace(/"/g, '""')}")`) as {
      table: string
    }[]
    for (const r of refs) {
      // A reference to a table outside the list is skipped.
      const parent = byName.get(r.table)
      if (parent) visit(parent)
    }
    ordered.push(t)
  }
  tables.forEach(visit)
  return ordered
}

async function count(db: AnyDB, table: string): Promise<number> {
  const r = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The PostgreSQL driver returns a count as a string by default; the callers compare with `!==`
  // and `>`, so both engines must yield a number.
  return Number(r.n)
}

/** The `db` command group. */
export async function dbCommand(
  dataDir: string,
  args: string[],
  options: { to?: string },
): Promise<string> {
  const [verb] = args
  if (verb !== 'copy' || !options.to) throw new AdminError('usage: db copy --to postgres://...')
  console.log(`copying ${databaseFile(dataDir)} into PostgreSQL:`)
  // Progress lines appear while the transaction is still open; the summary below is reached only
  // when the counts have matched.
  const tables = await copyDatabase(dataDir, options.to, (line) => console.log(line))
  const total = tables.reduce((n, t) => n + t.rows, 0)
  return (
    `copied ${total} row(s) in ${tables.length} tables; every table's row count matches.\n` +
    'Start the servers with DATABASE_URL set to that database and DATA_DIR on the shared ' +
    'directory holding the stored files of this one.'
  )
}

/** Applied and pending migrations of the database of `dataDir` (DATABASE_URL counts), running none. */
export async function dbStatus(place: Place): Promise<MigrationState[]> {
  const location = databaseLocation(place)
  if (engineOfLocation(location) === 'sqlite' && !fs.existsSync(location))
    throw new AdminError(`no SQLite database at ${location}`)
  // Opening with migrations on would apply the pending ones before they could be listed.
  const db = await openDatabase(location, { poolMax: 1, migrate: false })
  try {
    return await migrationStatus(db as AnyDB)
  } finally {
    await db.destroy()
  }
}

/** Applies the pending migrations; returns their names. */
export async function dbMigrate(place: Place): Promise<string[]> {
  // The names must be read first, since the open below applies them. This call also refuses a
  // missing SQLite file, so migrating does not start a new database.
  const pending = (await dbStatus(place)).filter((m) => !m.executedAt).map((m) => m.name)
  const db = await openDatabase(databaseLocation(place), { poolMax: 1 })
  await db.destroy()
  return pending
}

function statusLines(states: MigrationState[]): string {
  const pending = states.filter((m) => !m.executedAt)
  return [
    ...states.map((m) =>
      m.executedAt ? `  applied  ${m.name}  ${m.executedAt.toISOString()}` : `  pending  ${m.name}`,
    ),
    `${states.length - pending.length} applied, ${pending.length} pending`,
  ].join('\n')
}

/**
 * Units of 1024 × 1024 bytes: 1572864 gives "1.5 MB".
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

export const dbGroup: CommandGroup = {
  group: 'db',
  about: 'the database itself',
  commands: [
    {
      verb: 'copy',
      usage:
        '--to postgres://...                   copy the SQLite database of DATA_DIR into an empty PostgreSQL one',
      options: { to: { type: 'string' } },
      async run({ values, dataDir }) {
        // Without `--to` this stays undefined, and `dbCommand` answers with the usage error.
        const to = typeof values.to === 'string' ? values.to : undefined
        console.log(await dbCommand(dataDir, ['copy'], { to }))
      },
    },
    {
      verb: 'backup',
      usage:
        'FILE                                one archive of the database and the stored files, taken while servers run',
      async run({ positionals, dataDir }) {
        const [file] = positionals
        if (!file) throw new AdminError('usage: db backup FILE')
        const { manifest, pgDumpLine } = await backupData(dataDir, file)
        const rows = Object.values(manifest.tables).reduce((n, c) => n + c, 0)
        const files = Object.values(manifest.files)
        // Sizes before compression, and without the database, which the manifest does not list
        // among its files.
        const bytes = files.reduce((n, f) => n + f.size, 0)
        console.log(
          `wrote ${file}: ${rows} row(s) in ${Object.keys(manifest.tables).length} tables, ` +
            `${files.length} stored file(s) (${mb(bytes)}), with their counts and hashes in manifest.json`,
        )
        // Set only for PostgreSQL without pg_dump; the rows reported above were then counted but
        // are not in the archive.
        if (pgDumpLine)
          console.log(
            'pg_dump is not on PATH, so the archive holds the stored files only. Take the database with:\n' +
              `  ${pgDumpLine}\n(the password from PGPASSWORD or ~/.pgpass)`,
          )
      },
    },
    {
      verb: 'restore',
      usage:
        'FILE                               restore an archive of db backup into an empty DATA_DIR, checking its manifest',
      async run({ positionals, dataDir }) {
        const [file] = positionals
        if (!file) throw new AdminError('usage: db restore FILE')
        const { manifest, databaseNote } = await restoreData(file, dataDir)
        console.log(
          `restored ${Object.keys(manifest.files).length} stored file(s) into ${dataDir}` +
            (databaseNote
              ? `; the database is not restored: ${databaseNote}`
              : ` and the database of ${manifest.createdAt}; every row count and file hash matches the manifest`),
        )
      },
    },
    {
      verb: 'status',
      usage: '                                    applied and pending migrations',
      async run({ dataDir }) {
        console.log(statusLines(await dbStatus(dataDir)))
      },
    },
    {
      verb: 'migrate',
      usage: '                                   apply the pending migrations',
      async run({ dataDir }) {
        const applied = await dbMigrate(dataDir)
        console.log(
          applied.length === 0
            ? 'nothing to apply'
            : `applied ${applied.length}: ${applied.join(', ')}`,
        )
      },
    },
  ],
}
