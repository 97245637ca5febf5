// The transfer voucher screen's records, one kind per `payflag`.
import type { Url } from '../../shell/route'
import type { UserInfo } from '../../api/types'
import { text } from '../../domain/payments/route-values'

/**
 * `VOUCHER_ENDPOINTS` and `VOUCHER_AFTER` are both checked against this union, so a new kind does
 * not compile until each has an entry. `payFlag` and `voucherRecord` give no such warning: the
 * first would turn the new value into null, the second would build it as a "kt" record.
 */
export type PayFlag = 'nf' | 'xn' | 'kt' | 'dl'

/**
 * `satisfies` demands an endpoint per kind, while `as const` keeps the literal strings as the
 * types.
 */
export const VOUCHER_ENDPOINTS = {
  nf: 'POST /TransferIncome/saveTransferData',
  xn: 'POST /TransferIncome/saveTransferData',
  kt: 'POST /XunLianKTIncome/saveXunLianKTData',
  dl: 'POST /XinNaoDLApi/SaveData',
} as const satisfies Record<PayFlag, string>

/**
 * Narrows free text to a kind by exact match, so "kt" passes while "KT", "" and undefined give
 * null.
 */
export function payFlag(value: string | undefined): PayFlag | null {
  return value === 'nf' || value === 'xn' || value === 'kt' || value === 'dl' ? value : null
}

export const NO_VOUCHER = '请上传转账图片!'

type Query = Record<string, string | undefined>

/** The voucher record of a kind; the server keeps it pending until staff approve it. */
export function voucherRecord(
  flag: PayFlag,
  query: Query,
  user: UserInfo,
  voucher: { reimNo: string; imgUrl: string; description: string },
): Record<string, unknown> {
  // This kind returns before `shared` is built because its fields differ: the amount goes into
  // A_SumMoney, the account into A_Account with F_Account left empty, and A_State is 0 instead of
  // 1.
  if (flag === 'dl') {
    return {
      A_ReimNo: voucher.reimNo,
      A_SumMoney: text(query.money),
      F_Description: text(query.F_Description),
      A_Price: '',
      A_ProductName: '栋梁人才选拔费用',
      F_Account: '',
      A_Customer: text(user.A_Name),
      F_CreatorTime: '',
      A_ImgUrl: voucher.imgUrl,
      A_Account: text(user.A_Account),
      A_State: 0,
      A_PayType: 'SMPay',
    }
  }
  const shared = {
    A_State: 1,
    A_ReimNo: voucher.reimNo,
    A_FinIsAgree: 9,
    F_Account: text(user.A_Account),
    F_RealName: text(user.A_Name),
    A_RealMoney: text(query.money),
    A_PayType: 'SMPay',
  }
  if (flag === 'nf')
    return {
      ...shared,
      A_PackageType: text(query.packageType),
      F_Description: voucher.description,
      A_ImgUrl: voucher.imgUrl,
    }
  // Shares its endpoint with "nf"; in the record, A_PayItem 1 and the empty A_PackageType set it
  // apart.
  if (flag === 'xn')
    return {
      ...shared,
      A_PackageType: '',
      F_Description: voucher.description,
      A_ImgUrl: voucher.imgUrl,
      A_PayItem: 1,
    }
  // Only "kt" is left here. The amount travels in A_RealMoney from `shared`, with A_SumMoney fixed
  // at 0; class and stage come from the query, the child's age and name from the user.
  return {
    ...shared,
    A_SumMoney: 0,
    F_Description: '',
    A_KTLevel: '',
    A_JieduanLevel: '',
    A_XunLianJieduan: text(query.A_XunLianJieduan),
    A_XunLianKT: text(query.A_XunLianKT),
    A_ChildAge: user.A_ChildAge ?? '',
    A_ChildName: text(user.A_ChildName),
    A_ImgUrl: voucher.imgUrl,
  }
}

/** What follows a saved voucher: the dialog text (none for "kt") and the list to show. */
export const VOUCHER_AFTER: Record<PayFlag, { message?: string; list: Url; relaunch?: true }> = {
  nf: { message: '提交成功!', list: '/pages/finanmoney/order' },
  xn: { message: '提交成功!', list: '/pages/finanmoney/order' },
  kt: { list: '/pages/finanmoney/orderXunLianKT', relaunch: true },
  dl: { message: '提交成功,等待审核', list: '/pages/finanmoney/orderDL' },
}
