// What the payment-result screen says for each outcome the server reads back.
export type PayResult = 'paid' | 'failed' | 'waiting'

export const RESULT_TEXT: Record<PayResult, string> = {
  paid: '支付成功',
  failed: '支付失败',
  waiting: '等待支付结果',
}

/** How often, and how many times, a waiting result is read again. */
export const RECHECK_MS = 2000
export const RECHECKS = 15
