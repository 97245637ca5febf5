/** Records of the payment subsystem: price lists, provider orders, payment records, sign-ups. */

/** A membership fee item (`/StudyItemApi/GetStudyItem`), in the order the fee form lists them. */
export type FeeItemRecord = {
  F_Id: string
  A_StudyItem: string
  /** Yuan. */
  A_Money: number
  A_Mark: string
}

/** A training-class price row (`/XunLianKTApi/GetXunLianKT`). */
export type TrainingPriceRecord = {
  F_Id: string
  A_XunLianKT: string
  A_XunLianJieduan: string
  /** Age band 1, 2 or 3. */
  A_ChildAge: number
  A_Money: number
  A_RealMoney: number
  A_Mark: string
}

/** A product for sale; the one whose `F_Id` is 3 is the Calverin product. */
export type ProductRecord = {
  F_Id: number
  A_Name: string
  A_Price: number
  /** Full address of its picture. */
  A_ImgUrl: string
}

/**
 * The WeChat order reply's element: the seven fields of a WeChat Pay request. `prepay_id` is
 * the server's order number (also as `orderNo`); the sandbox cashier is
 * `/pay/cashier?orderNo=` + that number.
 */
export type WeChatOrderRecord = {
  appid: string
  mch_id: string
  prepay_id: string
  package: string
  noncestr: string
  timestamp: string
  PaySign: string
  orderNo: string
}

/**
 * The records list a provider order is for (the extra query value `payKind` of both order
 * requests): a confirmed payment whose record never arrived shows on that list.
 */
export type PayKind = 'nf' | 'xn' | 'kt' | 'dl' | 'calverin' | 'qf' | 'product'

/** Where a record stands: paid (confirmed or approved), a voucher under review or refused,
 * a confirmed payment whose record never arrived, or a payment refunded. */
export type ReviewState = 'paid' | 'pending' | 'refused' | 'unrecorded' | 'refunded'

/**
 * One row of every payment records list (each list shows the fields its screen names). The
 * server fills names and accounts from the member record; `A_State` is 1 paid, 0 pending, 2
 * refused, 3 refunded, `A_FinIsAgree` 1, 9, 0, 0 likewise. `A_ScheduledDate` is present only when set.
 */
export type PaymentRecordRow = {
  F_Id: string
  A_ReimNo: string
  A_PayType: string
  A_SumMoney: string
  A_RealMoney: string
  A_PackageType: string
  A_ProductName: string
  A_CustomerLevel: string
  A_ScheduledDate?: string
  F_Description: string
  A_Type: string
  A_Num: number
  A_Price: string
  /** 1 for a brain-education course payment. */
  A_PayItem: number
  A_XunLianKT: string
  A_XunLianJieduan: string
  A_JieduanLevel: string
  A_KTLevel: string
  A_ChildName: string
  A_ChildAge: string
  F_Account: string
  A_Account: string
  F_RealName: string
  A_RealName: string
  A_Customer: string
  F_CreatorTime: string
  /** End of the online-class period a membership record gives; '' otherwise. */
  A_EndTime: string
  A_State: number
  A_FinIsAgree: number
  /** 0: hidden on the lists that filter. */
  A_TabState: number
  A_ReviewState: ReviewState
  /** "已支付", "待审核", "未通过", "已付款,待登记" or "已退款". */
  A_StateText: string
  /** Why staff refused the voucher ("" unless `A_ReviewState` is "refused"). */
  A_ReviewNote: string
}

/** A public-lecture sign-up (`/OrderKeApi/GetDataById`). */
export type LectureSignupRecord = {
  F_Id: string
  A_KeName: string
  A_StartTime: string
  A_RealName: string
  A_Account: string
  F_CreatorTime: string
  A_TabState: number
  A_State: number
  A_FinIsAgree: number
}

/** The sandbox cashier's message to the app (`window.parent.postMessage`, the server's origin). */
export type CashierMessage = {
  type: 'orvanta-pay'
  orderNo: string
  result: 'paid' | 'failed' | 'cancelled'
}

/** `GET /pay/order/<orderNo>`: a member's own order as the server holds it. */
export type PayOrderState = {
  orderNo: string
  state: 'created' | 'paid' | 'failed' | 'cancelled'
  amount: string
}
