import { randomBytes, randomUUID } from 'node:crypto'
import type { PaymentRecordRow } from '@orvanta/contract'
import type { Provider, RecordKind } from './tables.js'
import { formatDateTime } from '../lib/time.js'
import type { MemberRow } from '../accounts/service.js'
import type { OrderRow, PaymentsRepository, PayRecordRow } from './repository.js'
import { toFen, yuan } from './money.js'
import { priceRecord, MSG_PAY, type Body, type RecordEndpoint } from './pricing.js'
import type { AliPayProvider, OrderForClient, WeChatProvider } from './providers.js'
import { deskFunctions } from './desk.js'
import { searchWindow, totalsOf, type TotalsBy } from './totals.js'

// What other subsystems take from payments: amounts in yuan.
export { toFen, twoDecimals, yuan } from './money.js'

export interface Providers {
  wxpay: WeChatProvider
  alipay: AliPayProvider
}

export type Outcome = { ok: true; message: string } | { ok: false; message: string }

/** Largest amount one order may carry, in fen (one million yuan). */
const MAX_ORDER_FEN = 100_000_000
const DAY = 24 * 60 * 60 * 1000

/** The records lists an order may be meant for, as the payment screens name them. */
export const PAY_KINDS: Record<string, RecordKind> = {
  nf: 'membership',
  xn: 'course',
  kt: 'training',
  dl: 'talent',
  calverin: 'calverin',
  qf: 'blessing',
  product: 'product',
}

const PAY_TYPES: Record<string, Provider | 'voucher'> = {
  WechatPay: 'wxpay',
  AliPay: 'alipay',
  SMPay: 'voucher',
  转账: 'voucher',
}

const PROVIDER_PAY_TYPE: Record<Provider, string> = { wxpay: 'WechatPay', alipay: 'AliPay' }

/** The member's reference (`A_ReimNo`) as orders keep it: the digits, without the "T". */
export function clientRef(value: string): string | null {
  const ref = value.trim().replace(/^T/, '')
  return /^[A-Za-z0-9]{0,40}$/.test(ref) ? ref : null
}

function serverOrderNo(provider: Provider, now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  return `${provider === 'wxpay' ? 'W' : 'A'}${stamp}${randomBytes(6).toString('hex')}`
}

/** The path part of a picture-host address: its stored name, or null for any other address. */
export function pictureName(address: string): string | null {
  let pathname: string
  try {
    pathname = new URL(address, 'http://x').pathname
  } catch {
    return null
  }
  const m = /^\/Content\/ImgHost\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/.exec(pathname)
  return m ? m[1] : null
}

