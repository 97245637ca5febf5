import type { DB } from '../db/index.js'
import { containsText } from '../db/dialect.js'
import { pageOf, type PageRequest } from '../lib/paging.js'

/** The console's shop lists: orders and feedback, searched, filtered by state and paged. */
export function consoleMallRepository(db: DB) {
  return {
    /** Newest first, each with its member's phone. */
    consoleOrders(f: { q?: string; state?: string }, p: PageRequest) {
      let q = db
        .selectFrom('mall_orders')
        .innerJoin('members', 'members.F_Id', 'mall_orders.member_id')
      if (f.state !== undefined) q = q.where('mall_orders.state', '=', f.state)
      const text = f.q
      if (text !== undefined)
        q = q.where((eb) =>
          eb.or([
            containsText(eb.ref('mall_orders.order_no'), text),
            containsText(eb.ref('members.A_Account'), text),
          ]),
        )
      return pageOf(q, p, (x) =>
        x
          .selectAll('mall_orders')
          .select('members.A_Account as account')
          .orderBy('mall_orders.created_at', 'desc')
          .orderBy('mall_orders.F_Id'),
      )
    },
    consoleFeedback(f: { q?: string; state?: string }, p: PageRequest) {
      let q = db
        .selectFrom('mall_feedback')
        .leftJoin('members', 'members.F_Id', 'mall_feedback.member_id')
      if (f.state !== undefined) q = q.where('mall_feedback.state', '=', f.state)
      const text = f.q
      if (text !== undefined)
        q = q.where((eb) =>
          eb.or([
            containsText(eb.ref('mall_feedback.content'), text),
            containsText(eb.ref('mall_feedback.account'), text),
          ]),
        )
      return pageOf(q, p, (x) =>
        x
          .selectAll('mall_feedback')
          .select('members.A_Name as name')
          .orderBy('mall_feedback.created_at', 'desc')
          .orderBy('mall_feedback.F_Id'),
      )
    },
    /** How many of each coupon went into orders. */
    async couponUse(): Promise<Map<string, number>> {
      const rows = await db
        .selectFrom('mall_member_coupons')
        .select(['coupon_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('order_id', 'is not', null)
        .groupBy('coupon_id')
        .execute()
      return new Map(rows.map((r) => [r.coupon_id, Number(r.n)]))
    },
  }
}
