/** The member and points tables as plain rows: what each column shows. */

export interface MemberRow {
  A_Name?: unknown
  A_Tel?: unknown
  A_SumMoney?: unknown
  A_Manager?: unknown
  A_NowPoints?: unknown
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export const memberHeads = ['会员名称', '手机号', '消费金额', '推荐人'] as const
export const pointsHeads = ['会员名称', '手机号', '消费金额', '获得积分'] as const

/** The cells of one referral list row. */
export function memberCells(r: MemberRow): string[] {
  return [text(r.A_Name), text(r.A_Tel), `¥${text(r.A_SumMoney)}`, text(r.A_Manager)]
}

/** The cells of one points row. */
export function pointsCells(r: MemberRow): string[] {
  return [text(r.A_Name), text(r.A_Tel), `¥${text(r.A_SumMoney)}`, text(r.A_NowPoints)]
}

/**
 * Sum of `A_NowPoints` over the records, each read as a number ("5" counts as 5); a value that
 * does not read as a number is left out, so one bad record cannot turn the total into NaN.
 */
export function pointsSum(records: readonly MemberRow[]): number {
  let total = 0
  for (const { A_NowPoints: value } of records) {
    const points =
      typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
    if (Number.isFinite(points)) total += points
  }
  return total
}
