import { createHmac, randomBytes, sign, timingSafeEqual, verify } from 'node:crypto'
import type { Provider } from './tables.js'
import { formatDateTime } from '../lib/time.js'
import { toFen, twoDecimals, yuan } from './money.js'

/**
 * The payment providers behind one interface. The sandbox signs with keys of ours and its
 * cashier page plays the provider's part; the real providers use the merchant's settings.
 * Nothing here trusts the client: an order is paid only by a notification whose signature
 * holds and whose amount is the order's.
 */

export interface OrderForClient {
  orderNo: string
  amountFen: number
  /** Seconds since the epoch. */
  at: number
  /** Where the provider sends its notification. */
  notifyUrl: string
}

/** The seven fields of a WeChat Pay app payment as the order endpoint answers them. */
export interface WeChatOrderReply {
  appid: string
  mch_id: string
  /** The server's order number; the sandbox cashier is opened with it. */
  prepay_id: string
  package: string
  noncestr: string
  timestamp: string
  PaySign: string
  /** The same server order number, named plainly. */
  orderNo: string
}

export interface Notification {
  orderNo: string
  amountFen: number
  paid: boolean
}

export interface PaymentProvider {
  readonly name: Provider
  readonly sandbox: boolean
  /** Verifies a notification's signature and reads it; null when it is forged or malformed. */
  readNotification(body: unknown): Notification | null
  /** The provider's acknowledgement of a notification it may stop sending. */
  readonly acknowledgement: { type: string; body: string }
  /**
   * Gives a paid order's money back through the provider. The sandbox does so at once; a real
   * provider answers that refunds are not configured, since this server reaches no gateway.
   */
  refund(order: { orderNo: string; amountFen: number }): Promise<RefundOutcome>
}

export type RefundOutcome = { ok: true; refundNo: string } | { ok: false; message: string }

/** Refunds through a provider whose gateway this server does not reach. */
const REFUND_NOT_CONFIGURED = '未配置该支付方式的退款,请在支付平台上退款'

function refundWith(sandbox: boolean, prefix: string) {
  return async (order: { orderNo: string }): Promise<RefundOutcome> =>
    sandbox
      ? { ok: true, refundNo: `${prefix}${order.orderNo}` }
      : { ok: false, message: REFUND_NOT_CONFIGURED }
}

export interface WeChatProvider extends PaymentProvider {
  readonly name: 'wxpay'
  /** Null when the provider cannot make the order (real provider without its gateway). */
  clientOrder(order: OrderForClient): WeChatOrderReply | null
  /** Sandbox: the notification the provider sends once the payer has paid or failed. */
  notification(order: OrderForClient, paid: boolean): Record<string, string>
}

export interface AliPayProvider extends PaymentProvider {
  readonly name: 'alipay'
  clientOrder(order: OrderForClient): string | null
  notification(order: OrderForClient, paid: boolean): Record<string, string>
}

export interface PaymentSettings {
  /** On by default: the sandbox provider on this server. */
  sandbox: boolean
  /** Key of the sandbox's order signatures; when empty one is made once and kept in the database. */
  sandboxKey: string
  /**
   * Key of the sandbox's notifications, apart from the order key: a member is handed orders
   * signed with the one, and nothing signed with it can pass for a notification.
   */
  sandboxNotifyKey: string
  wxAppId: string
  wxMchId: string
  wxApiKey: string
  aliAppId: string
  /** PEM keys: ours to sign orders, the provider's to check its notifications. */
  aliPrivateKey: string
  aliPublicKey: string
  /** Origins of the app that may receive the cashier page's message, besides the page's own. */
  appOrigins: string[]
}

/**
 * Sorted `key=value` pairs without the signature: the text a provider signs. The real providers
 * join their fields as they are; the sandbox's format percent-encodes every key and value, so
 * no value can hold a separator and pass for further fields.
 */
