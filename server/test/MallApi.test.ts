// The shop through its routes: the order and payment flow, stock under parallel orders, the
// release of unpaid orders, notifications that do not hold up, and other members' records.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import {
  addMember,
  as,
  B,
  multipart,
  PNG,
  qs,
  signIn,
  twice,
  useFreshSignedInApp,
} from './helpers.js'
import { choose } from './payments-helpers.js'

const t = useFreshSignedInApp()
const LAMP = 'mall-desk-lamp'
const PATCH = 'mall-eye-patch'

async function post(app: FastifyInstance, cookie: string, path: string, payload: object) {
  return app.inject(as(cookie, { method: 'POST', url: `/Api/MallApi/${path}`, payload }))
}
async function get<T = Record<string, unknown>>(
  app: FastifyInstance,
  cookie: string,
  path: string,
  query: Record<string, string> = {},
): Promise<T> {
  const res = await app.inject(as(cookie, { url: `/Api/MallApi/${path}?${qs(query)}` }))
  return JSON.parse(res.body) as T
}
const status = async (res: Promise<{ body: string }>) =>
  twice<{ state: string; message: string }>((await res) as never)
const stock = async (id: string) => (await t.app.repos.mall.product(id))!.stock

async function createOrder(cookie: string, productIds: string, memberCouponId = '') {
  const res = await post(t.app, cookie, 'CreateOrder', {
    productIds,
    memberCouponId,
    delivery: 'delivery',
    address: '北京市朝阳区 1 号',
    note: '',
  })
  return JSON.parse(res.body) as Record<string, unknown> & { Message?: string; F_Id: string }
}

async function payOrder(cookie: string, id: string, provider: 'wxpay' | 'alipay' = 'wxpay') {
  const res = await post(t.app, cookie, 'PayOrder', { id, provider })
  const body = JSON.parse(res.body) as { wechat?: { prepay_id: string }; Message?: string }
  return body.wechat?.prepay_id ?? null
}

