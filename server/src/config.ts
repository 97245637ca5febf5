import { DEMO, DEMO_PASSWORD_DEFAULT } from '@orvanta/contract'
import {
  DEMO_CONSOLE,
  DEMO_CONSOLE_PASSWORD_DEFAULT,
  type ConsoleRole,
} from '@orvanta/contract/console'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { PaymentSettings } from './payments/providers.js'
import { DEFAULT_TIME_ZONE, isTimeZone } from './lib/time.js'

/** Settings of one server instance, read from the environment with defaults for a local start. */
export interface Config {
  /** NODE_ENV=production: no demo data, no sandbox or outbox unless asked for, checked secrets. */
  production: boolean
  port: number
  host: string
  /** Holds the SQLite database file and every stored file. */
  dataDir: string
  /** A `postgres://` URL selects PostgreSQL instead of the SQLite file in `dataDir`. */
  databaseUrl: string
  /** Most PostgreSQL connections this instance holds open. */
  databasePoolMax: number
  /** How long a start waits for PostgreSQL to answer before it gives up. */
  databaseConnectMs: number
  /** The built app, served at `/` when it exists. */
  appDir: string
  /** The built staff console, served at `/admin/` when it exists. */
  consoleDir: string
  /** Staff accounts holding each console role. */
  consoleRoles: Record<ConsoleRole, string[]>
  /** Password of the demo staff login of a fresh database. */
  consoleDemoPassword: string
  demoPassword: string
  supervisorAccounts: string[]
  trainAdminAccount: string
  ledgerKeeperAccount: string
  logLevel: string
  /**
   * The business time zone: every time written for reading (record texts, replies, console,
   * admin command) is the wall time in this zone, whatever zone the host runs in.
   */
  timeZone: string
  /** Idle and absolute lifetime of a sign-in session, in milliseconds. */
  sessionIdleMs: number
  sessionMaxMs: number
  /** Cookie flag; on by default when PUBLIC_ORIGIN is https. */
  cookieSecure: boolean
  /** Origin put in front of picture-host addresses; empty = the request's own origin. */
  publicOrigin: string
  /**
   * Which proxies may name the client address in X-Forwarded-For: false (none), a hop count,
   * or a list of proxy addresses and networks. Only what a trusted proxy wrote is believed.
   */
  trustProxy: false | number | string[]
  /** Host names (with port) the picture host may name in its addresses when PUBLIC_ORIGIN is empty. */
  publicHosts: string[]
  /** Further sources the app may fetch from (an API on another origin). */
  cspConnectSources: string[]
  /**
   * How long an upload's temporary file may sit unchanged before a sweep takes it for a crash's
   * leftover (other instances sharing the folder may be writing theirs). 0 for a single instance.
   */
  uploadPartGraceMs: number
  /** Sessions one account may hold; the oldest ends when a new sign-in goes past it. */
  sessionsPerAccount: number
  /** Uploads per account a day: how many, and how many bytes in all. */
  uploadQuota: { files: number; bytes: number }
  /** Password hashes computed at once, and how many may wait for one before sign-ins are refused. */
  hashing: { concurrency: number; queue: number }
  /** Failed sign-ins of one account on one day, from every address, after which it rests until the next day. */
  signInDailyFails: number
  /** Wrong codes one phone may enter in a day, across all its codes. */
  codeDailyWrong: number
  /** Password resets per address an hour and per phone a day. */
  resetLimits: { perAddress: number; perPhone: number }
  /** The largest upload: a chat video may be picked up to 1000 MB, and uploads go straight to disk. */
  uploadMaxBytes: number
  pictureMaxBytes: number
  /**
   * What an uploaded release package may unpack to: how many entries, the bytes of one, the
   * bytes of all. A built app is a few hundred files of a few megabytes.
   */
  packageLimits: { entries: number; entryBytes: number; totalBytes: number }
  codeLifetimeMs: number
  codeDailyCap: number
  /** Per network address: failed sign-ins in 15 minutes, code requests a day, registrations an hour. */
  ipLimits: { signInFails: number; codeRequests: number; registrations: number }
  /** How often open chat rooms look for messages another process wrote, and the live heartbeat. */
  chatLivePollMs: number
  chatHeartbeatMs: number
  /** Origins besides the server's own whose pages may open a chat room's live channel. */
  liveOrigins: string[]
  /** Payment providers: the sandbox by default; app ids, merchant and keys for the real ones. */
  payments: PaymentSettings
  /** The text-message sender: an HTTP gateway, or the development outbox when none is set. */
  sms: SmsSettings
  /** How long a stop (SIGTERM, SIGINT) may take before the process exits anyway. */
  shutdownMs: number
  /** Addresses and networks besides loopback that may read /metrics. */
  metricsAllow: string[]
  /** Minutes a shop order waits for its payment before its stock and coupon are given back. */
  mallPayMinutes: number
}

