import { randomUUID, randomBytes } from 'node:crypto'
import { loadConfig, type Config, type Place } from '../config.js'
import { PHONE } from '../lib/input.js'
import { hashPassword, md5Hex } from '../lib/passwords.js'
import { formatDateTime } from '../lib/time.js'
import { effectiveRoles, ROLE_KEYS, type RoleName, type Roles } from './roles.js'
import { AdminError, need, withRepos, type CommandGroup } from '../admin/table.js'
import { resetStaffPassword } from './service.js'
import { tellEnded } from './staff-admin.js'
import { addMember, resetMemberPassword, setMemberDisabled } from '../members/service.js'

/**
 * Accounts administration that happens outside the app: members, staff, passwords, roles and
 * the development outbox. Used by the admin command and the tests.
 */

export { AdminError }

export interface OutboxEntry {
  phone: string
  code: string
  sentAt: string
}

/** The latest text messages of the development sender, newest first. */
export function readOutbox(place: Place, phone?: string): Promise<OutboxEntry[]> {
  return withRepos(place, async ({ codes }) =>
    (await codes.outbox(phone)).map((r) => ({
      phone: r.phone,
      code: r.code,
      sentAt: formatDateTime(r.sent_at),
    })),
  )
}

function newPassword(): string {
  return randomBytes(9).toString('base64url')
}

export async function createMember(
  place: Place,
  input: { phone: string; name: string; password?: string; invitation?: string },
): Promise<{ account: string; password: string }> {
  if (!PHONE.test(input.phone)) throw new AdminError('phone must be 11 digits starting with 1')
  if (input.name.trim().length < 2) throw new AdminError('name needs at least 2 characters')
  const password = input.password ?? newPassword()
  if (password.length < 6) throw new AdminError('password needs at least 6 characters')
  const hash = await hashPassword(password)
  return withRepos(place, async (repos) => {
    const made = await addMember(
      repos,
      { account: input.phone, name: input.name, referrer: input.invitation },
      hash,
      Date.now(),
    )
    if (made === 'taken') throw new AdminError(`account ${input.phone} exists`)
    if (made === 'no-referrer') throw new AdminError(`no member ${input.invitation} to refer`)
    if (made === 'bad-phone') throw new AdminError('phone must be 11 digits starting with 1')
    return { account: input.phone, password }
  })
}

export async function createStaff(
  place: Place,
  input: { account: string; name: string; password?: string; manager?: boolean },
): Promise<{ account: string; password: string }> {
  if (!/^[A-Za-z0-9_.-]{2,32}$/.test(input.account))
    throw new AdminError('account: 2-32 letters, digits, _ . -')
  if (input.name.trim() === '') throw new AdminError('name is required')
  const password = input.password ?? newPassword()
  return withRepos(place, async ({ staff }) => {
    if (await staff.byAccount(input.account)) throw new AdminError(`staff ${input.account} exists`)
    await staff.insert({
      F_Id: randomUUID(),
      F_Account: input.account,
      F_RealName: input.name.trim(),
      // The staff sign-in sends the MD5 digest of the password; that digest is what we hash.
      password_hash: await hashPassword(md5Hex(password)),
      is_manager: input.manager ? 1 : 0,
      F_CreatorTime: formatDateTime(Date.now()),
    })
    return { account: input.account, password }
  })
}

/** Sets a member's or staff user's password and ends their sessions. */
export async function resetPassword(
  place: Place,
  account: string,
  password?: string,
): Promise<{ account: string; password: string; kind: 'member' | 'staff' }> {
  const pw = password ?? newPassword()
  if (pw.length < 6) throw new AdminError('password needs at least 6 characters')
  return withRepos(place, async (repos, db) => {
    const member = await repos.members.byAccount(account)
    // A disabled staff account is not found, as at its sign-in.
    if (!member && !(await repos.staff.byAccount(account)))
      throw new AdminError(`no member or staff account ${account}`)
    const reset = member
      ? await resetMemberPassword(repos, account, await hashPassword(pw))
      : await resetStaffPassword(repos, account, await hashPassword(md5Hex(pw)))
    if (reset !== 'missing') await tellEnded(db, reset.ended)
    return { account, password: pw, kind: member ? ('member' as const) : ('staff' as const) }
  })
}

/** Disables a member (the app refuses the sign-in, the sessions end) or enables them again. */
export async function setMemberAccess(
  place: Place,
  account: string,
  disabled: boolean,
): Promise<{ account: string; disabled: boolean }> {
  return withRepos(place, async (repos, db) => {
    const set = await setMemberDisabled(repos, account, disabled, Date.now())
    if (set === 'missing') throw new AdminError(`no member ${account}`)
    await tellEnded(db, set.ended)
    return { account, disabled: set.after.disabled_at !== null }
  })
}

export const ROLE_NAMES = Object.keys(ROLE_KEYS) as RoleName[]

