/**
 * The shop: one function behind each action, for the app's routes and the console's alike.
 * The server prices everything from its own tables; the app sends ids and counts. Orders are
 * paid through the payments subsystem's providers and count as paid only once the provider's
 * notification has confirmed one of their provider orders.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import {
  MALL_FEEDBACK_KINDS,
  MALL_FEEDBACK_MAX,
  MALL_FEEDBACK_MIN,
  MALL_FEEDBACK_PICTURES,
  MALL_MAX_NUM,
  type MallCartItem,
  type MallCoupon,
  type MallFeedback,
  type MallMemberCoupon,
  type MallOrder,
  type MallOrderState,
  type MallPreview,
  type MallProduct,
} from '@orvanta/contract'
import type { MemberRow } from '../accounts/service.js'
import { formatDateTime } from '../lib/time.js'
import { pictureName, twoDecimals, type PaymentService } from '../payments/service.js'
import {
  ShopRefusal,
  type CouponRow,
  type FeedbackRow,
  type MallRepository,
  type OrderItemRow,
  type OrderRow,
  type ProductRow,
} from './repository.js'
import {
  bestCoupon,
  couponDiscount,
  couponRefusal,
  couponText,
  itemsFen,
  type CouponRule,
  type PricedItem,
} from './rules.js'

export type Outcome = { ok: true; message: string } | { ok: false; message: string }
type Provider = 'wxpay' | 'alipay'

/** Where the shop's pictures are served: the public origin of the request. */
export type Origin = string

const money = (fen: number) => twoDecimals(fen)
const ruleOf = (c: CouponRow): CouponRule => ({
  kind: c.kind,
  value: c.value,
  minFen: c.min_fen,
  productIds: c.product_ids === '' ? [] : c.product_ids.split(','),
  validFrom: c.valid_from,
  validTo: c.valid_to,
})
const pictureUrl = (origin: Origin, name: string) =>
  name === '' ? '' : `${origin}/Content/AppFiles/${name}`
const picturesOf = (p: ProductRow) => (p.pictures === '' ? [] : p.pictures.split(','))

/** States staff may move an order to, from the states it may be in. */
export const STAFF_MOVES: Record<string, { from: MallOrderState[] }> = {
  已发货: { from: ['已付款'] },
  待取货: { from: ['已付款'] },
  已完成: { from: ['已发货', '待取货'] },
}

/** States a paid order may be refunded from. */
export const REFUNDABLE: MallOrderState[] = ['已付款', '已发货', '待取货', '已完成']

export interface MallDeps {
  repo: MallRepository
  payments: PaymentService
  now: () => number
  payMinutes: number
  /** Whether the picture host holds this stored name, uploaded by this account. */
  pictureOf(name: string, owner: string): Promise<boolean>
}

