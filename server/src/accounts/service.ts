/** Sessions of an account, behind both the admin command and the staff console. */
import type { Repositories } from '../db/repositories.js'
import type { EndedSession, SessionKind, SessionRow } from './repository/sessions.js'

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
