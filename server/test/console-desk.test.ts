import { describe, expect, it } from 'vitest'
import type { ConsolePayItem, ConsolePayRecord, PayTotals } from '@orvanta/contract/console'
import { A, C, signIn, useApp } from './helpers.js'
import { list } from './payments-helpers.js'
import { byConsole, consoleAdmin } from './console-helpers.js'
import { formatDay } from '../src/lib/time.js'
import { businessDayOf, periodOf, totalsOf, type PaidRow } from '../src/payments/totals.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const get = async <T>(url: string) =>
  (await t.app.inject(byConsole(await adminCookie(), { url: `/admin/api${url}` }))).json() as T
const post = async (url: string, payload: object) =>
  t.app.inject(byConsole(await adminCookie(), { method: 'POST', url: `/admin/api${url}`, payload }))

const itemNamed = async (name: string) =>
  (await get<ConsolePayItem[]>('/payments/items')).find((i) => i.name === name)!

const memberId = async (account: string) => (await t.app.repos.members.byAccount(account))!.F_Id

describe('money taken at the desk and refunded', () => {
  it('records cash with who took it, grants the period, and a refund takes the period back', async () => {
    const member = await signIn(t.app, C)
    const id = await memberId(C)
    const before = await t.app.payments.service.membership(id)
    const item = await itemNamed('年度会员')

    const res = await post('/payments/in-person', {
      account: C,
      item: item.id,
      way: 'cash',
      note: '前台收款',
    })
    expect(res.statusCode).toBe(200)
    const record = res.json<ConsolePayRecord>()
    expect(record).toMatchObject({
      kind: 'membership',
      item: '年度会员',
      amount: '3980',
      review: 'paid',
      way: 'cash',
      takenBy: 'admin',
      A_PayType: '现金',
      refundedAt: null,
    })
    expect(await t.app.payments.service.membership(id)).toEqual({ member: true, inPeriod: true })
    const shown = (await list(t.app, member, '/TransferIncome/get?logname=x')).find(
      (r) => r.F_Id === record.F_Id,
    )
    expect(shown).toMatchObject({ A_ReviewState: 'paid', A_StateText: '已支付', A_PayType: '现金' })
    expect(shown?.A_EndTime).not.toBe('')

    t.clock.advance(60_000)
    const refunded = await post('/payments/refund', { id: record.F_Id, note: '会员退费' })
    expect(refunded.json()).toMatchObject({ refundedBy: 'admin', refundNote: '会员退费' })
    expect(await t.app.payments.service.membership(id)).toEqual(before)
    expect(
      (await list(t.app, member, '/TransferIncome/get?logname=x')).find(
        (r) => r.F_Id === record.F_Id,
      ),
    ).toMatchObject({ A_ReviewState: 'refunded', A_StateText: '已退款', A_EndTime: '' })

    const trail = await t.app.db
      .selectFrom('audit_entries')
      .select(['kind', 'staff', 'before', 'after'])
      .where('target', '=', record.F_Id)
      .orderBy('id')
      .execute()
    expect(trail.map((e) => [e.kind, e.staff])).toEqual([
      ['payment-in-person', 'admin'],
      ['payment-refund', 'admin'],
    ])
    expect(JSON.parse(trail[1].before)).toMatchObject({ refunded_at: null })
    expect(JSON.parse(trail[1].after)).toMatchObject({ refund_note: '会员退费' })

    const again = await post('/payments/refund', { id: record.F_Id, note: '再退' })
    expect(again.statusCode).toBe(409)
    expect(again.json()).toEqual({ error: 'conflict', message: '该笔缴费未入账或已退款' })
  })

  it.each([
    ['an unknown member', { account: 'nobody', way: 'card' }, 404, '没有该会员'],
    ['an unknown item', { account: C, item: 'none', way: 'card' }, 404, '缴费项目不存在'],
    ['another way', { account: C, way: 'bitcoin' }, 400, '收款方式格式不正确'],
  ])('refuses %s', async (_case, body, status, message) => {
    const item = await itemNamed('体验会员')
    const res = await post('/payments/in-person', { item: item.id, ...body })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ message })
  })

  it('refunds a provider payment through the provider, and keeps it paid when the provider cannot', async () => {
    const { rows } = await t.app.repos.payments.recordPage(
      { review: 'paid' },
      { page: 1, size: 100 },
    )
    const paid = rows.find((r) => r.order_no !== null && r.refunded_at === null)!
    const order = (await t.app.repos.payments.order(paid.order_no!))!
    const provider = t.app.payments.providers[order.provider]
    const refund = provider.refund
    const asked: string[] = []
    provider.refund = async (o) => {
      asked.push(o.orderNo)
      return { ok: false, message: '未配置该支付方式的退款,请在支付平台上退款' }
    }
    try {
      const refused = await post('/payments/refund', { id: paid.F_Id, note: '退款' })
      expect(refused.statusCode).toBe(409)
      expect(refused.json()).toMatchObject({ message: '未配置该支付方式的退款,请在支付平台上退款' })
      expect((await t.app.repos.payments.recordById(paid.F_Id))?.refunded_at).toBeNull()
    } finally {
      provider.refund = refund
    }
    expect(asked).toEqual([paid.order_no])
    const done = await post('/payments/refund', { id: paid.F_Id, note: '退款' })
    expect(done.statusCode).toBe(200)
    expect(done.json<ConsolePayRecord>().refundedAt).not.toBeNull()
  })

  it("records a confirmed order that never got its record, once, for an item of the order's amount", async () => {
    const order = {
      order_no: 'W20260105seedless01',
      provider: 'wxpay' as const,
      member_id: await memberId(C),
      amount_fen: 60000,
      client_ref: '',
      pay_kind: 'nf',
      state: 'created' as const,
      created_at: t.app.now(),
      paid_at: null,
      record_id: null,
    }
    await t.app.repos.payments.createOrder(order)
    await t.app.repos.payments.settleOrder(order.order_no, 'paid', t.app.now())
    const items = await get<ConsolePayItem[]>('/payments/items')
    const fits = items.find((i) => Math.round(Number(i.amount) * 100) === order.amount_fen)!
    const other = items.find((i) => i.id !== fits.id && i.amount !== fits.amount)!

    const wrong = await post('/payments/unclaimed/record', {
      order: order.order_no,
      item: other.id,
    })
    expect(wrong.json()).toEqual({ error: 'bad-input', message: '订单金额与缴费项目价格不符' })
    const res = await post('/payments/unclaimed/record', { order: order.order_no, item: fits.id })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ order_no: order.order_no, item: fits.name, review: 'paid' })
    const twice = await post('/payments/unclaimed/record', { order: order.order_no, item: fits.id })
    expect(twice.json()).toEqual({ error: 'conflict', message: '该订单不在待对账订单中' })
    expect((await t.app.repos.payments.order(order.order_no))?.record_id).toBe(res.json().F_Id)
  })

  it("counts a desk payment in the referrer's sums until it is refunded", async () => {
    const referred = '13600000001'
    const sum = async () =>
      (await t.app.repos.referrals.firstLevel(A)).find((m) => m.A_Tel === referred)?.A_SumMoney
    const before = Number(await sum())
    const item = await itemNamed('体验会员')
    const made = (
      await post('/payments/in-person', { account: referred, item: item.id, way: 'card' })
    ).json<ConsolePayRecord>()
    expect(Number(await sum())).toBe(before + 600)
    await post('/payments/refund', { id: made.F_Id, note: '退费' })
    expect(Number(await sum())).toBe(before)
  })

  it('answers one record for its receipt', async () => {
    const item = await itemNamed('体验会员')
    const made = (
      await post('/payments/in-person', { account: C, item: item.id, way: 'card' })
    ).json<ConsolePayRecord>()
    expect(await get(`/payments/record?id=${made.F_Id}`)).toEqual(made)
  })
})