export function paymentService(repo: PaymentsRepository, providers: Providers, now: () => number) {
  async function saveRecord(
    endpoint: RecordEndpoint,
    body: Body,
    member: MemberRow,
  ): Promise<Outcome> {
    const payType = typeof body.A_PayType === 'string' ? body.A_PayType : ''
    const via = PAY_TYPES[payType]
    if (via === undefined) return { ok: false, message: MSG_PAY.payType }
    const ref = clientRef(typeof body.A_ReimNo === 'string' ? body.A_ReimNo : '')
    if (ref === null || ref === '') return { ok: false, message: MSG_PAY.reimNo }

    const data = await repo.priceData({
      training: endpoint === 'training',
      products: endpoint === 'product',
    })
    const priced = priceRecord(endpoint, body, member, data)
    if (!priced.ok) return priced

    const at = now()
    const record = {
      F_Id: randomUUID(),
      kind: priced.kind,
      member_id: member.F_Id,
      A_Account: member.A_Account,
      member_name: member.A_Name,
      A_ReimNo: typeof body.A_ReimNo === 'string' ? body.A_ReimNo.trim() : '',
      A_PayType: payType,
      amount_fen: priced.amountFen,
      ...priced.columns,
      F_CreatorTime: formatDateTime(at),
      created_at: at,
    }

    if (via === 'voucher') {
      const pictures = await voucherPictures(body.A_ImgUrl, member.A_Account)
      if (!pictures.ok) return pictures
      const outcome = await repo.insertVoucher({
        ...record,
        A_ImgUrl: pictures.message,
        review: 'pending',
        paid_at: null,
        dedupe_key: `voucher:${member.F_Id}:${priced.kind}:${ref}`,
      })
      // A second tap posts the same voucher again; the first one stands.
      void outcome
      return { ok: true, message: MSG_PAY.savedPending }
    }

    if (await repo.claimedByRef(member.F_Id, via, ref, priced.kind)) {
      return { ok: true, message: MSG_PAY.saved }
    }
    const claimed = await repo.claimOrder(
      { ...record, review: 'paid', paid_at: at, dedupe_key: '' },
      { memberId: member.F_Id, provider: via, ref, amountFen: priced.amountFen },
    )
    if (claimed.outcome === 'none') {
      // A retry racing the first post finds the order claimed by then.
      if (await repo.claimedByRef(member.F_Id, via, ref, priced.kind))
        return { ok: true, message: MSG_PAY.saved }
      return { ok: false, message: MSG_PAY.noOrder }
    }
    return { ok: true, message: MSG_PAY.saved }
  }

  async function voucherPictures(value: unknown, owner: string): Promise<Outcome> {
    const text = typeof value === 'string' ? value.trim() : ''
    const parts = text === '' ? [] : text.split(',').map((s) => s.trim())
    if (parts.length === 0) return { ok: false, message: MSG_PAY.noVoucher }
    if (parts.length > 9) return { ok: false, message: MSG_PAY.badVoucher }
    const names: string[] = []
    for (const part of parts) {
      const name = pictureName(part)
      if (name === null || !(await repo.pictureOf(name, owner)))
        return { ok: false, message: MSG_PAY.badVoucher }
      names.push(`/Content/ImgHost/${name}`)
    }
    return { ok: true, message: names.join(',') }
  }

  return {
    saveRecord,
    ...deskFunctions(repo, providers, now),

    /** Money taken by business day, week or month of `timeZone`, by fee item and way. */
    async totals(range: { from: string; to: string; by: TotalsBy; timeZone: string }) {
      const window = searchWindow(range.from, range.to)
      return totalsOf(await repo.paidBetween(window.from, window.before), range)
    },

    async createOrder(
      member: MemberRow,
      provider: Provider,
      input: { amount: unknown; clientOrderNo: string; payKind: string; notifyUrl: string },
    ): Promise<{ ok: true; order: OrderForClient } | { ok: false; message: string }> {
      const amountFen = toFen(input.amount)
      if (amountFen === null || amountFen === 0 || amountFen > MAX_ORDER_FEN)
        return { ok: false, message: '支付金额不正确' }
      const ref = clientRef(input.clientOrderNo)
      if (ref === null) return { ok: false, message: MSG_PAY.reimNo }
      const at = now()
      const orderNo = serverOrderNo(provider, at)
      await repo.createOrder({
        order_no: orderNo,
        provider,
        member_id: member.F_Id,
        amount_fen: amountFen,
        client_ref: ref,
        pay_kind: PAY_KINDS[input.payKind] ? input.payKind : '',
        state: 'created',
        created_at: at,
        paid_at: null,
        record_id: null,
      })
      return {
        ok: true,
        order: {
          orderNo,
          amountFen,
          at: Math.floor(at / 1000),
          notifyUrl: input.notifyUrl,
        },
      }
    },

    /** A provider notification: its signature, order and amount must all hold. */
    async acceptNotification(provider: Provider, body: unknown): Promise<boolean> {
      const note = providers[provider].readNotification(body)
      if (!note) return false
      const order = await repo.order(note.orderNo)
      if (!order || order.provider !== provider || order.amount_fen !== note.amountFen) return false
      await repo.settleOrder(order.order_no, note.paid ? 'paid' : 'failed', now())
      return true
    },

    /** The state of one of the member's provider orders, for a subsystem that pays through them. */
    async orderState(orderNo: string, memberId: string): Promise<OrderRow['state'] | null> {
      const order = await repo.order(orderNo)
      return order && order.member_id === memberId ? order.state : null
    },

    /**
     * Files a confirmed order another subsystem made (a shop order) among the member's product
     * purchases, once however often it is asked. False while the order is not confirmed.
     */
    async recordPurchase(
      member: MemberRow,
      orderNo: string,
      purchase: { name: string; num: number },
    ): Promise<boolean> {
      const order = await repo.order(orderNo)
      if (!order || order.member_id !== member.F_Id || order.state !== 'paid') return false
      if (order.record_id !== null) return true
      const at = now()
      const amount = yuan(order.amount_fen)
      const claimed = await repo.claimOrder(
        {
          F_Id: randomUUID(),
          kind: 'product',
          member_id: member.F_Id,
          A_Account: member.A_Account,
          member_name: member.A_Name,
          A_ReimNo: order.client_ref,
          dedupe_key: '',
          A_PayType: PROVIDER_PAY_TYPE[order.provider],
          amount_fen: order.amount_fen,
          A_SumMoney: amount,
          A_RealMoney: amount,
          A_ProductName: purchase.name,
          A_Num: purchase.num,
          item_id: null,
          review: 'paid',
          F_CreatorTime: formatDateTime(at),
          created_at: at,
          paid_at: order.paid_at ?? at,
        },
        {
          memberId: member.F_Id,
          provider: order.provider,
          ref: order.client_ref,
          amountFen: order.amount_fen,
        },
      )
      return claimed.outcome === 'claimed' || (await repo.order(orderNo))?.record_id !== null
    },

    /**
     * Membership: a member once a membership fee or the brain-education course is paid; in
     * period while the online-class period of the membership fees runs.
     */
    async membership(memberId: string): Promise<{ member: boolean; inPeriod: boolean }> {
      const records = await repo.periodRecords(memberId, MEMBER_KINDS)
      if (records.length === 0) return { member: false, inPeriod: false }
      const ends = [...periodEndsOf(records).values()]
      return { member: true, inPeriod: ends.length > 0 && now() < Math.max(...ends) }
    },

    async list(member: MemberRow, kinds: RecordKind[]): Promise<RecordRow[]> {
      const [records, orders, ends] = await Promise.all([
        repo.records(member.F_Id, kinds),
        repo.unclaimedOrders(member.F_Id),
        kinds.includes('membership') ? periodEnds(repo, member.F_Id) : new Map<string, number>(),
      ])
      const waiting = orders.filter((o) => kinds.includes(PAY_KINDS[o.pay_kind] ?? 'membership'))
      return [
        ...waiting.map((o) => orderRow(o, member)),
        ...records.map((r) => recordRow(r, ends.get(r.F_Id))),
      ]
    },
  }
}

