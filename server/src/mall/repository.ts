import type { Insertable, Selectable, Transaction } from 'kysely'
import type { DB } from '../db/index.js'
import { lockKey } from '../db/dialect.js'
import type { Database } from '../db/schema.js'
import type {
  MallCouponTable,
  MallFeedbackTable,
  MallOrderItemTable,
  MallOrderTable,
  MallProductTable,
} from './tables.js'

export type ProductRow = Selectable<MallProductTable>
export type CouponRow = Selectable<MallCouponTable>
export type OrderRow = Selectable<MallOrderTable>
export type OrderItemRow = Selectable<MallOrderItemTable>
export type FeedbackRow = Selectable<MallFeedbackTable>
type Tx = Transaction<Database>

/** A refusal inside a transaction: thrown so that everything the transaction did is undone. */
export class ShopRefusal extends Error {}

export interface NewOrder {
  order: Insertable<MallOrderTable>
  items: Insertable<MallOrderItemTable>[]
  memberCouponId: string | null
}

/** Adds an order's items back to (or takes them again from) the products' stock. */
async function restock(trx: Tx, orderId: string, sign: '+' | '-'): Promise<void> {
  const items = await trx
    .selectFrom('mall_order_items')
    .select(['product_id', 'num'])
    .where('order_id', '=', orderId)
    .orderBy('product_id')
    .execute()
  for (const item of items)
    await trx
      .updateTable('mall_products')
      .set((eb) => ({ stock: eb('stock', sign, item.num) }))
      .where('F_Id', '=', item.product_id)
      .execute()
}

