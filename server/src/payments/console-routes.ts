import type { FastifyInstance } from 'fastify'
import type { ConsoleOrder, ConsolePayRecord } from '@orvanta/contract/console'
import { formatDateTime, timeZone } from '../lib/time.js'
import { yuan } from './money.js'
import { msDays, textDays } from '../lib/paging.js'
import type { OrderWithMember } from './console-lists.js'
import type { PayRecordRow } from './repository.js'
import { decideVoucher } from './vouchers.js'
import { auditedBy } from '../audit/service.js'
import { deskFunctions, type DeskOutcome } from './desk.js'
import type { Repositories } from '../db/repositories.js'
import type { ConsoleAuth } from '../http/console-sessions.js'
import { toFen } from './money.js'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'
import { dayRange, pageOf, paged, searchOf } from '../http/console-paging.js'

export function toConsoleRecord(r: PayRecordRow): ConsolePayRecord {
  return {
    F_Id: r.F_Id,
    kind: r.kind,
    A_Account: r.A_Account,
    member_name: r.member_name,
    A_PayType: r.A_PayType,
    amount: yuan(r.amount_fen),
    review: r.review,
    item: r.A_PackageType || r.A_ProductName || r.A_Type || r.A_XunLianJieduan,
    A_ReimNo: r.A_ReimNo,
    order_no: r.order_no,
    pictures: r.A_ImgUrl.split(',').filter((s) => s !== ''),
    F_Description: r.F_Description,
    F_CreatorTime: r.F_CreatorTime,
    paidAt: r.paid_at === null ? null : formatDateTime(r.paid_at),
    reviewedBy: r.reviewed_by,
    reviewNote: r.review_note,
    way: r.way,
    takenBy: r.taken_by,
    refundedAt: r.refunded_at === null ? null : formatDateTime(r.refunded_at),
    refundedBy: r.refunded_by,
    refundNote: r.refund_note,
  }
}

/** The record a desk function answered, or its refusal in the console's words. */
function deskReply(outcome: DeskOutcome): ConsolePayRecord {
  if (!outcome.ok) throw new ConsoleError(outcome.refusal, outcome.message)
  return toConsoleRecord(outcome.record)
}

function toConsoleOrder(o: OrderWithMember): ConsoleOrder {
  return {
    order_no: o.order_no,
    provider: o.provider,
    A_Account: o.A_Account ?? '',
    A_Name: o.A_Name ?? '',
    amount: yuan(o.amount_fen),
    pay_kind: o.pay_kind,
    state: o.state,
    createdAt: formatDateTime(o.created_at),
    paidAt: o.paid_at === null ? null : formatDateTime(o.paid_at),
    record_id: o.record_id,
  }
}