export interface SmsSettings {
  /** The gateway's address; empty = the development outbox. */
  gatewayUrl: string
  gatewayKey: string
  /** The gateway's template id for a verification code. */
  template: string
  /** SMS_OUTBOX=1 lets a production server keep codes in the development outbox. */
  outbox: boolean
}

/**
 * A setting that cannot be used: the start-up prints its one line (name, what it holds, what it
 * may hold) and exits, before the database is opened or a file written.
 */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    readonly value: string,
    readonly allowed: string,
  ) {
    super(`setting ${setting} holds ${JSON.stringify(value)}; it may hold ${allowed}`)
  }
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** TRUST_PROXY: "1"/"true" trust one hop (the proxy in front), a number that many hops, else a list. */
export function trustProxySetting(value: string | undefined): false | number | string[] {
  const v = (value ?? '').trim()
  if (v === '' || v === '0' || v === 'false') return false
  if (v === 'true') return 1
  if (/^\d+$/.test(v)) return Number(v)
  return list(v, [])
}

function int(value: string | undefined, fallback: number, name: string, max?: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(n) || (max !== undefined && n > max)) {
    throw new SettingError(
      name,
      value,
      max === undefined ? 'a whole number' : `a whole number from 0 to ${max}`,
    )
  }
  return n
}

/** On or off: 1/true/yes or 0/false/no; `fallback` when unset. */
function flag(value: string | undefined, fallback: boolean, name: string): boolean {
  const v = (value ?? '').trim().toLowerCase()
  if (v === '') return fallback
  if (['1', 'true', 'yes'].includes(v)) return true
  if (['0', 'false', 'no'].includes(v)) return false
  throw new SettingError(name, value ?? '', '1 or 0 (true or false)')
}

/** An IP address or a host name; a dotted number must be an IPv4 address. */
function hostSetting(value: string | undefined): string {
  const v = (value ?? '').trim()
  if (v === '') return '127.0.0.1'
  const ok = /^[\d.]+$/.test(v)
    ? net.isIPv4(v)
    : v.includes(':')
      ? net.isIPv6(v)
      : /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i.test(
          v,
        )
  if (!ok) throw new SettingError('HOST', v, 'an IPv4 or IPv6 address or a host name')
  return v
}

/** Addresses and networks ("10.0.0.5", "10.1.0.0/16", "fd00::/8"), comma-separated. */
function addressList(value: string | undefined, name: string): string[] {
  const entries = list(value, [])
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/')
    const kind = net.isIP(address)
    const max = kind === 6 ? 128 : 32
    const okBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= max)
    if (kind === 0 || !okBits || extra !== undefined)
      throw new SettingError(
        name,
        entry,
        'IP addresses or networks (address/bits), comma-separated',
      )
  }
  return entries
}

function logLevel(value: string | undefined): string {
  const v = (value ?? '').trim()
  if (v === '') return 'info'
  if (!(LOG_LEVELS as readonly string[]).includes(v))
    throw new SettingError('LOG_LEVEL', v, `one of ${LOG_LEVELS.join(', ')}`)
  return v
}

