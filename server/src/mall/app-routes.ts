/*
 * Registers the shop's app endpoints and translates between request fields and the mall service,
 * which does the actual work. A handler turns loose query or body values into trimmed text, counts
 * or id lists, passes them on with the session's member where the route is personal, and wraps the
 * result as a list, a status or a record. Product and order reads, order creation and payment
 * first await `sweep`, so they see the state that expiry leaves behind. Payment also goes through
 * the app's payment providers, and its outcome is read from the payment service.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MALL_MAX_NUM } from '@orvanta/contract'
import { publicOrigin } from '../lib/origin.js'
import { listReply, ok, recordRefusal, refuse } from '../http/replies.js'
import { api } from '../http/app-face.js'
import { count, idList } from './rules.js'

/**
 * Takes text as it is and a number as its decimal text (12 becomes "12"); an object, array,
 * boolean, null or absent value becomes "". The result is always a string, so the handlers can
 * call `trim` on it without a check.
 */
const str = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
const status = (o: { ok: boolean; message: string }) => (o.ok ? ok(o.message) : refuse(o.message))

/**
 * The `/MallApi` controller: the shop's products, the member's cart, coupons and orders, their
 * payment and the feedback form. Every id the app sends is checked against the session's
 * member: another member's cart line, order or feedback is simply not found.
 */
