// What each payment screen charges, which rows it offers and which record it posts, kept free
// of the screens so the rules are tested without a DOM.
import type { UserInfo } from '../../api/types'
import { withoutUnit } from '../../domain/payments/amounts'
import { exactProduct } from '../../domain/payments/decimal'
import { parseRecord, text } from '../../domain/payments/route-values'

export type Choice = 1 | 2 | 3

export interface ChoiceRow {
  choice: Choice
  title: string
  note?: string
  icon: string
  color: string
}

const weChat: ChoiceRow = {
  choice: 1,
  title: '微信支付',
  note: '推荐使用微信支付',
  icon: 'wechat-pay',
  color: '#07a33c',
}
const weChatPlain: ChoiceRow = { ...weChat, note: undefined }
const aliPay: ChoiceRow = { choice: 2, title: '支付宝支付', icon: 'alipay', color: '#1677ff' }
const scan: ChoiceRow = { choice: 3, title: '扫码支付', icon: 'scan', color: '#d6204a' }

/** The rows of the screens that offer WeChat Pay, Alipay and the collection code. */
export const rowsWithScan: readonly ChoiceRow[] = [weChat, aliPay, scan]
export const rowsInApp: readonly ChoiceRow[] = [weChat, aliPay]

/** payDL: the collection code first and chosen; the in-app rows behind "其它支付". */
export const dlScanRow: ChoiceRow = { ...scan, note: '推荐使用扫码支付' }
export const dlOtherRows: readonly ChoiceRow[] = [weChatPlain, aliPay]

/**
 * payCalverin: "找人代付" is offered for the package "套餐一" only, and only while there is a
 * payer to choose on the pay-for-me screen.
 */
export function calverinRows(productName: string, hasPayers: boolean): ChoiceRow[] {
  const rows = [weChat, aliPay]
  if (productName === '套餐一' && hasPayers)
    rows.push({ choice: 3, title: '找人代付', icon: 'friends-o', color: '#f6a623' })
  return rows
}

/** The amount payCalverin shows and charges: its price text without the unit. */
export function calverinAmount(money: string): string {
  return withoutUnit(money)
}

/** payProduct's total: quantity × price, exact, two decimals ("" for a price that is no number). */
export function productTotal(price: string, quantity: number): string {
  return exactProduct(price, quantity) ?? ''
}

type Query = Record<string, string | undefined>

/** Membership payment record, completed with A_ReimNo and A_PayType on confirmation. */
export function membershipRecord(query: Query, user: UserInfo): Record<string, unknown> {
  return {
    A_PackageType: text(query.A_PackageType),
    A_SumMoney: text(query.A_SumMoney),
    // The fee form's remark travels along; without one the record carries an empty text.
    F_Description: text(query.F_Description),
    A_RealMoney: text(query.money),
    A_State: 1,
    A_FinIsAgree: 9,
    F_Account: text(user.A_Account),
    F_RealName: text(user.A_Name),
    customerId: text(user.F_Id),
    A_CustomerLevel: text(query.A_CustomerLevel),
    A_ScheduledDate: text(query.A_ScheduledDate),
    A_SumMoneyUp: user.A_SumMoney ?? '',
    A_CustomerUp: text(user.A_Manager),
    A_AccountUp: text(user.A_MaAccount),
  }
}

export function xinNaoRecord(query: Query, user: UserInfo): Record<string, unknown> {
  return {
    A_SumMoney: text(query.money),
    F_Description: '',
    A_RealMoney: text(query.money),
    A_State: 1,
    A_FinIsAgree: 9,
    F_Account: text(user.A_Account),
    F_RealName: text(user.A_Name),
    customerId: text(user.F_Id),
    A_PayItem: 1,
  }
}

/** The training-class choice handed over as the JSON record `item`. */
export function trainingItem(query: Query): Record<string, string> {
  const item = parseRecord(query.item)
  return {
    money: text(item.money),
    A_SumMoney: text(item.A_SumMoney),
    A_XunLianJieduan: text(item.A_XunLianJieduan),
    A_XunLianKT: text(item.A_XunLianKT),
    A_JieduanLevel: text(item.A_JieduanLevel),
    A_KTLevel: text(item.A_KTLevel),
  }
}

export function trainingRecord(
  item: Record<string, string>,
  user: UserInfo,
): Record<string, unknown> {
  return {
    A_SumMoney: item.A_SumMoney,
    F_Description: '',
    A_RealMoney: item.money,
    A_KTLevel: item.A_KTLevel,
    A_JieduanLevel: item.A_JieduanLevel,
    F_Account: text(user.A_Account),
    F_RealName: text(user.A_Name),
    A_XunLianJieduan: item.A_XunLianJieduan,
    A_XunLianKT: item.A_XunLianKT,
    A_ChildAge: user.A_ChildAge ?? '',
    A_ChildName: text(user.A_ChildName),
  }
}

export const DL_PRODUCT = '栋梁人才选拔费用'

export function dlRecord(query: Query, user: UserInfo): Record<string, unknown> {
  return {
    A_SumMoney: text(query.price),
    F_Description: text(query.F_Description),
    A_State: 1,
    A_Type: text(query.type),
    A_Price: '',
    A_ProductName: DL_PRODUCT,
    F_Account: '',
    A_Customer: text(user.A_Name),
    F_CreatorTime: '',
    A_Account: text(user.A_Account),
  }
}

export function calverinRecord(query: Query, user: UserInfo): Record<string, unknown> {
  return {
    A_PackageType: text(query.A_PackageType),
    A_ProductName: text(query.A_ProductName),
    A_SumMoney: text(query.money),
    F_Description: text(query.F_Description),
    A_Account: text(user.A_Account),
    A_RealName: text(user.A_Name),
  }
}

export function blessingRecord(query: Query, user: UserInfo): Record<string, unknown> {
  return {
    A_ProductName: text(query.A_ProductName),
    A_SumMoney: text(query.money),
    F_Description: 'qf',
    A_Account: text(user.A_Account),
    A_RealName: text(user.A_Name),
  }
}

export function productRecord(
  query: Query,
  quantity: number,
  total: string,
  user: UserInfo,
): Record<string, unknown> {
  return {
    A_Num: quantity,
    A_SumMoney: total,
    F_Description: '',
    A_Price: text(query.price),
    A_ProductName: text(query.productName),
    F_Account: '',
    A_Customer: text(user.A_Name),
    F_CreatorTime: '',
    A_Account: text(user.A_Account),
  }
}