export function mallRepository(db: DB) {
  const on = (trx?: Tx) => trx ?? db
  return {
    products(onSaleOnly: boolean) {
      let q = db.selectFrom('mall_products').selectAll()
      if (onSaleOnly) q = q.where('on_sale', '=', 1)
      return q.orderBy('sort').orderBy('F_Id').execute()
    },
    product(id: string, trx?: Tx) {
      return on(trx)
        .selectFrom('mall_products')
        .selectAll()
        .where('F_Id', '=', id)
        .executeTakeFirst()
    },
    productByName(name: string) {
      return db
        .selectFrom('mall_products')
        .selectAll()
        .where('name', '=', name)
        .orderBy('sort')
        .orderBy('F_Id')
        .executeTakeFirst()
    },
    productsByIds(ids: string[]) {
      if (ids.length === 0) return Promise.resolve([] as ProductRow[])
      return db.selectFrom('mall_products').selectAll().where('F_Id', 'in', ids).execute()
    },
    async saveProduct(row: Insertable<MallProductTable>): Promise<void> {
      await db
        .insertInto('mall_products')
        .values(row)
        .onConflict((oc) =>
          oc.column('F_Id').doUpdateSet({
            name: row.name,
            price_fen: row.price_fen,
            stock: row.stock,
            pictures: row.pictures,
            description: row.description,
            on_sale: row.on_sale,
            sort: row.sort,
          }),
        )
        .execute()
    },

    coupons() {
      return db.selectFrom('mall_coupons').selectAll().orderBy('valid_to').orderBy('F_Id').execute()
    },
    coupon(id: string) {
      return db.selectFrom('mall_coupons').selectAll().where('F_Id', '=', id).executeTakeFirst()
    },
    async insertCoupon(row: Insertable<MallCouponTable>): Promise<void> {
      await db.insertInto('mall_coupons').values(row).execute()
    },
    /** Each coupon the member holds, with its rules. */
    memberCoupons(memberId: string) {
      return db
        .selectFrom('mall_member_coupons as m')
        .innerJoin('mall_coupons as c', 'c.F_Id', 'm.coupon_id')
        .selectAll('c')
        .select(['m.F_Id as member_coupon_id', 'm.order_id', 'm.claimed_at'])
        .where('m.member_id', '=', memberId)
        .orderBy('c.valid_to')
        .orderBy('m.F_Id')
        .execute()
    },
    /**
     * Hands one coupon to a member under the coupon's lock: at most `per_member` each and
     * `total` in all, however many ask at once. 'limit' or 'gone' when it may not.
     */
    handOut(
      couponId: string,
      memberId: string,
      id: string,
      at: number,
    ): Promise<'given' | 'limit' | 'gone'> {
      return db.transaction().execute(async (trx) => {
        await lockKey(trx, `mall-coupon:${couponId}`)
        const coupon = await trx
          .selectFrom('mall_coupons')
          .selectAll()
          .where('F_Id', '=', couponId)
          .executeTakeFirst()
        if (!coupon) return 'gone'
        const held = await trx
          .selectFrom('mall_member_coupons')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('coupon_id', '=', couponId)
          .where('member_id', '=', memberId)
          .executeTakeFirstOrThrow()
        if (Number(held.n) >= coupon.per_member) return 'limit'
        const taken = await trx
          .updateTable('mall_coupons')
          .set((eb) => ({ issued: eb('issued', '+', 1) }))
          .where('F_Id', '=', couponId)
          .where((eb) => eb.or([eb('total', '=', 0), eb('issued', '<', eb.ref('total'))]))
          .executeTakeFirst()
        if (taken.numUpdatedRows === 0n) return 'gone'
        await trx
          .insertInto('mall_member_coupons')
          .values({
            F_Id: id,
            coupon_id: couponId,
            member_id: memberId,
            order_id: null,
            claimed_at: at,
            used_at: null,
          })
          .execute()
        return 'given'
      })
    },

    cart(memberId: string) {
      return db
        .selectFrom('mall_cart')
        .selectAll()
        .where('member_id', '=', memberId)
        .orderBy('added_at', 'desc')
        .orderBy('product_id')
        .execute()
    },
    /** Adds to a cart line (made if missing), holding the line at `max`. */
    async addToCart(memberId: string, productId: string, num: number, max: number, at: number) {
      await db.transaction().execute(async (trx) => {
        await lockKey(trx, `mall-cart:${memberId}`)
        const line = await trx
          .selectFrom('mall_cart')
          .select('num')
          .where('member_id', '=', memberId)
          .where('product_id', '=', productId)
          .executeTakeFirst()
        if (line) {
          await trx
            .updateTable('mall_cart')
            .set({ num: Math.min(line.num + num, max) })
            .where('member_id', '=', memberId)
            .where('product_id', '=', productId)
            .execute()
        } else {
          await trx
            .insertInto('mall_cart')
            .values({
              member_id: memberId,
              product_id: productId,
              num: Math.min(num, max),
              added_at: at,
            })
            .execute()
        }
      })
    },
    async setCartNum(memberId: string, productId: string, num: number): Promise<boolean> {
      const r = await db
        .updateTable('mall_cart')
        .set({ num })
        .where('member_id', '=', memberId)
        .where('product_id', '=', productId)
        .executeTakeFirst()
      return r.numUpdatedRows > 0n
    },
    async removeFromCart(memberId: string, productIds: string[]): Promise<void> {
      if (productIds.length === 0) return
      await db
        .deleteFrom('mall_cart')
        .where('member_id', '=', memberId)
        .where('product_id', 'in', productIds)
        .execute()
    },

    address(memberId: string) {
      return db
        .selectFrom('mall_addresses')
        .selectAll()
        .where('member_id', '=', memberId)
        .executeTakeFirst()
    },

    /**
     * Makes an order in one transaction: takes the stock of every item (a conditional update,
     * so two orders for the last item cannot both get it), marks the coupon used once, stores
     * the order with its items, empties those cart lines and keeps the address. A shortfall
     * anywhere undoes all of it.
     */
    createOrder(made: NewOrder): Promise<void> {
      const { order, items, memberCouponId } = made
      return db.transaction().execute(async (trx) => {
        for (const item of items) {
          const r = await trx
            .updateTable('mall_products')
            .set((eb) => ({ stock: eb('stock', '-', item.num) }))
            .where('F_Id', '=', item.product_id)
            .where('on_sale', '=', 1)
            .where('stock', '>=', item.num)
            .executeTakeFirst()
          if (r.numUpdatedRows === 0n) throw new ShopRefusal(`${item.name}库存不足`)
        }
        if (memberCouponId !== null) {
          const r = await trx
            .updateTable('mall_member_coupons')
            .set({ order_id: order.F_Id, used_at: order.created_at })
            .where('F_Id', '=', memberCouponId)
            .where('member_id', '=', order.member_id)
            .where('order_id', 'is', null)
            .executeTakeFirst()
          if (r.numUpdatedRows === 0n) throw new ShopRefusal('优惠券已使用')
        }
        await trx.insertInto('mall_orders').values(order).execute()
        await trx.insertInto('mall_order_items').values(items).execute()
        await trx
          .deleteFrom('mall_cart')
          .where('member_id', '=', order.member_id)
          .where(
            'product_id',
            'in',
            items.map((i) => i.product_id),
          )
          .execute()
        await trx
          .insertInto('mall_addresses')
          .values({ member_id: order.member_id, delivery: order.delivery, address: order.address })
          .onConflict((oc) =>
            oc
              .column('member_id')
              .doUpdateSet({ delivery: order.delivery, address: order.address }),
          )
          .execute()
      })
    },

    order(id: string) {
      return db.selectFrom('mall_orders').selectAll().where('F_Id', '=', id).executeTakeFirst()
    },
    orders(memberId: string) {
      return db
        .selectFrom('mall_orders')
        .selectAll()
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('F_Id')
        .execute()
    },
    allOrders(state: string | null) {
      let q = db.selectFrom('mall_orders').selectAll()
      if (state !== null) q = q.where('state', '=', state)
      return q.orderBy('created_at', 'desc').orderBy('F_Id').limit(500).execute()
    },
    items(orderIds: string[]) {
      if (orderIds.length === 0) return Promise.resolve([] as OrderItemRow[])
      return db
        .selectFrom('mall_order_items')
        .selectAll()
        .where('order_id', 'in', orderIds)
        .orderBy('order_id')
        .orderBy('product_id')
        .execute()
    },
    /** Unpaid orders whose time is up. */
    dueOrders(now: number) {
      return db
        .selectFrom('mall_orders')
        .selectAll()
        .where('state', '=', '待付款')
        .where('expires_at', '<=', now)
        .orderBy('expires_at')
        .orderBy('F_Id')
        .limit(200)
        .execute()
    },
    /** Moves an order from one state to the next; false when it is no longer in `from`. */
    async moveState(id: string, from: string[], to: string, at: number, paid = false) {
      const r = await db
        .updateTable('mall_orders')
        .set({ state: to, updated_at: at, ...(paid ? { paid_at: at } : {}) })
        .where('F_Id', '=', id)
        .where('state', 'in', from)
        .executeTakeFirst()
      return r.numUpdatedRows > 0n
    },
    /**
     * Cancels an unpaid order and gives back its stock and its coupon, in one transaction;
     * false when the order was no longer unpaid (paid or cancelled meanwhile).
     */
    cancelUnpaid(id: string, at: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const r = await trx
          .updateTable('mall_orders')
          .set({ state: '已取消', updated_at: at })
          .where('F_Id', '=', id)
          .where('state', '=', '待付款')
          .executeTakeFirst()
        if (r.numUpdatedRows === 0n) return false
        const items = await trx
          .selectFrom('mall_order_items')
          .select(['product_id', 'num'])
          .where('order_id', '=', id)
          .orderBy('product_id')
          .execute()
        for (const item of items) {
          await trx
            .updateTable('mall_products')
            .set((eb) => ({ stock: eb('stock', '+', item.num) }))
            .where('F_Id', '=', item.product_id)
            .execute()
        }
        await trx
          .updateTable('mall_member_coupons')
          .set({ order_id: null, used_at: null })
          .where('order_id', '=', id)
          .execute()
        return true
      })
    },

    /**
     * Marks an order refunded from the state it was read in, so a second refund finds it
     * taken; an order not yet handed over (paid only) gives its stock back. The coupon stays
     * used. False when the order is no longer in that state.
     */
    markRefunded(id: string, from: string, at: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const r = await trx
          .updateTable('mall_orders')
          .set({ state: '已退款', updated_at: at })
          .where('F_Id', '=', id)
          .where('state', '=', from)
          .executeTakeFirst()
        if (r.numUpdatedRows === 0n) return false
        if (from === '已付款') await restock(trx, id, '+')
        return true
      })
    },
    /** Takes back a refund mark whose provider refund failed: state and stock as they were. */
    unmarkRefunded(id: string, from: string, at: number): Promise<void> {
      return db.transaction().execute(async (trx) => {
        const r = await trx
          .updateTable('mall_orders')
          .set({ state: from })
          .where('F_Id', '=', id)
          .where('state', '=', '已退款')
          .where('updated_at', '=', at)
          .executeTakeFirst()
        if (r.numUpdatedRows > 0n && from === '已付款') await restock(trx, id, '-')
      })
    },

    /**
     * A payment the provider confirmed after the order was cancelled for want of it: the order
     * takes its stock and coupon again and is paid, all or nothing. False when something is
     * gone by now (the payment then waits for staff among the unclaimed orders).
     */
    revivePaid(id: string, at: number): Promise<boolean> {
      return db
        .transaction()
        .execute(async (trx) => {
          const r = await trx
            .updateTable('mall_orders')
            .set({ state: '已付款', paid_at: at, updated_at: at })
            .where('F_Id', '=', id)
            .where('state', '=', '已取消')
            .where('paid_at', 'is', null)
            .returning(['member_coupon_id'])
            .executeTakeFirst()
          if (!r) throw new ShopRefusal('gone')
          const items = await trx
            .selectFrom('mall_order_items')
            .select(['product_id', 'num'])
            .where('order_id', '=', id)
            .orderBy('product_id')
            .execute()
          for (const item of items) {
            const taken = await trx
              .updateTable('mall_products')
              .set((eb) => ({ stock: eb('stock', '-', item.num) }))
              .where('F_Id', '=', item.product_id)
              .where('stock', '>=', item.num)
              .executeTakeFirst()
            if (taken.numUpdatedRows === 0n) throw new ShopRefusal('stock')
          }
          if (r.member_coupon_id !== null) {
            const used = await trx
              .updateTable('mall_member_coupons')
              .set({ order_id: id, used_at: at })
              .where('F_Id', '=', r.member_coupon_id)
              .where('order_id', 'is', null)
              .executeTakeFirst()
            if (used.numUpdatedRows === 0n) throw new ShopRefusal('coupon')
          }
          return true
        })
        .catch((err: unknown) => {
          if (err instanceof ShopRefusal) return false
          throw err
        })
    },

    async addPayment(payOrderNo: string, orderId: string, at: number): Promise<void> {
      await db
        .insertInto('mall_payments')
        .values({ pay_order_no: payOrderNo, order_id: orderId, created_at: at })
        .execute()
    },
    payments(orderId: string) {
      return db
        .selectFrom('mall_payments')
        .selectAll()
        .where('order_id', '=', orderId)
        .orderBy('created_at', 'desc')
        .orderBy('pay_order_no')
        .execute()
    },

    async insertFeedback(row: Insertable<MallFeedbackTable>): Promise<void> {
      await db.insertInto('mall_feedback').values(row).execute()
    },
    feedback(memberId: string) {
      return db
        .selectFrom('mall_feedback')
        .selectAll()
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('F_Id')
        .execute()
    },
    allFeedback() {
      return db
        .selectFrom('mall_feedback')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('F_Id')
        .limit(500)
        .execute()
    },
    feedbackById(id: string) {
      return db.selectFrom('mall_feedback').selectAll().where('F_Id', '=', id).executeTakeFirst()
    },
    /** A reply (null keeps the one given before) and the feedback's new state. */
    async replyFeedback(id: string, reply: string | null, state: string, at: number) {
      const r = await db
        .updateTable('mall_feedback')
        .set(reply === null ? { state } : { reply, state, replied_at: at })
        .where('F_Id', '=', id)
        .executeTakeFirst()
      return r.numUpdatedRows > 0n
    },
  }
}

export type MallRepository = ReturnType<typeof mallRepository>