describe('money totals', () => {
  const row = (paidAt: string, fen: number, extra: Partial<PaidRow> = {}): PaidRow => ({
    kind: 'membership',
    A_PackageType: '年度会员',
    A_ProductName: '',
    A_Type: '',
    A_XunLianJieduan: '',
    A_PayType: 'WechatPay',
    way: '',
    amount_fen: fen,
    paid_at: Date.parse(paidAt),
    ...extra,
  })

  it.each([
    ['2026-01-04T16:30:00Z', 'Asia/Shanghai', '2026-01-05'],
    ['2026-01-04T16:30:00Z', 'UTC', '2026-01-04'],
    ['2026-01-05T03:00:00Z', 'America/New_York', '2026-01-04'],
  ])('counts %s on the business day of %s', (at, zone, day) => {
    expect(businessDayOf(Date.parse(at), zone)).toBe(day)
  })

  it.each([
    ['2026-01-04', 'week', '2025-12-29'],
    ['2026-01-05', 'week', '2026-01-05'],
    ['2026-01-11', 'week', '2026-01-05'],
    ['2026-01-11', 'month', '2026-01'],
  ] as const)('puts %s in the %s of %s', (day, by, period) => {
    expect(periodOf(day, by)).toBe(period)
  })

  it('adds up by period, item and way, inside the business days asked only', () => {
    const totals = totalsOf(
      [
        row('2026-01-04T17:00:00Z', 398000),
        row('2026-01-05T02:00:00Z', 60000, { A_PackageType: '体验会员', way: 'cash' }),
        row('2026-01-05T03:00:00Z', 9900, {
          kind: 'course',
          A_PackageType: '',
          A_ProductName: '心脑教育课程',
          A_PayType: 'SMPay',
        }),
        row('2026-01-06T17:00:00Z', 100),
      ],
      { from: '2026-01-05', to: '2026-01-06', by: 'day', timeZone: 'Asia/Shanghai' },
    )
    expect(totals.amount).toBe('4679')
    expect(totals.periods).toEqual([{ period: '2026-01-05', count: 3, amount: '4679' }])
    expect(totals.items.map((i) => [i.name, i.amount])).toEqual([
      ['体验会员', '600'],
      ['年度会员', '3980'],
      ['心脑教育课程', '99'],
    ])
    expect(totals.ways.map((w) => [w.way, w.amount])).toEqual([
      ['cash', '600'],
      ['voucher', '99'],
      ['wxpay', '3980'],
    ])
  })

  it('leaves refunded payments out of the totals', async () => {
    const day = formatDay(t.app.now())
    const url = `/payments/totals?from=${day}&to=${day}&by=day`
    const before = await get<PayTotals>(url)
    const item = await itemNamed('体验会员')
    const made = (
      await post('/payments/in-person', { account: C, item: item.id, way: 'transfer' })
    ).json<ConsolePayRecord>()
    const after = await get<PayTotals>(url)
    expect(Number(after.amount) - Number(before.amount)).toBe(600)
    expect(Number(after.ways.find((w) => w.way === 'transfer')?.amount)).toBe(
      Number(before.ways.find((w) => w.way === 'transfer')?.amount ?? 0) + 600,
    )
    await post('/payments/refund', { id: made.F_Id, note: '收错' })
    expect((await get<PayTotals>(url)).amount).toBe(before.amount)
  })
})
