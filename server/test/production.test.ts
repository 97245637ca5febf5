import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import SQLite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { DEMO, DEMO_PASSWORD_DEFAULT } from '@orvanta/contract'
import { DEMO_CONSOLE, DEMO_CONSOLE_PASSWORD_DEFAULT } from '@orvanta/contract/console'
import { buildApp, loggerOptions } from '../src/app.js'
import { databaseFile, loadConfig, SettingError } from '../src/config.js'
import { EmptyDatabaseFile } from '../src/db/index.js'
import {
  addStaffAccount,
  disableStaff,
  listStaff,
  resetStaffPassword,
  setStaffAccess,
  staffRoles,
} from '../src/accounts/staff-admin.js'
import { commandGroups } from '../src/admin/index.js'
import { AdminError, runCommand } from '../src/admin/table.js'
import { build, memberSignIn, signIn, useApp, useFreshApp } from './helpers.js'
import { consoleSignIn } from './console-helpers.js'
import { testEngine } from './database.js'

const PRODUCTION = { NODE_ENV: 'production', SMS_OUTBOX: '1' }

describe('production mode on a fresh database', () => {
  // Each test reads a production database of its own: staff one adds are not another's.
  const t = useFreshApp(PRODUCTION)

  it('seeds the reference data the screens need and no demo rows', async () => {
    const { db } = t.app
    const count = async (
      table:
        | 'members'
        | 'staff'
        | 'staff_roles'
        | 'pay_records'
        | 'pay_orders'
        | 'chat_messages'
        | 'work_items'
        | 'sms_outbox'
        | 'organs'
        | 'pay_items'
        | 'training_prices'
        | 'app_releases',
    ) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    for (const table of [
      'members',
      'staff',
      'staff_roles',
      'pay_records',
      'pay_orders',
      'chat_messages',
      'work_items',
      'sms_outbox',
    ] as const)
      expect(await count(table), table).toBe(0)
    for (const table of ['organs', 'pay_items', 'training_prices'] as const)
      expect(await count(table), table).toBeGreaterThan(0)
    expect(await count('app_releases')).toBe(1)
    expect(t.app.seedReport).toBeNull()
  })

  it('signs in no demo member and refuses the console demo login', async () => {
    const res = await memberSignIn(t.app, DEMO.zhangMin, DEMO_PASSWORD_DEFAULT)
    expect(res.body).not.toContain(DEMO.zhangMin)
    expect(res.cookies).toHaveLength(0)
    const admin = await consoleSignIn(t.app, DEMO_CONSOLE.account, DEMO_CONSOLE_PASSWORD_DEFAULT)
    expect(admin.statusCode).toBeGreaterThanOrEqual(400)
  })

  it('refuses a payment while the sandbox is off and no provider keys are set, saying what is missing', async () => {
    const lines: string[] = []
    const logged = await build(PRODUCTION, {
      logger: loggerOptions(
        'warn',
        new Writable({ write: (c, _e, cb) => (lines.push(String(c)), cb()) }),
      ),
    })
    try {
      await addMember(logged)
      const cookie = await signIn(logged.app, '13700000001', 'a-long-password')
      const headers = { cookie, 'sec-fetch-site': 'same-origin' }
      const wx = await logged.app.inject({
        url: '/Api/BrindlePay/GetWeChatOrder?total_fee=3980',
        headers,
      })
      expect(wx.json()).toEqual([])
      const ali = await logged.app.inject({
        url: '/Api/BrindlePay/GetAliPayOrderInfo?totalAmount=3980',
        headers,
      })
      expect(JSON.parse(ali.body)).toBe('')
      const orders = await logged.app.db.selectFrom('pay_orders').selectAll().execute()
      expect(orders).toEqual([])
      expect(lines.join('')).toMatch(/payment refused: the sandbox is off.*WXPAY_APP_ID/)
      expect(lines.join('')).toMatch(
        /alipay lacks ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY/,
      )
    } finally {
      await logged.close()
    }
  })

  it('opens the console to the first account made with staff add, with the roles it was given', async () => {
    await addStaffAccount(t.config, {
      account: 'chief',
      roles: ['staff-manager', 'supervisor'],
      password: 'a-long-secret',
    })
    const res = await consoleSignIn(t.app, 'chief', 'a-long-secret')
    expect(res.statusCode).toBe(200)
    expect(res.json().roles.sort()).toEqual(['staff-manager', 'supervisor'])
  })
})