/** Orders and records of every kind, transfer vouchers to decide, orders to reconcile. */
export default async function paymentRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { repos } = app

  r.route('GET /payments/records', async (request) => {
    const { query } = request
    const p = pageOf(query)
    const { from, to } = dayRange(query)
    const found = await repos.payments.recordPage(
      { q: searchOf(query.q), kind: query.kind, review: query.review, ...textDays(from, to) },
      p,
    )
    return paged(p, { rows: found.rows.map(toConsoleRecord), total: found.total })
  })

  r.route('GET /payments/orders', async (request) => {
    const { query } = request
    const p = pageOf(query)
    const { from, to } = dayRange(query)
    const found = await repos.payments.orderPage(
      { q: searchOf(query.q), state: query.state, provider: query.provider, ...msDays(from, to) },
      p,
    )
    return paged(p, { rows: found.rows.map(toConsoleOrder), total: found.total })
  })

  r.route('GET /payments/vouchers', async (request) => {
    const { query } = request
    const p = pageOf(query)
    const found = await repos.payments.recordPage(
      { q: searchOf(query.q), review: query.review, vouchers: true },
      p,
    )
    return paged(p, { rows: found.rows.map(toConsoleRecord), total: found.total })
  })

  r.route('GET /payments/unclaimed', async (request) => {
    const p = pageOf(request.query)
    const found = await repos.payments.orderPage(
      { q: searchOf(request.query.q), unclaimed: true },
      p,
    )
    return paged(p, { rows: found.rows.map(toConsoleOrder), total: found.total })
  })

  for (const decision of ['approve', 'refuse'] as const) {
    r.route(`POST /payments/vouchers/${decision}`, async (request, _reply, auth) => {
      const outcome = await auditedBy(
        app,
        auth,
      )(async (tx, note) => {
        const before = await tx.payments.voucher(request.body.id)
        const decided = await decideVoucher(tx, request.body.id, {
          decision,
          by: auth.staff.F_Account,
          note: request.body.note ?? '',
          at: app.now(),
        })
        if (before && typeof decided === 'object' && !('already' in decided))
          note({
            kind: `voucher-${decision}`,
            target: before.F_Id,
            before: toConsoleRecord(before),
            after: toConsoleRecord(decided),
          })
        return decided
      })
      if (outcome === 'missing') throw new ConsoleError('not-found', '没有该凭证')
      if (outcome === 'no-reason') throw new ConsoleError('bad-input', '请填写拒绝原因')
      if ('already' in outcome)
        throw new ConsoleError(
          'conflict',
          outcome.already === 'paid' ? '该凭证已通过审核' : '该凭证已被拒绝',
        )
      return toConsoleRecord(outcome)
    })
  }

  const memberOf = async (account: string) => {
    const member = await repos.members.byAccount(account.trim())
    if (!member) throw new ConsoleError('not-found', '没有该会员')
    return member
  }

  r.route('GET /payments/items', async () =>
    (await repos.payments.allItems())
      .filter((i) => (toFen(i.A_Money) ?? 0) > 0)
      .map((i) => ({ id: i.F_Id, kind: i.kind, name: i.A_Name, amount: yuan(toFen(i.A_Money)!) })),
  )

  /** A desk function run on the audited transaction's repositories, noted when it changed something. */
  function desk(auth: ConsoleAuth) {
    return (
      kind: 'payment-in-person' | 'payment-order-record' | 'payment-refund',
      work: (d: ReturnType<typeof deskFunctions>) => Promise<DeskOutcome>,
      before?: (tx: Repositories) => Promise<PayRecordRow | undefined>,
    ) =>
      auditedBy(
        app,
        auth,
      )(async (tx, note) => {
        const was = before ? await before(tx) : undefined
        const outcome = await work(deskFunctions(tx.payments, app.payments.providers, app.now))
        if (outcome.ok)
          note({ kind, target: outcome.record.F_Id, before: was, after: outcome.record })
        return outcome
      })
  }

  r.route('POST /payments/in-person', async (request, _reply, auth) => {
    const { body } = request
    const member = await memberOf(body.account)
    return deskReply(
      await desk(auth)('payment-in-person', (d) =>
        d.recordInPerson(member, {
          itemId: body.item,
          way: body.way,
          by: auth.staff.F_Account,
          note: (body.note ?? '').trim(),
        }),
      ),
    )
  })

  r.route('POST /payments/unclaimed/record', async (request, _reply, auth) => {
    const order = await repos.payments.order(request.body.order)
    const member = order ? await repos.members.byId(order.member_id) : undefined
    if (!order || !member) throw new ConsoleError('not-found', '没有该订单')
    return deskReply(
      await desk(auth)('payment-order-record', (d) =>
        d.recordOrder(member, {
          orderNo: order.order_no,
          itemId: request.body.item,
          by: auth.staff.F_Account,
        }),
      ),
    )
  })

  r.route('POST /payments/refund', async (request, _reply, auth) =>
    deskReply(
      await desk(auth)(
        'payment-refund',
        (d) =>
          d.refund(request.body.id, { by: auth.staff.F_Account, note: request.body.note.trim() }),
        (tx) => tx.payments.recordById(request.body.id),
      ),
    ),
  )

  r.route('GET /payments/record', async (request) => {
    const record = await repos.payments.recordById(request.query.id)
    if (!record) throw new ConsoleError('not-found', '没有该缴费记录')
    return toConsoleRecord(record)
  })

  r.route('GET /payments/totals', async (request) => {
    const { from, to } = dayRange(request.query)
    if (from === undefined || to === undefined) throw new ConsoleError('bad-input', '请选择日期')
    if (Date.parse(to) - Date.parse(from) > 366 * 24 * 60 * 60 * 1000)
      throw new ConsoleError('bad-input', '统计区间不能超过一年')
    return app.payments.service.totals({
      from,
      to,
      by: request.query.by ?? 'day',
      timeZone: timeZone(),
    })
  })
}
