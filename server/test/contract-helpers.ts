// Every row of the endpoint table, checked from the row alone: it is registered, its example
// request is answered in its form, generated bad input is refused in its form without a 5xx
// and without a changed row, and its access rule keeps out whoever it names. A new endpoint
// is covered by its row; no test code is added for it. Each subsystem's rows run in a file of
// their own (contract-<subsystem>.test.ts), so the files run side by side.
import { randomUUID } from 'node:crypto'
import {
  DEMO,
  SIGN_IN_FIRST,
  splitKey,
  type Actor,
  type EndpointKey,
  type ObjectSchema,
  type RowDefinition,
} from '@orvanta/contract'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { hashPassword, md5Hex, randomToken, sha256 } from '../src/lib/passwords.js'
import { formatDateTime } from '../src/lib/time.js'
import { multipart, PASSWORD, PNG, qs, useApp, type TestApp } from './helpers.js'

// --- which tables a row may write -----------------------------------------------------------

/** The tables of each part of the database. */
export const TABLES = {
  accounts: [
    'members',
    'staff',
    'sessions',
    'codes',
    'sms_outbox',
    'organs',
    'pictures',
    'points',
    'stored_files',
    'settings',
  ],
  payments: [
    'pay_items',
    'training_prices',
    'products',
    'pay_orders',
    'pay_records',
    'lecture_signups',
  ],
  update: ['app_releases'],
  eyetrain: ['train_records', 'rmk_records', 'eye_files'],
  work: ['work_items', 'work_versions', 'work_files'],
  chat: ['chat_messages', 'chat_rooms'],
  ledger: ['donations'],
  mall: [
    'mall_products',
    'mall_cart',
    'mall_coupons',
    'mall_member_coupons',
    'mall_orders',
    'mall_order_items',
    'mall_payments',
    'mall_addresses',
    'mall_feedback',
  ],
  courses: [
    'course_categories',
    'course_videos',
    'rich_items',
    'xinnao_items',
    'xinnao_lessons',
    'member_lessons',
    'view_logs',
    'play_positions',
    'lectures',
  ],
} as const

// Rate-limit counts and the security log are there to record refusals; every other table must
// read the same after one.
const COUNTERS = new Set(['attempts', 'security_events'])

// --- who sends --------------------------------------------------------------------------------

interface Sender {
  cookie?: string
  account: string
  id: string
}

/**
 * The rows of one subsystem. `writes` names the parts of the database its rows may write
 * (the accounts part always: any request may start or end a session, or store a file); a
 * refusal must leave every table of them as it was, and each row's good example is checked to
 * write nowhere else, so the list cannot silently fall short.
 */
export function contractRows(
  rows: Record<string, RowDefinition>,
  writes: (keyof typeof TABLES)[],
): void {
  const t = useApp()
  const watched = [...new Set(['accounts', ...writes] as (keyof typeof TABLES)[])].flatMap(
    (part) => [...TABLES[part]],
  )
  // One password hash for the file: every fresh member gets it, and sessions are made directly
  // rather than by signing in, which would hash the password again.
  let passwordHash: Promise<string> | undefined
  beforeAll(async () => {
    const names = new Set((await t.app.db.introspection.getTables()).map((x) => x.name))
    for (const table of Object.values(TABLES).flat()) expect(names, table).toContain(table)
  })
  const cases = senders(t, () => (passwordHash ??= hashPassword(PASSWORD)))

  async function snapshot(tables: readonly string[]): Promise<Record<string, string[]>> {
    const out: Record<string, string[]> = {}
    for (const table of tables) {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const all = await (t.app.db as any).selectFrom(table).selectAll().execute()
      out[table] = (all as unknown[]).map((r) => JSON.stringify(r)).sort()
    }
    return out
  }

  async function everyTable(): Promise<string[]> {
    const tables = await t.app.db.introspection.getTables()
    return tables.map((x) => x.name).filter((n) => !COUNTERS.has(n) && !n.startsWith('kysely_'))
  }

  const send = (opts: InjectOptions) => t.app.inject(opts)
  const entries = Object.entries(rows) as [EndpointKey, RowDefinition][]

  describe.each(entries)('%s', (key, row) => {
    it('answers its example in its form', async () => {
      const who = await cases.sender(row.example.as)
      const all = await everyTable()
      const before = await snapshot(all)
      const res = await send(request(key, exampleParts(row, who, cases.freshPhone), who.cookie))
      const reply = read(row, res)
      // An empty list, and a page marked last, may well be the right answer to a good request.
      if (row.example.outcome === 'refused') expect(reply.ok, res.body).toBe(false)
      else if (row.form !== 'list' && row.form !== 'page') expect(reply.ok, res.body).toBe(true)
      const after = await snapshot(all)
      const changed = all.filter((table) => !isEqual(before[table], after[table]))
      for (const table of changed) expect(watched, `${key} wrote ${table}`).toContain(table)
    })

    // Sign-out posts nothing at all; no other post may fail on the server for want of a body.
    if (splitKey(key).method === 'POST' && row.body && !row.multipart) {
      it('answers a post without a body in its form', async () => {
        const who = await cases.sender(row.example.as)
        const good = exampleParts(row, who, cases.freshPhone)
        read(row, await send(request(key, { query: good.query, none: true }, who.cookie)))
      })
    }

    const bad = badCases(key, row)
    if (bad.length > 0) {
      it.each(bad)('refuses $name in its form and changes nothing', async ({ parts }) => {
        const who = await cases.sender(row.example.as)
        const before = await snapshot(watched)
        const good = exampleParts(row, who, cases.freshPhone)
        const res = await send(request(key, parts(good), who.cookie))
        expectRefused(row, res)
        expect(res.statusCode).toBeGreaterThanOrEqual(400)
        expect(await snapshot(watched)).toEqual(before)
      })
    }

    if (row.access.kind !== 'public') {
      const others: [string, () => Promise<Sender | undefined>, string][] = [
        ['a visitor', async () => undefined, SIGN_IN_FIRST],
      ]
      if (row.access.kind !== 'signed-in') {
        const admitsStaff = row.access.kind === 'staff' || 'staff' in row.access
        if (!admitsStaff) {
          others.push(['a staff session', () => cases.sender('staff'), row.denied ?? '无权操作'])
        }
        if (row.access.kind !== 'member') {
          others.push(['another member', () => cases.freshMember(), row.denied ?? '无权操作'])
        }
      }
      it.each(others)('refuses %s and changes nothing', async (_who, other, message) => {
        const owner = await cases.sender(row.example.as)
        t.clock.advance(1000)
        const intruder = await other()
        const before = await snapshot(watched)
        const good = exampleParts(row, owner, cases.freshPhone)
        const res = await send(request(key, good, intruder?.cookie ?? ''))
        expectRefused(row, res, message)
        expect(await snapshot(watched)).toEqual(before)
      })
    }
  })
}

