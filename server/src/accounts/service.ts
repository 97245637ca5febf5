/**
 * Sessions of an account and the console's staff accounts, behind both the admin command and
 * the staff console.
 */
import { randomUUID } from 'node:crypto'
import { CONSOLE_ROLES, type ConsoleRole, type StaffAccount } from '@orvanta/contract/console'
import type { Repositories } from '../db/repositories.js'
import { formatDateTime } from '../lib/time.js'
import type { EndedSession, SessionKind, SessionRow } from './repository/sessions.js'
import type { StaffRow } from './repository/staff.js'

// What other subsystems take from accounts: the member record and its reply form.
export { toMemberRecord, type MemberRow, type MembersRepository } from './repository/members.js'
export type { EndedSession } from './repository/sessions.js'
export type { MemberFilters, MemberSummaryRow } from './repository/members-lists.js'

/**
 * The live topic that names the users whose sessions ended (`EndedSession`): every instance's
 * open live channels of those users check their session at once and close if it is gone.
 */
export const SESSIONS_ENDED_TOPIC = 'sessions-ended'

/** A member's sessions, or a staff user's in the app and in the console. */
export async function sessionOwner(
  repos: Repositories,
  account: string,
): Promise<{ kinds: SessionKind[]; id: string } | undefined> {
  const member = await repos.members.byAccount(account)
  if (member) return { kinds: ['member'], id: member.F_Id }
  const staff = await repos.staff.byAccount(account)
  if (staff) return { kinds: ['staff', 'console'], id: staff.F_Id }
  return undefined
}

/** Every session of the account, newest first; undefined when no account has the name. */
export async function sessionsOf(
  repos: Repositories,
  account: string,
): Promise<SessionRow[] | undefined> {
  const owner = await sessionOwner(repos, account)
  if (!owner) return undefined
  const rows: SessionRow[] = []
  for (const kind of owner.kinds) rows.push(...(await repos.sessions.forUser(kind, owner.id)))
  return rows.sort(
    (a, b) => b.created_at - a.created_at || a.token_hash.localeCompare(b.token_hash),
  )
}

/**
 * Ends every session of the account and tells it through `tell` (the live bus); answers how many
 * there were.
 */
export async function endSessions(
  repos: Repositories,
  account: string,
  tell: (ended: EndedSession) => Promise<void>,
): Promise<number | 'missing'> {
  const owner = await sessionOwner(repos, account)
  if (!owner) return 'missing'
  const rows = await sessionsOf(repos, account)
  for (const kind of owner.kinds) {
    await repos.sessions.deleteForUser(kind, owner.id)
    await tell({ kind, user: owner.id })
  }
  return rows?.length ?? 0
}

/** A session's tag: enough of its hash to tell sessions apart, nothing to present. */
export const sessionTag = (row: SessionRow) => row.token_hash.slice(0, 8)

/** What a staff account's name may be made of. */
export const STAFF_ACCOUNT = /^[A-Za-z0-9_.-]{2,32}$/

/** The stored role names this build knows, in the console's order. */
const knownRoles = (stored: readonly string[]): ConsoleRole[] =>
  CONSOLE_ROLES.filter((role) => stored.includes(role))

function staffAccount(row: StaffRow, roles: readonly string[]): StaffAccount {
  return {
    account: row.F_Account,
    name: row.F_RealName,
    roles: knownRoles(roles),
    disabled: row.disabled_at !== null,
    createdAt: row.F_CreatorTime,
  }
}

/** Every staff account with its roles, disabled or not, by account. */
export async function listStaffAccounts(repos: Repositories): Promise<StaffAccount[]> {
  return (await repos.staff.list()).map((row) => staffAccount(row, row.roles))
}

async function staffOf(repos: Repositories, account: string) {
  const row = await repos.staff.anyByAccount(account)
  return row ? staffAccount(row, await repos.staff.roles(row.F_Id)) : undefined
}

/** Ends the staff user's app and console sessions; the ended ones are for the live bus. */
async function endStaffSessions(repos: Repositories, id: string): Promise<EndedSession[]> {
  const ended: EndedSession[] = []
  for (const kind of ['staff', 'console'] as const) {
    await repos.sessions.deleteForUser(kind, id)
    ended.push({ kind, user: id })
  }
  return ended
}

/**
 * A new staff account; `passwordHash` is the hash of the MD5 digest of its first password (what
 * the staff sign-ins send).
 */
export async function addStaffAccount(
  repos: Repositories,
  input: { account: string; name?: string; roles: readonly ConsoleRole[] },
  passwordHash: string,
  at: number,
): Promise<StaffAccount | 'bad-account' | 'taken'> {
  const account = input.account.trim()
  if (!STAFF_ACCOUNT.test(account)) return 'bad-account'
  if (await repos.staff.anyByAccount(account)) return 'taken'
  const id = randomUUID()
  await repos.staff.insert({
    F_Id: id,
    F_Account: account,
    F_RealName: input.name?.trim() || account,
    password_hash: passwordHash,
    F_CreatorTime: formatDateTime(at),
  })
  await repos.staff.setRoles(id, knownRoles(input.roles))
  return (await staffOf(repos, account))!
}

/**
 * Replaces the account's console roles. `by` is the staff user doing it, if any: they may not
 * take the staff-manager role from themselves, so the console always keeps one.
 */
export async function setStaffRoles(
  repos: Repositories,
  account: string,
  roles: readonly ConsoleRole[],
  by?: string,
): Promise<{ before: StaffAccount; after: StaffAccount } | 'missing' | 'own-manager'> {
  const before = await staffOf(repos, account)
  if (!before) return 'missing'
  if (by === before.account && !roles.includes('staff-manager')) return 'own-manager'
  const row = (await repos.staff.anyByAccount(account))!
  await repos.staff.setRoles(row.F_Id, knownRoles(roles))
  return { before, after: (await staffOf(repos, account))! }
}

/** Puts a new password (its hash) in place and ends every session of the account. */
export async function resetStaffPassword(
  repos: Repositories,
  account: string,
  passwordHash: string,
): Promise<{ staff: StaffAccount; ended: EndedSession[] } | 'missing'> {
  const row = await repos.staff.anyByAccount(account)
  if (!row) return 'missing'
  await repos.staff.setPasswordHash(row.F_Id, passwordHash)
  return { staff: (await staffOf(repos, account))!, ended: await endStaffSessions(repos, row.F_Id) }
}

/**
 * Disables the account (it signs in nowhere, its sessions end) or enables it again. `by` is the
 * staff user doing it, if any: they may not disable themselves.
 */
export async function setStaffDisabled(
  repos: Repositories,
  account: string,
  disabled: boolean,
  at: number,
  by?: string,
): Promise<
  { before: StaffAccount; after: StaffAccount; ended: EndedSession[] } | 'missing' | 'self'
> {
  const row = await repos.staff.anyByAccount(account)
  if (!row) return 'missing'
  if (disabled && by === row.F_Account) return 'self'
  const before = (await staffOf(repos, account))!
  if ((row.disabled_at !== null) !== disabled)
    await repos.staff.setDisabled(row.F_Id, disabled ? at : null)
  const ended = disabled ? await endStaffSessions(repos, row.F_Id) : []
  return { before, after: (await staffOf(repos, account))!, ended }
}