export default async function mallApiController(app: FastifyInstance) {
  const r = api(app)
  const { service } = app.mall
  const origin = (request: FastifyRequest) => publicOrigin(app, request)
  // Callers must await this before they read; if it fails, the request fails with it.
  const sweep = () => service.expireDue((id) => app.repos.members.byId(id))

  r.route('GET /MallApi/GetProducts', async (request) => {
    await sweep()
    return listReply(await service.products(origin(request)))
  })

  r.route('GET /MallApi/GetProduct', async (request) => {
    await sweep()
    const product = await service.product(str(request.query.id).trim(), origin(request))
    // One product still travels as a list, so an id that finds nothing gives an empty list and not
    // a refusal.
    return listReply(product ? [product] : [])
  })

  r.route('GET /MallApi/GetMyCoupons', async (_request, _reply, auth) =>
    listReply(await service.myCoupons(auth.member)),
  )

  r.route('POST /MallApi/ClaimCoupon', async (request, _reply, auth) =>
    status(await service.claim(auth.member, str(request.body?.couponId).trim())),
  )

  r.route('GET /MallApi/GetCart', async (request, _reply, auth) =>
    listReply(await service.cart(auth.member, origin(request))),
  )

  r.route('POST /MallApi/AddCart', async (request, _reply, auth) => {
    const body = request.body ?? {}
    // An absent or null `num` means one piece. `count` answers null for a number it does not
    // accept, which is why the test below compares with null.
    const num = count(body.num ?? 1, MALL_MAX_NUM)
    if (num === null) return refuse('数量不正确')
    const ref = { id: str(body.productId).trim(), name: str(body.productName).trim() }
    return status(await service.addToCart(auth.member, ref, num))
  })

  r.route('POST /MallApi/SetCartNum', async (request, _reply, auth) => {
    const num = count(request.body?.num, MALL_MAX_NUM)
    if (num === null) return refuse('数量不正确')
    return status(await service.setCartNum(auth.member, str(request.body?.productId).trim(), num))
  })

  r.route('POST /MallApi/RemoveCart', async (request, _reply, auth) =>
    status(await service.removeFromCart(auth.member, idList(request.body?.productIds))),
  )

  r.route('GET /MallApi/PreviewOrder', async (request, _reply, auth) => {
    const preview = await service.preview(
      auth.member,
      idList(request.query.productIds),
      origin(request),
    )
    // The service answers a refusal as its message text and a success as a record, so the type of
    // the result tells them apart. CreateOrder follows the same convention.
    return typeof preview === 'string' ? recordRefusal(preview) : preview
  })

  r.route('POST /MallApi/CreateOrder', async (request, _reply, auth) => {
    await sweep()
    const body = request.body ?? {}
    // Only product ids, the coupon, delivery, address and note are taken from the body; a price or
    // total sent by the app is not passed on.
    const made = await service.createOrder(
      auth.member,
      {
        productIds: idList(body.productIds),
        memberCouponId: str(body.memberCouponId).trim(),
        delivery: str(body.delivery).trim(),
        address: str(body.address),
        note: str(body.note),
      },
      origin(request),
    )
    return typeof made === 'string' ? recordRefusal(made) : made
  })

  r.route('GET /MallApi/GetOrders', async (_request, _reply, auth) => {
    await sweep()
    return listReply(await service.orders(auth.member))
  })

  r.route('GET /MallApi/GetOrder', async (request, _reply, auth) => {
    await sweep()
    const order = await service.order(auth.member, str(request.query.id).trim())
    return order ?? recordRefusal('订单不存在')
  })

  // The provider order for the amount the server keeps; the app only names the order.
  r.route('POST /MallApi/PayOrder', async (request, _reply, auth) => {
    await sweep()
    const provider = str(request.body?.provider)
    // Past this check `provider` is one of two known names, so it can stand in the notify path, as
    // in `/pay/notify/wxpay`, and choose the branch below.
    if (provider !== 'wxpay' && provider !== 'alipay') return recordRefusal('请选择支付方式')
    const notifyUrl = `${origin(request)}/pay/notify/${provider}`
    const made = await service.pay(auth.member, str(request.body?.id).trim(), provider, notifyUrl)
    // A refusal by the service ends here, before a provider is asked for anything.
    if (!made.ok) return recordRefusal(made.message)
    const { providers } = app.payments
    if (provider === 'wxpay') {
      const wechat = providers.wxpay.clientOrder(made.order)
      if (!wechat) return recordRefusal('支付下单失败')
      // The reply carries either `wechat` or `alipay`, and `A_Provider` tells the app which one to
      // read.
      return { A_Provider: 'wxpay' as const, wechat: wechat as unknown as Record<string, string> }
    }
    const alipay = providers.alipay.clientOrder(made.order)
    if (!alipay) return recordRefusal('支付下单失败')
    return { A_Provider: 'alipay' as const, alipay }
  })

  r.route('POST /MallApi/CancelOrder', async (request, _reply, auth) =>
    status(await service.cancel(auth.member, str(request.body?.id).trim())),
  )

  // A product payment's outcome, read from the member's product purchases by its number.
  r.route('GET /MallApi/GetPayResult', async (request, _reply, auth) => {
    const reimNo = str(request.query.reimNo).trim()
    // An empty number can match no purchase, so the lookup is skipped and the answer is "waiting".
    const rows = reimNo === '' ? [] : await app.payments.service.list(auth.member, ['product'])
    // Both the number and state 1 must match. An unknown number, another member's number and a
    // purchase in another state therefore all read as "waiting" with an empty amount; a match with
    // a sum of 25 answers "paid" and "25".
    const row = rows.find((x) => x.A_ReimNo === reimNo && x.A_State === 1)
    return {
      A_PayResult: row ? ('paid' as const) : ('waiting' as const),
      A_OrderNo: reimNo,
      A_PayMoney: row ? String(row.A_SumMoney) : '',
    }
  })

  r.route('POST /MallApi/SaveFeedback', async (request, _reply, auth) => {
    const body = request.body ?? {}
    // Only `kind` is trimmed; the other texts reach the service with their spaces and line breaks
    // as typed.
    return status(
      await service.saveFeedback(auth.member, {
        kind: str(body.kind).trim(),
        content: str(body.content),
        pictures: str(body.pictures),
        phone: str(body.phone),
      }),
    )
  })

  r.route('GET /MallApi/GetFeedback', async (request, _reply, auth) =>
    listReply(await service.feedback(auth.member, origin(request))),
  )
}
