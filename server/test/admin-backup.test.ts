/*
 * Takes backups of a test server's database and stored files, restores them elsewhere and checks
 * that nothing was lost, changed or added. The first block backs up through the admin command in a
 * separate process while the server is being written to, then compares the restored folder and a
 * server started on it with the archive's manifest. The second feeds damaged archives and
 * unsuitable folders to restoreData and backupData and expects a refusal. The last, on PostgreSQL
 * only, covers a machine without pg_dump.
 */
import { spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as tar from 'tar'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backupData, restoreData, type Manifest } from '../src/admin/backup.js'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { freshDatabase, testEngine, type FreshDatabase } from './database.js'
import {
  A,
  as,
  build,
  memberSignIn,
  multipart,
  PASSWORD,
  PNG,
  signIn,
  twice,
  type TestApp,
} from './helpers.js'

/**
 * The server folder, used as the working directory of the child process so that src/admin.ts and
 * the tsx package are found wherever the tests are started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Creates the folder at once and does not remove it; the caller has to add it to its clean-up
 * list.
 */
const tmp = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), prefix))

/** `npm run admin -- db backup FILE` as its own process, as an operator runs it beside a server. */
function adminBackup(
  t: TestApp,
  file: string,
  env: Record<string, string> = {},
): Promise<{ code: number | null; out: string }> {
  // Resolves with the exit code even when the command fails, so the test decides what a failure
  // means. Output and errors are gathered into one text.
  return new Promise((resolve) => {
    // process.execPath is the full path of the running Node, so the child starts even when a test
    // empties PATH. The env argument is spread last for that purpose and wins over the inherited
    // variables.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/admin.ts', 'db', 'backup', file],
      {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: t.dataDir, DATABASE_URL: t.config.databaseUrl, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    child.on('exit', (code) => resolve({ code, out }))
  })
}

/**
 * Reads the manifest without unpacking the archive: the filter lets one entry through and its
 * chunks are joined as they arrive. An archive without it leaves the text empty, and JSON.parse
 * then throws.
 */
async function readManifest(archive: string): Promise<Manifest> {
  let text = ''
  await tar.t({
    file: archive,
    filter: (p) => p === 'manifest.json',
    onReadEntry: (e) => e.on('data', (d: Buffer) => (text += d.toString())),
  })
  return JSON.parse(text) as Manifest
}

/**
 * Maps each file's path to its SHA-256, with forward slashes on every platform so that the keys
 * match those of the manifest. The skip list works by prefix: 'orvanta.db' also leaves out any
 * file whose name merely begins that way.
 */
function hashesUnder(dir: string, skip: string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const rel of fs.readdirSync(dir, { recursive: true }) as string[]) {
    const file = path.join(dir, rel)
    const name = rel.split(path.sep).join('/')
    if (skip.some((s) => name.startsWith(s)) || !fs.statSync(file).isFile()) continue
    out[name] = createHash('sha256').update(fs.readFileSync(file)).digest('hex')
  }
  return out
}