function isEqual(a: string[] | undefined, b: string[] | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

function senders(t: TestApp, passwordHash: () => Promise<string>) {
  let phones = 0
  function freshPhone(): string {
    phones += 1
    return `136${String(Date.now() % 1e4).padStart(4, '0')}${String(phones).padStart(4, '0')}`
  }

  /** A session of the user's own, as a sign-in would start it. */
  async function session(kind: 'member' | 'staff', userId: string): Promise<string> {
    const token = randomToken()
    const now = t.clock.now
    await t.app.repos.sessions.create({
      token_hash: sha256(token),
      kind,
      user_id: userId,
      created_at: now,
      last_seen_at: now,
    })
    return `${t.app.sessions.cookieName}=${token}`
  }

  /** A member of its own for one request, so examples that change or delete an account do no harm. */
  async function freshMember(): Promise<Sender> {
    const account = freshPhone()
    const id = randomUUID()
    await t.app.repos.members.insert({
      F_Id: id,
      A_Account: account,
      A_Name: '表格会员',
      password_hash: await passwordHash(),
      F_CreatorTime: formatDateTime(t.clock.now),
    })
    return { cookie: await session('member', id), account, id }
  }

  async function roleMember(account: string): Promise<Sender> {
    const row = await t.app.repos.members.byAccount(account)
    return { cookie: await session('member', row!.F_Id), account, id: row!.F_Id }
  }

  async function sender(as: Actor): Promise<Sender> {
    // Each session starts a moment after the one before, as sign-ins would.
    t.clock.advance(1000)
    switch (as) {
      case 'visitor':
        return { account: DEMO.zhangMin, id: '' }
      case 'member':
        return freshMember()
      case 'train-admin':
        return roleMember(DEMO.trainAdmin)
      case 'ledger-keeper':
        return roleMember(DEMO.ledgerKeeper)
      case 'supervisor':
        return roleMember(DEMO.supervisors[0])
      case 'staff': {
        const staff = await t.app.repos.staff.byAccount(DEMO.staff)
        return { cookie: await session('staff', staff!.F_Id), account: DEMO.staff, id: '' }
      }
    }
  }
  return { freshPhone, freshMember, sender }
}

// --- requests ---------------------------------------------------------------------------------

function fill(value: unknown, who: Sender, freshPhone: () => string): unknown {
  if (typeof value === 'string') {
    return value
      .replaceAll('{account}', who.account)
      .replaceAll('{id}', who.id)
      .replaceAll('{password-md5}', md5Hex(PASSWORD))
      .replaceAll('{password}', PASSWORD)
      .replaceAll('{fresh}', freshPhone())
  }
  if (Array.isArray(value)) return value.map((v) => fill(v, who, freshPhone))
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v, who, freshPhone)]))
  }
  return value
}

interface Parts {
  query?: Record<string, string>
  /** A record to send as JSON, or the raw JSON text. */
  body?: unknown
  raw?: string
  file?: boolean
  /** No body at all, not even a content type. */
  none?: boolean
}

