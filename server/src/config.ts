import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Settings of one server instance, read from the environment with defaults for a local start. */
export interface Config {
  port: number
  host: string
  /** Holds the database file and every stored file. */
  dataDir: string
  /** The built app, served at `/` when it exists. */
  appDir: string
  demoPassword: string
  supervisorAccounts: string[]
  trainAdminAccount: string
  ledgerKeeperAccount: string
  logLevel: string
  /** Idle and absolute lifetime of a sign-in session, in milliseconds. */
  sessionIdleMs: number
  sessionMaxMs: number
  /** Cookie flag; on by default when PUBLIC_ORIGIN is https. */
  cookieSecure: boolean
  /** Origin put in front of picture-host addresses; empty = the request's own origin. */
  publicOrigin: string
  trustProxy: boolean
  uploadMaxBytes: number
  pictureMaxBytes: number
  codeLifetimeMs: number
  codeDailyCap: number
  /** Per network address: failed sign-ins in 15 minutes, code requests a day, registrations an hour. */
  ipLimits: { signInFails: number; codeRequests: number; registrations: number }
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${name} must be a whole number`)
  return n
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const publicOrigin = (env.PUBLIC_ORIGIN ?? '').replace(/\/+$/, '')
  const hours = 60 * 60 * 1000
  return {
    port: int(env.PORT, 3000, 'PORT'),
    host: env.HOST || '127.0.0.1',
    // Relative to the repository, as the start scripts and the admin command take it.
    dataDir: path.resolve(repoRoot, env.DATA_DIR || 'data'),
    appDir: path.resolve(env.APP_DIR || path.join(repoRoot, 'app/dist')),
    demoPassword: env.DEMO_PASSWORD || 'orvanta123',
    supervisorAccounts: list(env.SUPERVISOR_ACCOUNTS, ['13800000001', '13800000002']),
    trainAdminAccount: env.TRAIN_ADMIN_ACCOUNT ?? '13800000003',
    ledgerKeeperAccount: env.LEDGER_KEEPER_ACCOUNT ?? '13800000004',
    logLevel: env.LOG_LEVEL || 'info',
    sessionIdleMs: int(env.SESSION_IDLE_HOURS, 24 * 30, 'SESSION_IDLE_HOURS') * hours,
    sessionMaxMs: int(env.SESSION_MAX_HOURS, 24 * 90, 'SESSION_MAX_HOURS') * hours,
    cookieSecure:
      env.COOKIE_SECURE !== undefined
        ? env.COOKIE_SECURE === '1' || env.COOKIE_SECURE === 'true'
        : publicOrigin.startsWith('https:'),
    publicOrigin,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    uploadMaxBytes: int(env.UPLOAD_MAX_MB, 50, 'UPLOAD_MAX_MB') * 1024 * 1024,
    pictureMaxBytes: int(env.PICTURE_MAX_MB, 10, 'PICTURE_MAX_MB') * 1024 * 1024,
    codeLifetimeMs: int(env.CODE_LIFETIME_MINUTES, 10, 'CODE_LIFETIME_MINUTES') * 60 * 1000,
    codeDailyCap: int(env.CODE_DAILY_CAP, 10, 'CODE_DAILY_CAP'),
    ipLimits: {
      signInFails: int(env.IP_SIGNIN_FAILS, 30, 'IP_SIGNIN_FAILS'),
      codeRequests: int(env.IP_CODE_REQUESTS, 50, 'IP_CODE_REQUESTS'),
      registrations: int(env.IP_REGISTRATIONS, 20, 'IP_REGISTRATIONS'),
    },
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