describe('db backup of a server under write load, restored into a new DATA_DIR', () => {
  let t: TestApp
  let restored: FreshDatabase
  const folders: string[] = []
  beforeAll(async () => {
    // The daily upload limit is raised so that the write loop below does not run into it before
    // the backup has ended.
    t = await build({ UPLOAD_DAILY_FILES: '100000' })
    restored = await freshDatabase()
  })
  afterAll(async () => {
    // The optional calls keep clean-up working when beforeAll failed before both values were set.
    await t?.close()
    await restored?.drop()
    for (const f of folders) fs.rmSync(f, { recursive: true, force: true })
  })

  it('gives the same row counts and file hashes as the manifest, taken while rows and files were written', async () => {
    const cookie = await signIn(t.app, A)
    const out = tmp('orvanta-backup-')
    // Only the parent folder exists; data itself is left for the restore to create.
    const target = path.join(tmp('orvanta-restore-'), 'data')
    folders.push(out, path.dirname(target))
    const archive = path.join(out, 'backup.tar.gz')

    const seeded = Object.keys(hashesUnder(t.dataDir, ['orvanta.db'])).length
    let done = false
    let writes = 0
    let failure: unknown
    // Started without await, so it keeps writing while the test waits for the child process. Each
    // round stores one row and one file, with random bytes that make every upload different, and
    // writes goes up only once both have succeeded. An error ends the loop and is kept in failure,
    // to be checked after the backup and not lost as an unhandled rejection.
    const writer = (async () => {
      while (!done && failure === undefined) {
        const log = await t.app.inject(
          as(cookie, {
            method: 'POST',
            url: '/Api/PlayVieoLogApi/SaveVieoLog',
            payload: { A_VieoName: `load ${writes}` },
          }),
        )
        expect(twice(log).state).toBe('success')
        const up = await t.app.inject(
          as(cookie, {
            method: 'POST',
            url: '/Api/UploadFile/UploadFile',
            ...multipart(Buffer.concat([PNG, randomBytes(2048)]), { filename: 'x.png' }),
          }),
        )
        expect(up.statusCode).toBe(200)
        writes++
      }
    })().catch((err: unknown) => (failure = err))
    const before = writes
    const { code, out: printed } = await adminBackup(t, archive)
    const during = writes - before
    // Stops the loop and waits for the round in progress, so that writes is final and no request
    // is running when the results are compared.
    done = true
    await writer
    expect(failure).toBeUndefined()
    expect(printed).toContain('wrote')
    expect(code).toBe(0)
    // The writes kept going while the other process took the backup.
    expect(during).toBeGreaterThan(5)

    const manifest = await readManifest(archive)
    expect(manifest.database).toBe(testEngine === 'sqlite' ? 'orvanta.db' : 'database.pgdump')
    // Some of the load's rows are in the copy, and not more than were written.
    expect(manifest.tables.view_logs).toBeGreaterThan(0)
    // A round may have stored its row but not yet been counted when the copy was made. The
    // comparison holds because writes is read after the writer has finished that round.
    expect(manifest.tables.view_logs).toBeLessThanOrEqual(writes)

    const { databaseNote } = await restoreData(archive, target, restored.url)
    expect(databaseNote).toBeUndefined()
    // The database file is left out, as the manifest lists its hashes for stored files only.
    // Comparing whole objects also catches a file too many, not just one missing or changed.
    const files = hashesUnder(target, ['orvanta.db'])
    expect(files).toEqual(
      Object.fromEntries(Object.entries(manifest.files).map(([f, v]) => [f, v.sha256])),
    )
    // Uploads of the load are among them.
    expect(Object.keys(files).length).toBeGreaterThan(seeded)

    // A server started on the restored folder has the rows: the member signs in, the upload is served.
    const app = await buildApp({
      config: loadConfig({
        DATA_DIR: target,
        DATABASE_URL: restored.url,
        APP_DIR: path.join(target, 'no-app'),
        CONSOLE_DIR: path.join(target, 'no-console'),
      }),
      logger: false,
    })
    try {
      // The new server found the restored data and did not seed its own rows on top.
      expect(app.seedReport).toBeNull()
      const counts: Record<string, number> = {}
      // Counts every table named in the manifest through the new server, before the sign-in below
      // could store anything. The cast only satisfies the query builder's types, and Number is
      // needed because a PostgreSQL driver may return a count as text.
      for (const table of Object.keys(manifest.tables)) {
        const r = await app.db
          .selectFrom(table as 'view_logs')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
        counts[table] = Number(r.n)
      }
      expect(counts).toEqual(manifest.tables)
      expect((await memberSignIn(app, A, PASSWORD)).statusCode).toBe(200)
      const upload = Object.keys(manifest.files).find((f) => f.startsWith('UpFiles/'))!
      const served = await app.inject({ url: `/Content/${upload}` })
      expect(served.statusCode).toBe(200)
    } finally {
      await app.close()
    }
  })
})

