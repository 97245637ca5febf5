import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { DEMO, DEMO_PASSWORD_DEFAULT } from '@orvanta/contract'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import type {
  FastifyInstance,
  FastifyServerOptions,
  InjectOptions,
  LightMyRequestResponse,
} from 'fastify'
import { buildApp } from '../src/app.js'
import { loadConfig, type Config } from '../src/config.js'
import { hashPassword, md5Hex } from '../src/lib/passwords.js'
import { formatDateTime } from '../src/lib/time.js'
import { freshDatabase } from './database.js'

export const PASSWORD: string = DEMO_PASSWORD_DEFAULT
export const A: string = DEMO.zhangMin
export const B: string = DEMO.liNa
export const C: string = DEMO.wangLei
export const TRAIN_ADMIN: string = DEMO.trainAdmin
export const STAFF: string = DEMO.staff

export interface TestApp {
  app: FastifyInstance
  config: Config
  dataDir: string
  /** The clock the app reads; tests move it forward. */
  clock: { now: number; advance(ms: number): void }
  close(): Promise<void>
}

export interface BuildOptions {
  /** Silent unless a test wants to read the log. */
  logger?: FastifyServerOptions['logger']
}

/**
 * A fresh app on a fresh database (seeded with the demo data) in its own folder; the database is
 * a new PostgreSQL one when TEST_DATABASE_URL is set (see database.ts).
 */
