import type { FastifyInstance } from 'fastify'
import type { ConsoleOrder, ConsolePayRecord } from '@orvanta/contract/console'
import { formatDateTime } from '../lib/time.js'
import { yuan } from './money.js'
import { msDays, textDays } from '../lib/paging.js'
import type { OrderWithMember } from './console-lists.js'
import type { PayRecordRow } from './repository.js'
import { decideVoucher } from './vouchers.js'
import { auditedBy } from '../audit/service.js'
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
  }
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
}
