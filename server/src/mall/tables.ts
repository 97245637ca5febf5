/**
 * The shop's tables. Amounts are whole fen (integers), so no sum is ever a binary fraction;
 * stock is a count that an order takes from and a cancellation gives back.
 */
import type { Kysely, Migration } from 'kysely'

export interface MallProductTable {
  F_Id: string
  name: string
  price_fen: number
  stock: number
  /** Stored names under the app files folder, comma-separated; the first is the cover. */
  pictures: string
  /** Rich text as staff wrote it; the app sanitises it before showing it. */
  description: string
  on_sale: number
  sort: number
  created_at: number
}

export interface MallCartTable {
  member_id: string
  product_id: string
  num: number
  added_at: number
}

export type CouponKind = 'amount' | 'percent'

export interface MallCouponTable {
  F_Id: string
  name: string
  kind: CouponKind
  /** Fen off for an amount coupon, percent off (1-99) for a percent coupon. */
  value: number
  min_fen: number
  /** Product ids, comma-separated; empty for every product. */
  product_ids: string
  valid_from: number
  valid_to: number
  per_member: number
  /** How many may be handed out in all; 0 for no cap. */
  total: number
  issued: number
  /** 1 when members claim it themselves on the product screen. */
  claimable: number
  created_at: number
}

export interface MallMemberCouponTable {
  F_Id: string
  coupon_id: string
  member_id: string
  /** The order it went into; null while unused. */
  order_id: string | null
  claimed_at: number
  used_at: number | null
}

export interface MallOrderTable {
  F_Id: string
  order_no: string
  member_id: string
  state: string
  items_fen: number
  discount_fen: number
  pay_fen: number
  member_coupon_id: string | null
  coupon_name: string
  receiver: string
  phone: string
  delivery: string
  address: string
  note: string
  created_at: number
  /** An unpaid order is cancelled and its stock given back at this time. */
  expires_at: number
  paid_at: number | null
  updated_at: number
}

/** An order's items as they were priced when it was made. */
export interface MallOrderItemTable {
  order_id: string
  product_id: string
  name: string
  price_fen: number
  num: number
  picture: string
}

/** Each provider order made to pay a shop order. */
export interface MallPaymentTable {
  pay_order_no: string
  order_id: string
  created_at: number
}

/** The delivery choice and address a member used last. */
export interface MallAddressTable {
  member_id: string
  delivery: string
  address: string
}

export interface MallFeedbackTable {
  F_Id: string
  member_id: string
  account: string
  kind: string
  content: string
  /** Picture host addresses, comma-separated. */
  pictures: string
  phone: string
  state: string
  reply: string
  replied_at: number | null
  created_at: number
}

export interface MallTables {
  mall_products: MallProductTable
  mall_cart: MallCartTable
  mall_coupons: MallCouponTable
  mall_member_coupons: MallMemberCouponTable
  mall_orders: MallOrderTable
  mall_order_items: MallOrderItemTable
  mall_payments: MallPaymentTable
  mall_addresses: MallAddressTable
  mall_feedback: MallFeedbackTable
}

export const mallMigrations: Record<string, Migration> = {
  '1100_mall_shop': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('mall_products')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price_fen', 'integer', (c) => c.notNull())
        .addColumn('stock', 'integer', (c) => c.notNull())
        .addColumn('pictures', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('on_sale', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('mall_cart')
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('product_id', 'text', (c) => c.notNull())
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('added_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('mall_cart_pk', ['member_id', 'product_id'])
        .execute()
      await db.schema
        .createTable('mall_coupons')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('value', 'integer', (c) => c.notNull())
        .addColumn('min_fen', 'integer', (c) => c.notNull())
        .addColumn('product_ids', 'text', (c) => c.notNull())
        .addColumn('valid_from', 'integer', (c) => c.notNull())
        .addColumn('valid_to', 'integer', (c) => c.notNull())
        .addColumn('per_member', 'integer', (c) => c.notNull())
        .addColumn('total', 'integer', (c) => c.notNull())
        .addColumn('issued', 'integer', (c) => c.notNull())
        .addColumn('claimable', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('mall_member_coupons')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('coupon_id', 'text', (c) => c.notNull())
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('order_id', 'text')
        .addColumn('claimed_at', 'integer', (c) => c.notNull())
        .addColumn('used_at', 'integer')
        .execute()
      await db.schema
        .createIndex('mall_member_coupons_member')
        .on('mall_member_coupons')
        .columns(['member_id', 'coupon_id'])
        .execute()
      await db.schema
        .createTable('mall_orders')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('order_no', 'text', (c) => c.notNull().unique())
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('items_fen', 'integer', (c) => c.notNull())
        .addColumn('discount_fen', 'integer', (c) => c.notNull())
        .addColumn('pay_fen', 'integer', (c) => c.notNull())
        .addColumn('member_coupon_id', 'text')
        .addColumn('coupon_name', 'text', (c) => c.notNull())
        .addColumn('receiver', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('delivery', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('paid_at', 'integer')
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('mall_orders_member')
        .on('mall_orders')
        .columns(['member_id', 'created_at'])
        .execute()
      await db.schema
        .createIndex('mall_orders_state')
        .on('mall_orders')
        .columns(['state', 'expires_at'])
        .execute()
      await db.schema
        .createTable('mall_order_items')
        .addColumn('order_id', 'text', (c) => c.notNull())
        .addColumn('product_id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price_fen', 'integer', (c) => c.notNull())
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('picture', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('mall_order_items_pk', ['order_id', 'product_id'])
        .execute()
      await db.schema
        .createTable('mall_payments')
        .addColumn('pay_order_no', 'text', (c) => c.primaryKey())
        .addColumn('order_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('mall_payments_order')
        .on('mall_payments')
        .columns(['order_id', 'created_at'])
        .execute()
      await db.schema
        .createTable('mall_addresses')
        .addColumn('member_id', 'text', (c) => c.primaryKey())
        .addColumn('delivery', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('mall_feedback')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('pictures', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('reply', 'text', (c) => c.notNull())
        .addColumn('replied_at', 'integer')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('mall_feedback_member')
        .on('mall_feedback')
        .columns(['member_id', 'created_at'])
        .execute()
    },
  },
}
