// Staff refund a paid shop order: the provider gives the money back, the order and the member's
// purchase show it refunded, and a refund that cannot happen leaves everything as it was.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AuditEntry, Paged } from '@orvanta/contract/console'
import { as, C, signIn, useApp } from './helpers.js'
import { choose } from './payments-helpers.js'
import { byConsole, consoleAdmin, CONSOLE_ADMIN } from './console-helpers.js'

const t = useApp()
const adminCookie = consoleAdmin(t)
const PRODUCT = 'mall-meal-pack'

const refund = async (id: string, note = '质量问题') =>
  t.app.inject(
    byConsole(await adminCookie(), {
      method: 'POST',
      url: '/admin/api/mall/orders/refund',
      payload: { id, note },
    }),
  )
const trail = async () =>
  (
    await t.app.inject(
      byConsole(await adminCookie(), { url: '/admin/api/audit?kind=order-refund' }),
    )
  ).json() as Paged<AuditEntry>

let member: string | undefined
const shop = async (path: string, payload?: object) =>
  t.app.inject(
    as(
      (member ??= await signIn(t.app, C)),
      payload
        ? { method: 'POST', url: `/Api/MallApi/${path}`, payload }
        : { url: `/Api/MallApi/${path}` },
    ),
  )
const stock = async () => (await t.app.repos.mall.product(PRODUCT))!.stock
const purchase = async (orderNo: string) => {
  const res = await t.app.inject(as(member!, { url: `/Api/SaleProductApi/getData?logname=${C}` }))
  return (JSON.parse(res.body) as { A_ProductName: string; A_StateText: string }[]).find((r) =>
    r.A_ProductName.startsWith(`商城订单${orderNo}`),
  )
}

/** An order of the member's, paid through the sandbox when asked, then moved on to `state`. */
async function order(state: string) {
  await shop('AddCart', { productId: PRODUCT, num: 2 })
  const made = (await shop('CreateOrder', { productIds: PRODUCT, delivery: 'pickup' })).json() as {
    F_Id: string
  }
  if (state === '已取消') await shop('CancelOrder', { id: made.F_Id })
  if (state !== '待付款' && state !== '已取消') {
    const pay = (await shop('PayOrder', { id: made.F_Id, provider: 'alipay' })).json() as {
      alipay: string
    }
    const no = (
      JSON.parse(new URLSearchParams(pay.alipay).get('biz_content')!) as { out_trade_no: string }
    ).out_trade_no
    expect(await choose(t.app, member!, no, 'pay')).toBe('paid')
    await shop(`GetOrder?id=${made.F_Id}`)
    const moves: Record<string, string[]> = {
      已发货: ['已发货'],
      待取货: ['待取货'],
      已完成: ['待取货', '已完成'],
      已退款: [],
    }
    for (const to of moves[state] ?? [])
      expect(await t.app.mall.service.moveByStaff(made.F_Id, to)).toMatchObject({ ok: true })
    if (state === '已退款') expect((await refund(made.F_Id)).statusCode).toBe(200)
  }
  const row = (await t.app.repos.mall.order(made.F_Id))!
  expect(row.state).toBe(state)
  return row
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('refunding a shop order from the console', () => {
  it.each([
    // Stock comes back only while the goods are still in the shop.
    ['已付款', 2],
    ['已发货', 0],
    ['待取货', 0],
    ['已完成', 0],
  ])('refunds an order %s, giving back %i in stock', async (state, back) => {
    const o = await order(state)
    const before = await stock()
    const entries = (await trail()).total
    expect((await refund(o.F_Id)).statusCode).toBe(200)
    expect((await t.app.repos.mall.order(o.F_Id))!.state).toBe('已退款')
    expect(await stock()).toBe(before + back)
    const mine = (await shop('GetOrders')).json() as { F_Id: string; A_State: string }[]
    expect(mine.find((m) => m.F_Id === o.F_Id)?.A_State).toBe('已退款')
    expect((await purchase(o.order_no))?.A_StateText).toBe('已退款')
    const page = await trail()
    expect(page.total).toBe(entries + 1)
    expect(page.rows[0]).toMatchObject({ staff: CONSOLE_ADMIN, kind: 'order-refund' })
    expect(page.rows[0].target).toBe(o.order_no)
    expect(JSON.parse(page.rows[0].before)).toMatchObject({ state })
    expect(JSON.parse(page.rows[0].after)).toMatchObject({ state: '已退款', note: '质量问题' })
  })

  it.each([
    ['待付款', '只能退款已付款的订单'],
    ['已取消', '只能退款已付款的订单'],
    ['已退款', '订单已退款'],
  ])('refuses an order %s and notes nothing', async (state, message) => {
    const o = await order(state)
    const before = await stock()
    const entries = (await trail()).total
    const res = await refund(o.F_Id)
    expect(res.statusCode).toBe(409)
    expect(res.body).toContain(message)
    expect((await t.app.repos.mall.order(o.F_Id))!.state).toBe(state)
    expect(await stock()).toBe(before)
    expect((await trail()).total).toBe(entries)
  })

  it('refuses an unknown order', async () => {
    expect((await refund('none')).statusCode).toBe(404)
  })

  it.each([
    ['the console', async (id: string) => (await refund(id)).body],
    // Outside a staff action's transaction the mark is taken back by hand.
    [
      'the service',
      async (id: string) =>
        (await t.app.mall.service.refund(id, { by: CONSOLE_ADMIN, note: '质量问题' })).message,
    ],
  ])(
    'through %s, leaves order, stock and purchase as they were when the provider refuses',
    async (_, act) => {
      const o = await order('已付款')
      const before = await stock()
      const entries = (await trail()).total
      vi.spyOn(t.app.payments.providers.alipay, 'refund').mockResolvedValue({
        ok: false,
        message: '未配置该支付方式的退款,请在支付平台上退款',
      })
      expect(await act(o.F_Id)).toContain('未配置该支付方式的退款')
      expect(await t.app.repos.mall.order(o.F_Id)).toMatchObject({ state: '已付款' })
      expect(await stock()).toBe(before)
      expect((await purchase(o.order_no))?.A_StateText).toBe('已支付')
      expect((await trail()).total).toBe(entries)
      // Once the provider can, the same order is refunded.
      vi.restoreAllMocks()
      expect((await refund(o.F_Id)).statusCode).toBe(200)
    },
  )

  it('refunds once when staff refund the same order twice at once', async () => {
    const o = await order('已付款')
    const before = await stock()
    const entries = (await trail()).total
    const spy = vi.spyOn(t.app.payments.providers.alipay, 'refund')
    const codes = (await Promise.all([refund(o.F_Id), refund(o.F_Id), refund(o.F_Id)])).map(
      (r) => r.statusCode,
    )
    expect(codes.sort()).toEqual([200, 409, 409])
    expect(spy).toHaveBeenCalledTimes(1)
    expect(await stock()).toBe(before + 2)
    expect((await trail()).total).toBe(entries + 1)
  })
})