describe('a member buying in the shop', () => {
  it('claims a coupon, orders two products with it, pays and finds the order paid', async () => {
    const c = t.cookie
    expect((await status(post(t.app, c, 'ClaimCoupon', { couponId: 'coupon-lamp90' }))).state).toBe(
      'success',
    )
    // A coupon is claimed once per member.
    expect(
      await status(post(t.app, c, 'ClaimCoupon', { couponId: 'coupon-lamp90' })),
    ).toMatchObject({
      state: 'error',
      message: '已领取过该优惠券',
    })
    await status(post(t.app, c, 'ClaimCoupon', { couponId: 'coupon-new10' }))
    await status(post(t.app, c, 'AddCart', { productId: LAMP, num: 1 }))
    await status(post(t.app, c, 'AddCart', { productId: PATCH, num: 1 }))
    expect((await status(post(t.app, c, 'SetCartNum', { productId: PATCH, num: 3 }))).state).toBe(
      'success',
    )
    const cart = await get<{ A_ProductId: string; A_Num: number }[]>(t.app, c, 'GetCart')
    expect(cart.map((l) => [l.A_ProductId, l.A_Num]).sort()).toEqual(
      [
        [LAMP, 1],
        [PATCH, 3],
      ].sort(),
    )

    // 399 + 3 × 99.9 = 698.70; the lamp's 10% (39.90) beats 10 off 99.
    const preview = await get<Record<string, unknown>>(t.app, c, 'PreviewOrder', {
      productIds: `${LAMP},${PATCH}`,
    })
    expect(preview).toMatchObject({
      A_ItemsMoney: '698.70',
      A_Discount: '39.90',
      A_PayMoney: '658.80',
    })
    const best = preview.A_BestCoupon as string
    const order = await createOrder(c, `${LAMP},${PATCH}`, best)
    expect(order).toMatchObject({ A_State: '待付款', A_PayMoney: '658.80', A_PayResult: 'waiting' })
    expect(await stock(LAMP)).toBe(9)
    expect(await get(t.app, c, 'GetCart')).toEqual([])
    // The coupon went into this order and cannot go into another.
    await status(post(t.app, c, 'AddCart', { productId: LAMP, num: 1 }))
    expect((await createOrder(c, LAMP, best)).Message).toBe('优惠券不可用')

    const no = (await payOrder(c, order.F_Id))!
    const pay = await t.app.repos.payments.order(no)
    expect(pay?.amount_fen).toBe(65880)
    expect(await choose(t.app, c, no, 'pay')).toBe('paid')
    const paid = await get(t.app, c, 'GetOrder', { id: order.F_Id })
    expect(paid).toMatchObject({ A_State: '已付款', A_PayResult: 'paid' })
    // Paying again is refused; the order shows among the product purchases once.
    expect(await payOrder(c, order.F_Id)).toBeNull()
    await get(t.app, c, 'GetOrder', { id: order.F_Id })
    const purchases = await t.app.inject(
      as(c, {
        url: `/Api/SaleProductApi/getData?logname=${(paid as { A_Phone: string }).A_Phone}`,
      }),
    )
    const rows = (
      JSON.parse(purchases.body) as { A_ProductName: string; A_SumMoney: string }[]
    ).filter((r) => r.A_ProductName.startsWith('商城订单'))
    expect(rows).toHaveLength(1)
    expect(rows[0].A_SumMoney).toBe('658.80')

    expect(await t.app.mall.service.moveByStaff(order.F_Id, '已发货')).toMatchObject({ ok: true })
    const orders = await get<{ A_State: string }[]>(t.app, c, 'GetOrders')
    expect(orders[0].A_State).toBe('已发货')
  })

  it('sells the last item once to 20 members ordering at the same time', async () => {
    const product = (await t.app.repos.mall.product(LAMP))!
    await t.app.repos.mall.saveProduct({ ...product, stock: 1 })
    const cookies: string[] = []
    for (let i = 0; i < 20; i++) {
      const phone = `1390000${String(i).padStart(4, '0')}`
      await addMember(t.app, phone)
      cookies.push(await signIn(t.app, phone))
    }
    for (const c of cookies) await status(post(t.app, c, 'AddCart', { productId: LAMP, num: 1 }))
    const made = await Promise.all(cookies.map((c) => createOrder(c, LAMP)))
    expect(made.filter((o) => o.Message === undefined)).toHaveLength(1)
    expect(made.filter((o) => o.Message === '护眼台灯库存不足')).toHaveLength(19)
    expect(await stock(LAMP)).toBe(0)
  })

  it('gives back the stock and the coupon of an order left unpaid past its time', async () => {
    const c = t.cookie
    await status(post(t.app, c, 'ClaimCoupon', { couponId: 'coupon-new10' }))
    await status(post(t.app, c, 'AddCart', { productId: PATCH, num: 2 }))
    const held = await get<{ A_MemberCouponId: string }[]>(t.app, c, 'GetMyCoupons')
    const order = await createOrder(c, PATCH, held[0].A_MemberCouponId)
    expect(order.A_PayMoney).toBe('189.80')
    expect(await stock(PATCH)).toBe(48)
    t.clock.advance(29 * 60_000)
    await get(t.app, c, 'GetProducts')
    expect(await stock(PATCH)).toBe(48)
    t.clock.advance(60_000)
    await get(t.app, c, 'GetProducts')
    expect(await stock(PATCH)).toBe(50)
    expect(await get(t.app, c, 'GetOrder', { id: order.F_Id })).toMatchObject({
      A_State: '已取消',
      A_PayResult: 'failed',
    })
    const coupons = await get<{ A_Used: boolean }[]>(t.app, c, 'GetMyCoupons')
    expect(coupons[0].A_Used).toBe(false)
    expect(await payOrder(c, order.F_Id)).toBeNull()
  })

  it('takes back an order whose payment is confirmed only after it was cancelled', async () => {
    const c = t.cookie
    await status(post(t.app, c, 'AddCart', { productId: LAMP, num: 2 }))
    const order = await createOrder(c, LAMP)
    const no = (await payOrder(c, order.F_Id))!
    t.clock.advance(31 * 60_000)
    await get(t.app, c, 'GetProducts')
    expect(await stock(LAMP)).toBe(10)
    expect(await choose(t.app, c, no, 'pay')).toBe('paid')
    expect(await get(t.app, c, 'GetOrder', { id: order.F_Id })).toMatchObject({
      A_State: '已付款',
      A_PayResult: 'paid',
    })
    expect(await stock(LAMP)).toBe(8)
  })

  it.each(['wxpay', 'alipay'] as const)(
    '%s: a forged notification pays nothing and a replayed one pays once',
    async (provider) => {
      const c = t.cookie
      await status(post(t.app, c, 'AddCart', { productId: PATCH, num: 1 }))
      const order = await createOrder(c, PATCH)
      await post(t.app, c, 'PayOrder', { id: order.F_Id, provider })
      const [payment] = await t.app.repos.mall.payments(order.F_Id)
      const no = payment.pay_order_no
      const real = t.app.payments.providers[provider].notification(
        { orderNo: no, amountFen: 9990, at: 0, notifyUrl: '' },
        true,
      )
      const forged =
        provider === 'wxpay'
          ? [
              { ...real, sign: 'F'.repeat(64) },
              { ...real, total_fee: '1' },
            ]
          : [
              { ...real, sign: 'AAAA' },
              { ...real, total_amount: '0.01' },
            ]
      for (const payload of forged) {
        const res = await t.app.inject({ method: 'POST', url: `/pay/notify/${provider}`, payload })
        expect(res.statusCode).toBeGreaterThanOrEqual(400)
      }
      expect(await get(t.app, c, 'GetOrder', { id: order.F_Id })).toMatchObject({
        A_State: '待付款',
        A_PayResult: 'waiting',
      })
      for (let i = 0; i < 2; i++) {
        await t.app.inject({ method: 'POST', url: `/pay/notify/${provider}`, payload: real })
        expect(await get(t.app, c, 'GetOrder', { id: order.F_Id })).toMatchObject({
          A_State: '已付款',
        })
      }
      const records = await t.app.db
        .selectFrom('pay_records')
        .select('F_Id')
        .where('order_no', '=', no)
        .execute()
      expect(records).toHaveLength(1)
    },
  )

  it("refuses another member's cart line, order and feedback", async () => {
    const other = await signIn(t.app, B)
    await status(post(t.app, t.cookie, 'AddCart', { productId: PATCH, num: 1 }))
    const order = await createOrder(t.cookie, PATCH)
    await status(post(t.app, t.cookie, 'AddCart', { productId: LAMP, num: 1 }))
    await status(
      post(t.app, t.cookie, 'SaveFeedback', { kind: '问题', content: '台灯有点晃动', phone: '' }),
    )
    expect(await get(t.app, other, 'GetOrder', { id: order.F_Id })).toEqual({
      Message: '订单不存在',
    })
    expect(await payOrder(other, order.F_Id)).toBeNull()
    expect((await status(post(t.app, other, 'CancelOrder', { id: order.F_Id }))).state).toBe(
      'error',
    )
    expect(
      (await status(post(t.app, other, 'SetCartNum', { productId: LAMP, num: 2 }))).state,
    ).toBe('error')
    await status(post(t.app, other, 'RemoveCart', { productIds: LAMP }))
    expect(await get(t.app, other, 'GetOrders')).toEqual([])
    expect(await get(t.app, other, 'GetFeedback')).toEqual([])
    expect(await get(t.app, other, 'GetCart')).toEqual([])
    expect(await get(t.app, t.cookie, 'GetCart')).toMatchObject([{ A_ProductId: LAMP, A_Num: 1 }])
    expect(await get(t.app, t.cookie, 'GetOrder', { id: order.F_Id })).toMatchObject({
      A_State: '待付款',
    })
    expect(await get(t.app, t.cookie, 'GetFeedback')).toHaveLength(1)
  })

  it('takes feedback with pictures the member uploaded, and shows the staff reply', async () => {
    const c = t.cookie
    const upload = async (cookie: string) => {
      const res = await t.app.inject(
        as(cookie, { method: 'POST', url: '/ImgHost/upload', ...multipart(PNG) }),
      )
      return (JSON.parse(res.body) as { info: string }).info
    }
    const mine = [await upload(c), await upload(c)]
    const theirs = await upload(await signIn(t.app, B))
    const send = (body: object) =>
      status(post(t.app, c, 'SaveFeedback', { kind: '建议', phone: '', pictures: '', ...body }))
    expect(await send({ content: '四个字啊' })).toMatchObject({ message: '反馈内容至少5个字' })
    expect(await send({ content: '字'.repeat(501) })).toMatchObject({ state: 'error' })
    expect(await send({ content: '希望多一些颜色', kind: '夸奖' })).toMatchObject({
      state: 'error',
    })
    expect(await send({ content: '希望多一些颜色', pictures: theirs })).toMatchObject({
      message: '图片不正确',
    })
    expect(
      await send({ content: '希望多一些颜色', pictures: [...mine, ...mine].join(',') }),
    ).toMatchObject({
      message: '最多3张图片',
    })
    expect(
      await send({ content: '希望多一些颜色', pictures: mine.join(','), phone: '13800000000' }),
    ).toMatchObject({
      state: 'success',
    })
    const [sent] = await get<{ F_Id: string; A_Pictures: string[]; A_State: string }[]>(
      t.app,
      c,
      'GetFeedback',
    )
    expect(sent.A_Pictures).toHaveLength(2)
    for (const url of sent.A_Pictures)
      expect(url).toMatch(/^http:\/\/[^/]+\/Content\/ImgHost\/[0-9a-f]{32}\.png$/)
    expect(sent.A_State).toBe('open')
    expect(await t.app.mall.service.replyFeedback(sent.F_Id, '已记录,谢谢', false)).toMatchObject({
      ok: true,
    })
    expect(await t.app.mall.service.replyFeedback(sent.F_Id, '', true)).toMatchObject({ ok: true })
    expect((await get<Record<string, unknown>[]>(t.app, c, 'GetFeedback'))[0]).toMatchObject({
      A_Reply: '已记录,谢谢',
      A_State: 'closed',
    })
  })
})
