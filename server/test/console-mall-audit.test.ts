// The shop's console actions in the audit trail: each change is one entry with the record before
// and after, written with the change; an action refused leaves the trail as it was.
import { describe, expect, it } from 'vitest'
import type { AuditEntry, Paged } from '@orvanta/contract/console'
import { as, C, signIn, useApp } from './helpers.js'
import { byConsole, consoleAdmin, CONSOLE_ADMIN } from './console-helpers.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const post = async (url: string, payload: object) =>
  t.app.inject(byConsole(await adminCookie(), { method: 'POST', url: `/admin/api${url}`, payload }))
const trail = async (query = '') =>
  (
    await t.app.inject(byConsole(await adminCookie(), { url: `/admin/api/audit?${query}` }))
  ).json() as Paged<AuditEntry>
let member: string | undefined
const shop = async (path: string, payload: object) =>
  t.app.inject(
    as((member ??= await signIn(t.app, C)), {
      method: 'POST',
      url: `/Api/MallApi/${path}`,
      payload,
    }),
  )

/** A fresh order of the member's, unpaid or (as the provider's notice would leave it) paid. */
async function order(paid: boolean) {
  await shop('AddCart', { productId: 'mall-meal-pack', num: 1 })
  const res = await shop('CreateOrder', { productIds: 'mall-meal-pack', delivery: 'pickup' })
  const made = res.json() as { F_Id?: string }
  if (made.F_Id === undefined) throw new Error(res.body)
  if (paid) await t.app.repos.mall.moveState(made.F_Id, ['待付款'], '已付款', t.app.now(), true)
  return (await t.app.repos.mall.order(made.F_Id))!
}

let said = 0
async function feedback() {
  const content = `希望多上几款台灯 ${++said}`
  await shop('SaveFeedback', { kind: '建议', content, phone: '' })
  return (await t.app.repos.mall.allFeedback()).find((f) => f.content === content)!
}

const coupon = (extra: object = {}) =>
  post('/mall/coupons/create', {
    name: '审计券',
    kind: 'amount',
    value: '5',
    minSpend: '0',
    validFrom: '2026-01-01',
    validTo: '2026-12-31',
    perMember: 1,
    total: 0,
    claimable: false,
    ...extra,
  })

const product = { name: '护眼台灯', price: '99', stock: 4, pictures: '', onSale: true }

interface Case {
  kind: string
  /** Makes what the action works on; answers the action's target and its request. */
  given(): Promise<{ target?: string; act: () => ReturnType<typeof post> }>
  before?: object
  after: object
}

const orderMove = (state: string, from: '已付款' | '已发货' | '待付款') => async () => {
  const o = await order(from !== '待付款')
  if (from === '已发货') await t.app.repos.mall.moveState(o.F_Id, ['已付款'], '已发货', 1)
  return { target: o.order_no, act: () => post('/mall/orders/state', { id: o.F_Id, state }) }
}

const cases: [string, Case][] = [
  [
    'shipping',
    {
      kind: 'order-ship',
      given: orderMove('已发货', '已付款'),
      before: { state: '已付款' },
      after: { state: '已发货' },
    },
  ],
  [
    'ready for pick-up',
    {
      kind: 'order-ready',
      given: orderMove('待取货', '已付款'),
      before: { state: '已付款' },
      after: { state: '待取货' },
    },
  ],
  [
    'completing',
    {
      kind: 'order-complete',
      given: orderMove('已完成', '已发货'),
      before: { state: '已发货' },
      after: { state: '已完成' },
    },
  ],
  [
    'cancelling an unpaid order',
    {
      kind: 'order-cancel',
      given: orderMove('已取消', '待付款'),
      before: { state: '待付款' },
      after: { state: '已取消' },
    },
  ],
  [
    'a feedback reply',
    {
      kind: 'feedback-reply',
      given: async () => {
        const f = await feedback()
        return {
          target: f.F_Id,
          act: () => post('/mall/feedback/reply', { id: f.F_Id, reply: '会的' }),
        }
      },
      before: { state: 'open', reply: '' },
      after: { state: 'replied', reply: '会的' },
    },
  ],
  [
    'closing feedback',
    {
      kind: 'feedback-close',
      given: async () => {
        const f = await feedback()
        return {
          target: f.F_Id,
          act: () => post('/mall/feedback/reply', { id: f.F_Id, close: true }),
        }
      },
      before: { state: 'open' },
      after: { state: 'closed' },
    },
  ],
  [
    'a product change',
    {
      kind: 'product-change',
      given: async () => ({
        target: 'mall-desk-lamp',
        act: () => post('/mall/products/save', { ...product, id: 'mall-desk-lamp' }),
      }),
      before: { F_Id: 'mall-desk-lamp' },
      after: { F_Id: 'mall-desk-lamp', price_fen: 9900, stock: 4 },
    },
  ],
  [
    'a new product',
    {
      kind: 'product-add',
      given: async () => ({
        act: () => post('/mall/products/save', { ...product, name: '新台灯' }),
      }),
      after: { name: '新台灯', price_fen: 9900 },
    },
  ],
  [
    'a new coupon',
    {
      kind: 'coupon-add',
      given: async () => ({ act: () => coupon() }),
      after: { name: '审计券', value: 500 },
    },
  ],
  [
    'issuing a coupon',
    {
      kind: 'coupon-issue',
      given: async () => {
        const { F_Id } = (await coupon()).json() as { F_Id: string }
        return { target: F_Id, act: () => post('/mall/coupons/issue', { id: F_Id, accounts: C }) }
      },
      before: { issued: 0 },
      after: { issued: 1, given: 1 },
    },
  ],
]

