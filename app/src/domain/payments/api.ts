// The payments requests, in one place.
import {
  decodeList,
  decodeStatus,
  getList,
  postStatus,
  send,
  apiUrl,
  type Result,
} from '../../api/request'
import type { StatusReply } from '../../api/types'
import type { WeChatPayRequest } from '../../platform'
import { text } from './route-values'

/** What an order request gave: the payment to start, or the server's refusal. */
export type OrderResult<T> = { ok: true; order: T } | { ok: false; message: string }

/** A refusal the server sent in the status form instead of an order; '' when none. */
function refusal(body: unknown): string {
  const status = decodeStatus(body)
  return status.ok && status.value.state !== 'success' ? status.value.message : ''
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
  payKind: string,
): Promise<OrderResult<WeChatPayRequest>> {
  const reply = await send(
    'GET',
    apiUrl('/BrindlePay/GetWeChatOrder', { total_fee: amount, orderNo: reimNo, payKind }),
  )
  if (!reply.ok) return { ok: false, message: '' }
  const list = decodeList<unknown>(reply.value.data)
  const order = list.ok ? weChatRequest(list.value[0]) : null
  if (order) return { ok: true, order }
  console.warn('WeChat order reply holds no order', reply.value.data)
  return { ok: false, message: refusal(reply.value.data) }
}

/** The signed Alipay order string for the order number's digits and the amount. */
export async function aliPayOrder(
  digits: string,
  amount: string,
  payKind: string,
): Promise<OrderResult<string>> {
  const reply = await send(
    'GET',
    apiUrl('/BrindlePay/GetAliPayOrderInfo', { orderNo: digits, totalAmount: amount, payKind }),
  )
  if (!reply.ok) return { ok: false, message: '' }
  const body = reply.value.data
  const message = refusal(body)
  if (typeof body === 'string' && body !== '' && !message) return { ok: true, order: body }
  console.warn('Alipay order reply holds no order string', body)
  return { ok: false, message }
}

export function postRecord(path: string, record: object): Promise<Result<StatusReply>> {
  return postStatus(path, record)
}

export function fetchRecords<T>(path: string, account: string): Promise<Result<T[]>> {
  return getList<T>(path, { logname: account })
}

/** A list the forms offer: fee items, training prices, products. */
export function fetchList<T>(path: string): Promise<Result<T[]>> {
  return getList<T>(path)
}
