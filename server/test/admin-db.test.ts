import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { copyDatabase } from '../src/admin/db.js'
import { freshDatabase, testEngine, type FreshDatabase } from './database.js'
import { A, B, build, memberSignIn, PASSWORD, twice, type TestApp } from './helpers.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDB = Kysely<any>

async function counts(db: AnyDB): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  for (const t of await db.introspection.getTables()) {
    const r = await db
      .selectFrom(t.name)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    out[t.name] = Number(r.n)
  }
  return out
}

// The copy goes from SQLite into PostgreSQL, so it runs in the PostgreSQL pass of the suite.
describe.runIf(testEngine === 'postgres')('admin db copy', () => {
  let source: TestApp
  let target: FreshDatabase
  const NEW = '13655556666'

  beforeAll(async () => {
    source = await build({ DATABASE_URL: '' })
    const reg = await source.app.inject({
      method: 'POST',
      url: '/Api/Login/SaveRegUserInfo',
      payload: { phoneno: NEW, password: 'copied-pass', name: '搬家人', invitation: A },
    })
    expect(twice(reg)).toMatchObject({ state: 'success' })
    await memberSignIn(source.app, A, PASSWORD)
    await source.app.inject({
      method: 'POST',
      url: '/Api/Login/SendCode',
      payload: { A_Phone: A, A_CodeType: 'forget' },
    })
  })
  afterAll(() => source?.close())
  // Each test copies into an empty database of its own.
  beforeEach(async () => {
    target = await freshDatabase()
  })
  afterEach(() => target?.drop())

  it('copies every row of every table into an empty database and checks the counts', async () => {
    const before = await counts(source.app.db as AnyDB)
    const copied = await copyDatabase(source.dataDir, target.url)
    expect(Object.fromEntries(copied.map((t) => [t.table, t.rows]))).toEqual(before)
    // The demo data and this file's writes, so the copy is not of empty tables.
    expect(before).toMatchObject({ codes: 1, sessions: 1 })
    expect(before.members).toBeGreaterThan(1)
  })

  it('gives a server on the copy the same accounts, no second seed, and fresh ids past the copied ones', async () => {
    await copyDatabase(source.dataDir, target.url)
    const moved = await build({ DATABASE_URL: target.url })
    try {
      expect(moved.app.seedReport).toBeNull()
      expect((await memberSignIn(moved.app, NEW, 'copied-pass')).json()).toMatchObject([
        { A_Account: NEW, A_MaAccount: A },
      ])
      const sent = await moved.app.inject({
        method: 'POST',
        url: '/Api/Login/SendCode',
        payload: { A_Phone: B, A_CodeType: 'forget' },
      })
      expect(twice(sent)).toMatchObject({ state: 'success' })
    } finally {
      await moved.close()
    }
  })

  it.each([
    [
      'a target that already holds rows',
      async () => {
        await copyDatabase(source.dataDir, target.url)
        return target.url
      },
      /not empty/,
    ],
    ['a target that is not PostgreSQL', async () => 'sqlite.db', /postgres:\/\//],
  ])('refuses %s', async (_what, to, message) => {
    await expect(copyDatabase(source.dataDir, await to())).rejects.toThrow(message)
  })
})