export function signingText(
  fields: Record<string, string>,
  skip: string[] = ['sign'],
  format: 'raw' | 'encoded' = 'raw',
): string {
  const part = format === 'encoded' ? encodeURIComponent : (v: string) => v
  return Object.keys(fields)
    .filter((k) => !skip.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${part(k)}=${part(fields[k])}`)
    .join('&')
}

/**
 * Whether fields can be signed in the raw format without a value adding a field: none holds
 * a separator. Our own orders are signed only then.
 */
export function rawSignable(fields: Record<string, string>): boolean {
  return Object.entries(fields).every(([k, v]) => !/[&=]/.test(k) && !v.includes('&'))
}

export function hmacSign(text: string, key: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex').toUpperCase()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function stringFields(body: unknown): Record<string, string> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(body)) {
    if (typeof v !== 'string' || v.length > 2000) return null
    out[k] = v
  }
  return out
}

const nonce = () => randomBytes(12).toString('hex')

/** The fields of a sandbox notification and nothing else: the sandbox knows what it sends. */
const SANDBOX_WX_FIELDS = [
  'appid',
  'mch_id',
  'nonce_str',
  'out_trade_no',
  'result_code',
  'sign',
  'total_fee',
]
const SANDBOX_ALI_FIELDS = [
  'app_id',
  'notify_id',
  'out_trade_no',
  'sign',
  'sign_type',
  'total_amount',
  'trade_status',
]
/** Fields only an order string carries; a notification holding one is a re-cut order string. */
const ORDER_ONLY_FIELDS = [
  'biz_content',
  'method',
  'notify_url',
  'partnerid',
  'prepayid',
  'package',
]

function fieldsFit(f: Record<string, string>, sandbox: boolean, sandboxFields: string[]): boolean {
  const keys = Object.keys(f)
  if (sandbox)
    return keys.length === sandboxFields.length && keys.every((k) => sandboxFields.includes(k))
  return !keys.some((k) => ORDER_ONLY_FIELDS.includes(k))
}

export function wechatProvider(s: PaymentSettings): WeChatProvider {
  const appid = s.sandbox ? 'sandbox-wx-app' : s.wxAppId
  const mchId = s.sandbox ? 'sandbox-mch' : s.wxMchId
  // The real provider signs with one merchant key both ways; the sandbox keeps two.
  const orderKey = s.sandbox ? s.sandboxKey : s.wxApiKey
  const notifyKey = s.sandbox ? s.sandboxNotifyKey : s.wxApiKey
  const format = s.sandbox ? 'encoded' : 'raw'
  const signWith = (fields: Record<string, string>, key: string) =>
    hmacSign(`${signingText(fields, ['sign'], format)}&key=${key}`, key)
  return {
    name: 'wxpay',
    sandbox: s.sandbox,
    refund: refundWith(s.sandbox, 'RW'),
    acknowledgement: { type: 'application/json', body: '{"code":"SUCCESS","message":"成功"}' },
    clientOrder(order) {
      // The real provider hands out its prepay id only through its unified-order gateway,
      // which this server does not reach; the sandbox's prepay id is our order number.
      if (!s.sandbox || orderKey === '') return null
      const fields = {
        appid,
        partnerid: mchId,
        prepayid: order.orderNo,
        package: 'Sign=WXPay',
        noncestr: nonce(),
        timestamp: String(order.at),
      }
      return {
        appid,
        mch_id: mchId,
        prepay_id: order.orderNo,
        package: fields.package,
        noncestr: fields.noncestr,
        timestamp: fields.timestamp,
        PaySign: signWith(fields, orderKey),
        orderNo: order.orderNo,
      }
    },
    notification(order, paid) {
      const fields: Record<string, string> = {
        appid,
        mch_id: mchId,
        out_trade_no: order.orderNo,
        total_fee: String(order.amountFen),
        result_code: paid ? 'SUCCESS' : 'FAIL',
        nonce_str: nonce(),
      }
      fields.sign = signWith(fields, notifyKey)
      return fields
    },
    readNotification(body) {
      const f = stringFields(body)
      if (!f || notifyKey === '' || !f.sign || f.appid !== appid || f.mch_id !== mchId) return null
      if (!fieldsFit(f, s.sandbox, SANDBOX_WX_FIELDS)) return null
      if (!sameText(signWith(f, notifyKey), f.sign)) return null
      const amountFen = /^(0|[1-9]\d{0,11})$/.test(f.total_fee ?? '') ? Number(f.total_fee) : NaN
      if (!f.out_trade_no || !Number.isSafeInteger(amountFen)) return null
      return { orderNo: f.out_trade_no, amountFen, paid: f.result_code === 'SUCCESS' }
    },
  }
}

export function alipayProvider(s: PaymentSettings): AliPayProvider {
  const appId = s.sandbox ? 'sandbox-alipay-app' : s.aliAppId
  const signType = s.sandbox ? 'HMAC-SHA256' : 'RSA2'
  const format = s.sandbox ? 'encoded' : 'raw'
  const usable = s.sandbox
    ? s.sandboxKey !== '' && s.sandboxNotifyKey !== ''
    : s.aliPrivateKey !== '' && s.aliPublicKey !== ''
  // Orders are signed with our key; notifications are checked with the provider's (the
  // sandbox's notification key), never with the key whose signatures members are handed.
  const signOrder = (text: string) =>
    s.sandbox
      ? hmacSign(text, s.sandboxKey)
      : sign('sha256', Buffer.from(text), s.aliPrivateKey).toString('base64')
  const signNotification = (text: string) =>
    s.sandbox
      ? hmacSign(text, s.sandboxNotifyKey)
      : sign('sha256', Buffer.from(text), s.aliPrivateKey).toString('base64')
  const checkNotification = (text: string, signature: string) =>
    s.sandbox
      ? sameText(hmacSign(text, s.sandboxNotifyKey), signature)
      : verify('sha256', Buffer.from(text), s.aliPublicKey, Buffer.from(signature, 'base64'))
  const noteText = (fields: Record<string, string>) =>
    signingText(fields, ['sign', 'sign_type'], format)

  return {
    name: 'alipay',
    sandbox: s.sandbox,
    refund: refundWith(s.sandbox, 'RA'),
    acknowledgement: { type: 'text/plain; charset=utf-8', body: 'success' },
    clientOrder(order) {
      if (!usable) return null
      const fields: Record<string, string> = {
        app_id: appId,
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        format: 'JSON',
        sign_type: signType,
        timestamp: formatDateTime(order.at * 1000),
        version: '1.0',
        notify_url: order.notifyUrl,
        biz_content: JSON.stringify({
          out_trade_no: order.orderNo,
          total_amount: yuan(order.amountFen),
          subject: 'Orvanta跟踪服务',
          product_code: 'QUICK_MSECURITY_PAY',
        }),
      }
      if (format === 'raw' && !rawSignable(fields)) return null
      const signature = signOrder(signingText(fields, ['sign'], format))
      const pairs = Object.keys(fields)
        .sort()
        .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
      return `${pairs.join('&')}&sign=${encodeURIComponent(signature)}`
    },
    notification(order, paid) {
      const fields: Record<string, string> = {
        app_id: appId,
        out_trade_no: order.orderNo,
        total_amount: yuan(order.amountFen),
        trade_status: paid ? 'TRADE_SUCCESS' : 'TRADE_CLOSED',
        notify_id: nonce(),
        sign_type: signType,
      }
      // Only the sandbox plays the provider; with the real one this signs as a test would.
      fields.sign = signNotification(noteText(fields))
      return fields
    },
    readNotification(body) {
      const f = stringFields(body)
      if (!f || !usable || !f.sign || f.app_id !== appId) return null
      if (!fieldsFit(f, s.sandbox, SANDBOX_ALI_FIELDS)) return null
      let good = false
      try {
        good = checkNotification(noteText(f), f.sign)
      } catch {
        good = false
      }
      if (!good) return null
      const amountFen = toFen(f.total_amount)
      if (!f.out_trade_no || amountFen === null) return null
      // The amount as the provider writes it (two decimals) or as our order did, nothing looser.
      if (f.total_amount !== yuan(amountFen) && f.total_amount !== twoDecimals(amountFen))
        return null
      const paid = f.trade_status === 'TRADE_SUCCESS' || f.trade_status === 'TRADE_FINISHED'
      return { orderNo: f.out_trade_no, amountFen, paid }
    },
  }
}

/** The server order number inside an Alipay order string (`out_trade_no` of `biz_content`). */
export function orderNoOfAliPayOrder(orderString: string): string | null {
  try {
    const biz = new URLSearchParams(orderString).get('biz_content')
    const parsed: unknown = biz === null ? null : JSON.parse(biz)
    const no = (parsed as { out_trade_no?: unknown } | null)?.out_trade_no
    return typeof no === 'string' ? no : null
  } catch {
    return null
  }
}