export async function build(
  env: Record<string, string> = {},
  opts: BuildOptions = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-'))
  const database = await freshDatabase()
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    CONSOLE_DIR: path.join(dataDir, 'no-console'),
    DATABASE_URL: database.url,
    ...env,
  })
  const clock = {
    now: Date.UTC(2026, 0, 5, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = await buildApp({ config, now: () => clock.now, logger: opts.logger ?? false })
  await app.ready()
  return {
    app,
    config,
    dataDir,
    clock,
    async close() {
      await app.close()
      await database.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * A fresh app for the tests of one file: built before the first of them, closed after the last.
 * The object is filled in when the tests run, so read it inside them only.
 */
export function useApp(env: Record<string, string> = {}, opts: BuildOptions = {}): TestApp {
  const t = {} as TestApp
  beforeAll(async () => {
    Object.assign(t, await build(env, opts))
  })
  afterAll(() => t.close())
  return t
}

/**
 * A fresh app for each test of the file, for tests that change what the others read. Like
 * `useApp`, the object is filled in when the tests run.
 */
export function useFreshApp(env: Record<string, string> = {}, opts: BuildOptions = {}): TestApp {
  const t = {} as TestApp
  beforeEach(async () => {
    Object.assign(t, await build(env, opts))
  })
  afterEach(() => t.close())
  return t
}

export interface SignedInApp extends TestApp {
  /** The cookie header of the signed-in member's session. */
  cookie: string
  /** The signed-in member's F_Id. */
  id: string
}

/** `useApp` with a member signed in for the whole file. */
export function useSignedInApp(account = A, env: Record<string, string> = {}): SignedInApp {
  const t = useApp(env) as SignedInApp
  beforeAll(async () => {
    t.cookie = await signIn(t.app, account)
    t.id = await memberId(t.app, account)
  })
  return t
}

/** `useFreshApp` with the member signed in afresh for each test. */
export function useFreshSignedInApp(account = A, env: Record<string, string> = {}): SignedInApp {
  const t = useFreshApp(env) as SignedInApp
  beforeEach(async () => {
    t.cookie = await signIn(t.app, account)
    t.id = await memberId(t.app, account)
  })
  return t
}

/** Decodes a twice-encoded reply (status, page, upload): a JSON string holding JSON text. */
export function twice<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  const outer: unknown = JSON.parse(res.body)
  if (typeof outer !== 'string') throw new Error(`expected a JSON string, got ${res.body}`)
  return JSON.parse(outer) as T
}

export function qs(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** The member sign-in, GET /Api/Login/Get, with the password as typed. */
export function memberSignIn(app: FastifyInstance, username: string, passwd: string) {
  return app.inject({ url: `/Api/Login/Get?${qs({ username, passwd })}` })
}

/** The staff sign-in, GET /Api/Login/get2, which takes the MD5 digest of the password. */
export function staffSignIn(app: FastifyInstance, username: string, passwd: string) {
  return app.inject({ url: `/Api/Login/get2?${qs({ username, passwd })}` })
}

/** The cookie header that carries the session a sign-in reply started. */
export function sessionCookie(res: LightMyRequestResponse): string {
  const cookie = res.cookies.find((c) => c.name === 'sid' || c.name === '__Host-sid')
  if (!cookie) throw new Error(`no session cookie in the reply: ${res.body}`)
  return `${cookie.name}=${cookie.value}`
}

/** Signs a member in and returns the cookie header that carries the session. */
export async function signIn(
  app: FastifyInstance,
  account: string,
  password = PASSWORD,
): Promise<string> {
  return sessionCookie(await memberSignIn(app, account, password))
}

/** Signs a staff user in (with the digest, as the staff client does) and returns the cookie. */
export async function signInStaff(
  app: FastifyInstance,
  account = STAFF,
  password = PASSWORD,
): Promise<string> {
  return sessionCookie(await staffSignIn(app, account, md5Hex(password)))
}

/**
 * The request as the app in a browser sends it with the session cookie: browsers mark requests
 * of our own pages `Sec-Fetch-Site: same-origin` (a test may say otherwise in its own headers).
 */
export function as(cookie: string | undefined, opts: InjectOptions): InjectOptions {
  return cookie
    ? { ...opts, headers: { 'sec-fetch-site': 'same-origin', ...opts.headers, cookie } }
    : opts
}

export async function memberId(app: FastifyInstance, account: string): Promise<string> {
  const row = await app.repos.members.byAccount(account)
  if (!row) throw new Error(`no member ${account}`)
  return row.F_Id
}

let passwordHash: Promise<string> | undefined

/**
 * Adds a member of the test's own, with the demo password (hashed once per file), for a test
 * that needs a list no other test writes to. Returns the member's F_Id.
 */
export async function addMember(
  app: FastifyInstance,
  account: string,
  name = '测试会员',
): Promise<string> {
  const id = randomUUID()
  await app.repos.members.insert({
    F_Id: id,
    A_Account: account,
    A_Name: name,
    password_hash: await (passwordHash ??= hashPassword(PASSWORD)),
    F_CreatorTime: formatDateTime(app.now()),
  })
  return id
}

/** Multipart body with one part "file" (or another field name). */
export function multipart(
  content: Buffer,
  opts: { field?: string; filename?: string; type?: string } = {},
) {
  const boundary = '----orvantaTestBoundary'
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'file'}"; filename="${opts.filename ?? 'a.bin'}"\r\n` +
    `Content-Type: ${opts.type ?? 'application/octet-stream'}\r\n\r\n`
  const payload = Buffer.concat([
    Buffer.from(head),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The size of the largest file `work` read whole (fs.readFileSync, fs.promises.readFile): what
 * a handler that keeps files off its memory must keep under the file's size.
 */
export async function largestWholeRead(work: () => unknown): Promise<number> {
  let largest = 0
  const note = <T>(data: T): T => {
    if (Buffer.isBuffer(data) || typeof data === 'string') largest = Math.max(largest, data.length)
    return data
  }
  const { readFileSync } = fs
  const { readFile } = fs.promises
  const sync = vi
    .spyOn(fs, 'readFileSync')
    .mockImplementation((...args) => note(Reflect.apply(readFileSync, fs, args)))
  const promised = vi
    .spyOn(fs.promises, 'readFile')
    .mockImplementation(async (...args) => note(await Reflect.apply(readFile, fs.promises, args)))
  try {
    await work()
  } finally {
    sync.mockRestore()
    promised.mockRestore()
  }
  return largest
}

export const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.alloc(64, 1),
])
export const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 2)])
export const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64, 3)])
export const MP4 = Buffer.concat([
  Buffer.from('0000001866747970', 'hex'),
  Buffer.from('isom'),
  Buffer.alloc(64, 4),
])
