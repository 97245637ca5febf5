import { execFile } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import * as tar from 'tar'
import { databaseFile, databaseLocation } from '../config.js'
import { engineOfLocation, type Engine } from '../db/dialect.js'
import { AdminError } from './table.js'

/**
 * One backup is one gzipped tar archive:
 *
 *   manifest.json      what the archive holds: row counts per table, size and sha256 per file
 *   data/orvanta.db    the SQLite database (SQLite deployments)
 *   data/...           every stored file of DATA_DIR, at its place there
 *   database.pgdump    the PostgreSQL database in pg_dump's custom format (when pg_dump was at hand)
 */
export const MANIFEST = 'manifest.json'
const DATA = 'data'
const PG_DUMP = 'database.pgdump'
const DB_NAME = path.basename(databaseFile('.'))

export interface Manifest {
  format: 'orvanta-backup'
  version: 1
  createdAt: string
  engine: Engine
  /** The database inside the archive; null when it must come from a separate pg_dump. */
  database: 'orvanta.db' | 'database.pgdump' | null
  tables: Record<string, number>
  files: Record<string, { size: number; sha256: string }>
}

export interface BackupResult {
  manifest: Manifest
  /** The pg_dump line to run when the archive holds no dump of the PostgreSQL database. */
  pgDumpLine?: string
}

/** Enough pages for any database: the copy is taken in one step, under one read transaction. */
const ALL_PAGES = 0x7fffffff

/** Temporary upload parts, the database's own files and the work folders of these commands. */
function isStoredFile(relative: string): boolean {
  const name = path.basename(relative)
  if (/^\.[0-9a-f]{32}\.part$/.test(name)) return false
  if (relative === name) {
    if (name === DB_NAME || name.startsWith(`${DB_NAME}-`)) return false
    if (name.startsWith('.backup-') || name.startsWith('.restore-')) return false
  }
  return true
}

/** Relative paths (with "/") of the regular files under `root` that are stored files. */
function listFiles(root: string, keep: (relative: string) => boolean = isStoredFile): string[] {
  const out: string[] = []
  const walk = (dir: string, prefix: string) => {
    let entries: fs.Dirent[]
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true })
    } catch {
      return
    }
    for (const e of entries) {
      const relative = prefix === '' ? e.name : `${prefix}/${e.name}`
      if (!keep(relative)) continue
      if (e.isDirectory()) walk(path.join(dir, e.name), relative)
      else if (e.isFile()) out.push(relative)
    }
  }
  walk(root, '')
  return out.sort()
}

async function sha256(file: string): Promise<string> {
  const hash = createHash('sha256')
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer)
  return hash.digest('hex')
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** Row counts of every table of a SQLite file. */
function sqliteCounts(file: string): Record<string, number> {
  const db = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    const names = db
      .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'")
      .pluck()
      .all() as string[]
    return Object.fromEntries(
      names.sort().map((t) => [
        t,
        Number(
          db
            .prepare(`select count(*) from ${quoted(t)}`)
            .pluck()
            .get(),
        ),
      ]),
    )
  } finally {
    db.close()
  }
}

async function postgresCounts(client: pg.Client): Promise<Record<string, number>> {
  const { rows } = await client.query<{ name: string }>(
    'select tablename as name from pg_tables where schemaname = current_schema() order by 1',
  )
  const out: Record<string, number> = {}
  for (const { name } of rows) {
    const r = await client.query<{ n: string }>(`select count(*) as n from ${quoted(name)}`)
    out[name] = Number(r.rows[0]!.n)
  }
  return out
}

/** The program on PATH, or null. */
export function onPath(program: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue
    const file = path.join(dir, program)
    try {
      fs.accessSync(file, fs.constants.X_OK)
      return file
    } catch {
      // not here
    }
  }
  return null
}

/**
 * The PostgreSQL tools are given the URL without its password, which goes in PGPASSWORD: a
 * command line is visible to every user of the machine.
 */
function pgToolArgs(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url)
  const password = decodeURIComponent(u.password)
  u.password = ''
  const env = { ...process.env }
  if (password !== '') env.PGPASSWORD = password
  return { dbname: u.toString(), env }
}

const run = promisify(execFile)

async function runTool(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  try {
    await run(program, args, { env, maxBuffer: 16 * 1024 * 1024 })
  } catch (err) {
    const e = err as { stderr?: string; message: string }
    throw new AdminError(`${path.basename(program)} failed: ${(e.stderr || e.message).trim()}`)
  }
}

/** A hard link where the file system allows one (instant, and it keeps the content), else a copy. */
function linkOrCopy(from: string, to: string): boolean {
  fs.mkdirSync(path.dirname(to), { recursive: true })
  try {
    fs.linkSync(from, to)
    return true
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false
  }
  try {
    fs.copyFileSync(from, to)
    return true
  } catch (err) {
    // Removed since the listing: the row that named it went before the database was copied.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false
    throw err
  }
}

