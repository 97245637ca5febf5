import type { PayTotals } from '@orvanta/contract/console'
import { WAY_NAMES } from './payments'

/** What the chart draws: one bar per period, stacked by fee item or by way of paying. */
export interface TotalsSeries {
  periods: string[]
  /** The period's sum as text, written on its bar. */
  sums: string[]
  stacks: { name: string; values: number[] }[]
}

export type TotalsSplit = 'item' | 'way'

export function totalsSeries(totals: PayTotals, split: TotalsSplit): TotalsSeries {
  const periods = totals.periods.map((p) => p.period)
  const parts =
    split === 'item'
      ? totals.items.map((i) => ({ period: i.period, name: i.name, amount: i.amount }))
      : totals.ways.map((w) => ({ period: w.period, name: WAY_NAMES[w.way], amount: w.amount }))
  const names = [...new Set(parts.map((p) => p.name))]
  return {
    periods,
    sums: totals.periods.map((p) => p.amount),
    stacks: names.map((name) => ({
      name,
      values: periods.map((period) =>
        parts
          .filter((p) => p.name === name && p.period === period)
          .reduce((sum, p) => sum + Number(p.amount), 0),
      ),
    })),
  }
}

/** The table's rows: each period with its sum and its parts by item and way, as text. */
export function totalsRows(totals: PayTotals) {
  return totals.periods.map((p) => ({
    ...p,
    items: totals.items
      .filter((i) => i.period === p.period)
      .map((i) => `${i.name} ${i.amount}`)
      .join(','),
    ways: totals.ways
      .filter((w) => w.period === p.period)
      .map((w) => `${WAY_NAMES[w.way]} ${w.amount}`)
      .join(','),
  }))
}

/** A day `days` before `today`, "YYYY-MM-DD", in the browser's zone. */
export function dayBefore(today: Date, days: number): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - days)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
