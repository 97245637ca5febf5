import { text } from '../../domain/payments/route-values'
import { shortTime, type PaymentRecord } from '../../domain/payments/records'

/** The rows of the Calverin purchase, blessing and reward lists. */
export const calverinLeft = (r: PaymentRecord) => [
  `付款单号:${text(r.A_ReimNo)}`,
  shortTime(r.F_CreatorTime),
  text(r.A_RealName),
]
export const calverinRight = (r: PaymentRecord) => [
  `¥ ${text(r.A_SumMoney)}`,
  text(r.A_ProductName),
  text(r.A_PayType),
]
