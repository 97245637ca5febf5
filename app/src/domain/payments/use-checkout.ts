import { failureText, useSubmit } from '../../blocks'
import { platform, PlatformError } from '../../platform'
import { requireLogin } from '../../shell/login-gate'
import { nav } from '../../shell/navigator'
import { session } from '../../shell/session'
import type { Url } from '../../shell/route'
import type { PayKind } from '@orvanta/contract'
import { aliPayOrder, postRecord, weChatOrder, type RecordEndpoint } from './api'
import { orderDigits, orderNumber } from './order-number'

export type PayChoice = 1 | 2

export const PAY_TYPES = { 1: 'WechatPay', 2: 'AliPay' } as const

export interface CheckoutOptions {
  /** The amount charged, decimal text in yuan. */
  amount(): string
  /** The record as assembled so far; A_ReimNo and A_PayType are added on confirmation. */
  record(): Record<string, unknown>
  /** The endpoint the record is posted to. */
  endpoint: RecordEndpoint
  /** Where the app relaunches once the record is saved: a records list, or made from the record. */
  destination: Url | ((record: Record<string, unknown>) => Url)
  /**
   * Which records list the payment is for ("nf", "xn", "kt", "dl", "calverin", "qf",
   * "product"); the server files the provider order under it.
   */
  payKind: PayKind
  /** The training-class screen leaves the milliseconds out of its order number. */
  withMilliseconds?: boolean
}

/**
 * "确认支付" with WeChat Pay or Alipay: a fresh order number, the provider order from the
 * server, the platform's payment, then the record post and the relaunch at the records list.
 * Taps while a step runs are ignored; a visitor's tap opens the sign-in screen. A record whose post failed after the payment went
 * through is kept: the next tap posts it again instead of paying a second time (the server
 * takes one record per member and order, so the retry cannot make two).
 */
export function useCheckout(options: CheckoutOptions) {
  const { busy, run } = useSubmit()
  let unsaved: Record<string, unknown> | undefined

  async function pay(choice: PayChoice): Promise<Record<string, unknown> | undefined> {
    const reimNo = orderNumber(new Date(), options.withMilliseconds ?? true)
    const record = { A_ReimNo: reimNo, ...options.record(), A_PayType: PAY_TYPES[choice] }
    const amount = options.amount()
    const order =
      choice === 1
        ? await weChatOrder(amount, reimNo, options.payKind)
        : await aliPayOrder(orderDigits(reimNo), amount, options.payKind)
    if (!order.ok) {
      // A session the server found ended has its own toast and the sign-in screen already.
      if (!session.hasLogin) return undefined
      if (order.message) platform.ui.toast({ title: order.message, icon: 'none' })
      return undefined
    }
    try {
      await platform.payment.pay(
        typeof order.order === 'string'
          ? { provider: 'alipay', orderInfo: order.order }
          : { provider: 'wxpay', orderInfo: order.order },
      )
    } catch (error) {
      const reason = error instanceof PlatformError ? error.code : String(error)
      console.info(`payment ${reimNo} not made: ${reason}`)
      return undefined
    }
    return record
  }

  async function save(record: Record<string, unknown>): Promise<void> {
    const reply = await postRecord(options.endpoint, record)
    if (!reply.ok) {
      unsaved = record
      platform.ui.toast({ title: failureText(reply), icon: 'none' })
      return
    }
    unsaved = undefined
    const { destination } = options
    await nav.relaunch(typeof destination === 'function' ? destination(record) : destination)
  }

  async function confirm(choice: PayChoice): Promise<void> {
    // A visitor (the product pages are open to everybody) signs in first.
    if (!requireLogin('open')) return
    await run(async () => {
      const record = unsaved ?? (await pay(choice))
      if (record) await save(record)
    })
  }

  return { busy, confirm }
}
