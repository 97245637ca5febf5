import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ConsoleMallCoupon, ConsoleMallProduct } from '@orvanta/contract/console'
import { ConsoleError } from '../http/console-refusal.js'
import { consoleApi } from '../http/console-face.js'
import { pageOf, paged, searchOf } from '../http/console-paging.js'
import { publicOrigin } from '../lib/origin.js'
import { toFen } from '../payments/service.js'
import type { ProductRow } from './repository.js'
import { idList } from './rules.js'

/** A "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD") text in the server's local time, as milliseconds. */
function localTime(text: string, endOfDay: boolean): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text.trim())
  if (!m) throw new ConsoleError('bad-input', '时间格式不正确')
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  const at =
    m[4] === undefined
      ? endOfDay
        ? new Date(y, mo, d, 23, 59, 59, 999)
        : new Date(y, mo, d)
      : new Date(y, mo, d, Number(m[4]), Number(m[5]), Number(m[6]))
  if (Number.isNaN(at.getTime())) throw new ConsoleError('bad-input', '时间格式不正确')
  return at.getTime()
}

function fenOf(text: string | undefined, label: string): number {
  const fen = toFen(text ?? '0')
  if (fen === null) throw new ConsoleError('bad-input', `${label}格式不正确`)
  return fen
}

/** The shop's pages of the console: orders, feedback, products and coupons. */
export default async function mallRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { service } = app.mall
  const { mall: repo } = app.repos
  const origin = (request: FastifyRequest) => publicOrigin(app, request)
  const outcome = (o: { ok: boolean; message: string }) => {
    if (!o.ok) throw new ConsoleError('conflict', o.message)
    return { ok: true as const }
  }

  r.route('GET /mall/orders', async (request) => {
    const p = pageOf(request.query)
    const { rows, total } = await repo.consoleOrders(
      { q: searchOf(request.query.q), state: request.query.state },
      p,
    )
    const items = await repo.items(rows.map((o) => o.F_Id))
    return paged(p, {
      total,
      rows: rows.map((o) => ({
        ...service.orderRecord(
          o,
          items.filter((i) => i.order_id === o.F_Id),
          o.paid_at !== null ? 'paid' : 'waiting',
        ),
        account: o.account,
      })),
    })
  })

  r.route('POST /mall/orders/state', async (request, _reply) => {
    const { id, state } = request.body
    if (state === '已取消') {
      const order = await repo.order(id)
      if (!order) throw new ConsoleError('not-found', '订单不存在')
      if (!(await repo.cancelUnpaid(id, app.now())))
        throw new ConsoleError('conflict', '只能取消未付款的订单')
      return { ok: true as const }
    }
    if (!(await repo.order(id))) throw new ConsoleError('not-found', '订单不存在')
    return outcome(await service.moveByStaff(id, state))
  })

  r.route('GET /mall/feedback', async (request) => {
    const p = pageOf(request.query)
    const { rows, total } = await repo.consoleFeedback(
      { q: searchOf(request.query.q), state: request.query.state },
      p,
    )
    return paged(p, {
      total,
      rows: rows.map((f) => ({
        ...service.feedbackRecord(f, origin(request)),
        account: f.account,
        name: f.name ?? '',
      })),
    })
  })

  r.route('POST /mall/feedback/reply', async (request) => {
    const { id, reply, close } = request.body
    const o = await service.replyFeedback(id, reply ?? '', close === true)
    if (!o.ok)
      throw new ConsoleError(o.message === '反馈不存在' ? 'not-found' : 'bad-input', o.message)
    return { ok: true as const }
  })

  const productRow = (p: ProductRow, request: FastifyRequest): ConsoleMallProduct => ({
    ...service.productRecord(p, origin(request)),
    pictureNames: p.pictures === '' ? [] : p.pictures.split(','),
    sort: p.sort,
  })

  r.route('GET /mall/products', async (request) => {
    const p = pageOf(request.query)
    const all = await repo.products(false)
    const start = (p.page - 1) * p.size
    return paged(p, {
      total: all.length,
      rows: all.slice(start, start + p.size).map((x) => productRow(x, request)),
    })
  })

  r.route('POST /mall/products/save', async (request) => {
    const b = request.body
    const priceFen = fenOf(b.price, '价格')
    if (priceFen === 0) throw new ConsoleError('bad-input', '价格须大于0')
    // Pictures are names under the app files folder, as the seed's are: no path may leave it.
    const pictures = idList(b.pictures ?? '')
    if (pictures.some((n) => !/^([A-Za-z0-9_-]+\/)?[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(n)))
      throw new ConsoleError('bad-input', '图片名称不正确')
    const existing = b.id === undefined ? undefined : await repo.product(b.id)
    if (b.id !== undefined && !existing) throw new ConsoleError('not-found', '商品不存在')
    const id = existing?.F_Id ?? randomUUID()
    await repo.saveProduct({
      F_Id: id,
      name: b.name.trim(),
      price_fen: priceFen,
      stock: b.stock,
      pictures: pictures.join(','),
      description: b.description ?? '',
      on_sale: b.onSale ? 1 : 0,
      sort: existing?.sort ?? 100,
      created_at: existing?.created_at ?? app.now(),
    })
    return productRow((await repo.product(id))!, request)
  })

  const couponRow = async (): Promise<(id: string) => number> => {
    const use = await repo.couponUse()
    return (id) => use.get(id) ?? 0
  }

  r.route('GET /mall/coupons', async (request) => {
    const p = pageOf(request.query)
    const all = await repo.coupons()
    const used = await couponRow()
    const start = (p.page - 1) * p.size
    return paged(p, {
      total: all.length,
      rows: all.slice(start, start + p.size).map((c): ConsoleMallCoupon => ({
        ...service.couponRecord(c, 0),
        total: c.total,
        issued: c.issued,
        used: used(c.F_Id),
        claimable: c.claimable === 1,
      })),
    })
  })

  r.route('POST /mall/coupons/create', async (request) => {
    const b = request.body
    const value =
      b.kind === 'amount' ? fenOf(b.value, '面额') : /^\d{1,2}$/.test(b.value) ? Number(b.value) : 0
    if (value <= 0 || (b.kind === 'percent' && value >= 100))
      throw new ConsoleError('bad-input', '面额格式不正确')
    const from = localTime(b.validFrom, false)
    const to = localTime(b.validTo, true)
    if (to <= from) throw new ConsoleError('bad-input', '结束时间须晚于开始时间')
    const id = randomUUID()
    await repo.insertCoupon({
      F_Id: id,
      name: b.name.trim(),
      kind: b.kind,
      value,
      min_fen: fenOf(b.minSpend, '使用门槛'),
      product_ids: idList(b.productIds ?? '').join(','),
      valid_from: from,
      valid_to: to,
      per_member: Math.max(1, b.perMember),
      total: b.total,
      issued: 0,
      claimable: b.claimable ? 1 : 0,
      created_at: app.now(),
    })
    const c = (await repo.coupon(id))!
    return {
      ...service.couponRecord(c, 0),
      total: c.total,
      issued: 0,
      used: 0,
      claimable: b.claimable,
    }
  })

  r.route('POST /mall/coupons/issue', async (request) => {
    const { id, accounts } = request.body
    if (!(await repo.coupon(id))) throw new ConsoleError('not-found', '优惠券不存在')
    const ids: string[] = []
    for (const account of idList(accounts.replace(/\s+/g, ','))) {
      const member = await app.repos.members.byAccount(account)
      if (!member) throw new ConsoleError('not-found', `没有会员 ${account}`)
      ids.push(member.F_Id)
    }
    return { given: await service.issue(id, ids) }
  })
}