/** An http(s) URL, or empty. */
function urlSetting(value: string | undefined, name: string): string {
  const v = (value ?? '').trim()
  if (v === '') return ''
  let ok = false
  try {
    ok = ['http:', 'https:'].includes(new URL(v).protocol)
  } catch {
    ok = false
  }
  if (!ok) throw new SettingError(name, v, 'an http:// or https:// URL')
  return v
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const publicOrigin = (env.PUBLIC_ORIGIN ?? '').replace(/\/+$/, '')
  const hours = 60 * 60 * 1000
  // Production mode comes from this one setting; development and test runs never set it.
  const production = env.NODE_ENV === 'production'
  return {
    production,
    port: int(env.PORT, 3000, 'PORT', 65535),
    host: hostSetting(env.HOST),
    // Relative to the repository, as the start scripts and the admin command take it.
    dataDir: path.resolve(repoRoot, env.DATA_DIR || 'data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolMax: Math.max(1, int(env.DATABASE_POOL_MAX, 10, 'DATABASE_POOL_MAX')),
    databaseConnectMs: int(env.DATABASE_CONNECT_SECONDS, 30, 'DATABASE_CONNECT_SECONDS') * 1000,
    appDir: path.resolve(env.APP_DIR || path.join(repoRoot, 'app/dist')),
    consoleDir: path.resolve(env.CONSOLE_DIR || path.join(repoRoot, 'console/dist')),
    consoleRoles: {
      supervisor: list(env.CONSOLE_SUPERVISORS, [DEMO_CONSOLE.account]),
      'train-admin': list(env.CONSOLE_TRAIN_ADMINS, [DEMO_CONSOLE.account]),
      'ledger-keeper': list(env.CONSOLE_LEDGER_KEEPERS, [DEMO_CONSOLE.account]),
      'staff-manager': list(env.CONSOLE_STAFF_MANAGERS, [DEMO_CONSOLE.account]),
    },
    consoleDemoPassword: env.CONSOLE_DEMO_PASSWORD || DEMO_CONSOLE_PASSWORD_DEFAULT,
    demoPassword: env.DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
    supervisorAccounts: list(env.SUPERVISOR_ACCOUNTS, [...DEMO.supervisors]),
    trainAdminAccount: env.TRAIN_ADMIN_ACCOUNT ?? DEMO.trainAdmin,
    ledgerKeeperAccount: env.LEDGER_KEEPER_ACCOUNT ?? DEMO.ledgerKeeper,
    logLevel: logLevel(env.LOG_LEVEL),
    timeZone: timeZoneSetting(env.TIME_ZONE),
    sessionIdleMs: int(env.SESSION_IDLE_HOURS, 24 * 30, 'SESSION_IDLE_HOURS') * hours,
    sessionMaxMs: int(env.SESSION_MAX_HOURS, 24 * 90, 'SESSION_MAX_HOURS') * hours,
    cookieSecure:
      env.COOKIE_SECURE !== undefined
        ? env.COOKIE_SECURE === '1' || env.COOKIE_SECURE === 'true'
        : publicOrigin.startsWith('https:'),
    publicOrigin,
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    publicHosts: list(env.PUBLIC_HOSTS, []),
    cspConnectSources: list(env.CSP_CONNECT_SRC, []),
    uploadPartGraceMs: int(env.UPLOAD_PART_GRACE_SECONDS, 60, 'UPLOAD_PART_GRACE_SECONDS') * 1000,
    sessionsPerAccount: Math.max(1, int(env.SESSIONS_PER_ACCOUNT, 10, 'SESSIONS_PER_ACCOUNT')),
    uploadQuota: {
      files: int(env.UPLOAD_DAILY_FILES, 300, 'UPLOAD_DAILY_FILES'),
      bytes: int(env.UPLOAD_DAILY_MB, 2048, 'UPLOAD_DAILY_MB') * 1024 * 1024,
    },
    hashing: {
      concurrency: Math.max(1, int(env.HASH_CONCURRENCY, 2, 'HASH_CONCURRENCY')),
      queue: int(env.HASH_QUEUE, 200, 'HASH_QUEUE'),
    },
    mallPayMinutes: Math.max(1, int(env.MALL_PAY_MINUTES, 30, 'MALL_PAY_MINUTES')),
    signInDailyFails: int(env.SIGNIN_DAILY_FAILS, 50, 'SIGNIN_DAILY_FAILS'),
    codeDailyWrong: int(env.CODE_DAILY_WRONG, 10, 'CODE_DAILY_WRONG'),
    resetLimits: {
      perAddress: int(env.RESET_PER_ADDRESS_HOUR, 30, 'RESET_PER_ADDRESS_HOUR'),
      perPhone: int(env.RESET_PER_PHONE_DAY, 20, 'RESET_PER_PHONE_DAY'),
    },
    uploadMaxBytes: int(env.UPLOAD_MAX_MB, 1000, 'UPLOAD_MAX_MB') * 1024 * 1024,
    pictureMaxBytes: int(env.PICTURE_MAX_MB, 10, 'PICTURE_MAX_MB') * 1024 * 1024,
    packageLimits: {
      entries: int(env.PACKAGE_MAX_ENTRIES, 5000, 'PACKAGE_MAX_ENTRIES'),
      entryBytes: int(env.PACKAGE_ENTRY_MAX_MB, 50, 'PACKAGE_ENTRY_MAX_MB') * 1024 * 1024,
      totalBytes: int(env.PACKAGE_TOTAL_MAX_MB, 300, 'PACKAGE_TOTAL_MAX_MB') * 1024 * 1024,
    },
    codeLifetimeMs: int(env.CODE_LIFETIME_MINUTES, 10, 'CODE_LIFETIME_MINUTES') * 60 * 1000,
    codeDailyCap: int(env.CODE_DAILY_CAP, 10, 'CODE_DAILY_CAP'),
    ipLimits: {
      signInFails: int(env.IP_SIGNIN_FAILS, 300, 'IP_SIGNIN_FAILS'),
      codeRequests: int(env.IP_CODE_REQUESTS, 50, 'IP_CODE_REQUESTS'),
      registrations: int(env.IP_REGISTRATIONS, 20, 'IP_REGISTRATIONS'),
    },
    chatLivePollMs: Math.max(50, int(env.CHAT_LIVE_POLL_MS, 1000, 'CHAT_LIVE_POLL_MS')),
    chatHeartbeatMs: Math.max(1000, int(env.CHAT_HEARTBEAT_MS, 25_000, 'CHAT_HEARTBEAT_MS')),
    liveOrigins: list(env.LIVE_ORIGINS, []),
    payments: {
      // On for development; a production server uses it only when PAY_SANDBOX=1 says so.
      sandbox: flag(env.PAY_SANDBOX, !production, 'PAY_SANDBOX'),
      sandboxKey: env.PAY_SANDBOX_KEY ?? '',
      sandboxNotifyKey: env.PAY_SANDBOX_NOTIFY_KEY ?? '',
      wxAppId: env.WXPAY_APP_ID ?? '',
      wxMchId: env.WXPAY_MCH_ID ?? '',
      wxApiKey: env.WXPAY_API_KEY ?? '',
      aliAppId: env.ALIPAY_APP_ID ?? '',
      aliPrivateKey: (env.ALIPAY_PRIVATE_KEY ?? '').replace(/\\n/g, '\n'),
      aliPublicKey: (env.ALIPAY_PUBLIC_KEY ?? '').replace(/\\n/g, '\n'),
      appOrigins: list(env.PAY_APP_ORIGINS, []),
    },
    sms: {
      gatewayUrl: urlSetting(env.SMS_GATEWAY_URL, 'SMS_GATEWAY_URL'),
      gatewayKey: env.SMS_GATEWAY_KEY ?? '',
      template: env.SMS_TEMPLATE ?? '',
      outbox: flag(env.SMS_OUTBOX, false, 'SMS_OUTBOX'),
    },
    shutdownMs:
      Math.max(1, int(env.SHUTDOWN_TIMEOUT_SECONDS, 10, 'SHUTDOWN_TIMEOUT_SECONDS')) * 1000,
    metricsAllow: addressList(env.METRICS_ALLOW, 'METRICS_ALLOW'),
  }
}

/** Folders under DATA_DIR, one per public prefix. */
export function filesDirs(dataDir: string) {
  return {
    upFiles: path.join(dataDir, 'UpFiles'),
    appFuWu: path.join(dataDir, 'UpFiles', 'AppFuWu'),
    imgHost: path.join(dataDir, 'ImgHost'),
    vieoFiles: path.join(dataDir, 'VieoFiles'),
    appFiles: path.join(dataDir, 'AppFiles'),
  }
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'orvanta.db')
}

