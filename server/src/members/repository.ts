import type { AgentRecord } from '@orvanta/contract'
import type { DB } from '../db/index.js'
import { PERIOD_KINDS, yuan } from '../payments/service.js'

/** Accounts asked about in one statement, so that no `in` list grows without bound. */
const CHUNK = 500
/** A referral chain deeper than this is cut off (and a loop in the data cannot run forever). */
const MAX_DEPTH = 50

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK))
  return out
}

interface Referred {
  F_Id: string
  A_Account: string
  A_Name: string
  A_Manager: string
}

/**
 * The referral lists: who a member referred (by `A_MaAccount`), level by level, each member with
 * the sum of their confirmed payments.
 */
export function referralsRepository(db: DB) {
  const select = () => db.selectFrom('members').select(['F_Id', 'A_Account', 'A_Name', 'A_Manager'])

  async function referredBy(accounts: string[]): Promise<Referred[]> {
    const out: Referred[] = []
    for (const part of chunks(accounts)) {
      out.push(
        ...(await select()
          .where('A_MaAccount', 'in', part)
          .orderBy('F_CreatorTime')
          .orderBy('F_Id')
          .execute()),
      )
    }
    return out
  }

  /** Fen of confirmed, unrefunded payments by account; accounts without any are absent. */
  async function paidFen(accounts: string[]): Promise<Map<string, number>> {
    const sums = new Map<string, number>()
    for (const part of chunks(accounts)) {
      const rows = await db
        .selectFrom('pay_records')
        .select((eb) => ['A_Account', eb.fn.sum<number>('amount_fen').as('fen')])
        .where('A_Account', 'in', part)
        .where('paid_at', 'is not', null)
        .where('refunded_at', 'is', null)
        .groupBy('A_Account')
        .execute()
      for (const r of rows) sums.set(r.A_Account, Number(r.fen))
    }
    return sums
  }

  async function withSums(members: Referred[]): Promise<AgentRecord[]> {
    if (members.length === 0) return []
    const sums = await paidFen(members.map((m) => m.A_Account))
    return members.map((m) => ({
      F_Id: m.F_Id,
      A_Name: m.A_Name,
      A_Tel: m.A_Account,
      A_SumMoney: yuan(sums.get(m.A_Account) ?? 0),
      A_Manager: m.A_Manager,
    }))
  }

  /** The levels under `account`: level 1 the members it referred, and so on, each once. */
  async function levels(account: string, depth: number): Promise<Referred[][]> {
    const seen = new Set([account])
    const out: Referred[][] = []
    let current = [account]
    for (let level = 0; level < depth && current.length > 0; level++) {
      const next = (await referredBy(current)).filter((m) => !seen.has(m.A_Account))
      for (const m of next) seen.add(m.A_Account)
      out.push(next)
      current = next.map((m) => m.A_Account)
    }
    return out
  }

  return {
    async firstLevel(account: string): Promise<AgentRecord[]> {
      return withSums((await levels(account, 1))[0] ?? [])
    },
    async secondLevel(account: string): Promise<AgentRecord[]> {
      return withSums((await levels(account, 2))[1] ?? [])
    },
    /** Every member under `account` with their level (1 = referred by them). */
    async treeLevels(account: string): Promise<(AgentRecord & { level: number })[]> {
      const all = await levels(account, MAX_DEPTH)
      const rows = await withSums(all.flat())
      const levelOf = new Map(all.flatMap((l, i) => l.map((m) => [m.F_Id, i + 1] as const)))
      return rows.map((r) => ({ ...r, level: levelOf.get(r.F_Id) ?? 0 }))
    },
    /** Every member under `account`, level by level. */
    async tree(account: string): Promise<AgentRecord[]> {
      return withSums((await levels(account, MAX_DEPTH)).flat())
    },
    /** Every member but `account` itself, for a supervisor. */
    async everyone(account: string): Promise<AgentRecord[]> {
      return withSums(
        await select()
          .where('A_Account', '!=', account)
          .orderBy('F_CreatorTime')
          .orderBy('F_Id')
          .execute(),
      )
    },
  }
}

/** A paid record of a kind that runs the period, as the member pages count it. */
export interface PeriodRecordRow {
  F_Id: string
  member_id: string
  paid_at: number | null
  period_days: number | null
  amount_fen: number
  item: string
}

/** The paid records that make membership periods, for the console's member pages. */
export function memberPeriodsRepository(db: DB) {
  return {
    /** Of the given members (all members when undefined), by member and in payment order. */
    async records(memberIds?: string[]): Promise<PeriodRecordRow[]> {
      const query = () =>
        db
          .selectFrom('pay_records')
          .leftJoin('pay_items', 'pay_items.F_Id', 'pay_records.item_id')
          .select([
            'pay_records.F_Id',
            'pay_records.member_id',
            'pay_records.paid_at',
            'pay_items.period_days',
            'pay_records.amount_fen',
            'pay_records.A_PackageType',
            'pay_records.A_ProductName',
            'pay_records.A_Type',
            'pay_records.A_XunLianJieduan',
          ])
          .where('pay_records.kind', 'in', PERIOD_KINDS)
          .where('pay_records.review', '=', 'paid')
          .orderBy('pay_records.member_id')
          .orderBy('pay_records.paid_at')
          .orderBy('pay_records.F_Id')
      const rows =
        memberIds === undefined
          ? await query().execute()
          : (
              await Promise.all(
                chunks(memberIds).map((part) =>
                  query().where('pay_records.member_id', 'in', part).execute(),
                ),
              )
            ).flat()
      return rows.map((r) => ({
        F_Id: r.F_Id,
        member_id: r.member_id,
        paid_at: r.paid_at,
        period_days: r.period_days,
        amount_fen: r.amount_fen,
        item: r.A_PackageType || r.A_ProductName || r.A_Type || r.A_XunLianJieduan,
      }))
    },
  }
}
