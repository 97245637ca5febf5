/**
 * The console's staff accounts from the command line: the first console account of a new
 * installation is made here. Passwords are read from standard input, never from an argument
 * (arguments show in the process list and the shell's history).
 */
import {
  CONSOLE_ROLES,
  DEMO_CONSOLE_PASSWORD_DEFAULT,
  type ConsoleRole,
  type StaffAccount,
} from '@orvanta/contract/console'
import { DEMO_PASSWORD_DEFAULT } from '@orvanta/contract'
import type { Place } from '../config.js'
import type { DB } from '../db/index.js'
import { hashPassword, md5Hex } from '../lib/passwords.js'
import { publishFromOutside } from '../plugins/live.js'
import { AdminError, need, withRepos, type CommandGroup } from '../admin/table.js'
import * as staff from './service.js'
import { SESSIONS_ENDED_TOPIC, STAFF_ACCOUNT, type EndedSession } from './service.js'

const MIN_PASSWORD = 8

export interface StaffEntry {
  account: string
  name: string
  roles: string[]
  disabled: boolean
}

/** "a,b" into known console roles; an unknown name is refused. */
export function parseRoles(text: string): ConsoleRole[] {
  const names = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  for (const n of names) {
    if (!(CONSOLE_ROLES as readonly string[]).includes(n))
      throw new AdminError(`unknown role ${n}; roles: ${CONSOLE_ROLES.join(', ')}`)
  }
  return [...new Set(names)] as ConsoleRole[]
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD)
    throw new AdminError(`the password needs at least ${MIN_PASSWORD} characters`)
  if (password === DEMO_PASSWORD_DEFAULT || password === DEMO_CONSOLE_PASSWORD_DEFAULT)
    throw new AdminError('that is a demo password; choose another')
}

const entry = (s: StaffAccount): StaffEntry => ({
  account: s.account,
  name: s.name,
  roles: s.roles,
  disabled: s.disabled,
})

const missing = (account: string) => new AdminError(`no staff account ${account}`)

/** The servers' open live channels of the ended sessions close at once (on PostgreSQL). */
export async function tellEnded(db: DB, ended: EndedSession[]) {
  for (const e of ended)
    await publishFromOutside(db, SESSIONS_ENDED_TOPIC, { kind: e.kind, user: e.user })
}

// The sign-ins send the MD5 digest of the password; that digest is what is hashed.
const staffHash = (password: string) => hashPassword(md5Hex(password))

export async function addStaffAccount(
  place: Place,
  input: { account: string; name?: string; roles: ConsoleRole[]; password: string; now?: number },
): Promise<StaffEntry> {
  if (!STAFF_ACCOUNT.test(input.account))
    throw new AdminError('account: 2-32 letters, digits, _ . -')
  checkPassword(input.password)
  const hash = await staffHash(input.password)
  return withRepos(place, async (repos) => {
    const added = await staff.addStaffAccount(repos, input, hash, input.now ?? Date.now())
    if (added === 'bad-account') throw new AdminError('account: 2-32 letters, digits, _ . -')
    if (added === 'taken') throw new AdminError(`staff ${input.account} exists`)
    return entry(added)
  })
}

export function listStaff(place: Place): Promise<StaffEntry[]> {
  return withRepos(place, async (repos) => (await staff.listStaffAccounts(repos)).map(entry))
}

/** Shows the account's roles, or sets them when `roles` is given. */
export function staffRoles(
  place: Place,
  account: string,
  roles?: ConsoleRole[],
): Promise<string[]> {
  return withRepos(place, async (repos) => {
    if (roles === undefined) {
      const row = await repos.staff.anyByAccount(account)
      if (!row) throw missing(account)
      return repos.staff.roles(row.F_Id)
    }
    const set = await staff.setStaffRoles(repos, account, roles)
    if (set === 'missing' || set === 'own-manager') throw missing(account)
    return set.after.roles
  })
}

/** A new password; the account's sessions end. */
export async function resetStaffPassword(
  place: Place,
  account: string,
  password: string,
): Promise<void> {
  checkPassword(password)
  const hash = await staffHash(password)
  await withRepos(place, async (repos, db) => {
    const reset = await staff.resetStaffPassword(repos, account, hash)
    if (reset === 'missing') throw missing(account)
    await tellEnded(db, reset.ended)
  })
}