/**
 * Which database a command works on: a server's settings, or just a data directory, and then the
 * setting DATABASE_URL of the environment counts as it does for the server.
 */
export type Place = string | Pick<Config, 'dataDir' | 'databaseUrl'>

/** Where the database is: the PostgreSQL URL when one is set, else the SQLite file. */
export function databaseLocation(place: Place): string {
  const { dataDir, databaseUrl: url } =
    typeof place === 'string'
      ? { dataDir: place, databaseUrl: databaseUrl(process.env.DATABASE_URL) }
      : place
  return url || databaseFile(dataDir)
}

function timeZoneSetting(value: string | undefined): string {
  const zone = (value ?? '').trim()
  if (zone === '') return DEFAULT_TIME_ZONE
  if (!isTimeZone(zone))
    throw new SettingError('TIME_ZONE', zone, 'an IANA time zone name such as Asia/Shanghai or UTC')
  return zone
}

function databaseUrl(value: string | undefined): string {
  const url = (value ?? '').trim()
  if (url !== '' && !/^postgres(ql)?:\/\//i.test(url))
    throw new SettingError(
      'DATABASE_URL',
      safeDatabaseUrl(url),
      'a postgres:// URL (leave it unset for SQLite)',
    )
  return url
}

/** A database URL without its password, for messages and the start line. */
export function safeDatabaseUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password !== '') u.password = '***'
    return u.toString()
  } catch {
    return url.replace(/\/\/[^@/]*@/, '//***@')
  }
}
