import type { PayTotals, TotalsPeriod, TotalsWay } from '@orvanta/contract/console'
import { yuan } from './money.js'
import type { InPersonWay } from './tables.js'

/**
 * Money taken by business day, week or month, by fee item and by way of paying. A payment
 * belongs to the day of the business's time zone on which its money was confirmed; weeks start
 * on Monday and are named by that Monday's date, months by "YYYY-MM".
 */

export type TotalsBy = 'day' | 'week' | 'month'

export interface PaidRow {
  kind: string
  A_PackageType: string
  A_ProductName: string
  A_Type: string
  A_XunLianJieduan: string
  A_PayType: string
  way: InPersonWay | ''
  amount_fen: number
  paid_at: number | null
}

const DAY = 24 * 60 * 60 * 1000

/** The business day ("YYYY-MM-DD") of a moment, in `timeZone`. */
export function businessDayOf(ms: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(ms)
  const get = (type: string) => parts.find((p) => p.type === type)!.value
  return `${get('year')}-${get('month')}-${get('day')}`
}

/** The period a business day falls in. */
export function periodOf(day: string, by: TotalsBy): string {
  if (by === 'day') return day
  if (by === 'month') return day.slice(0, 7)
  const [y, m, d] = day.split('-').map(Number)
  const utc = Date.UTC(y, m - 1, d)
  const weekday = (new Date(utc).getUTCDay() + 6) % 7
  return new Date(utc - weekday * DAY).toISOString().slice(0, 10)
}

const PAY_TYPE_WAYS: Record<string, TotalsWay> = {
  WechatPay: 'wxpay',
  AliPay: 'alipay',
  SMPay: 'voucher',
  转账: 'voucher',
}

export function wayOf(row: Pick<PaidRow, 'way' | 'A_PayType'>): TotalsWay {
  return row.way !== '' ? row.way : (PAY_TYPE_WAYS[row.A_PayType] ?? 'voucher')
}

/** The fee item a record paid for, as the console's lists name it. */
export function itemOf(row: PaidRow): string {
  return row.A_PackageType || row.A_ProductName || row.A_Type || row.A_XunLianJieduan || row.kind
}

/**
 * Moments between which payments of the business days `from`..`to` were confirmed, wide
 * enough for any zone; `totalsOf` keeps the rows whose business day lies inside.
 */
export function searchWindow(from: string, to: string): { from: number; before: number } {
  return {
    from: Date.parse(`${from}T00:00:00Z`) - DAY,
    before: Date.parse(`${to}T00:00:00Z`) + 2 * DAY,
  }
}

export function totalsOf(
  rows: PaidRow[],
  range: { from: string; to: string; by: TotalsBy; timeZone: string },
): PayTotals {
  const periods = new Map<string, { count: number; fen: number }>()
  const items = new Map<string, { period: string; name: string; count: number; fen: number }>()
  const ways = new Map<string, { period: string; way: TotalsWay; count: number; fen: number }>()
  let total = 0
  let count = 0
  const add = <T extends { count: number; fen: number }>(
    map: Map<string, T>,
    key: string,
    make: () => T,
    fen: number,
  ) => {
    const entry = map.get(key) ?? make()
    entry.count += 1
    entry.fen += fen
    map.set(key, entry)
  }
  for (const row of rows) {
    if (row.paid_at === null) continue
    const day = businessDayOf(row.paid_at, range.timeZone)
    if (day < range.from || day > range.to) continue
    const period = periodOf(day, range.by)
    const name = itemOf(row)
    const way = wayOf(row)
    add(periods, period, () => ({ count: 0, fen: 0 }), row.amount_fen)
    add(items, `${period}\n${name}`, () => ({ period, name, count: 0, fen: 0 }), row.amount_fen)
    add(ways, `${period}\n${way}`, () => ({ period, way, count: 0, fen: 0 }), row.amount_fen)
    total += row.amount_fen
    count += 1
  }
  const byKey = <T extends { period: string }>(a: T & { key: string }, b: T & { key: string }) =>
    a.period < b.period ? -1 : a.period > b.period ? 1 : a.key < b.key ? -1 : a.key > b.key ? 1 : 0
  const periodRows: TotalsPeriod[] = [...periods.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([period, v]) => ({ period, count: v.count, amount: yuan(v.fen) }))
  return {
    by: range.by,
    from: range.from,
    to: range.to,
    timeZone: range.timeZone,
    count,
    amount: yuan(total),
    periods: periodRows,
    items: [...items.values()]
      .map((v) => ({ ...v, key: v.name }))
      .sort(byKey)
      .map((v) => ({ period: v.period, name: v.name, count: v.count, amount: yuan(v.fen) })),
    ways: [...ways.values()]
      .map((v) => ({ ...v, key: v.way as string }))
      .sort(byKey)
      .map((v) => ({ period: v.period, way: v.way, count: v.count, amount: yuan(v.fen) })),
  }
}
