import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
} from 'kysely'
import type { Database } from './schema.js'
import { engineOfLocation, PortableSchemaPlugin } from './dialect.js'
import { migrate, optimize } from './migrations.js'

export type DB = Kysely<Database>

export interface OpenOptions {
  /** Most connections one PostgreSQL pool holds. */
  poolMax?: number
  /** false: open the database as it is, without running pending migrations (`db status`). */
  migrate?: boolean
}

/**
 * Opens the database and brings its schema up to date: a `postgres://` URL is a PostgreSQL
 * database (several server instances may share it), anything else the path of a SQLite file.
 */
export async function openDatabase(location: string, opts: OpenOptions = {}): Promise<DB> {
  let db: DB
  let migrateAlone: () => Promise<void>
  if (engineOfLocation(location) === 'postgres') {
    db = openPostgres(location, opts)
    migrateAlone = () => migrate(db as Kysely<unknown>)
  } else {
    ;({ db, migrateAlone } = openSqlite(location, opts.migrate === false))
  }
  if (opts.migrate === false) return db
  try {
    await migrateAlone()
    await optimize(db as Kysely<unknown>)
  } catch (err) {
    await db.destroy()
    throw err
  }
  return db
}

/**
 * A database file that holds no tables although it was there before this start: a copy or a
 * restore of the file without its write-ahead log. It is never taken for a new database.
 */
export class EmptyDatabaseFile extends Error {
  constructor(readonly file: string) {
    super(
      `the database file ${file} holds no tables: it was copied or restored without its ` +
        `write-ahead log ${path.basename(file)}-wal, which held the records (copy the two files ` +
        'together while no server runs), or it is empty; the server does not seed it',
    )
  }
}

function openSqlite(file: string, readOnly: boolean): { db: DB; migrateAlone(): Promise<void> } {
  if (readOnly) {
    // A look at the file (`db status`) writes nothing, so a new file stays new for the next start.
    const sqlite = new SQLite(file, { readonly: true, fileMustExist: true })
    const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) })
    return { db, migrateAlone: async () => {} }
  }
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // A file with content and no log beside it is nobody's open database: a copy, a restore, or
  // a clean stop's. (Another start that has just made the file has left it empty or its log
  // beside it, so two starts on a new file do not take each other's for a copy.)
  const size = fs.statSync(file, { throwIfNoEntry: false })?.size ?? 0
  const foundAlone = size > 0 && !fs.existsSync(`${file}-wal`)
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  // NORMAL is durable across process crashes in WAL mode; only a power loss can drop the last commits.
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }),
  })
  // Two processes that open one new file at once: the first to take the write lock migrates,
  // the other waits (busy_timeout) and then finds the schema up to date.
  async function migrateAlone() {
    sqlite.exec('BEGIN IMMEDIATE')
    try {
      if (foundAlone) {
        const tables = sqlite.prepare(
          "select count(*) as n from sqlite_master where type = 'table'",
        )
        if ((tables.get() as { n: number }).n === 0) throw new EmptyDatabaseFile(file)
      }
      await migrate(db as Kysely<unknown>, true)
      sqlite.exec('COMMIT')
    } catch (err) {
      if (sqlite.inTransaction) sqlite.exec('ROLLBACK')
      // Closed here, so the log opened for the check goes too and the next start refuses again.
      if (err instanceof EmptyDatabaseFile) sqlite.close()
      throw err
    }
  }
  return { db, migrateAlone }
}

/**
 * SQLite transactions start as writers (`BEGIN IMMEDIATE`). A deferred transaction that reads
 * and then writes fails at once with "database is locked" when another process (a second
 * instance, the admin command) wrote in between, whatever the busy time-out; an immediate one
 * waits for the lock instead.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig
  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.#config)
  }
}

// 64-bit integers (counts, epoch milliseconds) and numerics come back as numbers, as they do from
// SQLite; the driver's default is text. Epoch milliseconds stay far below 2^53.
const INT8 = 20
const NUMERIC = 1700
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

export interface PoolStats {
  total: number
  idle: number
  waiting: number
}

const pools = new WeakMap<object, pg.Pool>()

/** The PostgreSQL pool's connections, for the metrics; null on SQLite (one connection). */
export function poolStats(db: DB): PoolStats | null {
  const pool = pools.get(db)
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null
}

function openPostgres(url: string, opts: OpenOptions): DB {
  const pool = new pg.Pool({ connectionString: url, max: opts.poolMax ?? 10, types })
  // An idle connection the server drops (restart, failover) must not take the process down.
  pool.on('error', () => {})
  // Nor may one that is checked out: the pool listens only to idle connections, and a lost
  // connection between two statements would otherwise be an uncaught error. The statement
  // in flight still fails, and /readyz says so.
  pool.on('connect', (client) => client.on('error', () => {}))
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new PortableSchemaPlugin()],
  })
  pools.set(db, pool)
  return db
}

/**
 * Kysely prepares every query afresh; preparing costs more than running our small queries, so
 * statements are kept by their SQL text (queries are built from fixed shapes, so the set is small).
 */
function withStatementCache(sqlite: SQLite.Database, max = 500) {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let stmt = cache.get(sql)
      if (!stmt) {
        stmt = sqlite.prepare(sql)
        if (cache.size >= max) cache.delete(cache.keys().next().value as string)
        cache.set(sql, stmt)
      }
      return stmt
    },
  }
}