/** The account signs in nowhere from now on and its sessions end; or it may sign in again. */
export function setStaffAccess(
  place: Place,
  account: string,
  disabled: boolean,
  now = Date.now(),
): Promise<void> {
  return withRepos(place, async (repos, db) => {
    const set = await staff.setStaffDisabled(repos, account, disabled, now)
    if (set === 'missing' || set === 'self') throw missing(account)
    await tellEnded(db, set.ended)
  })
}

export const disableStaff = (place: Place, account: string, now = Date.now()) =>
  setStaffAccess(place, account, true, now)

/**
 * One password from standard input: typed at a terminal without echo, or the first line of
 * what is piped in.
 */
export function readPassword(prompt = 'Password: '): Promise<string> {
  const input = process.stdin
  return new Promise((resolve, reject) => {
    let text = ''
    const done = (err?: Error) => {
      input.off('data', onData)
      input.off('end', onEnd)
      if (input.isTTY) {
        input.setRawMode(false)
        process.stderr.write('\n')
      }
      input.pause()
      if (err) reject(err)
      else resolve(text)
    }
    const onEnd = () => done()
    const onData = (chunk: Buffer | string) => {
      for (const ch of String(chunk)) {
        if (ch === '\n' || ch === '\r' || ch === '\u0004') return done()
        if (ch === '\u0003') return done(new AdminError('cancelled'))
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1)
        else text += ch
      }
    }
    if (input.isTTY) {
      process.stderr.write(prompt)
      input.setRawMode(true)
    }
    input.setEncoding('utf8')
    input.on('data', onData)
    input.on('end', onEnd)
    input.resume()
  })
}

const rolesHelp = `Roles: ${CONSOLE_ROLES.join(', ')}.`

export const staffGroup: CommandGroup = {
  group: 'staff',
  about: 'staff console accounts: the first one of a new installation, roles, passwords',
  notes: `Passwords are read from standard input (typed without echo, or piped), never taken as an
argument; at least ${MIN_PASSWORD} characters. ${rolesHelp}`,
  commands: [
    {
      verb: 'add',
      usage: '<account> --roles <role,role...> [--name <real name>]   password from standard input',
      options: { roles: { type: 'string' }, name: { type: 'string' } },
      async run({ values, positionals, dataDir }) {
        const account = need(positionals[0], '<account>')
        const roles = parseRoles(need(values.roles, '--roles'))
        const password = await readPassword()
        const r = await addStaffAccount(dataDir, {
          account,
          name: values.name as string | undefined,
          roles,
          password,
        })
        console.log(`staff ${r.account} added with roles ${r.roles.join(', ') || '(none)'}`)
      },
    },
    {
      verb: 'list',
      usage: '                               every staff account, its roles, disabled or not',
      async run({ dataDir }) {
        for (const s of await listStaff(dataDir)) {
          const state = s.disabled ? '  (disabled)' : ''
          console.log(`${s.account}  ${s.name}  ${s.roles.join(',') || '-'}${state}`)
        }
      },
    },
    {
      verb: 'roles',
      usage: '<account> [--set <role,role...>]   shows or sets the console roles',
      options: { set: { type: 'string' } },
      async run({ values, positionals, dataDir }) {
        const account = need(positionals[0], '<account>')
        const set = typeof values.set === 'string' ? parseRoles(values.set) : undefined
        const roles = await staffRoles(dataDir, account, set)
        console.log(`${account}: ${roles.join(', ') || '(no roles)'}`)
      },
    },
    {
      verb: 'reset',
      usage: '<account>                      a new password from standard input; ends its sessions',
      async run({ positionals, dataDir }) {
        const account = need(positionals[0], '<account>')
        await resetStaffPassword(dataDir, account, await readPassword('New password: '))
        console.log(`staff ${account}: password changed, sessions ended`)
      },
    },
    {
      verb: 'disable',
      usage: '<account>                      signs in nowhere from now on; ends its sessions',
      async run({ positionals, dataDir }) {
        const account = need(positionals[0], '<account>')
        await disableStaff(dataDir, account)
        console.log(`staff ${account} disabled`)
      },
    },
    {
      verb: 'enable',
      usage: '<account>                      may sign in again',
      async run({ positionals, dataDir }) {
        const account = need(positionals[0], '<account>')
        await setStaffAccess(dataDir, account, false)
        console.log(`staff ${account} enabled`)
      },
    },
  ],
}
