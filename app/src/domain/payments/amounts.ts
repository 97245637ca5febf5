import { isPositiveAmount } from './decimal'

/** The unit the Calverin price texts end in ("1980元"). */
export const YUAN = '元'

/**
 * The amount a price text charges: the text without its unit when it ends in one, the text
 * itself otherwise ("1980元" → "1980", "1980" → "1980").
 */
export function withoutUnit(price: string): string {
  const trimmed = price.trim()
  return trimmed.endsWith(YUAN) ? trimmed.slice(0, -YUAN.length).trim() : trimmed
}

/** The fee forms' check before "支付": a standard price that is missing, empty or zero refuses. */
export function canPay(sumMoney: unknown): boolean {
  return isPositiveAmount(sumMoney)
}

/** The message of that refusal. */
export const CHOOSE_SERVICE = '请选择服务及上传图片!'
