// The training-class fee form: the price row of the member's class, the chosen stage and the
// child's age band.
import { canPay } from '../../domain/payments/amounts'
import { parseRecord, text } from '../../domain/payments/route-values'

export interface TrainingPrice {
  A_XunLianKT?: unknown
  A_XunLianJieduan?: unknown
  A_ChildAge?: unknown
  A_Money?: unknown
  A_RealMoney?: unknown
  A_Mark?: unknown
}

export const STAGES = ['三周训练', '全阶段训练'] as const
export const STAGE_LEVELS: Record<string, string> = { 三周训练: 'week3', 全阶段训练: 'all' }

/** Age band of a child: up to 7 is 1, 8 to 12 is 2, above 12 is 3; null for no age at all. */
export function ageBand(age: unknown): 1 | 2 | 3 | null {
  const years = typeof age === 'number' ? age : Number(text(age).trim() || '0')
  if (!Number.isFinite(years)) return null
  if (years <= 7) return 1
  if (years <= 12) return 2
  return 3
}

export interface TrainingPrices {
  A_SumMoney: string
  money: string
  mark: string
}

export const noPrices: TrainingPrices = { A_SumMoney: '0', money: '0', mark: '' }

/**
 * The prices of the row for the class, the stage and the band; the last matching row wins.
 * With no matching row the prices are cleared, so "支付" refuses rather than charging the
 * price of another stage.
 */
export function trainingPrices(
  rows: readonly TrainingPrice[],
  classroom: string,
  stage: string,
  band: number | null,
): TrainingPrices {
  let found: TrainingPrices = noPrices
  for (const row of rows) {
    if (
      text(row.A_XunLianKT) === classroom &&
      text(row.A_XunLianJieduan) === stage &&
      band !== null &&
      Number(text(row.A_ChildAge)) === band
    )
      found = {
        A_SumMoney: text(row.A_Money),
        money: text(row.A_RealMoney),
        mark: text(row.A_Mark),
      }
  }
  return found
}

export interface CustomerInfo {
  logname: string
  realname: string
  childName: string
  childAge: string
  xunliankt: string
}

export function customerInfo(param: string | undefined): CustomerInfo {
  const record = parseRecord(param)
  return {
    logname: text(record.logname),
    realname: text(record.realname),
    childName: text(record.childName),
    childAge: text(record.childAge),
    xunliankt: text(record.xunliankt),
  }
}

/** The `item` handed to the training-class payment, or null when it cannot be paid. */
export function trainingItem(
  prices: TrainingPrices,
  stage: string,
  classroom: string,
): Record<string, string> | null {
  if (!canPay(prices.A_SumMoney)) return null
  return {
    money: prices.money,
    A_SumMoney: prices.A_SumMoney,
    A_XunLianJieduan: stage,
    A_XunLianKT: classroom,
    A_JieduanLevel: STAGE_LEVELS[stage] ?? '',
    A_KTLevel: '',
  }
}
