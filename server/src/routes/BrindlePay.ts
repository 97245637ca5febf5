import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Provider } from '../db/subsystems/payments.js'
import { memberOf } from '../payments/routes.js'
import { listReply } from '../replies.js'
import { api, query } from './define.js'

export function notifyUrl(app: FastifyInstance, request: FastifyRequest, provider: Provider) {
  const origin = app.config.publicOrigin || `${request.protocol}://${request.host}`
  return `${origin}/pay/notify/${provider}`
}

/**
 * The `/BrindlePay` controller: provider orders for WeChat Pay and Alipay. Each order gets a
 * server-made number, the session's member and the amount, and is signed with the provider
 * key; it counts as paid only once the provider's notification confirms it. Besides the
 * amount, both requests may carry the member's own order number (`orderNo`) and the records
 * list the payment is for (`payKind`), so the record posted afterwards can claim the order.
 */
export default async function brindlePayController(app: FastifyInstance) {
  const r = api(app)
  const { service, providers } = app.payments

  r.get('/BrindlePay/GetWeChatOrder', 'list', async (request) => {
    const member = await memberOf(app, request)
    if (!member) return listReply([])
    const q = query(request)
    const made = await service.createOrder(member, 'wxpay', {
      amount: q.total_fee,
      clientOrderNo: q.orderNo ?? '',
      payKind: q.payKind ?? '',
      notifyUrl: notifyUrl(app, request, 'wxpay'),
    })
    const reply = made.ok ? providers.wxpay.clientOrder(made.order) : null
    return listReply(reply ? [reply] : [])
  })

  // The reply is the signed order string itself (as a JSON string); empty when refused.
  r.get('/BrindlePay/GetAliPayOrderInfo', 'list', async (request) => {
    const member = await memberOf(app, request)
    if (!member) return JSON.stringify('')
    const q = query(request)
    const made = await service.createOrder(member, 'alipay', {
      amount: q.totalAmount,
      clientOrderNo: q.orderNo ?? '',
      payKind: q.payKind ?? '',
      notifyUrl: notifyUrl(app, request, 'alipay'),
    })
    return JSON.stringify((made.ok ? providers.alipay.clientOrder(made.order) : null) ?? '')
  })
}
