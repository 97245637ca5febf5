/**
 * The staff functions on members, behind the console (and whatever face comes next): the
 * search with the membership period, the member's period, adding and editing a member, a new
 * password, disabling and enabling the account.
 */
import { randomInt, randomUUID } from 'node:crypto'
import type {
  MemberProfile,
  MemberSummary,
  MembershipPeriod,
  PeriodState,
} from '@orvanta/contract/console'
import type { Repositories } from '../db/repositories.js'
import type { PageRequest } from '../lib/paging.js'
import { formatDateTime } from '../lib/time.js'
import { PHONE } from '../lib/input.js'
import { periodEndsOf, yuan } from '../payments/service.js'
import {
  toMemberRecord,
  type EndedSession,
  type MemberFilters,
  type MemberRow,
  type MemberSummaryRow,
} from '../accounts/service.js'
import type { PeriodRecordRow } from './repository.js'

const DAY = 24 * 60 * 60 * 1000

/** A period in epoch milliseconds, with the payments it is made of. */
export interface PeriodSpan {
  start: number
  end: number
  payments: { record: PeriodRecordRow; end: number }[]
}

/**
 * The period running now or run last of each member, from their paid records by member and in
 * payment order: a renewal paid before the period's end extends it, a later one starts anew.
 */
export function periodsFrom(records: PeriodRecordRow[]): Map<string, PeriodSpan> {
  const byMember = new Map<string, PeriodRecordRow[]>()
  for (const r of records) {
    if (r.paid_at === null) continue
    const list = byMember.get(r.member_id) ?? []
    list.push(r)
    byMember.set(r.member_id, list)
  }
  const out = new Map<string, PeriodSpan>()
  for (const [member, list] of byMember) {
    const ends = periodEndsOf(list)
    let span: PeriodSpan | undefined
    for (const record of list) {
      const end = ends.get(record.F_Id)!
      const paid = record.paid_at!
      if (span === undefined || paid > span.end) span = { start: paid, end, payments: [] }
      span.end = end
      span.payments.push({ record, end })
    }
    if (span) out.set(member, span)
  }
  return out
}

export function daysLeft(end: number, now: number): number {
  return end > now ? Math.ceil((end - now) / DAY) : 0
}

export function stateOf(span: PeriodSpan | undefined, now: number): PeriodState {
  if (!span) return 'none'
  return span.end > now ? 'in' : 'ended'
}

export function periodRecord(span: PeriodSpan | undefined, now: number): MembershipPeriod | null {
  if (!span) return null
  return {
    start: formatDateTime(span.start),
    end: formatDateTime(span.end),
    daysLeft: daysLeft(span.end, now),
    payments: span.payments.map(({ record, end }) => ({
      F_Id: record.F_Id,
      item: record.item,
      amount: yuan(record.amount_fen),
      paidAt: formatDateTime(record.paid_at!),
      end: formatDateTime(end),
    })),
  }
}

function summary(row: MemberSummaryRow, span: PeriodSpan | undefined, now: number): MemberSummary {
  const { disabled_at, ...rest } = row
  return {
    ...rest,
    disabled: disabled_at !== null,
    periodEnd: span ? formatDateTime(span.end) : '',
    daysLeft: span ? daysLeft(span.end, now) : 0,
  }
}

async function periodsOf(repos: Repositories, ids?: string[]) {
  return periodsFrom(await repos.memberPeriods.records(ids))
}

function cut<T>(rows: T[], p: PageRequest) {
  const start = (p.page - 1) * p.size
  return { rows: rows.slice(start, start + p.size), total: rows.length }
}

/** The member search; a period filter reads every period, the rest is the database's. */
export async function searchMembers(
  repos: Repositories,
  f: MemberFilters & { period?: PeriodState },
  p: PageRequest,
  now: number,
): Promise<{ rows: MemberSummary[]; total: number }> {
  if (f.period === undefined) {
    const found = await repos.members.search(f, p)
    const spans = await periodsOf(
      repos,
      found.rows.map((r) => r.F_Id),
    )
    return { total: found.total, rows: found.rows.map((r) => summary(r, spans.get(r.F_Id), now)) }
  }
  const [all, spans] = await Promise.all([repos.members.searchAll(f), periodsOf(repos)])
  const kept = all.filter((r) => stateOf(spans.get(r.F_Id), now) === f.period)
  const page = cut(kept, p)
  return { total: page.total, rows: page.rows.map((r) => summary(r, spans.get(r.F_Id), now)) }
}

/** Members whose running period ends within `days` days, the soonest first. */
export async function expiringMembers(
  repos: Repositories,
  days: number,
  p: PageRequest,
  now: number,
): Promise<{ rows: MemberSummary[]; total: number }> {
  const spans = await periodsOf(repos)
  const until = now + days * DAY
  const ending = [...spans.entries()]
    .filter(([, s]) => s.end > now && s.end <= until)
    .sort(([a, x], [b, y]) => x.end - y.end || a.localeCompare(b))
  const page = cut(ending, p)
  const rows = new Map(
    (await repos.members.byIds(page.rows.map(([id]) => id))).map((r) => [r.F_Id, r]),
  )
  return {
    total: page.total,
    rows: page.rows.flatMap(([id, span]) => {
      const row = rows.get(id)
      return row ? [summary(row, span, now)] : []
    }),
  }
}

