import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Provider } from '../tables.js'
import { publicOrigin } from '../../lib/origin.js'
import { listReply } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

/** Where the provider sends its notification: never built from what the client wrote. */
export function notifyUrl(app: FastifyInstance, request: FastifyRequest, provider: Provider) {
  return `${publicOrigin(app, request)}/pay/notify/${provider}`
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
  const { service, providers, missing } = app.payments

  /** A provider that lacks its settings takes no order: the log says which are missing. */
  function unavailable(request: FastifyRequest, provider: Provider): boolean {
    if (missing[provider].length === 0) return false
    request.log.warn(
      { provider },
      `payment refused: the sandbox is off (PAY_SANDBOX) and ${provider} lacks ${missing[provider].join(', ')}`,
    )
    return true
  }

  r.route('GET /BrindlePay/GetWeChatOrder', async (request, _reply, auth) => {
    if (unavailable(request, 'wxpay')) return listReply([])
    const q = request.query
    const made = await service.createOrder(auth.member, 'wxpay', {
      amount: q.total_fee,
      clientOrderNo: q.orderNo ?? '',
      payKind: q.payKind ?? '',
      notifyUrl: notifyUrl(app, request, 'wxpay'),
    })
    const reply = made.ok ? providers.wxpay.clientOrder(made.order) : null
    return listReply(reply ? [reply] : [])
  })

  // The reply is the signed order string itself; the empty text when no order was made.
  r.route('GET /BrindlePay/GetAliPayOrderInfo', async (request, _reply, auth) => {
    if (unavailable(request, 'alipay')) return ''
    const q = request.query
    const made = await service.createOrder(auth.member, 'alipay', {
      amount: q.totalAmount,
      clientOrderNo: q.orderNo ?? '',
      payKind: q.payKind ?? '',
      notifyUrl: notifyUrl(app, request, 'alipay'),
    })
    return (made.ok ? providers.alipay.clientOrder(made.order) : null) ?? ''
  })
}
