/*
 * Checks that stored and listed times follow the configured zone and not the zone of the host. The
 * first suite changes TZ inside this process and compares the member's payment list with the
 * console's day filter. The second starts the admin command as a child process, giving it the host
 * zone and the setting through its environment, and compares the time it prints with one worked
 * out here. The last calls loadConfig directly to see which zone names are accepted.
 */
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import type { ConsoleOrder, Paged } from '@orvanta/contract/console'
import { loadConfig } from '../src/config.js'
import { A, C, signIn, useApp } from './helpers.js'
import { list, pay, post, reimNo } from './payments-helpers.js'
import { byConsole, consoleAdmin } from './console-helpers.js'

/**
 * The parent of the test folder; the child process starts here so that the relative path
 * src/admin.ts resolves.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The wall time of an instant in a zone, worked out by the runtime, not by the server's code. */
function wallTime(ms: number, timeZone: string): string {
  // The Swedish locale writes year-month-day and a 24-hour time, as in 2026-01-06 00:39:00, so
  // later times sort later as text. The h23 cycle makes midnight 00, not 24.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(ms)
}

/**
 * Read once at load, before a test changes it.
 */
const hostZone = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ has to be deleted.
  if (hostZone === undefined) delete process.env.TZ
  else process.env.TZ = hostZone
})

describe('times on a host in another time zone', () => {
  const t = useApp()
  const adminCookie = consoleAdmin(t)

  // 16:39 UTC is 00:39 of the next day in Asia/Shanghai: the hour and the day both show a slip.
  it.each([
    ['UTC', 5],
    ['America/New_York', 7],
    ['Asia/Shanghai', 9],
  ])('a %s host lists a payment and its console day in Asia/Shanghai time', async (zone, day) => {
    process.env.TZ = zone
    // Months count from 0 here. With day 5 this is 16:39 UTC on 5 January, 11:39 that day in New
    // York and 00:39 on 6 January in Shanghai.
    t.clock.now = Date.UTC(2026, 0, day, 16, 39, 0)
    const shanghaiDay = `2026-01-${String(day + 1).padStart(2, '0')}`
    const member = await signIn(t.app, C)
    const ref = reimNo()
    const orderNo = await pay(t.app, member, 'wxpay', '3980', ref, 'nf')
    const saved = await post(t.app, member, '/TransferIncome/saveTransferData', {
      A_ReimNo: ref,
      A_PackageType: '年度会员',
      A_SumMoney: '3980',
      A_RealMoney: '3980',
      A_PayType: 'WechatPay',
    })
    expect(saved.state).toBe('success')
    const row = (await list(t.app, member, '/TransferIncome/get?logname=x')).find(
      (r) => r.A_ReimNo === ref,
    )
    expect(row?.F_CreatorTime).toBe(`${shanghaiDay} 00:39:00`)

    const orders = async (from: string) =>
      (
        await t.app.inject(
          byConsole(await adminCookie(), {
            url: `/admin/api/payments/orders?q=${orderNo}&from=${from}&to=${from}`,
          }),
        )
      ).json<Paged<ConsoleOrder>>().rows
    // The array must match in length too, so the one-day range has to return exactly this order.
    expect(await orders(shanghaiDay)).toMatchObject([
      { order_no: orderNo, paidAt: `${shanghaiDay} 00:39:00` },
    ])
    // The UTC date of the same instant must find nothing; a filter cutting days by UTC or New York
    // time would return the order here.
    expect(await orders(`2026-01-${String(day).padStart(2, '0')}`)).toEqual([])
  })
})

/** Runs the admin command as a developer would, with the host zone and settings given. */
function admin(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; err: string }> {
  // The promise resolves whatever the exit code, so callers check code and err themselves.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (err += d.toString()))
    child.on('exit', (code) => resolve({ code, out, err }))
  })
}

describe('the admin command in another time zone', () => {
  const t = useApp()
  const place = () => ({ DATA_DIR: t.dataDir, DATABASE_URL: t.config.databaseUrl })

  it.each([
    // host zone, TIME_ZONE setting, zone of the written time
    ['America/New_York', '', 'Asia/Shanghai'],
    ['UTC', '', 'Asia/Shanghai'],
    ['Asia/Shanghai', 'UTC', 'UTC'],
  ])(
    'writes a chat reply on a %s host (TIME_ZONE "%s") in %s wall time',
    async (host, setting, written) => {
      // The two clock readings bracket the run. Wall times drop the milliseconds, so both
      // comparisons below allow equality.
      const before = Date.now()
      const run = await admin(['chat', 'reply', A, '您好'], {
        ...place(),
        TZ: host,
        TIME_ZONE: setting,
      })
      const after = Date.now()
      expect(run.err).toBe('')
      // Only the last line of output is parsed as the reply row.
      const row = JSON.parse(run.out.trim().split('\n').at(-1)!) as { F_CreatorTime: string }
      // Same form, same zone: the texts sort as the instants they name.
      expect(row.F_CreatorTime >= wallTime(before, written)).toBe(true)
      expect(row.F_CreatorTime <= wallTime(after, written)).toBe(true)
    },
    30_000,
  )

  it('refuses an unknown TIME_ZONE with a message naming the setting', async () => {
    const run = await admin(['chat', 'list'], { ...place(), TIME_ZONE: 'Asia/Nowhere' })
    expect(run.code).toBe(1)
    expect(run.err).toContain(
      'setting TIME_ZONE holds "Asia/Nowhere"; it may hold an IANA time zone name',
    )
  }, 30_000)
})

describe('the TIME_ZONE setting', () => {
  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
    [' Europe/Berlin ', 'Europe/Berlin'],
  ])('takes %j as %s', (value, zone) => {
    // Spaces around a name are dropped, and an undefined value gives Asia/Shanghai.
    expect(loadConfig({ TIME_ZONE: value }).timeZone).toBe(zone)
  })

  it.each(['Mars/Olympus', 'GMT+25', 'Shanghai'])('refuses %j', (value) => {
    expect(() => loadConfig({ TIME_ZONE: value })).toThrow(
      /^setting TIME_ZONE holds ".+"; it may hold an IANA/,
    )
  })
})
