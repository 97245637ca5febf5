import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import {
  containsText,
  dayOf,
  engineOf,
  equalsIgnoringCase,
  insertOrDuplicate,
  isUniqueViolation,
  lockKey,
  resetIdSequences,
} from '../src/db/dialect.js'
import { testEngine } from './database.js'
import { useApp } from './helpers.js'

interface Scratch {
  things: {
    id: import('kysely').Generated<number>
    name: string
    at: number
    score: number
    made: string
  }
}

describe(`database engine (${testEngine})`, () => {
  const t = useApp()
  let db: Kysely<Scratch>

  beforeAll(() => {
    db = t.app.db as unknown as Kysely<Scratch>
  })

  // Each test starts on an empty table of its own (and a new id sequence).
  beforeEach(async () => {
    await db.schema.dropTable('things').ifExists().execute()
    // Written the way migrations are: SQLite's types, mapped on PostgreSQL.
    await db.schema
      .createTable('things')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('at', 'integer', (c) => c.notNull())
      .addColumn('score', 'real', (c) => c.notNull())
      .addColumn('made', 'text', (c) => c.notNull())
      .execute()
  })

  const thing = (name: string, at = Date.UTC(2026, 0, 5, 2, 0, 0)) => ({
    name,
    at,
    score: 0.1,
    made: '2026-01-05 10:00:00',
  })

  it('runs on the engine the suite was started for', () => {
    expect(engineOf(t.app.db)).toBe(testEngine)
  })

  it('gives ids through returning, and epoch milliseconds, doubles and counts back as numbers', async () => {
    const a = await db
      .insertInto('things')
      .values(thing('a'))
      .returning('id')
      .executeTakeFirstOrThrow()
    const b = await db
      .insertInto('things')
      .values(thing('b', 2 ** 41))
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(b.id).toBe(a.id + 1)
    const row = await db
      .selectFrom('things')
      .selectAll()
      .where('name', '=', 'b')
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ id: b.id, ...thing('b', 2 ** 41) })
    const n = await db
      .selectFrom('things')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum('at').as('total')])
      .executeTakeFirstOrThrow()
    expect(n).toEqual({ n: 2, total: Date.UTC(2026, 0, 5, 2, 0, 0) + 2 ** 41 })
  })

  it('reports a duplicate without breaking the transaction it runs in', async () => {
    const outcomes = await db.transaction().execute(async (trx) => {
      const first = await insertOrDuplicate(trx.insertInto('things').values(thing('dup')))
      const second = await insertOrDuplicate(trx.insertInto('things').values(thing('dup')))
      await trx.insertInto('things').values(thing('after-dup')).execute()
      return [first, second]
    })
    expect(outcomes).toEqual(['inserted', 'duplicate'])
    const names = await db
      .selectFrom('things')
      .select('name')
      .where('name', 'like', '%dup')
      .execute()
    expect(names.map((r) => r.name).sort()).toEqual(['after-dup', 'dup'])
  })

  it('recognises the unique-key error of either engine, and only that one', async () => {
    await db.insertInto('things').values(thing('dup')).execute()
    const err = await db
      .insertInto('things')
      .values(thing('dup'))
      .execute()
      .catch((e: unknown) => e)
    expect(isUniqueViolation(err)).toBe(true)
    const other = await db
      .insertInto('things')
      .values({ ...thing('null-name'), name: null as unknown as string })
      .execute()
      .catch((e: unknown) => e)
    expect(other).toBeInstanceOf(Error)
    expect(isUniqueViolation(other)).toBe(false)
  })

  it.each([
    ['MiXeD', 'mixed', 'contains', true],
    ['Zhang Min', 'ang m', 'contains', true],
    ['Zhang Min', 'min', 'startsWith', false],
    ['张敏敏', '敏', 'contains', true],
    ['100% sure', '0%', 'contains', true],
    ['100 sure', '0%', 'contains', false],
    ['a_b', '_', 'contains', true],
    ['ab', 'a_', 'startsWith', false],
    ['back\\slash', 'k\\s', 'contains', true],
  ] as const)('matches %j against %j (%s): %s', async (name, text, mode, expected) => {
    await db.insertInto('things').values(thing(name)).execute()
    const hit = await db
      .selectFrom('things')
      .select('name')
      .where('name', '=', name)
      .where((eb) => containsText(eb.ref('name'), text, mode))
      .executeTakeFirst()
    expect(hit !== undefined).toBe(expected)
  })

  it('compares ignoring case and takes the day of a time stamp text', async () => {
    await db.insertInto('things').values(thing('MiXeD')).execute()
    const row = await db
      .selectFrom('things')
      .select((eb) => dayOf(eb.ref('made')).as('day'))
      .where((eb) => equalsIgnoringCase(eb.ref('name'), 'mixed'))
      .executeTakeFirstOrThrow()
    expect(row.day).toBe('2026-01-05')
  })

  it('serialises transactions on one key: a check-then-insert lets only one of many through', async () => {
    const claim = (i: number) =>
      db.transaction().execute(async (trx) => {
        await lockKey(trx, 'one-winner')
        const taken = await trx
          .selectFrom('things')
          .select('id')
          .where('name', 'like', 'winner-%')
          .executeTakeFirst()
        if (taken) return false
        await new Promise((r) => setTimeout(r, 5))
        await trx
          .insertInto('things')
          .values(thing(`winner-${i}`))
          .execute()
        return true
      })
    const wins = await Promise.all([0, 1, 2, 3, 4].map(claim))
    expect(wins.filter(Boolean)).toHaveLength(1)
  })

  it('moves the id sequence past ids that were copied in', async () => {
    await db
      .insertInto('things')
      .values({ id: 500, ...thing('copied') })
      .execute()
    await resetIdSequences(db)
    const next = await db
      .insertInto('things')
      .values(thing('next'))
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(next.id).toBe(501)
  })
})
