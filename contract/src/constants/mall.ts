/** The shop's fixed words and limits, shared by the app and the server. */

/** The states of a shop order, in the words the member and the staff read. */
export const MALL_ORDER_STATES = [
  '待付款',
  '已付款',
  '已发货',
  '待取货',
  '已完成',
  '已取消',
  '已退款',
] as const
export type MallOrderState = (typeof MALL_ORDER_STATES)[number]

export const MALL_FEEDBACK_KINDS = ['问题', '建议', '投诉', '其他'] as const
export type MallFeedbackKind = (typeof MALL_FEEDBACK_KINDS)[number]

export const MALL_FEEDBACK_MIN = 5
export const MALL_FEEDBACK_MAX = 500
export const MALL_FEEDBACK_PICTURES = 3
export const MALL_NOTE_MAX = 200
export const MALL_ADDRESS_MAX = 200
/** The most of one product in one cart line or order. */
export const MALL_MAX_NUM = 99

/** Delivery to an address or pick-up at the shop. */
export type MallDelivery = 'delivery' | 'pickup'