describe('db restore refuses', () => {
  let t: TestApp
  let archive: string
  const folders: string[] = []
  beforeAll(async () => {
    t = await build()
    const out = tmp('orvanta-backup-')
    folders.push(out)
    archive = path.join(out, 'b.tar.gz')
    // One good archive serves all the refusals below. The altered ones are built from unpacked
    // copies, so this file is never changed.
    await backupData(t.dataDir, archive, t.config.databaseUrl)
  })
  afterAll(async () => {
    await t?.close()
    for (const f of folders) fs.rmSync(f, { recursive: true, force: true })
  })

  /** The archive unpacked, changed by `edit`, and packed again. */
  async function tampered(edit: (dir: string) => void): Promise<string> {
    // The new archive is written beside the unpacked folder and not inside it, so it cannot become
    // one of its own entries. Packing the names from readdirSync keeps the paths as they were,
    // leaving the edit as the only difference.
    const dir = tmp('orvanta-tamper-')
    folders.push(dir)
    await tar.x({ file: archive, cwd: dir })
    edit(dir)
    const file = path.join(dir, '..', `${path.basename(dir)}.tar.gz`)
    folders.push(file)
    await tar.c({ gzip: true, cwd: dir, file }, fs.readdirSync(dir))
    return file
  }

  it.each([
    [
      'a stored file that differs from its hash',
      (dir: string) => {
        // Adds one byte to the first listed file and leaves the manifest alone, so the stored hash
        // no longer fits.
        const m = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8')) as Manifest
        const file = Object.keys(m.files)[0]!
        fs.appendFileSync(path.join(dir, 'data', file), 'x')
      },
      /differs from the manifest/,
    ],
    [
      'a file the manifest does not name',
      (dir: string) => fs.writeFileSync(path.join(dir, 'data', 'UpFiles', 'extra.txt'), 'x'),
      /not in the manifest: UpFiles\/extra.txt/,
    ],
    [
      'a row count that differs',
      (dir: string) => {
        // Here the manifest is changed and the data is not: it claims one member more than the
        // archive holds, and the error must name that table.
        const file = path.join(dir, 'manifest.json')
        const m = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest
        m.tables.members = (m.tables.members ?? 0) + 1
        fs.writeFileSync(file, JSON.stringify(m))
      },
      /row counts differ: members/,
    ],
  ])('%s, and leaves DATA_DIR empty', async (_what, edit, message) => {
    const bad = await tampered(edit)
    const target = tmp('orvanta-restore-')
    folders.push(target)
    // Each case gets a database of its own, so whatever a refused restore did there cannot reach
    // the next case.
    const db = await freshDatabase()
    try {
      await expect(restoreData(bad, target, db.url)).rejects.toThrow(message)
    } finally {
      await db.drop()
    }
    // The target existed and was empty before the call. It must be so again, with nothing left
    // from files unpacked before the refusal.
    expect(fs.readdirSync(target)).toEqual([])
  })

  it('an archive whose paths leave the folder, writing nothing outside it', async () => {
    const dir = tmp('orvanta-hostile-')
    folders.push(dir)
    // Two levels below dir, so that ../../escape.txt, seen from here, is the file written in dir
    // itself.
    const inner = path.join(dir, 'a', 'b')
    fs.mkdirSync(path.join(inner, 'data'), { recursive: true })
    fs.writeFileSync(path.join(inner, 'data', 'kept.txt'), 'x')
    fs.writeFileSync(path.join(dir, 'escape.txt'), 'x')
    fs.symlinkSync('/etc/passwd', path.join(inner, 'data', 'link'))
    const bad = path.join(dir, 'bad.tar.gz')
    // preservePaths keeps the leading ../ that tar would otherwise strip while packing. The
    // archive mixes an ordinary file, a link that points out of the folder and a path that climbs
    // out of it.
    await tar.c({ gzip: true, cwd: inner, file: bad, preservePaths: true }, [
      'data/kept.txt',
      'data/link',
      '../../escape.txt',
    ])
    const target = path.join(tmp('orvanta-restore-'), 'data')
    folders.push(path.dirname(target))
    await expect(restoreData(bad, target, '')).rejects.toThrow()
    expect(fs.existsSync(path.join(path.dirname(target), 'escape.txt'))).toBe(false)
    // The target did not exist before the call, so this also shows that the refused restore leaves
    // an empty folder there and not even the ordinary file.
    expect(fs.readdirSync(target)).toEqual([])
  })

  it('a DATA_DIR that holds anything, and an archive written into DATA_DIR', async () => {
    await expect(restoreData(archive, t.dataDir, t.config.databaseUrl)).rejects.toThrow(
      /is not empty/,
    )
    // An archive placed inside the folder being backed up would become part of its own contents.
    await expect(
      backupData(t.dataDir, path.join(t.dataDir, 'b.tar.gz'), t.config.databaseUrl),
    ).rejects.toThrow(/outside DATA_DIR/)
  })
})

describe.runIf(testEngine === 'postgres')('db backup on PostgreSQL without pg_dump', () => {
  let t: TestApp
  let out: string
  beforeAll(async () => {
    t = await build()
    out = tmp('orvanta-backup-')
  })
  afterAll(async () => {
    await t?.close()
    fs.rmSync(out, { recursive: true, force: true })
  })

  it('takes the stored files and prints the pg_dump line, without the password', async () => {
    const archive = path.join(out, 'files.tar.gz')
    // With an empty PATH the child cannot find pg_dump, while Node itself still starts from its
    // full path.
    const { code, out: printed } = await adminBackup(t, archive, { PATH: '' })
    // A missing pg_dump does not count as a failure: the stored files are still packed, and the
    // operator is given the command to run for the database.
    expect(code).toBe(0)
    const url = new URL(t.config.databaseUrl)
    expect(printed).toContain(`pg_dump --format=custom`)
    expect(printed).toContain(`${url.hostname}:${url.port}${url.pathname}`)
    // A database URL may have no password, and every text contains the empty string, so the check
    // makes sense only when there is one.
    if (url.password) expect(printed).not.toContain(url.password)
    const manifest = await readManifest(archive)
    // A null database tells a reader of the archive that it holds stored files but no dump.
    expect(manifest.database).toBeNull()
    expect(Object.keys(manifest.files).length).toBeGreaterThan(0)
  })
})
