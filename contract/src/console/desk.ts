/** Records of the staff desk's money pages: in-person payments, refunds, receipts and totals. */

/** Ways of paying in person at the desk. */
export type InPersonWay = 'cash' | 'card' | 'transfer'
export const IN_PERSON_WAYS: readonly InPersonWay[] = ['cash', 'card', 'transfer']

/** Every way money comes in: the two providers, transfer vouchers and the desk's ways. */
export type TotalsWay = 'wxpay' | 'alipay' | 'voucher' | InPersonWay

/** A fee item staff may take money for. */
export interface ConsolePayItem {
  id: string
  kind: 'membership' | 'course' | 'talent' | 'calverin' | 'blessing'
  name: string
  /** Yuan, two decimals. */
  amount: string
}

export interface TotalsPeriod {
  /** "YYYY-MM-DD" (a day, or the Monday of a week) or "YYYY-MM". */
  period: string
  count: number
  amount: string
}

export interface PayTotals {
  by: 'day' | 'week' | 'month'
  from: string
  to: string
  /** The zone whose days the totals count in. */
  timeZone: string
  count: number
  amount: string
  periods: TotalsPeriod[]
  items: (TotalsPeriod & { name: string })[]
  ways: (TotalsPeriod & { way: TotalsWay })[]
}