export type PaymentService = ReturnType<typeof paymentService>

/**
 * What a confirmed payment grants besides its record. A membership fee item runs the
 * online-class period for its item's days; the 99-yuan brain-education course opens the
 * brain-education lessons (it makes the payer a member) and runs no period; training
 * classes, talent selection, Calverin, blessings and products grant neither.
 */
export const GRANTS: Record<RecordKind, { member: boolean; period: boolean }> = {
  membership: { member: true, period: true },
  course: { member: true, period: false },
  training: { member: false, period: false },
  talent: { member: false, period: false },
  calverin: { member: false, period: false },
  blessing: { member: false, period: false },
  product: { member: false, period: false },
}

const kindsWhere = (grant: 'member' | 'period') =>
  (Object.keys(GRANTS) as RecordKind[]).filter((k) => GRANTS[k][grant])
const MEMBER_KINDS = kindsWhere('member')
/** The kinds of record whose payment runs the online-class period. */
export const PERIOD_KINDS = kindsWhere('period')

/**
 * End of each paid record's online-class period, from one member's records in payment order
 * (the console reads many members at once). A renewal paid while a period runs starts when that
 * period ends, so paying early loses nothing; a record of a kind that runs no period counts not.
 */
export function periodEndsOf(
  records: {
    F_Id: string
    kind?: RecordKind
    paid_at: number | null
    period_days: number | null
  }[],
): Map<string, number> {
  const ends = new Map<string, number>()
  let last = 0
  for (const r of records) {
    if (r.paid_at === null || (r.kind !== undefined && !GRANTS[r.kind].period)) continue
    const start = Math.max(r.paid_at, last)
    last = start + (r.period_days ?? 0) * DAY
    ends.set(r.F_Id, last)
  }
  return ends
}

