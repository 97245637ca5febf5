/**
 * What a start checks before it opens the database or writes a file: the folder, the port, the
 * PostgreSQL server and, in production mode, the settings a production server must have. A
 * failure is a SettingError (or one of its own) that the start prints as one line.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import pg from 'pg'
import { DEMO_PASSWORD_DEFAULT } from '@orvanta/contract'
import { DEMO_CONSOLE, DEMO_CONSOLE_PASSWORD_DEFAULT } from '@orvanta/contract/console'
import { SettingError, type Config } from './config.js'
import type { DB } from './db/index.js'
import { checkSandboxKeys } from './payments/plugin.js'
import { DEMO_MEMBER_ACCOUNTS, DEMO_STAFF_ACCOUNTS } from './accounts/seed.js'
import { md5Hex, verifyPassword } from './lib/passwords.js'

/** A refusal to start that is no single setting's: printed as its one line. */
export class StartRefused extends Error {}

export async function checkBeforeStart(config: Config): Promise<void> {
  checkDataDir(config.dataDir)
  checkSandboxKeys(config.payments)
  if (config.production) checkProductionSettings(config)
  await checkPortFree(config.host, config.port)
  if (config.databaseUrl) await waitForPostgres(config.databaseUrl, config.databaseConnectMs)
}

/** DATA_DIR is a folder we may write to, or can be made in one. */
export function checkDataDir(dir: string): void {
  const refuse = () => {
    throw new SettingError('DATA_DIR', dir, 'a directory the server may write to')
  }
  let at = dir
  for (;;) {
    const stat = fs.statSync(at, { throwIfNoEntry: false })
    if (stat) {
      if (!stat.isDirectory()) refuse()
      // No write bit at all is read-only by intent, even for a user the system would let write.
      if ((stat.mode & 0o222) === 0) refuse()
      try {
        fs.accessSync(at, fs.constants.W_OK)
      } catch {
        refuse()
      }
      return
    }
    const up = path.dirname(at)
    if (up === at) refuse()
    at = up
  }
}

/** Values the project ships: a key that holds one of them is nobody's secret. */
const SHIPPED_VALUES = new Set([DEMO_PASSWORD_DEFAULT, DEMO_CONSOLE_PASSWORD_DEFAULT])

export function checkProductionSettings(config: Config): void {
  const { sms, payments } = config
  if (!sms.gatewayUrl && !sms.outbox) {
    throw new SettingError(
      'SMS_GATEWAY_URL',
      '',
      "the text-message gateway's URL (SMS_OUTBOX=1 keeps codes in the development outbox instead)",
    )
  }
  if (sms.gatewayUrl) {
    if (!sms.gatewayKey) throw new SettingError('SMS_GATEWAY_KEY', '', "the gateway's key")
    if (!sms.template) throw new SettingError('SMS_TEMPLATE', '', "the gateway's template id")
  }
  const secrets: [string, string][] = [
    ['PAY_SANDBOX_KEY', payments.sandboxKey],
    ['PAY_SANDBOX_NOTIFY_KEY', payments.sandboxNotifyKey],
    ['WXPAY_API_KEY', payments.wxApiKey],
    ['SMS_GATEWAY_KEY', sms.gatewayKey],
  ]
  for (const [name, value] of secrets) {
    if (SHIPPED_VALUES.has(value))
      throw new SettingError(name, '(a shipped default)', 'a secret of this installation')
  }
}

export async function checkPortFree(host: string, port: number): Promise<void> {
  if (port === 0) return
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', (err: NodeJS.ErrnoException) =>
      reject(
        err.code === 'EADDRINUSE' || err.code === 'EACCES'
          ? new SettingError(
              'PORT',
              String(port),
              `a port free on ${host} (${err.code === 'EACCES' ? 'not allowed' : 'in use'})`,
            )
          : err.code === 'EADDRNOTAVAIL' || err.code === 'ENOTFOUND'
            ? new SettingError('HOST', host, 'an address of this machine')
            : err,
      ),
    )
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()))
  })
}

/** Tries PostgreSQL until it answers or `withinMs` has passed. */
export async function waitForPostgres(url: string, withinMs: number): Promise<void> {
  const until = Date.now() + withinMs
  const u = new URL(url)
  const where = `${u.hostname || 'localhost'}:${u.port || '5432'}`
  for (;;) {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 })
    // A refused connection also reports on the client; the rejected connect() says it all.
    client.on('error', () => {})
    try {
      await client.connect()
      await client.query('select 1')
      await client.end()
      return
    } catch (err) {
      await client.end().catch(() => {})
      const code = (err as { code?: string }).code ?? ''
      // A wrong password or database does not get better by waiting.
      if (/^28|^3D/.test(code))
        throw new StartRefused(`PostgreSQL at ${where} refused: ${(err as Error).message}`)
      if (Date.now() >= until) throw new StartRefused(`cannot connect to PostgreSQL at ${where}`)
      await new Promise((r) => setTimeout(r, Math.min(1000, Math.max(0, until - Date.now()))))
    }
  }
}

/**
 * Production mode refuses a database where an account of the demo list (the seeded members,
 * staff and console login) still signs in with a demo password. Only those accounts are
 * checked, so a start costs nothing once they are gone or changed.
 */
export async function refuseDemoPasswords(db: DB, config: Config): Promise<void> {
  const passwords = [
    ...new Set([
      config.demoPassword,
      config.consoleDemoPassword,
      DEMO_PASSWORD_DEFAULT,
      DEMO_CONSOLE_PASSWORD_DEFAULT,
    ]),
  ]
  const members = await db
    .selectFrom('members')
    .select(['A_Account as account', 'password_hash'])
    .where('A_Account', 'in', [...DEMO_MEMBER_ACCOUNTS])
    .execute()
  const staff = await db
    .selectFrom('staff')
    .select(['F_Account as account', 'password_hash'])
    .where('F_Account', 'in', [...DEMO_STAFF_ACCOUNTS, DEMO_CONSOLE.account])
    .where('disabled_at', 'is', null)
    .execute()
  const tries = [
    ...members.flatMap((m) => passwords.map((pw) => ({ ...m, kind: 'member', secret: pw }))),
    ...staff.flatMap((s) => passwords.map((pw) => ({ ...s, kind: 'staff', secret: md5Hex(pw) }))),
  ]
  for (const t of tries) {
    if (await verifyPassword(t.secret, t.password_hash)) {
      throw new StartRefused(
        `${t.kind} account ${t.account} still has a demo password: change it (npm run admin -- ${t.kind === 'staff' ? `staff reset ${t.account}` : `reset-password ${t.account}`}) or remove the demo data`,
      )
    }
  }
}
