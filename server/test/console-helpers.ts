import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import {
  CONSOLE_ROLES,
  DEMO_CONSOLE,
  DEMO_CONSOLE_PASSWORD_DEFAULT,
} from '@orvanta/contract/console'
import { hashPassword, md5Hex } from '../src/lib/passwords.js'
import { formatDateTime } from '../src/lib/time.js'

export const CONSOLE_ADMIN: string = DEMO_CONSOLE.account
export const CONSOLE_PASSWORD: string = DEMO_CONSOLE_PASSWORD_DEFAULT

/** One staff account for each console role, besides the demo login that holds them all. */
export const ROLE_STAFF = {
  supervisor: 'sup01',
  'train-admin': 'train01',
  'ledger-keeper': 'ledger01',
  'staff-manager': 'manager01',
} as const

/** The role settings of a test app with the staff of ROLE_STAFF. */
export const ROLE_ENV: Record<string, string> = {
  CONSOLE_SUPERVISORS: `${CONSOLE_ADMIN},${ROLE_STAFF.supervisor}`,
  CONSOLE_TRAIN_ADMINS: `${CONSOLE_ADMIN},${ROLE_STAFF['train-admin']}`,
  CONSOLE_LEDGER_KEEPERS: `${CONSOLE_ADMIN},${ROLE_STAFF['ledger-keeper']}`,
  CONSOLE_STAFF_MANAGERS: `${CONSOLE_ADMIN},${ROLE_STAFF['staff-manager']}`,
}

/** Adds staff accounts with the console password and the roles the app's settings name them in. */
export async function addStaff(
  app: FastifyInstance,
  accounts: string[],
  password = CONSOLE_PASSWORD,
) {
  for (const account of accounts) {
    if (await app.repos.staff.byAccount(account)) continue
    await app.repos.staff.insert({
      F_Id: `staff-${account}`,
      F_Account: account,
      F_RealName: account,
      password_hash: await hashPassword(md5Hex(password)),
      F_CreatorTime: formatDateTime(Date.now()),
    })
    const roles = CONSOLE_ROLES.filter((role) => app.config.consoleRoles[role].includes(account))
    await app.repos.staff.setRoles(`staff-${account}`, roles)
  }
}

export function consoleSignIn(app: FastifyInstance, account: string, password = CONSOLE_PASSWORD) {
  return app.inject({
    method: 'POST',
    url: '/admin/api/session',
    headers: { 'sec-fetch-site': 'same-origin' },
    payload: { account, password },
  })
}

export function consoleCookie(res: LightMyRequestResponse): string {
  const c = res.cookies.find((k) => k.name === 'asid' || k.name === '__Secure-asid')
  if (!c) throw new Error(`no console cookie: ${res.statusCode} ${res.body}`)
  return `${c.name}=${c.value}`
}

export async function signInConsole(
  app: FastifyInstance,
  account = CONSOLE_ADMIN,
  password = CONSOLE_PASSWORD,
) {
  return consoleCookie(await consoleSignIn(app, account, password))
}

/** A console request as the console's own page sends it. */
export function byConsole(cookie: string | undefined, opts: InjectOptions): InjectOptions {
  return {
    ...opts,
    headers: { 'sec-fetch-site': 'same-origin', ...opts.headers, ...(cookie ? { cookie } : {}) },
  }
}

/**
 * One admin console session for a test file: with the test clock standing still, sessions past
 * the account's cap are trimmed among equals, which may be the newest.
 */
export function consoleAdmin(t: { app: FastifyInstance }): () => Promise<string> {
  let cookie: string | undefined
  return async () => (cookie ??= await signInConsole(t.app))
}
