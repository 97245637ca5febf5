// The membership fee form: fee items by position, the appointment date and the check.
import { canPay } from '../../domain/payments/amounts'
import { text } from '../../domain/payments/route-values'

export interface FeeItem {
  A_StudyItem?: unknown
  A_Money?: unknown
  A_Mark?: unknown
}

/** The customer level code of each position of the server's list; the codes go by position. */
export const LEVELS = ['NF', 'TY', 'KPX1', 'KPX2', 'KPX3', 'MPX1', 'MPX2', 'MPX3'] as const

/** The position whose item asks for an appointment date. */
export const DATE_POSITION = 1

export interface FeeChoice {
  index: number
  A_PackageType: string
  A_SumMoney: string
  A_RealMoney: string
  A_CustomerLevel: string
  mark: string
  showDate: boolean
}

export const emptyChoice: FeeChoice = {
  index: 0,
  A_PackageType: '',
  A_SumMoney: '0',
  A_RealMoney: '0',
  A_CustomerLevel: 'NF',
  mark: '',
  showDate: false,
}

/**
 * Choosing the item at position p. Past the eighth position the code, the description and
 * the date row stay as the previous choice left them.
 */
export function chooseFee(previous: FeeChoice, items: readonly FeeItem[], p: number): FeeChoice {
  const item = items[p]
  if (!item) return previous
  const money = text(item.A_Money)
  const choice = { ...previous, index: p, A_PackageType: text(item.A_StudyItem) }
  choice.A_SumMoney = money
  choice.A_RealMoney = money
  if (p < LEVELS.length) {
    choice.A_CustomerLevel = LEVELS[p]
    choice.mark = text(item.A_Mark)
    choice.showDate = p === DATE_POSITION
  }
  return choice
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2026-01-05": year, month and day with two-digit month and day. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The appointment range: the same day 60 years back to the same day 2 years ahead. */
export function dateRange(today: Date): { min: Date; max: Date } {
  const shift = (years: number) =>
    new Date(today.getFullYear() + years, today.getMonth(), today.getDate())
  return { min: shift(-60), max: shift(2) }
}

/** The parameters of the membership payment, or null when the choice cannot be paid. */
export function payQuery(
  choice: FeeChoice,
  scheduledDate: string,
  description: string,
): Record<string, string> | null {
  if (!canPay(choice.A_SumMoney)) return null
  return {
    money: choice.A_RealMoney,
    A_SumMoney: choice.A_SumMoney,
    A_PackageType: choice.A_PackageType,
    A_CustomerLevel: choice.A_CustomerLevel,
    A_ScheduledDate: scheduledDate,
    F_Description: description,
  }
}