function request(key: EndpointKey, parts: Parts, cookie?: string): InjectOptions {
  const { method, path } = splitKey(key)
  const url = `/Api${path}${parts.query ? `?${qs(parts.query)}` : ''}`
  const headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' }
  if (cookie) headers.cookie = cookie
  if (parts.file) {
    const body = multipart(PNG)
    return { method, url, payload: body.payload, headers: { ...headers, ...body.headers } }
  }
  if (method === 'GET' || parts.none) return { method, url, headers }
  headers['content-type'] = 'application/json'
  const payload = parts.raw ?? JSON.stringify(parts.body ?? {})
  return { method, url, payload, headers }
}

function exampleParts(row: RowDefinition, who: Sender, freshPhone: () => string): Parts {
  const ex = row.example
  return {
    query: ex.query && (fill(ex.query, who, freshPhone) as Record<string, string>),
    body: ex.body && fill(ex.body, who, freshPhone),
    file: ex.file === 'png',
  }
}

// --- replies ----------------------------------------------------------------------------------

type Read = { ok: boolean; message?: string }

/** Checks the reply is in the row's form and says whether the server agreed. */
function read(row: RowDefinition, res: LightMyRequestResponse): Read {
  expect(res.statusCode, res.body).toBeLessThan(500)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  expect(res.body).not.toMatch(/SQLITE|Error:|stack|at \w+ \(/)
  const value: unknown = JSON.parse(res.body)
  switch (row.form) {
    case 'list':
      expect(Array.isArray(value), res.body).toBe(true)
      return { ok: (value as unknown[]).length > 0 }
    case 'record': {
      expect(typeof value === 'object' && value !== null && !Array.isArray(value)).toBe(true)
      const message = (value as { Message?: string }).Message
      return { ok: message === undefined, message }
    }
    case 'text':
      expect(typeof value, res.body).toBe('string')
      return { ok: value !== '' }
    case 'status':
    case 'page':
    case 'upload': {
      expect(typeof value, res.body).toBe('string')
      const inner = JSON.parse(value as string) as Record<string, unknown>
      if (row.form === 'upload' && typeof inner.data === 'string') return { ok: true }
      expect(typeof inner.state).toBe('string')
      if (row.form === 'page') expect(Array.isArray(inner.data)).toBe(true)
      else expect(typeof inner.message).toBe('string')
      return { ok: inner.state === 'success', message: inner.message as string | undefined }
    }
  }
}

/** A refusal in the row's form: an empty list, an "error" status or page, a `Message`. */
function expectRefused(row: RowDefinition, res: LightMyRequestResponse, message?: string): void {
  const reply = read(row, res)
  expect(reply.ok, res.body).toBe(false)
  if (message !== undefined && (row.form === 'status' || row.form === 'record')) {
    expect(reply.message).toBe(message)
  }
}

// --- generated bad input ------------------------------------------------------------------------

interface BadCase {
  name: string
  parts: (good: Parts) => Parts
}

function fieldLimits(schema: ObjectSchema): [string, number | undefined][] {
  const props = schema.properties as Record<string, { maxLength?: number }>
  return Object.entries(props).map(([k, p]) => [k, p.maxLength])
}

function badCases(key: EndpointKey, row: RowDefinition): BadCase[] {
  const cases: BadCase[] = []
  const { method } = splitKey(key)
  if (row.query) {
    for (const [field, max] of fieldLimits(row.query)) {
      if (max === undefined) continue
      cases.push({
        name: `query ${field} one past its length`,
        parts: (good) => ({ ...good, query: { ...good.query, [field]: 'x'.repeat(max + 1) } }),
      })
    }
    cases.push({
      name: 'a huge query value',
      parts: (good) => ({
        ...good,
        query: { ...good.query, [fieldLimits(row.query!)[0][0]]: '9'.repeat(20_000) },
      }),
    })
  }
  if (method === 'POST' && !row.multipart) {
    const record = (good: Parts) => (good.body ?? {}) as Record<string, unknown>
    cases.push(
      { name: 'invalid JSON', parts: () => ({ raw: '{"a": ' }) },
      { name: 'a list for a record', parts: () => ({ raw: '[1,2]' }) },
      { name: 'a bare string', parts: () => ({ raw: '"x"' }) },
      { name: 'a JSON null', parts: () => ({ raw: 'null' }) },
      {
        name: 'a __proto__ key',
        parts: (good) => {
          const rest = JSON.stringify(record(good)).slice(1)
          return { raw: `{"__proto__":{"admin":true}${rest === '}' ? '' : ','}${rest}` }
        },
      },
      {
        name: 'a body over the size limit',
        parts: (good) => ({ body: { ...record(good), padding: 'x'.repeat(70 * 1024) } }),
      },
    )
    if (row.body) {
      for (const [field, max] of fieldLimits(row.body)) {
        cases.push({
          name: `body ${field} as an object`,
          parts: (good) => ({ body: { ...record(good), [field]: { nested: 1 } } }),
        })
        cases.push({
          name: `body ${field} as a list`,
          parts: (good) => ({ body: { ...record(good), [field]: ['1'] } }),
        })
        if (max !== undefined) {
          cases.push({
            name: `body ${field} one past its length`,
            parts: (good) => ({ body: { ...record(good), [field]: 'x'.repeat(max + 1) } }),
          })
        }
      }
    }
  }
  return cases
}