/**
 * Writes a role override into the settings table (a running server reads it on the next
 * request). `accounts` undefined removes the override, so the environment setting counts again.
 */
export async function setRole(
  place: Place,
  role: RoleName,
  accounts: string[] | undefined,
): Promise<Roles> {
  if (!ROLE_NAMES.includes(role))
    throw new AdminError(`role must be one of ${ROLE_NAMES.join(', ')}`)
  if (accounts !== undefined && role !== 'supervisor' && accounts.length > 1) {
    throw new AdminError(`${role} takes one account`)
  }
  return withRepos(place, async ({ settings, members }) => {
    for (const a of accounts ?? []) {
      if (!(await members.byAccount(a))) throw new AdminError(`no member account ${a}`)
    }
    if (accounts === undefined) await settings.remove(ROLE_KEYS[role])
    else await settings.set(ROLE_KEYS[role], accounts.join(','))
    return effectiveRoles(configFor(place), settings)
  })
}

export function showRoles(place: Place): Promise<Roles> {
  return withRepos(place, ({ settings }) => effectiveRoles(configFor(place), settings))
}

function configFor(place: Place): Config {
  return typeof place === 'string'
    ? { ...loadConfig(), dataDir: place }
    : { ...loadConfig(), ...place }
}

export const accountsGroup: CommandGroup = {
  group: 'accounts',
  about: 'members, staff, passwords, roles and the development text messages',
  topLevel: true,
  notes: `Without --password a random password is made and printed.
Roles: supervisor = member accounts that see all work items and all members; train-admin = the
member account that keeps eye-training records and may read, edit and delete members' profiles;
ledger-keeper = the member account that adds donation records.`,
  commands: [
    {
      verb: 'create-member',
      usage:
        '--phone <11 digits> --name <name> [--password <pw>] [--invitation <referrer account>]',
      options: {
        phone: { type: 'string' },
        name: { type: 'string' },
        password: { type: 'string' },
        invitation: { type: 'string' },
      },
      async run({ values, dataDir }) {
        const r = await createMember(dataDir, {
          phone: need(values.phone, '--phone'),
          name: need(values.name, '--name'),
          password: values.password as string | undefined,
          invitation: values.invitation as string | undefined,
        })
        console.log(`member ${r.account} created; password: ${r.password}`)
      },
    },
    {
      verb: 'create-staff',
      usage: '--account <name> --name <real name> [--password <pw>] [--manager]',
      options: {
        account: { type: 'string' },
        name: { type: 'string' },
        password: { type: 'string' },
        manager: { type: 'boolean' },
      },
      async run({ values, dataDir }) {
        const r = await createStaff(dataDir, {
          account: need(values.account, '--account'),
          name: need(values.name, '--name'),
          password: values.password as string | undefined,
          manager: values.manager === true,
        })
        console.log(`staff ${r.account} created; password: ${r.password}`)
      },
    },
    {
      verb: 'reset-password',
      usage: '<account> [--password <pw>]      member or staff; ends their sessions',
      options: { password: { type: 'string' } },
      async run({ values, positionals, dataDir }) {
        const r = await resetPassword(
          dataDir,
          need(positionals[0], '<account>'),
          values.password as string | undefined,
        )
        console.log(`${r.kind} ${r.account}: new password: ${r.password}`)
      },
    },
    ...(['disable-member', 'enable-member'] as const).map((verb) => ({
      verb,
      usage: `<account>      ${verb === 'disable-member' ? 'the app refuses its sign-in; ends its sessions' : 'lets it sign in again'}`,
      async run({ positionals, dataDir }: { positionals: string[]; dataDir: string }) {
        const r = await setMemberAccess(
          dataDir,
          need(positionals[0], '<account>'),
          verb === 'disable-member',
        )
        console.log(`member ${r.account}: ${r.disabled ? 'disabled' : 'enabled'}`)
      },
    })),
    {
      verb: 'set-role',
      usage:
        '<supervisor|train-admin|ledger-keeper> <account[,account...]> | <role> --clear (back to the setting)',
      options: { clear: { type: 'boolean' } },
      async run({ values, positionals, dataDir }) {
        // setRole refuses a role name it does not know.
        const role = need(positionals[0], '<role>') as RoleName
        const accounts = values.clear
          ? undefined
          : need(positionals[1], '<account>')
              .split(',')
              .map((s) => s.trim())
              .filter((s) => s !== '')
        console.log(JSON.stringify(await setRole(dataDir, role, accounts)))
      },
    },
    {
      verb: 'roles',
      usage: '                                 the accounts each role has now',
      async run({ dataDir }) {
        console.log(JSON.stringify(await showRoles(dataDir)))
      },
    },
    {
      verb: 'outbox',
      usage: '[phone]                         latest development text messages (JSON lines)',
      async run({ positionals, dataDir }) {
        for (const entry of await readOutbox(dataDir, positionals[0]))
          console.log(JSON.stringify(entry))
      },
    },
  ],
}
