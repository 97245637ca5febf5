// The daily upload quota under parallel uploads: held in the database before a byte is stored,
// so neither the engine nor the number of instances lets more through.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testEngine } from './database.js'
import { A, as, build, multipart, PNG, signIn, type TestApp } from './helpers.js'

const apps: TestApp[] = []
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})
async function instances(env: Record<string, string>, n: number): Promise<FastifyInstance[]> {
  const first = await build(env)
  apps.push(first)
  for (let i = 1; i < n; i++)
    apps.push(await build({ ...env, DATABASE_URL: first.config.databaseUrl }))
  return apps.map((a) => a.app)
}

const upload = (app: FastifyInstance, cookie: string, kb = 0) =>
  app.inject(
    as(cookie, {
      method: 'POST',
      url: '/Api/UploadFile/UploadFile',
      ...multipart(Buffer.concat([PNG, Buffer.alloc(kb * 1024)])),
    }),
  )

/** Files the owner stored (the demo data of a fresh database has some already). */
async function storedOf(app: FastifyInstance, owner: string) {
  const r = await app.db
    .selectFrom('stored_files')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner', '=', owner)
    .executeTakeFirstOrThrow()
  return Number(r.n)
}

const statuses = (replies: { statusCode: number }[]) =>
  replies.reduce<Record<number, number>>(
    (n, r) => ({ ...n, [r.statusCode]: (n[r.statusCode] ?? 0) + 1 }),
    {},
  )

// Several instances share one database only on PostgreSQL.
const setups = testEngine === 'postgres' ? [1, 2] : [1]

describe.each(setups)(`the daily upload quota on ${testEngine}, %i instance(s)`, (n) => {
  it('stores 5 of 20 parallel uploads against a cap of 5, and holds nothing back after', async () => {
    const servers = await instances({ UPLOAD_DAILY_FILES: '5' }, n)
    const cookie = await signIn(servers[0], A)
    const before = await storedOf(servers[0], A)
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => upload(servers[i % n], cookie)),
    )
    expect(statuses(replies)).toEqual({ 200: 5, 429: 15 })
    expect((await storedOf(servers[0], A)) - before).toBe(5)
    // Nothing the refused ones held is left standing.
    const held = await servers[0].db.selectFrom('upload_reservations').selectAll().execute()
    expect(held).toEqual([])
  })

  it('stores one of two uploads at once that together pass the bytes of the day', async () => {
    const servers = await instances({ UPLOAD_DAILY_MB: '1' }, n)
    const cookie = await signIn(servers[0], A)
    const before = await storedOf(servers[0], A)
    const replies = await Promise.all([0, 1].map((i) => upload(servers[i % n], cookie, 600)))
    expect(statuses(replies)).toEqual({ 200: 1, 429: 1 })
    expect((await storedOf(servers[0], A)) - before).toBe(1)
    // The refused upload gave its hold back: a smaller one still fits the day.
    expect((await upload(servers[n - 1], cookie, 300)).statusCode).toBe(200)
  })
})
