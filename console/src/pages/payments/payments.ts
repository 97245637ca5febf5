import type {
  ConsolePayItem,
  ConsolePayRecord,
  InPersonWay,
  OrderStateName,
  RecordKindName,
  RecordReview,
  TotalsWay,
} from '@orvanta/contract/console'

export const KIND_NAMES: Record<RecordKindName, string> = {
  membership: '会员费',
  course: '脑教育课程',
  training: '训练课堂',
  talent: '人才选拔',
  calverin: 'Calverin1号',
  blessing: '祈福',
  product: '产品',
}

export const REVIEW_NAMES: Record<RecordReview, string> = {
  pending: '待审核',
  paid: '已入账',
  refused: '已拒绝',
}

export const ORDER_STATE_NAMES: Record<OrderStateName, string> = {
  created: '待付款',
  paid: '已付款',
  failed: '失败',
  cancelled: '已取消',
}

export const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The choices of a select box, from a table of names. */
export function choices(names: Record<string, string>): { value: string; label: string }[] {
  // Keeps the order in which the table lists its names.
  return Object.entries(names).map(([value, label]) => ({ value, label }))
}

export function reviewTag(review: RecordReview): 'warning' | 'success' | 'danger' {
  return review === 'pending' ? 'warning' : review === 'paid' ? 'success' : 'danger'
}

/**
 * A created order takes the last branch, warning, as it still waits for payment.
 */
export function orderTag(state: OrderStateName): 'info' | 'success' | 'danger' | 'warning' {
  return state === 'paid'
    ? 'success'
    : state === 'failed'
      ? 'danger'
      : state === 'cancelled'
        ? 'info'
        : 'warning'
}

/** The records list a provider order is meant for, by the code the payment screens send. */
const PAY_KIND_CODES: Record<string, RecordKindName> = {
  nf: 'membership',
  xn: 'course',
  kt: 'training',
  dl: 'talent',
  calverin: 'calverin',
  qf: 'blessing',
  product: 'product',
}

export function payKindName(code: string): string {
  // Payment codes are tried first, then the record kinds' own names: "kt" and "training" both give
  // 训练课堂. A code found in neither is returned as it is.
  const kind = PAY_KIND_CODES[code] ?? (code in KIND_NAMES ? (code as RecordKindName) : null)
  return kind ? KIND_NAMES[kind] : code
}

export const WAY_NAMES: Record<TotalsWay, string> = {
  cash: '现金',
  card: '刷卡',
  transfer: '银行转账',
  wxpay: '微信支付',
  alipay: '支付宝',
  voucher: '转账凭证',
}

export const IN_PERSON_WAY_NAMES: Record<InPersonWay, string> = {
  cash: WAY_NAMES.cash,
  card: WAY_NAMES.card,
  transfer: WAY_NAMES.transfer,
}

/** The fee items staff may choose, labelled with their price. */
export function itemLabel(item: ConsolePayItem): string {
  return `${KIND_NAMES[item.kind]} · ${item.name}(${item.amount} 元)`
}

/** Yuan text in fen, for comparing an order's amount with an item's price. */
export function fenOf(amount: string): number {
  return Math.round(Number(amount) * 100)
}

/** How a record was paid, in the staff's words. */
export function wayName(record: Pick<ConsolePayRecord, 'way' | 'A_PayType'>): string {
  if (record.way !== '') return WAY_NAMES[record.way]
  return PAY_TYPE_NAMES[record.A_PayType] ?? record.A_PayType
}

const PAY_TYPE_NAMES: Record<string, string> = {
  WechatPay: WAY_NAMES.wxpay,
  AliPay: WAY_NAMES.alipay,
  SMPay: WAY_NAMES.voucher,
  转账: WAY_NAMES.voucher,
}
