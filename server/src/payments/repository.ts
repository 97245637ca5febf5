/*
 * Reads and writes the payment tables for the code that calls it. An order starts as `created`, is
 * settled once, and receives a `record_id` when a record claims it, while the record points back
 * through `order_no`. Settling, reviewing and refunding put the expected old state in the update's
 * WHERE clause, and the number of changed rows tells the caller whether its call took effect. Both
 * claim methods write order and record in one transaction behind a lock key per member. A record
 * with a null `order_no` is treated as a voucher, which is settled by review.
 */
import type { Insertable, Selectable, Transaction } from 'kysely'
import type { DB } from '../db/index.js'
import { insertOrDuplicate, lockKey } from '../db/dialect.js'
import type { Database } from '../db/schema.js'
import type {
  OrderState,
  PayItemTable,
  PayOrderTable,
  PayRecordTable,
  PriceKind,
  Provider,
  RecordKind,
  ReviewState,
} from './tables.js'
import type { PriceData } from './pricing.js'

export type OrderRow = Selectable<PayOrderTable>
export type PayRecordRow = Selectable<PayRecordTable>
export type NewPayRecord = Insertable<PayRecordTable>
type Tx = Transaction<Database>

export function paymentsRepository(db: DB) {
  // With a transaction passed in, the query runs inside it and sees its uncommitted writes;
  // otherwise it runs on the plain connection.
  const on = (trx?: Tx) => trx ?? db
  return {
    /** The price data one kind of record needs: its items, training prices or products. */
    async priceData(need: { training?: boolean; products?: boolean } = {}): Promise<PriceData> {
      // The queries run side by side. A table that was not asked for becomes an empty array, so a
      // caller that forgets a flag gets no prices rather than an error.
      const [items, trainingPrices, products] = await Promise.all([
        db.selectFrom('pay_items').selectAll().execute(),
        need.training ? db.selectFrom('training_prices').selectAll().execute() : [],
        need.products ? db.selectFrom('products').selectAll().execute() : [],
      ])
      return { items, trainingPrices, products }
    },
    items(kind: PriceKind): Promise<Selectable<PayItemTable>[]> {
      // `F_Id` breaks ties between equal `sort` values, so the order stays the same from call to
      // call.
      return db
        .selectFrom('pay_items')
        .selectAll()
        .where('kind', '=', kind)
        .orderBy('sort')
        .orderBy('F_Id')
        .execute()
    },
    trainingPrices() {
      return db.selectFrom('training_prices').selectAll().orderBy('sort').orderBy('F_Id').execute()
    },
    products() {
      return db.selectFrom('products').selectAll().orderBy('sort').orderBy('F_Id').execute()
    },

    async createOrder(row: Insertable<PayOrderTable>): Promise<void> {
      // Nothing is caught here: a row the database refuses rejects the promise.
      await db.insertInto('pay_orders').values(row).execute()
    },
    order(orderNo: string): Promise<OrderRow | undefined> {
      return db
        .selectFrom('pay_orders')
        .selectAll()
        .where('order_no', '=', orderNo)
        .executeTakeFirst()
    },
    /** Settles an open order once; a settled order keeps its first outcome. */
    async settleOrder(
      orderNo: string,
      state: Exclude<OrderState, 'created'>,
      at: number,
    ): Promise<'settled' | 'already'> {
      // Check and write are one statement, so of two notifications for the same order only one
      // finds it still `created`. If the first pays it at 1000, `paid_at` stays 1000 whatever a
      // later call brings.
      const r = await db
        .updateTable('pay_orders')
        .set({ state, paid_at: state === 'paid' ? at : null })
        .where('order_no', '=', orderNo)
        .where('state', '=', 'created')
        .executeTakeFirst()
      // Kysely counts updated rows as a bigint, hence `0n`. An unknown order number also gives
      // 'already', so a caller that must tell the two apart has to look the order up.
      return r.numUpdatedRows > 0n ? 'settled' : 'already'
    },

    recordByKey(dedupeKey: string, trx?: Tx): Promise<PayRecordRow | undefined> {
      // Claimed records carry the key `order:<order number>`; the other inserts store the key
      // their caller supplies.
      return on(trx)
        .selectFrom('pay_records')
        .selectAll()
        .where('dedupe_key', '=', dedupeKey)
        .executeTakeFirst()
    },
    /** The record that claimed one of the member's confirmed orders with this reference, if any. */
    claimedByRef(memberId: string, provider: Provider, ref: string, kind: RecordKind) {
      // The inner join drops vouchers, which have no order. Selecting only the `pay_records`
      // columns matters because both tables have `member_id`, `amount_fen` and `paid_at`, and the
      // order's values would otherwise collide with the record's.
      return db
        .selectFrom('pay_records')
        .innerJoin('pay_orders', 'pay_orders.order_no', 'pay_records.order_no')
        .selectAll('pay_records')
        .where('pay_orders.member_id', '=', memberId)
        .where('pay_orders.provider', '=', provider)
        .where('pay_orders.client_ref', '=', ref)
        .where('pay_records.kind', '=', kind)
        .executeTakeFirst()
    },

    /**
     * Claims a confirmed, unclaimed order of the member for the provider, reference and amount
     * and stores the record in one transaction. An order made without a reference may be
     * claimed by amount alone. 'none' when no such order exists.
     */
    async claimOrder(
      record: NewPayRecord,
      claim: { memberId: string; provider: Provider; ref: string; amountFen: number },
    ): Promise<{ outcome: 'claimed'; orderNo: string } | { outcome: 'none' }> {
      return db.transaction().execute(async (trx) => {
        // PostgreSQL runs transactions side by side: one claim per member at a time.
        await lockKey(trx, `pay-claim:${claim.memberId}`)
        // The amount must match to the fen. Descending `client_ref` puts an order with the exact
        // reference before one made without any, even if the latter was paid earlier; among equals
        // the oldest payment is used first.
        const order = await trx
          .selectFrom('pay_orders')
          .select(['order_no', 'client_ref'])
          .where('member_id', '=', claim.memberId)
          .where('provider', '=', claim.provider)
          .where('state', '=', 'paid')
          .where('record_id', 'is', null)
          .where('amount_fen', '=', claim.amountFen)
          .where((eb) => eb.or([eb('client_ref', '=', claim.ref), eb('client_ref', '=', '')]))
          .orderBy('client_ref', 'desc')
          .orderBy('paid_at')
          .orderBy('order_no')
          .executeTakeFirst()
        // Nothing has been written yet, so the transaction ends without a change.
        if (!order) return { outcome: 'none' as const }
        // The order is marked before the record exists. If the insert below fails, the rollback
        // clears the mark and the order can be claimed again.
        await trx
          .updateTable('pay_orders')
          .set({ record_id: record.F_Id })
          .where('order_no', '=', order.order_no)
          .execute()
        // `order_no` and `dedupe_key` follow the spread so that they replace whatever the caller
        // put there. Order W17 gives the key `order:W17`.
        await trx
          .insertInto('pay_records')
          .values({ ...record, order_no: order.order_no, dedupe_key: `order:${order.order_no}` })
          .execute()
        return { outcome: 'claimed' as const, orderNo: order.order_no }
      })
    },

    /** Stores a voucher record once per member, kind and reference. */
    async insertVoucher(record: NewPayRecord): Promise<'inserted' | 'duplicate'> {
      // The key is not built here: the caller's `dedupe_key` must already combine member, kind and
      // reference for a repeat to be noticed.
      return insertOrDuplicate(db.insertInto('pay_records').values(record))
    },

    records(memberId: string, kinds: RecordKind[]): Promise<PayRecordRow[]> {
      // There is no filter on review, refund or `A_TabState`, so pending, refunded and hidden rows
      // come back too. `kinds` needs at least one entry, because PostgreSQL rejects an empty `in
      // ()`.
      return db
        .selectFrom('pay_records')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('kind', 'in', kinds)
        .orderBy('created_at', 'desc')
        .orderBy('F_Id')
        .execute()
    },

    /** The member's paid records of these kinds, oldest payment first, with their item's period. */
    periodRecords(memberId: string, kinds: RecordKind[]) {
      // The left join keeps records without an item; their `period_days` is null, as it is for
      // items sold without a period. Refunded records drop out and so no longer count towards a
      // period.
      return db
        .selectFrom('pay_records')
        .leftJoin('pay_items', 'pay_items.F_Id', 'pay_records.item_id')
        .select([
          'pay_records.F_Id',
          'pay_records.kind',
          'pay_records.paid_at',
          'pay_items.period_days',
        ])
        .where('pay_records.member_id', '=', memberId)
        .where('pay_records.kind', 'in', kinds)
        .where('pay_records.review', '=', 'paid')
        .where('pay_records.refunded_at', 'is', null)
        .orderBy('pay_records.paid_at')
        .orderBy('pay_records.F_Id')
        .execute()
    },

    /** Confirmed orders that no record claimed; of one member, or of everyone. */
    unclaimedOrders(memberId?: string): Promise<OrderRow[]> {
      let q = db
        .selectFrom('pay_orders')
        .selectAll()
        .where('state', '=', 'paid')
        .where('record_id', 'is', null)
      // Testing for undefined, not for falsiness, keeps an empty id from listing everyone's
      // orders. Builders are immutable, so the result has to be assigned back to `q`.
      if (memberId !== undefined) q = q.where('member_id', '=', memberId)
      return q.orderBy('paid_at').orderBy('order_no').execute()
    },

    vouchers(review?: ReviewState): Promise<PayRecordRow[]> {
      // Without `review` the vouchers of every state are returned, oldest first.
      let q = db.selectFrom('pay_records').selectAll().where('order_no', 'is', null)
      if (review !== undefined) q = q.where('review', '=', review)
      return q.orderBy('created_at').orderBy('F_Id').execute()
    },
    voucher(id: string): Promise<PayRecordRow | undefined> {
      // The null `order_no` condition means the id of an order-backed record finds nothing here,
      // whereas `recordById` would return it.
      return db
        .selectFrom('pay_records')
        .selectAll()
        .where('F_Id', '=', id)
        .where('order_no', 'is', null)
        .executeTakeFirst()
    },
    /** Decides a pending voucher; 'not-pending' when it was decided before. */
    async review(
      id: string,
      decision: { review: 'paid' | 'refused'; by: string; note: string; at: number },
    ): Promise<'done' | 'not-pending'> {
      // `paid_at` takes the time of the decision, not of the upload: a voucher sent on day 1 and
      // accepted on day 3 counts from day 3 in `periodRecords` and `paidBetween`. A refusal leaves
      // it null.
      const r = await db
        .updateTable('pay_records')
        .set({
          review: decision.review,
          reviewed_by: decision.by,
          review_note: decision.note,
          paid_at: decision.review === 'paid' ? decision.at : null,
        })
        .where('F_Id', '=', id)
        .where('order_no', 'is', null)
        .where('review', '=', 'pending')
        .executeTakeFirst()
      // 'not-pending' also covers an unknown id and a record that belongs to an order.
      return r.numUpdatedRows > 0n ? 'done' : 'not-pending'
    },

    recordById(id: string): Promise<PayRecordRow | undefined> {
      return db.selectFrom('pay_records').selectAll().where('F_Id', '=', id).executeTakeFirst()
    },
    async insertRecord(record: NewPayRecord): Promise<void> {
      // The record is stored as given: no order is claimed and a duplicate is not turned into a
      // result, so a key conflict surfaces as an error.
      await db.insertInto('pay_records').values(record).execute()
    },
    item(id: string): Promise<Selectable<PayItemTable> | undefined> {
      return db.selectFrom('pay_items').selectAll().where('F_Id', '=', id).executeTakeFirst()
    },
    allItems(): Promise<Selectable<PayItemTable>[]> {
      return db.selectFrom('pay_items').selectAll().orderBy('sort').orderBy('F_Id').execute()
    },

    /**
     * Claims the confirmed, unclaimed order `orderNo` for a record staff enter for it and stores
     * the record, in one transaction; 'none' when the order is not (or no longer) waiting.
     */
    async claimOrderByNo(orderNo: string, record: NewPayRecord): Promise<'claimed' | 'none'> {
      return db.transaction().execute(async (trx) => {
        // This is the same key that `claimOrder` locks, so a staff claim and a member's own claim
        // for the same member wait for each other.
        await lockKey(trx, `pay-claim:${record.member_id}`)
        // The order must belong to the member named in the record. Unlike `claimOrder`, this does
        // not compare amounts; a caller that cares must check first.
        const r = await trx
          .updateTable('pay_orders')
          .set({ record_id: record.F_Id })
          .where('order_no', '=', orderNo)
          .where('member_id', '=', record.member_id)
          .where('state', '=', 'paid')
          .where('record_id', 'is', null)
          .executeTakeFirst()
        // Leaving before the insert ensures that no record is stored for an order it did not get.
        if (r.numUpdatedRows === 0n) return 'none' as const
        await trx
          .insertInto('pay_records')
          .values({ ...record, order_no: orderNo, dedupe_key: `order:${orderNo}` })
          .execute()
        return 'claimed' as const
      })
    },

    /** Marks a paid record refunded once; 'not-refundable' when it is not paid or refunded before. */
    async markRefunded(
      id: string,
      refund: { by: string; note: string; at: number },
    ): Promise<'done' | 'not-refundable'> {
      // `review` stays 'paid' after a refund; only the refund columns change. A query for money
      // that was kept must therefore test both `review` and `refunded_at`, as `paidBetween` does.
      const r = await db
        .updateTable('pay_records')
        .set({ refunded_at: refund.at, refunded_by: refund.by, refund_note: refund.note })
        .where('F_Id', '=', id)
        .where('review', '=', 'paid')
        .where('refunded_at', 'is', null)
        .executeTakeFirst()
      // Of two simultaneous calls only one gets 'done', so that answer decides who may go on with
      // the refund.
      return r.numUpdatedRows > 0n ? 'done' : 'not-refundable'
    },
    /** Takes back a refund mark whose provider refund failed. */
    async unmarkRefunded(id: string, at: number): Promise<void> {
      // `at` must be the value given to `markRefunded`. Matching on it leaves any other mark
      // alone: undoing 5000 does nothing to a mark set at 7000. No matching row is not an error.
      await db
        .updateTable('pay_records')
        .set({ refunded_at: null, refunded_by: '', refund_note: '' })
        .where('F_Id', '=', id)
        .where('refunded_at', '=', at)
        .execute()
    },

    /** Paid, unrefunded records whose money was confirmed from `from` until before `before`. */
    paidBetween(from: number, before: number) {
      // The range is half open, so adjacent ranges share no record: one paid at 100 belongs to
      // 100–200 and not to 0–100.
      return db
        .selectFrom('pay_records')
        .select([
          'F_Id',
          'kind',
          'A_PackageType',
          'A_ProductName',
          'A_Type',
          'A_XunLianJieduan',
          'A_PayType',
          'way',
          'amount_fen',
          'paid_at',
        ])
        .where('review', '=', 'paid')
        .where('refunded_at', 'is', null)
        .where('paid_at', '>=', from)
        .where('paid_at', '<', before)
        .orderBy('paid_at')
        .orderBy('F_Id')
        .execute()
    },

    /** Whether the picture host holds this stored name, uploaded by this account. */
    async pictureOf(name: string, owner: string): Promise<boolean> {
      // `owner` is compared with the account name, which is what the seed stores, not with the
      // member's `F_Id`. Only the table is consulted, not the disk.
      const row = await db
        .selectFrom('stored_files')
        .select('name')
        .where('name', '=', name)
        .where('area', '=', 'ImgHost')
        .where('owner', '=', owner)
        .executeTakeFirst()
      return row !== undefined
    },

    signups(memberId: string) {
      return db
        .selectFrom('lecture_signups')
        .selectAll()
        .where('member_id', '=', memberId)
        .orderBy('F_CreatorTime', 'desc')
        .orderBy('F_Id')
        .execute()
    },

    /** Provider orders counted by state, for the metrics. */
    ordersByState(): Promise<{ state: string; n: number }[]> {
      // A state without orders has no row at all, rather than a row with zero.
      return db
        .selectFrom('pay_orders')
        .select((eb) => ['state', eb.fn.countAll<number>().as('n')])
        .groupBy('state')
        .orderBy('state')
        .execute()
    },
  }
}

/**
 * Derived from the factory, so a new or changed method reaches this type without a second
 * declaration.
 */
export type PaymentsRepository = ReturnType<typeof paymentsRepository>
