import type { MallDelivery, MallFeedbackKind, MallOrderState } from '../constants/mall.js'

/** Amounts are yuan with two decimals as text ("299.70"), worked out by the server. */
export interface MallProduct {
  F_Id: string
  A_Name: string
  A_Price: string
  A_Stock: number
  /** Full addresses, the first is the cover. */
  A_Pictures: string[]
  /** Rich text; the app sanitises it before showing it. */
  A_Description: string
  A_OnSale: boolean
}

export interface MallCoupon {
  F_Id: string
  A_Name: string
  A_Kind: 'amount' | 'percent'
  /** Yuan off for an amount coupon; the percent off for a percent coupon. */
  A_Value: string
  A_MinSpend: string
  /** Empty: every product. */
  A_ProductIds: string[]
  A_ValidFrom: string
  A_ValidTo: string
  A_PerMember: number
  /** How many of it the member holds (used or not); they may claim while under A_PerMember. */
  A_Claimed: number
  A_Text: string
}

/** A coupon in the member's hands. */
export interface MallMemberCoupon extends MallCoupon {
  A_MemberCouponId: string
  A_Used: boolean
}

export interface MallCartItem {
  A_ProductId: string
  A_Name: string
  A_Price: string
  A_Picture: string
  A_Num: number
  A_Stock: number
  /** False when the product is off sale, gone or out of stock: marked and left out of totals. */
  A_Available: boolean
}

export interface MallOrderItem {
  A_ProductId: string
  A_Name: string
  A_Price: string
  A_Num: number
  A_Picture: string
  A_Sum: string
}

export interface MallAmounts {
  A_ItemsMoney: string
  A_Discount: string
  A_PayMoney: string
}

/** What the confirmation screen shows before the order is made. */
export interface MallPreview extends MallAmounts {
  items: MallOrderItem[]
  coupons: (MallMemberCoupon & { A_Discount: string })[]
  /** The coupon giving the largest discount, or "". */
  A_BestCoupon: string
  A_Name: string
  A_Phone: string
  A_Delivery: MallDelivery
  A_Address: string
}

export interface MallOrder extends MallAmounts {
  F_Id: string
  A_OrderNo: string
  A_State: MallOrderState
  /** "paid", "failed" or "waiting": what the payment-result screen tells. */
  A_PayResult: 'paid' | 'failed' | 'waiting'
  items: MallOrderItem[]
  A_Name: string
  A_Phone: string
  A_Delivery: MallDelivery
  A_Address: string
  A_Note: string
  A_CouponName: string
  F_CreatorTime: string
  /** When an unpaid order is cancelled, "YYYY-MM-DD HH:mm:ss". */
  A_PayBefore: string
}

/** The provider order of one payment try: the WeChat fields or the signed Alipay string. */
export interface MallPayment {
  A_Provider: 'wxpay' | 'alipay'
  wechat?: Record<string, string>
  alipay?: string
}

/** The outcome of a product payment, read back for the payment-result screen. */
export interface MallPayResult {
  A_PayResult: 'paid' | 'failed' | 'waiting'
  A_OrderNo: string
  A_PayMoney: string
}

export interface MallFeedback {
  F_Id: string
  A_Kind: MallFeedbackKind
  A_Content: string
  A_Pictures: string[]
  A_Phone: string
  A_State: 'open' | 'replied' | 'closed'
  A_Reply: string
  A_ReplyTime: string
  F_CreatorTime: string
}
