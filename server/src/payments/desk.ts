import { randomBytes, randomUUID } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { MemberRow } from '../accounts/service.js'
import { formatDateTime } from '../lib/time.js'
import { toFen, yuan } from './money.js'
import { CUSTOMER_LEVELS, MSG_PAY, TALENT_PRODUCT, type PricedColumns } from './pricing.js'
import type { Providers } from './service.js'
import type { NewPayRecord, PaymentsRepository, PayRecordRow } from './repository.js'
import type { InPersonWay, PayItemTable, Provider } from './tables.js'

/**
 * The staff desk's side of payments: money taken in person, a record entered for a confirmed
 * provider payment that never got one, and refunds. The console and the admin command call
 * these; each answers an outcome its face words.
 */

/** What the records lists show as the way an in-person payment was made. */
export const WAY_PAY_TYPES: Record<InPersonWay, string> = {
  cash: '现金',
  card: '刷卡',
  transfer: '银行转账',
}

const PROVIDER_PAY_TYPES: Record<Provider, string> = { wxpay: 'WechatPay', alipay: 'AliPay' }

export type DeskOutcome =
  | { ok: true; record: PayRecordRow }
  | { ok: false; refusal: 'not-found' | 'conflict' | 'bad-input'; message: string }

export const MSG_DESK = {
  noRecord: '没有该缴费记录',
  noOrder: '该订单不在待对账订单中',
  amount: '订单金额与缴费项目价格不符',
  notRefundable: '该笔缴费未入账或已退款',
  freeItem: '该缴费项目无需付款',
} as const

/** The columns of a record for one priced item, as the app's own forms would have filled them. */
function itemColumns(item: Selectable<PayItemTable>, levelIndex: number): PricedColumns {
  const money = yuan(toFen(item.A_Money) ?? 0)
  const base = { A_SumMoney: money, A_RealMoney: money, item_id: item.F_Id }
  switch (item.kind) {
    case 'membership':
      return {
        ...base,
        A_PackageType: item.A_Name,
        A_CustomerLevel: CUSTOMER_LEVELS[levelIndex] ?? '',
      }
    case 'talent':
      return { ...base, A_Type: item.A_Name, A_ProductName: TALENT_PRODUCT }
    default:
      return { ...base, A_ProductName: item.A_Name }
  }
}

function deskRef(at: number): string {
  return `D${formatDateTime(at).replace(/\D/g, '')}${randomBytes(3).toString('hex')}`
}

export function deskFunctions(repo: PaymentsRepository, providers: Providers, now: () => number) {
  async function priced(itemId: string) {
    const item = await repo.item(itemId)
    if (!item) return null
    const sameKind = (await repo.items(item.kind)).map((i) => i.F_Id)
    const fen = toFen(item.A_Money) ?? 0
    return { item, fen, columns: itemColumns(item, sameKind.indexOf(item.F_Id)) }
  }

  function baseRecord(member: MemberRow, at: number): Omit<NewPayRecord, 'kind' | 'amount_fen'> {
    return {
      F_Id: randomUUID(),
      member_id: member.F_Id,
      A_Account: member.A_Account,
      member_name: member.A_Name,
      A_ReimNo: deskRef(at),
      order_no: null,
      dedupe_key: '',
      A_PayType: '',
      A_SumMoney: '',
      A_RealMoney: '',
      item_id: null,
      review: 'paid',
      F_CreatorTime: formatDateTime(at),
      created_at: at,
      paid_at: at,
    }
  }

  const desk = {
    /** Money taken at the desk: a confirmed payment of the item's price, with who took it. */
    async recordInPerson(
      member: MemberRow,
      input: { itemId: string; way: InPersonWay; by: string; note: string },
    ): Promise<DeskOutcome> {
      const p = await priced(input.itemId)
      if (!p) return { ok: false, refusal: 'not-found', message: MSG_PAY.noItem }
      if (p.fen === 0) return { ok: false, refusal: 'bad-input', message: MSG_DESK.freeItem }
      const at = now()
      const base = baseRecord(member, at)
      const record: NewPayRecord = {
        ...base,
        ...p.columns,
        kind: p.item.kind,
        amount_fen: p.fen,
        dedupe_key: `desk:${base.F_Id}`,
        A_PayType: WAY_PAY_TYPES[input.way],
        F_Description: input.note,
        way: input.way,
        taken_by: input.by,
        reviewed_by: input.by,
      }
      await repo.insertRecord(record)
      return { ok: true, record: (await repo.recordById(base.F_Id))! }
    },

    /** The record of a confirmed provider payment that never got one, for the item it paid. */
    async recordOrder(
      member: MemberRow,
      input: { orderNo: string; itemId: string; by: string },
    ): Promise<DeskOutcome> {
      const order = await repo.order(input.orderNo)
      if (!order || order.member_id !== member.F_Id || order.state !== 'paid' || order.record_id)
        return { ok: false, refusal: 'conflict', message: MSG_DESK.noOrder }
      const p = await priced(input.itemId)
      if (!p) return { ok: false, refusal: 'not-found', message: MSG_PAY.noItem }
      if (p.fen !== order.amount_fen)
        return { ok: false, refusal: 'bad-input', message: MSG_DESK.amount }
      const at = now()
      const base = baseRecord(member, at)
      const record: NewPayRecord = {
        ...base,
        ...p.columns,
        kind: p.item.kind,
        amount_fen: p.fen,
        A_ReimNo: order.client_ref === '' ? order.order_no : `T${order.client_ref}`,
        A_PayType: PROVIDER_PAY_TYPES[order.provider],
        paid_at: order.paid_at ?? at,
        reviewed_by: input.by,
      }
      if ((await repo.claimOrderByNo(order.order_no, record)) === 'none')
        return { ok: false, refusal: 'conflict', message: MSG_DESK.noOrder }
      return { ok: true, record: (await repo.recordById(base.F_Id))! }
    },

    /**
     * Refunds a paid record: marked first, so a second refund finds it taken, then the provider
     * gives the money back for a provider payment; if it cannot, the mark is taken back. The
     * period the record granted ends with the mark.
     */
    async refund(id: string, input: { by: string; note: string }): Promise<DeskOutcome> {
      const record = await repo.recordById(id)
      if (!record) return { ok: false, refusal: 'not-found', message: MSG_DESK.noRecord }
      const at = now()
      if ((await repo.markRefunded(id, { ...input, at })) === 'not-refundable')
        return { ok: false, refusal: 'conflict', message: MSG_DESK.notRefundable }
      const order = record.order_no === null ? undefined : await repo.order(record.order_no)
      if (order) {
        const outcome = await providers[order.provider].refund({
          orderNo: order.order_no,
          amountFen: order.amount_fen,
        })
        if (!outcome.ok) {
          await repo.unmarkRefunded(id, at)
          return { ok: false, refusal: 'conflict', message: outcome.message }
        }
      }
      return { ok: true, record: (await repo.recordById(id))! }
    },

    /**
     * Refunds the purchase filed for a confirmed provider order another subsystem made (a shop
     * order), as a refund of its record, so the purchases list shows it refunded.
     */
    async refundOrder(orderNo: string, input: { by: string; note: string }): Promise<DeskOutcome> {
      const order = await repo.order(orderNo)
      if (!order || order.state !== 'paid' || order.record_id === null)
        return { ok: false, refusal: 'conflict', message: MSG_DESK.notRefundable }
      return desk.refund(order.record_id, input)
    },
  }
  return desk
}
