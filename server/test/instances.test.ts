// Two server processes on one database and one DATA_DIR, as a deployment past one machine runs
// them behind a load balancer: nothing a request needs may live in one process's memory.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { ChildProcess } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  freePort,
  spawnServer,
  stopProcess,
  waitForListening,
} from '../../scripts/lib/server-process.mjs'
import { databaseLocation, filesDirs, loadConfig } from '../src/config.js'
import { openDatabase } from '../src/db/index.js'
import { seedIfFresh } from '../src/db/seed.js'
import { freshDatabase, testEngine, type FreshDatabase } from './database.js'
import { A, multipart, PASSWORD, PNG, qs } from './helpers.js'

describe(`two server instances on one ${testEngine} database`, () => {
  let database: FreshDatabase
  let dataDir: string
  const children: ChildProcess[] = []
  const logs: string[][] = []
  let one: string
  let two: string

  beforeAll(async () => {
    database = await freshDatabase()
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-instances-'))
    // Both start at once on the empty database: one makes the tables and the demo data.
    ;[one, two] = await Promise.all(
      [0, 1].map(async () => {
        const env = {
          ...process.env,
          DATA_DIR: dataDir,
          DATABASE_URL: database.url,
          APP_DIR: path.join(dataDir, 'no-app'),
          HOST: '127.0.0.1',
          PORT: String(await freePort()),
          LOG_LEVEL: 'warn',
        }
        const child = spawnServer({ env, stdio: ['ignore', 'pipe', 'pipe'] })
        children.push(child)
        const log: string[] = []
        logs.push(log)
        return (await waitForListening(child, { onLine: (l) => log.push(l) })).replace(/\/$/, '')
      }),
    )
  }, 60_000)

  afterAll(async () => {
    await Promise.all(children.map((c) => stopProcess(c)))
    await database?.drop()
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
  })

  async function signIn(base: string, password = PASSWORD): Promise<string | null> {
    const res = await fetch(`${base}/Api/Login/Get?${qs({ username: A, passwd: password })}`, {
      headers: { 'sec-fetch-site': 'same-origin' },
    })
    const cookie = res.headers.get('set-cookie')?.match(/sid=[^;]+/)?.[0]
    return cookie ?? null
  }
  const userInfo = async (base: string, cookie: string) =>
    (await fetch(`${base}/Api/Login/getUserInfo?logId=${A}`, { headers: { cookie } })).json()

  it('seeded the empty database once, though both started on it together', async () => {
    // The start prints the demo accounts after the address line; give the output a moment.
    const seeded = () => logs.filter((log) => log.some((l) => l.includes('Fresh database')))
    await vi.waitFor(() => expect(seeded().length).toBeGreaterThan(0), { timeout: 5000 })
    await new Promise((r) => setTimeout(r, 300))
    expect(seeded()).toHaveLength(1)
    const db = await openDatabase(databaseLocation({ dataDir, databaseUrl: database.url }))
    try {
      const n = await db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('A_Account', '=', A)
        .executeTakeFirstOrThrow()
      expect(Number(n.n)).toBe(1)
    } finally {
      await db.destroy()
    }
  })

  it('takes a session made on one instance on the other, and ends it there for both', async () => {
    const cookie = await signIn(one)
    expect(cookie).not.toBeNull()
    expect(await userInfo(two, cookie!)).toMatchObject([{ A_Account: A }])
    await fetch(`${two}/Api/Login/Logout`, { method: 'POST', headers: { cookie: cookie! } })
    expect(await userInfo(one, cookie!)).toEqual([])
  })

  it('reads through one instance what was written through the other, records and files', async () => {
    const cookie = (await signIn(two))!
    const [me] = (await userInfo(two, cookie)) as { F_Id: string }[]
    const edit = await fetch(`${one}/Api/Login/EditUserInfo`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify({ F_Id: me.F_Id, A_WeChatName: '双机' }),
    })
    expect(JSON.parse((await edit.json()) as string)).toMatchObject({ state: 'success' })
    expect(await userInfo(two, cookie)).toMatchObject([{ A_WeChatName: '双机' }])

    const body = multipart(PNG, { filename: 'p.png', type: 'image/png' })
    const up = await fetch(`${one}/Api/UploadFile/UploadFile`, {
      method: 'POST',
      headers: { cookie, ...body.headers },
      body: body.payload,
    })
    const name = (JSON.parse((await up.json()) as string) as { data: string }).data
    const file = await fetch(`${two}/Content/UpFiles/${name}`)
    expect(file.status).toBe(200)
    expect(Buffer.from(await file.arrayBuffer())).toEqual(PNG)
  })

  it('keeps the limits in common: a code sent through one instance holds back the next on the other', async () => {
    const send = async (base: string) => {
      const res = await fetch(`${base}/Api/Login/SendCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ A_Phone: A, A_CodeType: 'forget' }),
      })
      return JSON.parse((await res.json()) as string) as { state: string; message: string }
    }
    expect(await send(one)).toMatchObject({ state: 'success' })
    expect(await send(two)).toMatchObject({
      state: 'error',
      message: expect.stringMatching(/秒后再试/),
    })
  })

  // In one process only PostgreSQL can be opened twice at once: SQLite's wait for the write lock
  // holds the whole process (the two-process start above covers SQLite).
  it.runIf(testEngine === 'postgres')(
    'makes and seeds a fresh database once when two starts open it at the same moment',
    async () => {
      const fresh = await freshDatabase()
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-seed-'))
      const config = loadConfig({ DATA_DIR: dir, DATABASE_URL: fresh.url })
      for (const d of Object.values(filesDirs(dir))) fs.mkdirSync(d, { recursive: true })
      const dbs = await Promise.all([0, 1].map(() => openDatabase(databaseLocation(config))))
      try {
        const reports = await Promise.all(dbs.map((db) => seedIfFresh(db, config, Date.now())))
        expect(reports.filter((r) => r !== null)).toHaveLength(1)
      } finally {
        await Promise.all(dbs.map((db) => db.destroy()))
        await fresh.drop()
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  )
})
