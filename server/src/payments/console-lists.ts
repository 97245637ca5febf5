import type { Provider, RecordKind, ReviewState, OrderState } from './tables.js'
import { containsText } from '../db/dialect.js'
import type { DB } from '../db/index.js'
import type { OrderRow, PayRecordRow } from './repository.js'
import { pageOf, type MsDays, type PageRequest, type TextDays } from '../lib/paging.js'

export interface RecordFilter extends TextDays {
  /** Account, member name, reference or order number. */
  q?: string
  kind?: RecordKind
  review?: ReviewState
  /** Transfer vouchers only (records no provider order stands behind). */
  vouchers?: boolean
}

export interface OrderFilter extends MsDays {
  q?: string
  state?: OrderState
  provider?: Provider
  /** Confirmed orders no record claimed. */
  unclaimed?: boolean
}

export type OrderWithMember = OrderRow & { A_Account: string | null; A_Name: string | null }

/** The staff console's payment lists: records of every kind and provider orders, paged. */
export function consolePaymentsRepository(db: DB) {
  function records(f: RecordFilter) {
    let q = db.selectFrom('pay_records')
    if (f.vouchers === true) q = q.where('order_no', 'is', null)
    if (f.kind !== undefined) q = q.where('kind', '=', f.kind)
    if (f.review !== undefined) q = q.where('review', '=', f.review)
    if (f.from !== undefined) q = q.where('F_CreatorTime', '>=', f.from)
    if (f.before !== undefined) q = q.where('F_CreatorTime', '<', f.before)
    const text = f.q
    if (text !== undefined && text !== '') {
      q = q.where((eb) =>
        eb.or([
          containsText(eb.ref('A_Account'), text, 'startsWith'),
          containsText(eb.ref('member_name'), text),
          containsText(eb.ref('A_ReimNo'), text),
          containsText(eb.ref('order_no'), text),
        ]),
      )
    }
    return q
  }

  function orders(f: OrderFilter) {
    let q = db.selectFrom('pay_orders').leftJoin('members', 'members.F_Id', 'pay_orders.member_id')
    if (f.unclaimed === true)
      q = q.where('pay_orders.state', '=', 'paid').where('pay_orders.record_id', 'is', null)
    if (f.state !== undefined) q = q.where('pay_orders.state', '=', f.state)
    if (f.provider !== undefined) q = q.where('pay_orders.provider', '=', f.provider)
    if (f.from !== undefined) q = q.where('pay_orders.created_at', '>=', f.from)
    if (f.before !== undefined) q = q.where('pay_orders.created_at', '<', f.before)
    const text = f.q
    if (text !== undefined && text !== '') {
      q = q.where((eb) =>
        eb.or([
          containsText(eb.ref('members.A_Account'), text, 'startsWith'),
          containsText(eb.ref('members.A_Name'), text),
          containsText(eb.ref('pay_orders.order_no'), text),
        ]),
      )
    }
    return q
  }

  return {
    /** Newest first. */
    async recordPage(
      f: RecordFilter,
      p: PageRequest,
    ): Promise<{ rows: PayRecordRow[]; total: number }> {
      return pageOf(records(f), p, (q) =>
        q.selectAll().orderBy('created_at', 'desc').orderBy('F_Id'),
      )
    },

    async orderPage(
      f: OrderFilter,
      p: PageRequest,
    ): Promise<{ rows: OrderWithMember[]; total: number }> {
      return pageOf(orders(f), p, (q) =>
        q
          .selectAll('pay_orders')
          .select(['members.A_Account', 'members.A_Name'])
          .orderBy('pay_orders.created_at', 'desc')
          .orderBy('pay_orders.order_no'),
      )
    },
  }
}

export type ConsolePaymentsRepository = ReturnType<typeof consolePaymentsRepository>