export function mallService(deps: MallDeps) {
  const { repo, payments, now } = deps

  function productRecord(p: ProductRow, origin: Origin): MallProduct {
    return {
      F_Id: p.F_Id,
      A_Name: p.name,
      A_Price: money(p.price_fen),
      A_Stock: p.stock,
      A_Pictures: picturesOf(p).map((n) => pictureUrl(origin, n)),
      A_Description: p.description,
      A_OnSale: p.on_sale === 1,
    }
  }

  function couponRecord(c: CouponRow, claimed: number): MallCoupon {
    const rule = ruleOf(c)
    return {
      F_Id: c.F_Id,
      A_Name: c.name,
      A_Kind: c.kind,
      A_Value: c.kind === 'amount' ? money(c.value) : String(c.value),
      A_MinSpend: money(c.min_fen),
      A_ProductIds: rule.productIds,
      A_ValidFrom: formatDateTime(c.valid_from),
      A_ValidTo: formatDateTime(c.valid_to),
      A_PerMember: c.per_member,
      A_Claimed: claimed,
      A_Text: couponText(rule, money),
    }
  }

  type Held = Awaited<ReturnType<MallRepository['memberCoupons']>>[number]
  function heldRecord(h: Held): MallMemberCoupon {
    return {
      ...couponRecord(h, 0),
      A_MemberCouponId: h.member_coupon_id,
      A_Used: h.order_id !== null,
    }
  }

  function orderRecord(o: OrderRow, items: OrderItemRow[], result: MallOrder['A_PayResult']) {
    return {
      F_Id: o.F_Id,
      A_OrderNo: o.order_no,
      A_State: o.state as MallOrderState,
      A_PayResult: result,
      items: items.map((i) => ({
        A_ProductId: i.product_id,
        A_Name: i.name,
        A_Price: money(i.price_fen),
        A_Num: i.num,
        A_Picture: i.picture,
        A_Sum: money(i.price_fen * i.num),
      })),
      A_ItemsMoney: money(o.items_fen),
      A_Discount: money(o.discount_fen),
      A_PayMoney: money(o.pay_fen),
      A_Name: o.receiver,
      A_Phone: o.phone,
      A_Delivery: o.delivery === 'delivery' ? 'delivery' : 'pickup',
      A_Address: o.address,
      A_Note: o.note,
      A_CouponName: o.coupon_name,
      F_CreatorTime: formatDateTime(o.created_at),
      A_PayBefore: formatDateTime(o.expires_at),
    } satisfies MallOrder
  }

  /** The member's cart lines that can be bought now, priced from the products table. */
  async function selectedLines(member: MemberRow, productIds: string[], origin: Origin) {
    const lines = (await repo.cart(member.F_Id)).filter((l) => productIds.includes(l.product_id))
    if (lines.length === 0 || lines.length !== productIds.length) return null
    const products = new Map((await repo.productsByIds(productIds)).map((p) => [p.F_Id, p]))
    const items: (PricedItem & { name: string; picture: string })[] = []
    for (const line of lines) {
      const p = products.get(line.product_id)
      if (!p || p.on_sale !== 1) return null
      if (p.stock < line.num) return `${p.name}库存不足`
      items.push({
        productId: p.F_Id,
        priceFen: p.price_fen,
        num: line.num,
        name: p.name,
        picture: pictureUrl(origin, picturesOf(p)[0] ?? ''),
      })
    }
    return items
  }

  async function usableCoupons(member: MemberRow, items: PricedItem[]) {
    const at = now()
    return (await repo.memberCoupons(member.F_Id))
      .filter((h) => h.order_id === null)
      .map((h) => ({ held: h, rule: ruleOf(h), off: couponDiscount(ruleOf(h), items, at) }))
      .filter((c) => c.off > 0)
  }

  /**
   * Reads the provider orders of an unpaid order and takes the first one the provider has
   * confirmed: the order becomes paid once, and is filed among the member's purchases.
   */
  async function settle(
    member: MemberRow,
    order: OrderRow,
  ): Promise<{ order: OrderRow; result: MallOrder['A_PayResult'] }> {
    let result: MallOrder['A_PayResult'] = order.paid_at !== null ? 'paid' : 'waiting'
    const tries = await repo.payments(order.F_Id)
    for (const t of tries) {
      const state = await payments.orderState(t.pay_order_no, member.F_Id)
      if (state !== 'paid') {
        if (t === tries[0] && (state === 'failed' || state === 'cancelled') && result !== 'paid')
          result = 'failed'
        continue
      }
      if (order.state === '待付款')
        await repo.moveState(order.F_Id, ['待付款'], '已付款', now(), true)
      else if (order.state === '已取消' && order.paid_at === null)
        await repo.revivePaid(order.F_Id, now())
      order = (await repo.order(order.F_Id)) ?? order
      if (order.paid_at !== null) {
        const items = await repo.items([order.F_Id])
        await payments.recordPurchase(member, t.pay_order_no, {
          name: `商城订单${order.order_no}: ${items.map((i) => `${i.name}×${i.num}`).join(', ')}`.slice(
            0,
            200,
          ),
          num: items.reduce((n, i) => n + i.num, 0),
        })
        result = 'paid'
      }
      break
    }
    if (order.state === '已取消' && result !== 'paid') result = 'failed'
    return { order, result }
  }

  /** Cancels unpaid orders whose time is up, unless a provider confirmed them meanwhile. */
  async function expireDue(
    members: (id: string) => Promise<MemberRow | undefined>,
  ): Promise<number> {
    let cancelled = 0
    for (const order of await repo.dueOrders(now())) {
      const member = await members(order.member_id)
      if (member && (await settle(member, order)).result === 'paid') continue
      if (await repo.cancelUnpaid(order.F_Id, now())) cancelled++
    }
    return cancelled
  }

  function orderNumber(at: number): string {
    return `M${formatDateTime(at).replace(/\D/g, '')}${randomBytes(3).toString('hex').toUpperCase()}`
  }

  /** Pictures are kept as paths on the picture host; records carry whole addresses. */
  function feedbackRecord(f: FeedbackRow, origin: Origin): MallFeedback {
    return {
      F_Id: f.F_Id,
      A_Kind: f.kind as MallFeedback['A_Kind'],
      A_Content: f.content,
      A_Pictures: f.pictures === '' ? [] : f.pictures.split(',').map((p) => `${origin}${p}`),
      A_Phone: f.phone,
      A_State: f.state as MallFeedback['A_State'],
      A_Reply: f.reply,
      A_ReplyTime: f.replied_at === null ? '' : formatDateTime(f.replied_at),
      F_CreatorTime: formatDateTime(f.created_at),
    }
  }

  return {
    productRecord,
    pictureUrl,
    couponRecord,
    orderRecord,
    feedbackRecord,
    settle,
    expireDue,

    async products(origin: Origin): Promise<MallProduct[]> {
      return (await repo.products(true)).map((p) => productRecord(p, origin))
    },

    /** A product on sale with the coupons members may claim for it. */
    async product(id: string, origin: Origin) {
      const p = id === '' ? undefined : await repo.product(id)
      if (!p || p.on_sale !== 1) return null
      const at = now()
      const coupons = (await repo.coupons())
        .filter((c) => c.claimable === 1 && c.valid_to >= at)
        .filter((c) => c.product_ids === '' || c.product_ids.split(',').includes(p.F_Id))
        .map((c) => couponRecord(c, 0))
      return { ...productRecord(p, origin), coupons }
    },

    async myCoupons(member: MemberRow): Promise<MallMemberCoupon[]> {
      return (await repo.memberCoupons(member.F_Id)).map(heldRecord)
    },

    async claim(member: MemberRow, couponId: string): Promise<Outcome> {
      const c = couponId === '' ? undefined : await repo.coupon(couponId)
      if (!c || c.claimable !== 1 || c.valid_to < now())
        return { ok: false, message: '优惠券不存在' }
      const r = await repo.handOut(c.F_Id, member.F_Id, randomUUID(), now())
      if (r === 'limit') return { ok: false, message: '已领取过该优惠券' }
      if (r === 'gone') return { ok: false, message: '优惠券已领完' }
      return { ok: true, message: '领取成功' }
    },

    /** Staff hand a coupon to members; each member's limit holds as for claiming. */
    async issue(couponId: string, memberIds: string[]) {
      let given = 0
      for (const id of memberIds)
        if ((await repo.handOut(couponId, id, randomUUID(), now())) === 'given') given++
      return given
    },

    async cart(member: MemberRow, origin: Origin): Promise<MallCartItem[]> {
      const lines = await repo.cart(member.F_Id)
      const products = new Map(
        (await repo.productsByIds(lines.map((l) => l.product_id))).map((p) => [p.F_Id, p]),
      )
      return lines.map((l) => {
        const p = products.get(l.product_id)
        return {
          A_ProductId: l.product_id,
          A_Name: p?.name ?? '商品已下架',
          A_Price: money(p?.price_fen ?? 0),
          A_Picture: p ? pictureUrl(origin, picturesOf(p)[0] ?? '') : '',
          A_Num: l.num,
          A_Stock: p?.stock ?? 0,
          A_Available: p !== undefined && p.on_sale === 1 && p.stock >= l.num && p.stock > 0,
        }
      })
    },

    async addToCart(
      member: MemberRow,
      ref: { id: string; name: string },
      num: number,
    ): Promise<Outcome> {
      const p =
        ref.id !== ''
          ? await repo.product(ref.id)
          : ref.name !== ''
            ? await repo.productByName(ref.name)
            : undefined
      if (!p || p.on_sale !== 1) return { ok: false, message: '商品不存在或已下架' }
      if (p.stock < 1) return { ok: false, message: '商品库存不足' }
      await repo.addToCart(member.F_Id, p.F_Id, num, Math.min(p.stock, MALL_MAX_NUM), now())
      return { ok: true, message: '已加入购物车' }
    },

    async setCartNum(member: MemberRow, productId: string, num: number): Promise<Outcome> {
      const p = await repo.product(productId)
      if (p && num > p.stock) return { ok: false, message: '商品库存不足' }
      return (await repo.setCartNum(member.F_Id, productId, num))
        ? { ok: true, message: '已修改' }
        : { ok: false, message: '购物车中没有该商品' }
    },

    async removeFromCart(member: MemberRow, productIds: string[]): Promise<Outcome> {
      await repo.removeFromCart(member.F_Id, productIds)
      return { ok: true, message: '已删除' }
    },

    async preview(
      member: MemberRow,
      productIds: string[],
      origin: Origin,
    ): Promise<MallPreview | string> {
      const items = await selectedLines(member, productIds, origin)
      if (items === null) return '所选商品已失效,请返回购物车'
      if (typeof items === 'string') return items
      const coupons = await usableCoupons(member, items)
      const best = bestCoupon(coupons, items, now())
      const total = itemsFen(items)
      const off = best?.off ?? 0
      const address = await repo.address(member.F_Id)
      return {
        items: items.map((i) => ({
          A_ProductId: i.productId,
          A_Name: i.name,
          A_Price: money(i.priceFen),
          A_Num: i.num,
          A_Picture: i.picture,
          A_Sum: money(i.priceFen * i.num),
        })),
        coupons: coupons.map((c) => ({ ...heldRecord(c.held), A_Discount: money(c.off) })),
        A_BestCoupon: best?.held.member_coupon_id ?? '',
        A_ItemsMoney: money(total),
        A_Discount: money(off),
        A_PayMoney: money(total - off),
        A_Name: member.A_Name,
        A_Phone: member.A_Account,
        A_Delivery: address?.delivery === 'delivery' ? 'delivery' : 'pickup',
        A_Address: address?.address ?? '',
      }
    },

    async createOrder(
      member: MemberRow,
      input: {
        productIds: string[]
        memberCouponId: string
        delivery: string
        address: string
        note: string
      },
      origin: Origin,
    ): Promise<MallOrder | string> {
      if (input.delivery !== 'delivery' && input.delivery !== 'pickup') return '请选择配送方式'
      if (input.delivery === 'delivery' && input.address.trim() === '') return '请填写收货地址'
      const items = await selectedLines(member, input.productIds, origin)
      if (items === null) return '所选商品已失效,请返回购物车'
      if (typeof items === 'string') return items
      const at = now()
      let off = 0
      let couponName = ''
      let memberCouponId: string | null = null
      if (input.memberCouponId !== '') {
        const held = (await repo.memberCoupons(member.F_Id)).find(
          (h) => h.member_coupon_id === input.memberCouponId,
        )
        if (!held || held.order_id !== null) return '优惠券不可用'
        const refusal = couponRefusal(ruleOf(held), items, at)
        if (refusal) return refusal
        off = couponDiscount(ruleOf(held), items, at)
        couponName = held.name
        memberCouponId = held.member_coupon_id
      }
      const total = itemsFen(items)
      const id = randomUUID()
      const order = {
        F_Id: id,
        order_no: orderNumber(at),
        member_id: member.F_Id,
        state: '待付款',
        items_fen: total,
        discount_fen: off,
        pay_fen: total - off,
        member_coupon_id: memberCouponId,
        coupon_name: couponName,
        receiver: member.A_Name,
        phone: member.A_Account,
        delivery: input.delivery,
        address: input.delivery === 'delivery' ? input.address.trim() : '',
        note: input.note.trim(),
        created_at: at,
        expires_at: at + deps.payMinutes * 60_000,
        paid_at: null,
        updated_at: at,
      }
      const orderItems = items.map((i) => ({
        order_id: id,
        product_id: i.productId,
        name: i.name,
        price_fen: i.priceFen,
        num: i.num,
        picture: i.picture,
      }))
      try {
        await repo.createOrder({ order, items: orderItems, memberCouponId })
      } catch (err) {
        if (err instanceof ShopRefusal) return err.message
        throw err
      }
      const made = await repo.order(id)
      return orderRecord(made!, await repo.items([id]), 'waiting')
    },

    /** One of the member's orders, its payment read back from the provider's confirmation. */
    async order(member: MemberRow, id: string): Promise<MallOrder | null> {
      const found = id === '' ? undefined : await repo.order(id)
      if (!found || found.member_id !== member.F_Id) return null
      const { order, result } = await settle(member, found)
      return orderRecord(order, await repo.items([order.F_Id]), result)
    },

    async orders(member: MemberRow): Promise<MallOrder[]> {
      const out: MallOrder[] = []
      const rows = await repo.orders(member.F_Id)
      const items = await repo.items(rows.map((o) => o.F_Id))
      for (const row of rows) {
        const { order, result } =
          row.state === '待付款'
            ? await settle(member, row)
            : { order: row, result: row.paid_at !== null ? ('paid' as const) : ('failed' as const) }
        out.push(
          orderRecord(
            order,
            items.filter((i) => i.order_id === order.F_Id),
            result,
          ),
        )
      }
      return out
    },

    /**
     * A provider order for an unpaid order of the member, for the amount the server worked out.
     * The caller hands it to the provider's client form.
     */
    async pay(member: MemberRow, id: string, provider: Provider, notifyUrl: string) {
      const order = id === '' ? undefined : await repo.order(id)
      if (!order || order.member_id !== member.F_Id)
        return { ok: false as const, message: '订单不存在' }
      const settled = await settle(member, order)
      if (settled.order.state !== '待付款')
        return { ok: false as const, message: '订单已支付或已取消' }
      if (order.expires_at <= now()) return { ok: false as const, message: '订单已超时' }
      const made = await payments.createOrder(member, provider, {
        amount: money(order.pay_fen),
        clientOrderNo: order.order_no,
        payKind: 'product',
        notifyUrl,
      })
      if (!made.ok) return made
      await repo.addPayment(made.order.orderNo, order.F_Id, now())
      return { ok: true as const, order: made.order }
    },

    async cancel(member: MemberRow, id: string): Promise<Outcome> {
      const order = id === '' ? undefined : await repo.order(id)
      if (!order || order.member_id !== member.F_Id) return { ok: false, message: '订单不存在' }
      const settled = await settle(member, order)
      if (settled.result === 'paid') return { ok: false, message: '订单已支付' }
      return (await repo.cancelUnpaid(order.F_Id, now()))
        ? { ok: true, message: '订单已取消' }
        : { ok: false, message: '订单不能取消' }
    },

    /** Staff move a paid order on: shipped or ready for pick-up, then completed. */
    async moveByStaff(id: string, to: string): Promise<Outcome> {
      const move = STAFF_MOVES[to]
      if (!move) return { ok: false, message: '状态不正确' }
      return (await repo.moveState(id, move.from, to, now()))
        ? { ok: true, message: '已更新' }
        : { ok: false, message: '订单状态不允许此操作' }
    },

    /**
     * Staff give a paid order's money back: the order is marked refunded first, so a second
     * refund finds it taken, then the provider refunds the purchase; if it cannot, the mark is
     * taken back and the order stays as it was. Stock comes back only for an order not yet
     * shipped or ready; the coupon stays used.
     */
    async refund(id: string, input: { by: string; note: string }): Promise<Outcome> {
      const order = await repo.order(id)
      if (!order) return { ok: false, message: '订单不存在' }
      if (order.state === '已退款') return { ok: false, message: '订单已退款' }
      if (!REFUNDABLE.includes(order.state as MallOrderState) || order.paid_at === null)
        return { ok: false, message: '只能退款已付款的订单' }
      const tries = await repo.payments(order.F_Id)
      let paid: string | undefined
      for (const t of tries)
        if ((await payments.orderState(t.pay_order_no, order.member_id)) === 'paid') {
          paid = t.pay_order_no
          break
        }
      if (paid === undefined) return { ok: false, message: '该订单没有可退款的支付' }
      const at = now()
      if (!(await repo.markRefunded(order.F_Id, order.state, at)))
        return { ok: false, message: '订单状态已变化,请刷新后重试' }
      const refunded = await payments.refundOrder(paid, input)
      if (!refunded.ok) {
        await repo.unmarkRefunded(order.F_Id, order.state, at)
        return { ok: false, message: refunded.message }
      }
      return { ok: true, message: '已退款' }
    },

    async saveFeedback(
      member: MemberRow,
      input: { kind: string; content: string; pictures: string; phone: string },
    ): Promise<Outcome> {
      if (!(MALL_FEEDBACK_KINDS as readonly string[]).includes(input.kind))
        return { ok: false, message: '请选择反馈类型' }
      const content = input.content.trim()
      const length = [...content].length
      if (length < MALL_FEEDBACK_MIN)
        return { ok: false, message: `反馈内容至少${MALL_FEEDBACK_MIN}个字` }
      if (length > MALL_FEEDBACK_MAX)
        return { ok: false, message: `反馈内容最多${MALL_FEEDBACK_MAX}个字` }
      const phone = input.phone.trim()
      if (phone !== '' && !/^1\d{10}$/.test(phone)) return { ok: false, message: '联系电话不正确' }
      const parts = input.pictures
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
      if (parts.length > MALL_FEEDBACK_PICTURES)
        return { ok: false, message: `最多${MALL_FEEDBACK_PICTURES}张图片` }
      const pictures: string[] = []
      for (const part of parts) {
        const name = pictureName(part)
        if (name === null || !(await deps.pictureOf(name, member.A_Account)))
          return { ok: false, message: '图片不正确' }
        pictures.push(`/Content/ImgHost/${name}`)
      }
      await repo.insertFeedback({
        F_Id: randomUUID(),
        member_id: member.F_Id,
        account: member.A_Account,
        kind: input.kind,
        content,
        pictures: pictures.join(','),
        phone,
        state: 'open',
        reply: '',
        replied_at: null,
        created_at: now(),
      })
      return { ok: true, message: '提交成功' }
    },

    async feedback(member: MemberRow, origin: Origin): Promise<MallFeedback[]> {
      return (await repo.feedback(member.F_Id)).map((f) => feedbackRecord(f, origin))
    },

    async replyFeedback(id: string, reply: string, close: boolean): Promise<Outcome> {
      const text = reply.trim()
      if (!close && text === '') return { ok: false, message: '请填写回复' }
      const state = close ? 'closed' : 'replied'
      return (await repo.replyFeedback(id, close && text === '' ? null : text, state, now()))
        ? { ok: true, message: '已回复' }
        : { ok: false, message: '反馈不存在' }
    },
  }
}

export type MallService = ReturnType<typeof mallService>