function inside(child: string, parent: string): boolean {
  const rel = path.relative(parent, child)
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel))
}

/**
 * Writes one archive of the database and the stored files of `dataDir` while servers keep
 * running. The database is copied first (SQLite's online backup, or pg_dump on the snapshot the
 * row counts were taken on), then the stored files: a file a copied row names was written before
 * that row, so it is there. The files are hard-linked into a work folder before they are hashed
 * and archived, so a file replaced meanwhile cannot make the archive disagree with its manifest.
 */
export async function backupData(
  dataDir: string,
  archive: string,
  databaseUrl = '',
): Promise<BackupResult> {
  const out = path.resolve(archive)
  if (fs.existsSync(out)) throw new AdminError(`${out} exists already`)
  if (inside(out, dataDir)) throw new AdminError('the archive must be written outside DATA_DIR')
  if (!fs.existsSync(path.dirname(out))) throw new AdminError(`no folder ${path.dirname(out)}`)
  const location = databaseUrl || databaseLocation(dataDir)
  const engine = engineOfLocation(location)
  if (engine === 'sqlite' && !fs.existsSync(location))
    throw new AdminError(`no SQLite database at ${location}`)

  const work = path.join(dataDir, `.backup-${randomBytes(6).toString('hex')}`)
  const data = path.join(work, DATA)
  fs.mkdirSync(data, { recursive: true })
  try {
    let tables: Record<string, number>
    let database: Manifest['database']
    let pgDumpLine: string | undefined
    if (engine === 'sqlite') {
      const copy = path.join(data, DB_NAME)
      const source = new SQLite(location, { fileMustExist: true })
      try {
        source.pragma('busy_timeout = 5000')
        await source.backup(copy, { progress: () => ALL_PAGES })
      } finally {
        source.close()
      }
      // A copy that needs no write-ahead log beside it; the server turns WAL on again.
      const db = new SQLite(copy)
      db.pragma('journal_mode = DELETE')
      db.close()
      tables = sqliteCounts(copy)
      database = 'orvanta.db'
    } else {
      ;({ tables, database, pgDumpLine } = await dumpPostgres(location, path.join(work, PG_DUMP)))
    }

    const files: Manifest['files'] = {}
    for (const relative of listFiles(dataDir)) {
      const staged = path.join(data, ...relative.split('/'))
      if (!linkOrCopy(path.join(dataDir, ...relative.split('/')), staged)) continue
      files[relative] = { size: fs.statSync(staged).size, sha256: await sha256(staged) }
    }
    const manifest: Manifest = {
      format: 'orvanta-backup',
      version: 1,
      createdAt: new Date().toISOString(),
      engine,
      database,
      tables,
      files,
    }
    fs.writeFileSync(path.join(work, MANIFEST), JSON.stringify(manifest, null, 2) + '\n')

    const part = `${out}.${randomBytes(4).toString('hex')}.part`
    try {
      await tar.c({ gzip: true, cwd: work, file: part, portable: true }, [
        MANIFEST,
        ...(database === PG_DUMP ? [PG_DUMP] : []),
        DATA,
      ])
      fs.renameSync(part, out)
    } finally {
      fs.rmSync(part, { force: true })
    }
    return { manifest, pgDumpLine }
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}

/**
 * Counts the rows of a PostgreSQL database and dumps it from one snapshot, so the counts are
 * those of the dump; without pg_dump on PATH the counts are of this moment and the line to run
 * is returned instead.
 */
async function dumpPostgres(
  url: string,
  dumpFile: string,
): Promise<{
  tables: Record<string, number>
  database: Manifest['database']
  pgDumpLine?: string
}> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query('begin isolation level repeatable read read only')
    const snapshot = (await client.query<{ s: string }>('select pg_export_snapshot() as s'))
      .rows[0]!.s
    const tables = await postgresCounts(client)
    const pgDump = onPath('pg_dump')
    const { dbname, env } = pgToolArgs(url)
    const args = ['--format=custom', '--no-owner', '--no-privileges']
    if (!pgDump) {
      await client.query('commit')
      const line = `pg_dump ${args.join(' ')} --file=orvanta.pgdump '${dbname}'`
      return { tables, database: null, pgDumpLine: line }
    }
    await runTool(pgDump, [...args, `--snapshot=${snapshot}`, `--file=${dumpFile}`, dbname], env)
    await client.query('commit')
    return { tables, database: PG_DUMP }
  } finally {
    await client.end()
  }
}

export interface RestoreResult {
  manifest: Manifest
  /** Set when the database could not be restored here: what to do instead. */
  databaseNote?: string
}

/**
 * Restores an archive of `backupData` into an empty (or missing) `dataDir`: it is unpacked into a
 * work folder, every file's size and hash and every table's row count are checked against the
 * manifest, and only then are the files moved into place. A mismatch leaves `dataDir` empty.
 */