export async function periodEnds(
  repo: PaymentsRepository,
  memberId: string,
): Promise<Map<string, number>> {
  return periodEndsOf(await repo.periodRecords(memberId, PERIOD_KINDS))
}

/** One row of a records list: every list reads the fields it shows from this one shape. */
export type RecordRow = PaymentRecordRow

const REVIEW = {
  paid: { A_State: 1, A_FinIsAgree: 1, A_StateText: '已支付' },
  pending: { A_State: 0, A_FinIsAgree: 9, A_StateText: '待审核' },
  refused: { A_State: 2, A_FinIsAgree: 0, A_StateText: '未通过' },
  refunded: { A_State: 3, A_FinIsAgree: 0, A_StateText: '已退款' },
} as const

function recordRow(r: PayRecordRow, endMs: number | undefined): RecordRow {
  return {
    F_Id: r.F_Id,
    A_ReimNo: r.A_ReimNo,
    A_PayType: r.A_PayType,
    A_SumMoney: r.A_SumMoney,
    A_RealMoney: r.A_RealMoney,
    A_PackageType: r.A_PackageType,
    A_ProductName: r.A_ProductName,
    A_CustomerLevel: r.A_CustomerLevel,
    ...(r.A_ScheduledDate !== '' ? { A_ScheduledDate: r.A_ScheduledDate } : {}),
    F_Description: r.F_Description,
    A_Type: r.A_Type,
    A_Num: r.A_Num,
    A_Price: r.A_Price,
    A_PayItem: r.kind === 'course' ? 1 : 0,
    A_XunLianKT: r.A_XunLianKT,
    A_XunLianJieduan: r.A_XunLianJieduan,
    A_JieduanLevel: r.A_JieduanLevel,
    A_KTLevel: r.A_KTLevel,
    A_ChildName: r.A_ChildName,
    A_ChildAge: r.A_ChildAge,
    F_Account: r.A_Account,
    A_Account: r.A_Account,
    F_RealName: r.member_name,
    A_RealName: r.member_name,
    A_Customer: r.member_name,
    F_CreatorTime: r.F_CreatorTime,
    A_EndTime: endMs === undefined ? '' : formatDateTime(endMs),
    A_TabState: r.A_TabState,
    A_ReviewState: r.refunded_at !== null ? 'refunded' : r.review,
    ...REVIEW[r.refunded_at !== null ? 'refunded' : r.review],
    A_ReviewNote: r.review === 'refused' ? r.review_note : '',
  }
}

/** A confirmed payment whose record never arrived: shown so the money is not lost from view. */
function orderRow(o: OrderRow, member: MemberRow): RecordRow {
  const amount = yuan(o.amount_fen)
  return {
    F_Id: `order:${o.order_no}`,
    A_ReimNo: o.client_ref === '' ? o.order_no : `T${o.client_ref}`,
    A_PayType: PROVIDER_PAY_TYPE[o.provider],
    A_SumMoney: amount,
    A_RealMoney: amount,
    A_PackageType: '',
    A_ProductName: '已付款,待登记',
    A_CustomerLevel: '',
    F_Description: '',
    A_Type: '',
    A_Num: 1,
    A_Price: '',
    A_PayItem: 0,
    A_XunLianKT: '',
    A_XunLianJieduan: '',
    A_JieduanLevel: '',
    A_KTLevel: '',
    A_ChildName: '',
    A_ChildAge: '',
    F_Account: member.A_Account,
    A_Account: member.A_Account,
    F_RealName: member.A_Name,
    A_RealName: member.A_Name,
    A_Customer: member.A_Name,
    F_CreatorTime: formatDateTime(o.paid_at ?? o.created_at),
    A_EndTime: '',
    A_State: 1,
    A_FinIsAgree: 9,
    A_TabState: 1,
    A_ReviewState: 'unrecorded',
    A_StateText: '已付款,待登记',
    A_ReviewNote: '',
  }
}
