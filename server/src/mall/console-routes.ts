import fs from 'node:fs'
import path from 'node:path'
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AuditKind, ConsoleMallCoupon, ConsoleMallProduct } from '@orvanta/contract/console'
import { auditedBy } from '../audit/service.js'
import { ConsoleError } from '../http/console-refusal.js'
import { consoleApi } from '../http/console-face.js'
import { pageOf, paged, searchOf } from '../http/console-paging.js'
import { filesDirs } from '../config.js'
import { detectFileKind } from '../lib/filetype.js'
import { publicOrigin } from '../lib/origin.js'
import { receiveToTemp, ReceiveError } from '../lib/receive-file.js'
import { dropTemp } from '../lib/temp-files.js'
import { paymentService, toFen } from '../payments/service.js'
import type { FeedbackRow, OrderRow, ProductRow } from './repository.js'
import { idList } from './rules.js'

/** The folder under the app files that uploaded product pictures go to. */
const PICTURE_FOLDER = 'mallImg'
const PICTURE_MAX_BYTES = 10 * 1024 * 1024
/** A stored picture name: at most one folder, then a file name, nothing that leaves the folder. */
const PICTURE_NAME = /^([A-Za-z0-9_-]+\/)?[A-Za-z0-9_-][A-Za-z0-9_.-]*$/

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

/** How the trail names a staff move of an order, by the state it moves to. */
const ORDER_KINDS: Record<string, AuditKind> = {
  已发货: 'order-ship',
  待取货: 'order-ready',
  已完成: 'order-complete',
  已取消: 'order-cancel',
}

/** An order as the trail keeps it: its number and state (its address stays out of the trail). */
const orderNote = (o: OrderRow) => ({ order_no: o.order_no, state: o.state })
const feedbackNote = (f: FeedbackRow) => ({ state: f.state, reply: f.reply })

