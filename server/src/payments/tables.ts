import type { ColumnType, Kysely, Migration } from 'kysely'

/** A column with a database default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>

/**
 * Priced items of one kind: the membership fee items, the brain-education course, the learning
 * types, the Calverin packages and the blessing services. The server prices every order and
 * record from here (and from the training prices and products below), never from the request.
 */
export type PriceKind = 'membership' | 'course' | 'talent' | 'calverin' | 'blessing'

export interface PayItemTable {
  F_Id: string
  kind: PriceKind
  A_Name: string
  /** Price in yuan as decimal text, as the forms show it. */
  A_Money: string
  A_Mark: string
  /** Days of online-class period a paid record of this item gives (membership items only). */
  period_days: number | null
  sort: number
}

export interface TrainingPriceTable {
  F_Id: string
  A_XunLianKT: string
  A_XunLianJieduan: string
  /** Age band 1, 2 or 3. */
  A_ChildAge: number
  A_Money: string
  A_RealMoney: string
  A_Mark: string
  sort: number
}

export interface ProductTable {
  F_Id: number
  A_Name: string
  A_Price: string
  /** Stored name under the app files folder; the reply carries the full address. */
  picture: string
  sort: number
}

export type Provider = 'wxpay' | 'alipay'
export type OrderState = 'created' | 'paid' | 'failed' | 'cancelled'

/** A provider order: made by the order endpoints, confirmed only by the provider's notification. */
export interface PayOrderTable {
  /** The server's own order number, unique. */
  order_no: string
  provider: Provider
  member_id: string
  amount_fen: number
  /** The member's own order number (`A_ReimNo` without its "T"), the link a record claims by. */
  client_ref: string
  /** Which records list the payment belongs to, when the app said so. */
  pay_kind: string
  state: OrderState
  created_at: number
  paid_at: number | null
  /** The record that claimed this order. */
  record_id: string | null
}

export type RecordKind =
  'membership' | 'course' | 'training' | 'talent' | 'calverin' | 'blessing' | 'product'
export type ReviewState = 'paid' | 'pending' | 'refused'

/**
 * Every payment record, one table with a kind column: the lists, the reconciliation and the
 * voucher review read them the same way. Display columns carry the record field names.
 */
export interface PayRecordTable {
  F_Id: string
  kind: RecordKind
  member_id: string
  A_Account: string
  /** The member's name at the time of payment (shown as F_RealName, A_RealName or A_Customer). */
  member_name: string
  A_ReimNo: string
  /** The provider order this record claimed; null for vouchers. */
  order_no: string | null
  /** Makes a second post of the same payment a no-op: the order, or the voucher's reference. */
  dedupe_key: string
  A_PayType: string
  amount_fen: number
  A_SumMoney: string
  A_RealMoney: string
  A_PackageType: Defaulted<string>
  A_ProductName: Defaulted<string>
  A_CustomerLevel: Defaulted<string>
  A_ScheduledDate: Defaulted<string>
  F_Description: Defaulted<string>
  A_Type: Defaulted<string>
  A_Num: Defaulted<number>
  A_Price: Defaulted<string>
  A_XunLianKT: Defaulted<string>
  A_XunLianJieduan: Defaulted<string>
  A_JieduanLevel: Defaulted<string>
  A_KTLevel: Defaulted<string>
  A_ChildName: Defaulted<string>
  A_ChildAge: Defaulted<string>
  A_ImgUrl: Defaulted<string>
  /** Priced item for membership and course records (its period). */
  item_id: string | null
  review: ReviewState
  /** 0 hides the row from the lists that filter. */
  A_TabState: Defaulted<number>
  F_CreatorTime: string
  created_at: number
  /** When the money was confirmed: the provider's notification or the staff approval. */
  paid_at: number | null
  reviewed_by: Defaulted<string>
  review_note: Defaulted<string>
  /** How money taken in person was paid ('' for provider payments and vouchers). */
  way: Defaulted<InPersonWay | ''>
  /** The staff account that took a payment in person. */
  taken_by: Defaulted<string>
  /** When the payment was refunded; a refunded payment grants no period and counts in no total. */
  refunded_at: Defaulted<number | null>
  refunded_by: Defaulted<string>
  refund_note: Defaulted<string>
}

/** Ways of paying in person at the desk. */
export type InPersonWay = 'cash' | 'card' | 'transfer'

/** Public-lecture sign-ups; the courses subsystem writes them, the records list reads them. */
export interface LectureSignupTable {
  F_Id: string
  member_id: string
  A_Account: string
  A_RealName: string
  lecture_id: string
  A_KeName: string
  A_StartTime: string
  A_TabState: Defaulted<number>
  F_CreatorTime: string
}

