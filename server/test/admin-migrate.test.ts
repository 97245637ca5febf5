import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dbMigrate, dbStatus } from '../src/admin/db.js'
import { migrations } from '../src/db/migrations.js'
import { freshDatabase, type FreshDatabase } from './database.js'

describe('db status and db migrate', () => {
  let dataDir: string
  let database: FreshDatabase
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-migrate-'))
    database = await freshDatabase()
    // An empty database: a new SQLite file, or a new PostgreSQL database.
    if (!database.url) new SQLite(path.join(dataDir, 'orvanta.db')).close()
  })
  afterAll(async () => {
    await database?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('list every migration as pending on an empty database, apply them, then list them applied', async () => {
    const place = { dataDir, databaseUrl: database.url }
    const names = Object.keys(migrations).sort()
    const before = await dbStatus(place)
    expect(before.map((m) => m.name)).toEqual(names)
    expect(before.every((m) => m.executedAt === undefined)).toBe(true)

    expect((await dbMigrate(place)).sort()).toEqual(names)
    const after = await dbStatus(place)
    expect(after.map((m) => m.name)).toEqual(names)
    expect(after.every((m) => m.executedAt instanceof Date)).toBe(true)
    expect(await dbMigrate(place)).toEqual([])
  })

  it('refuses a SQLite database that is not there, rather than making one', async () => {
    const missing = path.join(dataDir, 'nothing-here')
    await expect(dbStatus({ dataDir: missing, databaseUrl: '' })).rejects.toThrow(
      /no SQLite database/,
    )
    expect(fs.existsSync(missing)).toBe(false)
  })
})