/** The shop's pages of the console: orders, feedback, products and coupons. */
export default async function mallRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { service } = app.mall
  const { mall: repo } = app.repos
  const origin = (request: FastifyRequest) => publicOrigin(app, request)
  const { appFiles } = filesDirs(app.config.dataDir)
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

  r.route('POST /mall/orders/state', async (request, _reply, auth) => {
    const { id, state } = request.body
    return auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const before = await tx.mall.order(id)
      if (!before) throw new ConsoleError('not-found', '订单不存在')
      const moved =
        state === '已取消'
          ? (await tx.mall.cancelUnpaid(id, app.now()))
            ? { ok: true, message: '订单已取消' }
            : { ok: false, message: '只能取消未付款的订单' }
          : await app.mall.serviceOn(tx.mall).moveByStaff(id, state)
      const kind = ORDER_KINDS[state]
      if (moved.ok && kind !== undefined)
        note({
          kind,
          target: before.order_no,
          before: orderNote(before),
          after: orderNote((await tx.mall.order(id))!),
        })
      return outcome(moved)
    })
  })

  r.route('POST /mall/orders/refund', async (request, _reply, auth) => {
    const { id, note } = request.body
    return auditedBy(
      app,
      auth,
    )(async (tx, record) => {
      const before = await tx.mall.order(id)
      if (!before) throw new ConsoleError('not-found', '订单不存在')
      const payments = paymentService(tx.payments, app.payments.providers, app.now)
      const refunded = await app.mall
        .serviceOn(tx.mall, payments)
        .refund(id, { by: auth.staff.F_Account, note: note.trim() })
      if (refunded.ok)
        record({
          kind: 'order-refund',
          target: before.order_no,
          before: orderNote(before),
          after: { ...orderNote((await tx.mall.order(id))!), note: note.trim() },
        })
      return outcome(refunded)
    })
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

  r.route('POST /mall/feedback/reply', async (request, _reply, auth) => {
    const { id, reply, close } = request.body
    const o = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const before = await tx.mall.feedbackById(id)
      const done = await app.mall.serviceOn(tx.mall).replyFeedback(id, reply ?? '', close === true)
      if (done.ok && before)
        note({
          kind: close === true ? 'feedback-close' : 'feedback-reply',
          target: id,
          before: feedbackNote(before),
          after: feedbackNote((await tx.mall.feedbackById(id))!),
        })
      return done
    })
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

  r.route('POST /mall/products/pictures', async (request) => {
    if (!request.isMultipart()) throw new ConsoleError('bad-input', '请上传图片')
    const part = await request.file({ limits: { fileSize: PICTURE_MAX_BYTES } })
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      throw new ConsoleError('bad-input', '请上传图片')
    }
    fs.mkdirSync(path.join(appFiles, PICTURE_FOLDER), { recursive: true })
    const received = await receiveToTemp(part.file, appFiles).catch((err: unknown) => {
      if (err instanceof ReceiveError && err.reason === 'too-large')
        throw new ConsoleError('bad-input', '图片不能超过10MB')
      throw err
    })
    try {
      const kind = detectFileKind(received.head)
      if (!kind?.picture) throw new ConsoleError('bad-input', '只能上传jpg、png、gif或webp图片')
      // The name is made here: nothing of the sent file name reaches the disk.
      const name = `${PICTURE_FOLDER}/${randomUUID()}.${kind.ext}`
      fs.renameSync(received.temp.path, path.join(appFiles, name))
      return { name, url: service.pictureUrl(origin(request), name) }
    } finally {
      dropTemp(received.temp)
    }
  })

  r.route('POST /mall/products/save', async (request, _reply, auth) => {
    const b = request.body
    const priceFen = fenOf(b.price, '价格')
    if (priceFen === 0) throw new ConsoleError('bad-input', '价格须大于0')
    // Pictures are names under the app files folder, as the seed's and the uploads' are.
    const pictures = idList(b.pictures ?? '')
    if (pictures.some((n) => !PICTURE_NAME.test(n)))
      throw new ConsoleError('bad-input', '图片名称不正确')
    const missing = pictures.find((n) => !fs.existsSync(path.join(appFiles, n)))
    if (missing !== undefined) throw new ConsoleError('bad-input', `图片不存在: ${missing}`)
    const saved = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const existing = b.id === undefined ? undefined : await tx.mall.product(b.id)
      if (b.id !== undefined && !existing) throw new ConsoleError('not-found', '商品不存在')
      const id = existing?.F_Id ?? randomUUID()
      await tx.mall.saveProduct({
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
      const after = (await tx.mall.product(id))!
      note({
        kind: existing ? 'product-change' : 'product-add',
        target: id,
        before: existing,
        after,
      })
      return after
    })
    return productRow(saved, request)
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

  r.route('POST /mall/coupons/create', async (request, _reply, auth) => {
    const b = request.body
    const value =
      b.kind === 'amount' ? fenOf(b.value, '面额') : /^\d{1,2}$/.test(b.value) ? Number(b.value) : 0
    if (value <= 0 || (b.kind === 'percent' && value >= 100))
      throw new ConsoleError('bad-input', '面额格式不正确')
    const from = localTime(b.validFrom, false)
    const to = localTime(b.validTo, true)
    if (to <= from) throw new ConsoleError('bad-input', '结束时间须晚于开始时间')
    const id = randomUUID()
    const row = {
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
    }
    const c = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      await tx.mall.insertCoupon(row)
      const made = (await tx.mall.coupon(id))!
      note({ kind: 'coupon-add', target: id, after: made })
      return made
    })
    return {
      ...service.couponRecord(c, 0),
      total: c.total,
      issued: 0,
      used: 0,
      claimable: b.claimable,
    }
  })

  r.route('POST /mall/coupons/issue', async (request, _reply, auth) => {
    const { id, accounts } = request.body
    const given = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const before = await tx.mall.coupon(id)
      if (!before) throw new ConsoleError('not-found', '优惠券不存在')
      const ids: string[] = []
      for (const account of idList(accounts.replace(/\s+/g, ','))) {
        const member = await tx.members.byAccount(account)
        if (!member) throw new ConsoleError('not-found', `没有会员 ${account}`)
        ids.push(member.F_Id)
      }
      const n = await app.mall.serviceOn(tx.mall).issue(id, ids)
      if (n > 0)
        note({
          kind: 'coupon-issue',
          target: id,
          before: { issued: before.issued },
          after: { issued: (await tx.mall.coupon(id))!.issued, given: n },
        })
      return n
    })
    return { given }
  })
}
