import { describe, expect, it } from 'vitest'
import { endpoints, splitKey, type RowDefinition } from '@orvanta/contract'
import type { InjectOptions } from 'fastify'
import { as, C, qs, signIn, signInStaff, useApp } from './helpers.js'

// 王磊 never paid, as the fresh member of the examples.
const t = useApp()
const PAYMENTS =
  /^(GET|POST) \/(StudyItemApi|XunLianKTApi|ProductSaleApi|BrindlePay|TransferIncome|XunLianKTIncome|XinNaoDLApi|CalverinIncome|SaleProductApi)\/|^GET \/OrderKeApi\/GetDataById$/
const rows = (Object.entries(endpoints) as [string, RowDefinition][]).filter(([key]) =>
  PAYMENTS.test(key),
)

function request(
  key: string,
  row: RowDefinition,
  over: Record<string, unknown> = {},
): InjectOptions {
  const { method, path } = splitKey(key)
  const fill = (v: unknown) => (v === '{account}' ? C : v)
  const query = Object.fromEntries(
    Object.entries({ ...row.example.query, ...(method === 'GET' ? over : {}) }).map(([k, v]) => [
      k,
      String(fill(v)),
    ]),
  )
  return method === 'GET'
    ? { url: `/Api${path}?${qs(query)}` }
    : { method, url: `/Api${path}`, payload: { ...row.example.body, ...over } }
}

/** The reply read in its form: the list, the status object, or the text. */
function read(row: RowDefinition, body: string): unknown {
  const value: unknown = JSON.parse(body)
  return row.form === 'status' ? JSON.parse(value as string) : value
}

// With the clock standing still, an account past its session cap loses one of its equally old
// sessions, maybe the newest: each sign-in comes a moment after the one before.
async function signInC() {
  t.clock.advance(1000)
  return signIn(t.app, C)
}
async function signInStaffNow() {
  t.clock.advance(1000)
  return signInStaff(t.app)
}

const refusedIn = (row: RowDefinition) =>
  row.form === 'list' ? [] : row.form === 'text' ? '' : expect.objectContaining({ state: 'error' })

describe('the payments rows', () => {
  it.each(rows)('%s answers its example in its form', async (key, row) => {
    const cookie = row.example.as === 'visitor' ? undefined : await signInC()
    const res = await t.app.inject(as(cookie, request(key, row)))
    expect(res.statusCode).toBe(200)
    const value = read(row, res.body)
    if (row.form === 'list') expect(Array.isArray(value)).toBe(true)
    else if (row.form === 'text') expect(typeof value === 'string' && value !== '').toBe(true)
    else
      expect((value as { state: string }).state).toBe(
        row.example.outcome === 'refused' ? 'error' : 'success',
      )
  })

  const guarded = rows.filter(([, row]) => row.access.kind !== 'public')
  it.each(guarded)('%s refuses a visitor and a staff session in its form', async (key, row) => {
    for (const cookie of [undefined, await signInStaffNow()]) {
      const res = await t.app.inject(as(cookie, request(key, row)))
      expect(res.statusCode).toBeLessThan(500)
      expect(read(row, res.body)).toEqual(refusedIn(row))
    }
  })

  it.each(guarded)(
    '%s refuses an over-long or ill-typed value without a server error',
    async (key, row) => {
      const cookie = await signInC()
      const field = Object.keys(row.query?.properties ?? row.body?.properties ?? {})[0]
      for (const bad of ['x'.repeat(5000), { nested: true }]) {
        if (row.query && typeof bad !== 'string') continue
        const res = await t.app.inject(as(cookie, request(key, row, { [field]: bad })))
        expect(res.statusCode, String(bad).slice(0, 10)).toBe(400)
        expect(read(row, res.body)).toEqual(refusedIn(row))
      }
    },
  )
})