describe('the shop in the audit trail', () => {
  it.each(cases)('%s is one entry with the record before and after', async (_, c) => {
    const { target, act } = await c.given()
    const total = (await trail()).total
    const res = await act()
    expect(res.statusCode).toBe(200)
    const page = await trail()
    expect(page.total).toBe(total + 1)
    const entry = page.rows[0]
    expect(entry).toMatchObject({ staff: CONSOLE_ADMIN, kind: c.kind })
    if (target !== undefined) expect(entry.target).toBe(target)
    else expect(entry.target).toBe((res.json() as { F_Id: string }).F_Id)
    if (c.before) expect(JSON.parse(entry.before)).toMatchObject(c.before)
    else expect(entry.before).toBe('')
    expect(JSON.parse(entry.after)).toMatchObject(c.after)
    // The trail keeps the order's state, not where it is sent.
    expect(entry.after).not.toContain('address')
  })

  it.each<[string, () => Promise<{ act: () => ReturnType<typeof post> }>, number]>([
    ['shipping an unpaid order', orderMove('已发货', '待付款'), 409],
    ['cancelling a paid order', orderMove('已取消', '已付款'), 409],
    [
      'moving a missing order',
      async () => ({ act: () => post('/mall/orders/state', { id: 'none', state: '已发货' }) }),
      404,
    ],
    [
      'an empty reply',
      async () => {
        const f = await feedback()
        return { act: () => post('/mall/feedback/reply', { id: f.F_Id, reply: ' ' }) }
      },
      400,
    ],
    [
      'replying to missing feedback',
      async () => ({ act: () => post('/mall/feedback/reply', { id: 'none', reply: '好' }) }),
      404,
    ],
    [
      'a product with a picture outside its folder',
      async () => ({
        act: () => post('/mall/products/save', { ...product, pictures: '../../etc/passwd' }),
      }),
      400,
    ],
    [
      'changing a missing product',
      async () => ({ act: () => post('/mall/products/save', { ...product, id: 'none' }) }),
      404,
    ],
    [
      'a coupon ending before it starts',
      async () => ({ act: () => coupon({ validTo: '2025-01-01' }) }),
      400,
    ],
    [
      'issuing to an unknown member',
      async () => {
        const { F_Id } = (await coupon()).json() as { F_Id: string }
        return {
          act: () => post('/mall/coupons/issue', { id: F_Id, accounts: `${C} 19900000000` }),
        }
      },
      404,
    ],
    [
      'issuing past the member limit',
      async () => {
        const { F_Id } = (await coupon()).json() as { F_Id: string }
        await post('/mall/coupons/issue', { id: F_Id, accounts: C })
        return { act: () => post('/mall/coupons/issue', { id: F_Id, accounts: C }) }
      },
      200,
    ],
  ])('%s leaves no entry', async (_, given, status) => {
    const { act } = await given()
    const total = (await trail()).total
    expect((await act()).statusCode).toBe(status)
    expect((await trail()).total).toBe(total)
  })

  it('an issue refused for one unknown member hands the coupon to none', async () => {
    const { F_Id } = (await coupon()).json() as { F_Id: string }
    await post('/mall/coupons/issue', { id: F_Id, accounts: `${C} 19900000000` })
    expect((await t.app.repos.mall.coupon(F_Id))!.issued).toBe(0)
  })
})