async function addMember(t: { config: Parameters<typeof addStaffAccount>[0] }) {
  const { createMember } = await import('../src/accounts/admin.js')
  await createMember(t.config, {
    phone: '13700000001',
    name: '测试会员',
    password: 'a-long-password',
  })
}

describe('refusals at start', () => {
  it('refuses production mode on a database whose demo accounts keep the demo password, naming one', async () => {
    const dev = await build()
    try {
      const config = { ...dev.config, production: true, sms: { ...dev.config.sms, outbox: true } }
      await expect(buildApp({ config, logger: false })).rejects.toThrow(
        /account \d+ still has a demo password/,
      )
    } finally {
      await dev.close()
    }
  })

  it.skipIf(testEngine !== 'sqlite')(
    'stops on a database file that holds no tables (copied without its log) instead of seeding it',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-copy-'))
      try {
        // What a copy of the file alone looks like when the records were still in its log.
        const file = new SQLite(databaseFile(dir))
        file.pragma('journal_mode = WAL')
        file.close()
        const config = loadConfig({ DATA_DIR: dir })
        await expect(buildApp({ config, logger: false })).rejects.toThrow(EmptyDatabaseFile)
        await expect(buildApp({ config, logger: false })).rejects.toThrow(/orvanta\.db-wal/)
        expect(fs.readdirSync(dir)).toEqual(['orvanta.db'])
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  )

  it.each([
    [{ PORT: 'abc' }, 'PORT'],
    [{ PORT: '99999' }, 'PORT'],
    [{ HOST: '999.1.1.1' }, 'HOST'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL'],
    [{ DATABASE_URL: 'mysql://db/orvanta' }, 'DATABASE_URL'],
    [{ METRICS_ALLOW: '10.0.0.0/99' }, 'METRICS_ALLOW'],
    [{ PAY_SANDBOX: 'maybe' }, 'PAY_SANDBOX'],
  ])('names the setting of %o, what it holds and what it may hold', (env, name) => {
    let error: unknown
    try {
      loadConfig(env)
    } catch (err) {
      error = err
    }
    expect(error).toBeInstanceOf(SettingError)
    expect((error as SettingError).setting).toBe(name)
    expect((error as Error).message).toMatch(
      new RegExp(`^setting ${name} holds ".*"; it may hold .+`),
    )
  })

  it('turns the sandbox off in production unless PAY_SANDBOX=1 says so', () => {
    expect(loadConfig({}).payments.sandbox).toBe(true)
    expect(loadConfig({ NODE_ENV: 'production' }).payments.sandbox).toBe(false)
    expect(loadConfig({ NODE_ENV: 'production', PAY_SANDBOX: '1' }).payments.sandbox).toBe(true)
    expect(loadConfig({ NODE_ENV: 'test' }).production).toBe(false)
  })
})

describe('staff accounts from the admin command', () => {
  const t = useApp()

  it('adds, lists, sets roles, resets, disables and enables, and the console follows the stored roles', async () => {
    await addStaffAccount(t.config, {
      account: 'clerk',
      name: '文员',
      roles: ['ledger-keeper'],
      password: 'first-password',
    })
    await expect(
      addStaffAccount(t.config, { account: 'clerk', roles: [], password: 'first-password' }),
    ).rejects.toThrow(/exists/)
    const signedIn = async (password: string) => consoleSignIn(t.app, 'clerk', password)
    expect((await signedIn('first-password')).json().roles).toEqual(['ledger-keeper'])

    expect(await staffRoles(t.config, 'clerk', ['supervisor', 'train-admin'])).toEqual([
      'supervisor',
      'train-admin',
    ])
    const session = await signedIn('first-password')
    expect(session.json().roles).toEqual(['supervisor', 'train-admin'])

    await resetStaffPassword(t.config, 'clerk', 'second-password')
    expect((await signedIn('first-password')).statusCode).toBeGreaterThanOrEqual(400)
    expect((await signedIn('second-password')).statusCode).toBe(200)

    const cookie = (await signedIn('second-password')).cookies
      .map((c) => `${c.name}=${c.value}`)
      .join('; ')
    await disableStaff(t.config, 'clerk')
    expect((await signedIn('second-password')).statusCode).toBeGreaterThanOrEqual(400)
    const me = await t.app.inject({
      url: '/admin/api/session',
      headers: { cookie, 'sec-fetch-site': 'same-origin' },
    })
    expect(me.statusCode).toBeGreaterThanOrEqual(400)
    const listed = (await listStaff(t.config)).find((s) => s.account === 'clerk')
    expect(listed).toMatchObject({
      name: '文员',
      disabled: true,
      roles: ['supervisor', 'train-admin'],
    })
    await setStaffAccess(t.config, 'clerk', false)
    expect((await signedIn('second-password')).statusCode).toBe(200)
  })

  it.each([
    ['short', /at least 8/],
    [DEMO_CONSOLE_PASSWORD_DEFAULT, /at least 8|demo password/],
    [DEMO_PASSWORD_DEFAULT, /demo password/],
  ])('refuses the password %s', async (password, message) => {
    await expect(
      addStaffAccount(t.config, { account: 'someone', roles: [], password }),
    ).rejects.toThrow(message)
  })

  it('seeds the demo console login with every role from the role settings, once', async () => {
    const roles = await staffRoles(t.config, DEMO_CONSOLE.account)
    expect(roles.sort()).toEqual(['ledger-keeper', 'staff-manager', 'supervisor', 'train-admin'])
  })

  it('answers --help for everything and for a group, and names an unknown group or command', async () => {
    const out: string[] = []
    const log = console.log
    console.log = (line: string) => out.push(line)
    try {
      await runCommand(commandGroups, ['--help'], t.dataDir)
      await runCommand(commandGroups, ['staff', '--help'], t.dataDir)
      await runCommand(commandGroups, ['staff', 'add', '--help'], t.dataDir)
    } finally {
      console.log = log
    }
    expect(process.exitCode ?? 0).toBe(0)
    expect(out.join('\n')).toMatch(/staff add <account> --roles/)
    await expect(runCommand(commandGroups, ['nosuch'], t.dataDir)).rejects.toThrow(AdminError)
    await expect(runCommand(commandGroups, ['staff', 'nosuch'], t.dataDir)).rejects.toThrow(
      /unknown command "nosuch" of group staff/,
    )
  })
})

describe('health, metrics and request ids', () => {
  const lines: string[] = []
  // The metrics count every request of the app: each test reads an app of its own.
  const t = useFreshApp(
    { METRICS_ALLOW: '198.51.100.0/24' },
    {
      logger: loggerOptions(
        'info',
        new Writable({ write: (c, _e, cb) => (lines.push(String(c)), cb()) }),
      ),
    },
  )

  it('answers /healthz and /readyz while the database answers', async () => {
    expect((await t.app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' })
    const ready = await t.app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
  })

  it('gives the metrics to loopback and the allowed networks only', async () => {
    await t.app.inject({ url: '/healthz' })
    await memberSignIn(t.app, DEMO.zhangMin, 'wrong-password')
    await memberSignIn(t.app, DEMO.liNa, DEMO_PASSWORD_DEFAULT)
    const res = await t.app.inject({ url: '/metrics' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    expect(res.body).toMatch(
      /http_requests_total\{method="GET",route="\/Api\/Login\/Get",status="200"\} 2/,
    )
    expect(res.body).toMatch(
      /http_request_duration_seconds_bucket\{le="0.005",method="GET",route="\/healthz",status="200"\}/,
    )
    expect(res.body).toMatch(/sign_ins_total\{result="wrong"\} 1/)
    expect(res.body).toMatch(/sign_ins_total\{result="ok"\} 1/)
    expect(res.body).toMatch(/payment_orders\{state="paid"\} \d+/)
    expect(res.body).toMatch(/live_channels_open 0/)
    expect(res.body).toMatch(/db_pool_connections\{state="total"\} \d+/)
    expect(
      (await t.app.inject({ url: '/metrics', remoteAddress: '198.51.100.7' })).statusCode,
    ).toBe(200)
    expect((await t.app.inject({ url: '/metrics', remoteAddress: '203.0.113.9' })).statusCode).toBe(
      403,
    )
  })

  it('counts uploads by route and status', async () => {
    const before = (await t.app.inject({ url: '/metrics' })).body
    expect(before).not.toMatch(/uploads_total\{/)
    await t.app.inject({
      method: 'POST',
      url: '/Api/UploadFile/UploadFile',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x--\r\n',
    })
    expect((await t.app.inject({ url: '/metrics' })).body).toMatch(
      /uploads_total\{route="[^"]+",status="\d+"\} 1/,
    )
  })

  it('takes a plain incoming X-Request-Id, makes one otherwise, and every log line of the request carries it', async () => {
    const given = await t.app.inject({ url: '/healthz', headers: { 'x-request-id': 'edge-42.a' } })
    expect(given.headers['x-request-id']).toBe('edge-42.a')
    const made = await t.app.inject({
      url: '/healthz',
      headers: { 'x-request-id': 'bad id\u0007' },
    })
    expect(made.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
    const other = await t.app.inject({ url: '/healthz' })
    expect(other.headers['x-request-id']).not.toBe(made.headers['x-request-id'])

    lines.length = 0
    await t.app.inject({
      url: `/Api/Login/Get?username=${DEMO.wangLei}&passwd=nope`,
      headers: { 'x-request-id': 'trace-7' },
    })
    const ofRequest = lines.map((l) => JSON.parse(l)).filter((l) => l.reqId === 'trace-7')
    expect(ofRequest.map((l) => l.msg)).toEqual(
      expect.arrayContaining(['incoming request', 'security event', 'request completed']),
    )
  })

  it('says 503 on /readyz once the database stops answering', async () => {
    const broken = await build()
    try {
      await broken.app.db.destroy()
      const res = await broken.app.inject({ url: '/readyz' })
      expect([res.statusCode, res.json()]).toEqual([
        503,
        { status: 'unavailable', reason: 'database' },
      ])
      expect((await broken.app.inject({ url: '/healthz' })).statusCode).toBe(200)
    } finally {
      await broken.close().catch(() => {})
    }
  })
})

describe.skipIf(testEngine !== 'postgres')(
  'readiness while PostgreSQL goes away and comes back',
  () => {
    const t = useApp()

    it('says 503 while the database does not answer and 200 once it is back', async () => {
      const target = new URL(t.config.databaseUrl)
      // A cable we can pull: a TCP relay between the app and the PostgreSQL server.
      const sockets = new Set<net.Socket>()
      const relay = () =>
        net.createServer((client) => {
          const upstream = net.connect(Number(target.port || 5432), target.hostname)
          for (const s of [client, upstream]) {
            sockets.add(s)
            s.on('error', () => s.destroy())
            s.on('close', () => sockets.delete(s))
          }
          client.pipe(upstream).pipe(client)
        })
      let server = relay()
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
      const port = (server.address() as net.AddressInfo).port
      const url = new URL(t.config.databaseUrl)
      url.host = `127.0.0.1:${port}`
      const app = await buildApp({
        config: { ...t.config, databaseUrl: url.toString() },
        logger: false,
      })
      const ready = async () => (await app.inject({ url: '/readyz' })).statusCode
      try {
        expect(await ready()).toBe(200)
        const pulled = new Promise<void>((r) => server.close(() => r()))
        for (const s of sockets) s.destroy()
        await pulled
        expect(await ready()).toBe(503)
        server = relay()
        await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()))
        await expect.poll(ready, { timeout: 10_000 }).toBe(200)
      } finally {
        for (const s of sockets) s.destroy()
        server.close()
        await app.close().catch(() => {})
      }
    })
  },
)