export async function memberPeriod(repos: Repositories, member: MemberRow, now: number) {
  return periodRecord((await periodsOf(repos, [member.F_Id])).get(member.F_Id), now)
}

/** A password of 10 letters and digits that cannot be mistaken for each other. */
export function newPassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let out = ''
  for (let i = 0; i < 10; i++) out += letters[randomInt(letters.length)]
  return out
}

export type AddOutcome = MemberRow | 'bad-phone' | 'taken' | 'no-referrer'

/** A new member, as a registration makes one; `passwordHash` is the hash of its first password. */
export async function addMember(
  repos: Repositories,
  input: { account: string; name: string; classroom?: string; referrer?: string },
  passwordHash: string,
  at: number,
): Promise<AddOutcome> {
  const account = input.account.trim()
  if (!PHONE.test(account)) return 'bad-phone'
  let referrer = { A_Manager: '', A_MaAccount: '' }
  const invitation = input.referrer?.trim() ?? ''
  if (invitation !== '') {
    const up = await repos.members.byAccount(invitation)
    if (!up) return 'no-referrer'
    referrer = { A_Manager: up.A_Name, A_MaAccount: up.A_Account }
  }
  const classroom = input.classroom?.trim() ?? ''
  const outcome = await repos.members.insert({
    F_Id: randomUUID(),
    A_Account: account,
    password_hash: passwordHash,
    A_Name: input.name.trim(),
    A_XunLianKT: classroom === '' ? null : classroom,
    ...referrer,
    F_CreatorTime: formatDateTime(at),
  })
  if (outcome === 'duplicate') return 'taken'
  return (await repos.members.byAccount(account))!
}

export type ProfileEdit = Partial<
  Record<
    | 'A_Name'
    | 'A_WeChatName'
    | 'A_Age'
    | 'A_ChildName'
    | 'A_ChildAge'
    | 'A_Address'
    | 'A_XunLianKT'
    | 'A_Sex'
    | 'A_ChildSex',
    string
  >
>

/** Changes the profile fields given; answers the member before and after. */
export async function editMember(
  repos: Repositories,
  account: string,
  edit: ProfileEdit,
): Promise<{ before: MemberRow; after: MemberRow } | 'missing'> {
  const before = await repos.members.byAccount(account)
  if (!before) return 'missing'
  const sex = (v: string | undefined) =>
    v === undefined ? undefined : v === '0' ? null : Number(v)
  const { A_Sex, A_ChildSex, A_XunLianKT, ...texts } = edit
  const change = Object.fromEntries(
    Object.entries({
      ...Object.fromEntries(Object.entries(texts).map(([k, v]) => [k, v?.trim()])),
      A_Sex: sex(A_Sex),
      A_ChildSex: sex(A_ChildSex),
      A_XunLianKT: A_XunLianKT === undefined ? undefined : A_XunLianKT.trim() || null,
    }).filter(([, v]) => v !== undefined),
  )
  await repos.members.updateProfile(before.F_Id, change)
  return { before, after: (await repos.members.byId(before.F_Id))! }
}

/** Ends every app session of the member; the ended sessions are for the live bus, after commit. */
async function endMemberSessions(repos: Repositories, member: MemberRow): Promise<EndedSession[]> {
  await repos.sessions.deleteForUser('member', member.F_Id)
  return [{ kind: 'member', user: member.F_Id }]
}

/** Puts a new password (its hash) in place and ends the member's sessions. */
export async function resetMemberPassword(
  repos: Repositories,
  account: string,
  passwordHash: string,
): Promise<{ member: MemberRow; ended: EndedSession[] } | 'missing'> {
  const member = await repos.members.byAccount(account)
  if (!member) return 'missing'
  await repos.members.setPasswordHash(member.F_Id, passwordHash)
  return { member, ended: await endMemberSessions(repos, member) }
}

/** Disables the account (its sessions end) or enables it again. */
export async function setMemberDisabled(
  repos: Repositories,
  account: string,
  disabled: boolean,
  at: number,
): Promise<{ before: MemberRow; after: MemberRow; ended: EndedSession[] } | 'missing'> {
  const before = await repos.members.byAccount(account)
  if (!before) return 'missing'
  if ((before.disabled_at !== null) !== disabled)
    await repos.members.setDisabled(before.F_Id, disabled ? at : null)
  const ended = disabled ? await endMemberSessions(repos, before) : []
  return { before, after: (await repos.members.byId(before.F_Id))!, ended }
}

/** The member as the console's member page shows them. */
export async function memberProfile(
  repos: Repositories,
  member: MemberRow,
  now: number,
): Promise<MemberProfile> {
  const { A_Password: _none, ...record } = toMemberRecord(member)
  void _none
  const up =
    member.A_MaAccount === '' ? undefined : await repos.members.byAccount(member.A_MaAccount)
  const sessions = await repos.sessions.forUser('member', member.F_Id)
  return {
    member: record,
    referrer: up ? { A_Account: up.A_Account, A_Name: up.A_Name } : null,
    sessions: sessions.length,
    disabled: member.disabled_at !== null,
    period: await memberPeriod(repos, member, now),
  }
}