export async function restoreData(
  archive: string,
  dataDir: string,
  databaseUrl = '',
): Promise<RestoreResult> {
  const from = path.resolve(archive)
  if (!fs.existsSync(from)) throw new AdminError(`no archive at ${from}`)
  if (fs.existsSync(dataDir) && fs.readdirSync(dataDir).length > 0)
    throw new AdminError(`DATA_DIR ${dataDir} is not empty: restore into an empty folder`)
  const target = databaseUrl || databaseLocation(dataDir)
  const work = path.join(dataDir, `.restore-${randomBytes(6).toString('hex')}`)
  fs.mkdirSync(work, { recursive: true })
  try {
    await tar.x({
      file: from,
      cwd: work,
      strict: true,
      // Files, folders and hard links (two names of one stored file) only, no symbolic links;
      // tar itself keeps every path and link target inside the work folder.
      filter: (_p, entry) => {
        const type = (entry as { type?: string }).type
        return type === undefined || type === 'File' || type === 'Directory' || type === 'Link'
      },
    })
    const manifest = readManifest(path.join(work, MANIFEST))
    const data = path.join(work, DATA)

    const found = listFiles(data, (rel) => rel !== DB_NAME)
    const expected = Object.keys(manifest.files).sort()
    const missing = expected.filter((f) => !found.includes(f))
    const extra = found.filter((f) => !(f in manifest.files))
    if (missing.length > 0)
      throw new AdminError(`files missing from the archive: ${missing.join(', ')}`)
    if (extra.length > 0) throw new AdminError(`files not in the manifest: ${extra.join(', ')}`)
    for (const f of expected) {
      const file = path.join(data, ...f.split('/'))
      const want = manifest.files[f]!
      if (fs.statSync(file).size !== want.size || (await sha256(file)) !== want.sha256)
        throw new AdminError(`${f} differs from the manifest`)
    }

    let databaseNote: string | undefined
    if (manifest.engine === 'sqlite') {
      if (engineOfLocation(target) !== 'sqlite')
        throw new AdminError(
          'this backup holds a SQLite database: restore it without DATABASE_URL (then `db copy --to` moves it)',
        )
      const db = path.join(data, DB_NAME)
      if (!fs.existsSync(db)) throw new AdminError(`the archive holds no ${DB_NAME}`)
      compareCounts(manifest.tables, sqliteCounts(db))
    } else {
      if (engineOfLocation(target) !== 'postgres')
        throw new AdminError('this backup is of a PostgreSQL deployment: set DATABASE_URL')
      databaseNote = await restorePostgres(manifest, path.join(work, PG_DUMP), target)
    }

    if (fs.existsSync(data))
      for (const name of fs.readdirSync(data))
        fs.renameSync(path.join(data, name), path.join(dataDir, name))
    return { manifest, databaseNote }
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}

function readManifest(file: string): Manifest {
  let manifest: Manifest
  try {
    manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest
  } catch {
    throw new AdminError('the archive holds no readable manifest.json')
  }
  if (manifest?.format !== 'orvanta-backup' || manifest.version !== 1)
    throw new AdminError('the archive is not a backup of this server')
  if (typeof manifest.tables !== 'object' || typeof manifest.files !== 'object')
    throw new AdminError('the manifest lacks its tables or files')
  return manifest
}

function compareCounts(want: Record<string, number>, have: Record<string, number>): void {
  const names = new Set([...Object.keys(want), ...Object.keys(have)])
  const wrong = [...names]
    .sort()
    .filter((t) => want[t] !== have[t])
    .map((t) => `${t}: ${want[t] ?? 'none'} in the manifest, ${have[t] ?? 'none'} restored`)
  if (wrong.length > 0) throw new AdminError(`row counts differ: ${wrong.join('; ')}`)
}

async function restorePostgres(
  manifest: Manifest,
  dumpFile: string,
  url: string,
): Promise<string | undefined> {
  const { dbname, env } = pgToolArgs(url)
  const args = ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction']
  if (manifest.database !== PG_DUMP || !fs.existsSync(dumpFile))
    return `the archive holds no database dump: restore the pg_dump file taken with it (pg_restore ${args.join(' ')} --dbname='${dbname}' FILE)`
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const present = await postgresCounts(client)
    if (Object.keys(present).length > 0)
      throw new AdminError('the database of DATABASE_URL is not empty: restore into a new database')
    const pgRestore = onPath('pg_restore')
    if (!pgRestore)
      return `pg_restore is not on PATH: take ${PG_DUMP} out of the archive (tar -xzf ARCHIVE ${PG_DUMP}) and run pg_restore ${args.join(' ')} --dbname='${dbname}' ${PG_DUMP}`
    await runTool(pgRestore, [...args, `--dbname=${dbname}`, dumpFile], env)
    compareCounts(manifest.tables, await postgresCounts(client))
    return undefined
  } finally {
    await client.end()
  }
}