export interface PaymentsTables {
  pay_items: PayItemTable
  training_prices: TrainingPriceTable
  products: ProductTable
  pay_orders: PayOrderTable
  pay_records: PayRecordTable
  lecture_signups: LectureSignupTable
}

/* eslint-disable @typescript-eslint/no-explicit-any */
export const paymentsMigrations: Record<string, Migration> = {
  '0100_payments': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('pay_items')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('A_Name', 'text', (c) => c.notNull())
        .addColumn('A_Money', 'text', (c) => c.notNull())
        .addColumn('A_Mark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('period_days', 'integer')
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('pay_items_name')
        .on('pay_items')
        .columns(['kind', 'A_Name'])
        .unique()
        .execute()

      await db.schema
        .createTable('training_prices')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('A_XunLianKT', 'text', (c) => c.notNull())
        .addColumn('A_XunLianJieduan', 'text', (c) => c.notNull())
        .addColumn('A_ChildAge', 'integer', (c) => c.notNull())
        .addColumn('A_Money', 'text', (c) => c.notNull())
        .addColumn('A_RealMoney', 'text', (c) => c.notNull())
        .addColumn('A_Mark', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('products')
        .addColumn('F_Id', 'integer', (c) => c.primaryKey())
        .addColumn('A_Name', 'text', (c) => c.notNull().unique())
        .addColumn('A_Price', 'text', (c) => c.notNull())
        .addColumn('picture', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('pay_orders')
        .addColumn('order_no', 'text', (c) => c.primaryKey())
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('amount_fen', 'integer', (c) => c.notNull())
        .addColumn('client_ref', 'text', (c) => c.notNull())
        .addColumn('pay_kind', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('paid_at', 'integer')
        .addColumn('record_id', 'text')
        .execute()
      await db.schema
        .createIndex('pay_orders_member')
        .on('pay_orders')
        .columns(['member_id', 'state', 'client_ref'])
        .execute()

      await db.schema
        .createTable('pay_records')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('A_Account', 'text', (c) => c.notNull())
        .addColumn('member_name', 'text', (c) => c.notNull())
        .addColumn('A_ReimNo', 'text', (c) => c.notNull())
        .addColumn('order_no', 'text', (c) => c.unique())
        .addColumn('dedupe_key', 'text', (c) => c.notNull().unique())
        .addColumn('A_PayType', 'text', (c) => c.notNull())
        .addColumn('amount_fen', 'integer', (c) => c.notNull())
        .addColumn('A_SumMoney', 'text', (c) => c.notNull())
        .addColumn('A_RealMoney', 'text', (c) => c.notNull())
        .addColumn('A_PackageType', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ProductName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_CustomerLevel', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ScheduledDate', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('F_Description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_Type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_Num', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('A_Price', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_XunLianKT', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_XunLianJieduan', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_JieduanLevel', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_KTLevel', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ChildName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ChildAge', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_ImgUrl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('item_id', 'text')
        .addColumn('review', 'text', (c) => c.notNull())
        .addColumn('A_TabState', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('F_CreatorTime', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('paid_at', 'integer')
        .addColumn('reviewed_by', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('review_note', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await db.schema
        .createIndex('pay_records_member')
        .on('pay_records')
        .columns(['member_id', 'kind', 'created_at'])
        .execute()
      await db.schema.createIndex('pay_records_review').on('pay_records').column('review').execute()

      await db.schema
        .createTable('lecture_signups')
        .addColumn('F_Id', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'text', (c) => c.notNull())
        .addColumn('A_Account', 'text', (c) => c.notNull())
        .addColumn('A_RealName', 'text', (c) => c.notNull())
        .addColumn('lecture_id', 'text', (c) => c.notNull())
        .addColumn('A_KeName', 'text', (c) => c.notNull())
        .addColumn('A_StartTime', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('A_TabState', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('F_CreatorTime', 'text', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('lecture_signups_once')
        .on('lecture_signups')
        .columns(['member_id', 'lecture_id'])
        .unique()
        .execute()
    },
  },
  '0150_payments_in_person': {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('pay_records')
        .addColumn('way', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await db.schema
        .alterTable('pay_records')
        .addColumn('taken_by', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await db.schema.alterTable('pay_records').addColumn('refunded_at', 'integer').execute()
      await db.schema
        .alterTable('pay_records')
        .addColumn('refunded_by', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await db.schema
        .alterTable('pay_records')
        .addColumn('refund_note', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await db.schema.createIndex('pay_records_paid').on('pay_records').column('paid_at').execute()
    },
  },
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export { seedPayments, copyPaymentFiles } from './seed.js'
