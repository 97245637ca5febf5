// The payments requests, in one place: each names its endpoint row of the contract.
import type { PayKind } from '@orvanta/contract'
import { call, type CallFailure, type CallResult } from '../../api/call'
import type { WeChatPayRequest } from '../../platform'
import { text } from './route-values'

/** What an order request gave: the payment to start, or the server's refusal. */
export type OrderResult<T> = { ok: true; order: T } | { ok: false; message: string }

/** The server's own words for a refusal; nothing for a request that got no answer. */
function refusalText(failure: CallFailure): string {
  return failure.kind === 'refused' ? failure.message : ''
}

/** The seven fields of a WeChat Pay request, from the first element of the order reply. */
export function weChatRequest(element: unknown): WeChatPayRequest | null {
  if (typeof element !== 'object' || element === null) return null
  const reply = element as Record<string, unknown>
  const request: WeChatPayRequest = {
    appid: text(reply.appid),
    partnerid: text(reply.mch_id),
    prepayid: text(reply.prepay_id),
    package: text(reply.package),
    noncestr: text(reply.noncestr),
    timestamp: text(reply.timestamp),
    sign: text(reply.PaySign),
  }
  return request.prepayid && request.sign ? request : null
}

/**
 * The WeChat order for an amount. The client's order number goes along as `orderNo` and the
 * records list as `payKind`, so the record posted after the payment claims this very order.
 */
export async function weChatOrder(
  amount: string,
  reimNo: string,
  payKind: PayKind,
): Promise<OrderResult<WeChatPayRequest>> {
  const reply = await call('GET /BrindlePay/GetWeChatOrder', {
    total_fee: amount,
    orderNo: reimNo,
    payKind,
  })
  if (!reply.ok) return { ok: false, message: refusalText(reply) }
  const order = weChatRequest(reply.value[0])
  if (order) return { ok: true, order }
  console.warn('WeChat order reply holds no order', reply.value)
  return { ok: false, message: '' }
}

/** The signed Alipay order string for the order number's digits and the amount. */
export async function aliPayOrder(
  digits: string,
  amount: string,
  payKind: PayKind,
): Promise<OrderResult<string>> {
  const reply = await call('GET /BrindlePay/GetAliPayOrderInfo', {
    orderNo: digits,
    totalAmount: amount,
    payKind,
  })
  if (!reply.ok) return { ok: false, message: refusalText(reply) }
  return { ok: true, order: reply.value }
}

export type RecordEndpoint =
  | 'POST /TransferIncome/saveTransferData'
  | 'POST /XunLianKTIncome/saveXunLianKTData'
  | 'POST /XinNaoDLApi/SaveData'
  | 'POST /CalverinIncome/saveIncomeData'
  | 'POST /SaleProductApi/SaveSaleData'

export function postRecord(
  key: RecordEndpoint,
  record: Record<string, unknown>,
): Promise<CallResult<unknown>> {
  return call(key, record)
}

export type RecordsEndpoint =
  | 'GET /TransferIncome/get'
  | 'GET /SaleProductApi/getData'
  | 'GET /OrderKeApi/GetDataById'
  | 'GET /XinNaoDLApi/GetDataByName'
  | 'GET /XunLianKTIncome/GetData'
  | 'GET /CalverinIncome/getData'
  | 'GET /CalverinIncome/getQfData'

export async function fetchRecords(
  key: RecordsEndpoint,
  account: string,
): Promise<CallResult<readonly Record<string, unknown>[]>> {
  return call(key, { logname: account })
}
