// The shop's console pages: staff move a paid order on, answer feedback, put out products and
// coupons; the member sees each change on the phone's endpoints.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type {
  ConsoleMallCoupon,
  ConsoleMallFeedback,
  ConsoleMallOrder,
  Paged,
} from '@orvanta/contract/console'
import { as, C, MP3, multipart, PNG, signIn, useApp } from './helpers.js'
import { choose } from './payments-helpers.js'
import { byConsole, consoleAdmin } from './console-helpers.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const get = async <T>(cookie: string, url: string) =>
  (await t.app.inject(byConsole(cookie, { url: `/admin/api${url}` }))).json() as T
const post = (cookie: string, url: string, payload: object) =>
  t.app.inject(byConsole(cookie, { method: 'POST', url: `/admin/api${url}`, payload }))
const app = (cookie: string, path: string, payload?: object) =>
  t.app.inject(
    as(
      cookie,
      payload
        ? { method: 'POST', url: `/Api/MallApi/${path}`, payload }
        : { url: `/Api/MallApi/${path}` },
    ),
  )

describe('the shop in the console', () => {
  it('ships a paid order, completes it, and refuses to ship an unpaid one', async () => {
    const staff = await adminCookie()
    const member = await signIn(t.app, C)
    await app(member, 'AddCart', { productId: 'mall-meal-pack', num: 1 })
    const order = (
      await app(member, 'CreateOrder', { productIds: 'mall-meal-pack', delivery: 'pickup' })
    ).json() as { F_Id: string }
    const ship = () => post(staff, '/mall/orders/state', { id: order.F_Id, state: '待取货' })
    expect((await ship()).statusCode).toBe(409)

    const pay = (await app(member, 'PayOrder', { id: order.F_Id, provider: 'alipay' })).json() as {
      alipay: string
    }
    const no = (
      JSON.parse(new URLSearchParams(pay.alipay).get('biz_content')!) as { out_trade_no: string }
    ).out_trade_no
    expect(await choose(t.app, member, no, 'pay')).toBe('paid')
    await app(member, `GetOrder?id=${order.F_Id}`)
    const paid = await get<Paged<ConsoleMallOrder>>(staff, '/mall/orders?state=已付款')
    expect(paid.rows.map((o) => o.F_Id)).toContain(order.F_Id)
    expect((await ship()).statusCode).toBe(200)
    expect((await app(member, `GetOrder?id=${order.F_Id}`)).json()).toMatchObject({
      A_State: '待取货',
    })
    expect(
      (await post(staff, '/mall/orders/state', { id: order.F_Id, state: '已完成' })).statusCode,
    ).toBe(200)
    // A paid order is not cancelled by staff: its money would be lost from view.
    expect(
      (await post(staff, '/mall/orders/state', { id: order.F_Id, state: '已取消' })).statusCode,
    ).toBe(409)
  })

  it('exports the orders a state filter shows as CSV, with the columns the table names', async () => {
    const staff = await adminCookie()
    const member = await signIn(t.app, C)
    const orderOf = async () => {
      await app(member, 'AddCart', { productId: 'mall-meal-pack', num: 1 })
      const made = (
        await app(member, 'CreateOrder', { productIds: 'mall-meal-pack', delivery: 'pickup' })
      ).json() as { F_Id: string }
      return (await t.app.repos.mall.order(made.F_Id))!
    }
    const paid = await orderOf()
    const unpaid = await orderOf()
    await t.app.repos.mall.moveState(paid.F_Id, ['待付款'], '已付款', t.app.now(), true)
    const columns = JSON.stringify([
      ['A_OrderNo', '订单号'],
      ['account', '会员'],
      ['A_State', '状态'],
    ])
    const res = await t.app.inject(
      byConsole(staff, {
        url: `/admin/api/mall/orders?state=${encodeURIComponent('已付款')}&format=csv&columns=${encodeURIComponent(columns)}`,
      }),
    )
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.body.startsWith('\uFEFF订单号,会员,状态\r\n')).toBe(true)
    const rows = res.body
      .slice(1)
      .split('\r\n')
      .slice(1)
      .filter((l) => l !== '')
    expect(rows).toContain(`${paid.order_no},${C},已付款`)
    expect(rows.every((l) => l.endsWith(',已付款'))).toBe(true)
    expect(res.body).not.toContain(unpaid.order_no)
  })

  it('answers feedback, which the member reads', async () => {
    const staff = await adminCookie()
    const member = await signIn(t.app, C)
    await app(member, 'SaveFeedback', { kind: '投诉', content: '快递太慢了一些', phone: '' })
    const open = await get<Paged<ConsoleMallFeedback>>(staff, '/mall/feedback?state=open')
    const mine = open.rows.find((f) => f.account === C)!
    expect(mine.A_Content).toBe('快递太慢了一些')
    expect(
      (await post(staff, '/mall/feedback/reply', { id: mine.F_Id, reply: '已催促快递' }))
        .statusCode,
    ).toBe(200)
    const seen = (await app(member, 'GetFeedback')).json() as { A_Reply: string; A_State: string }[]
    expect(seen[0]).toMatchObject({ A_Reply: '已催促快递', A_State: 'replied' })
  })

  it('creates a coupon and issues it to a member once', async () => {
    const staff = await adminCookie()
    const made = (
      await post(staff, '/mall/coupons/create', {
        name: '回馈券',
        kind: 'percent',
        value: '20',
        minSpend: '0',
        productIds: 'mall-meal-pack',
        validFrom: '2026-01-01',
        validTo: '2026-12-31',
        perMember: 1,
        total: 10,
        claimable: false,
      })
    ).json() as ConsoleMallCoupon
    expect(made.A_Text).toBe('无门槛8折')
    const issue = async () =>
      (
        await post(staff, '/mall/coupons/issue', { id: made.F_Id, accounts: `${C}\n${C}` })
      ).json() as { given: number }
    expect(await issue()).toEqual({ given: 1 })
    expect(await issue()).toEqual({ given: 0 })
    const held = (await app(await signIn(t.app, C), 'GetMyCoupons')).json() as { A_Name: string }[]
    expect(held.map((h) => h.A_Name)).toContain('回馈券')
  })

  it('stores an uploaded picture under its own name, which a saved product then shows', async () => {
    const staff = await adminCookie()
    const upload = (content: Buffer, filename: string) =>
      t.app.inject(
        byConsole(staff, {
          method: 'POST',
          url: '/admin/api/mall/products/pictures',
          ...multipart(content, { filename }),
        }),
      )
    const sent = await upload(PNG, '../../lamp.php')
    expect(sent.statusCode).toBe(200)
    const { name, url } = sent.json() as { name: string; url: string }
    expect(name).toMatch(/^mallImg\/[0-9a-f-]{36}\.png$/)
    expect(url.endsWith(`/Content/AppFiles/${name}`)).toBe(true)

    const saved = await post(staff, '/mall/products/save', {
      name: '护眼眼罩',
      price: '59',
      stock: 5,
      pictures: name,
      onSale: true,
    })
    expect(saved.statusCode).toBe(200)
    const { F_Id: id } = saved.json() as { F_Id: string }
    const [detail] = (await app(await signIn(t.app, C), `GetProduct?id=${id}`)).json() as {
      A_Pictures: string[]
    }[]
    expect(detail.A_Pictures).toEqual([url])
    const served = await t.app.inject({ url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)

    const refused = await upload(MP3, 'song.png')
    expect([refused.statusCode, refused.json().message]).toEqual([
      400,
      '只能上传jpg、png、gif或webp图片',
    ])
    const tooLarge = await upload(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'big.png')
    expect([tooLarge.statusCode, tooLarge.json().message]).toEqual([400, '图片不能超过10MB'])
    // Neither refusal leaves a file behind.
    const appFiles = path.join(t.app.config.dataDir, 'AppFiles')
    expect(fs.readdirSync(appFiles).filter((n) => n.endsWith('.part'))).toEqual([])
    expect(fs.readdirSync(path.join(appFiles, 'mallImg'))).toEqual([path.basename(name)])

    const unknown = await post(staff, '/mall/products/save', {
      name: '护眼眼罩',
      price: '59',
      stock: 5,
      pictures: 'mallImg/none.png',
      onSale: true,
    })
    expect([unknown.statusCode, unknown.json().message]).toEqual([
      400,
      '图片不存在: mallImg/none.png',
    ])
  })

  it('puts a product off sale, which takes it off the phone', async () => {
    const staff = await adminCookie()
    const res = await post(staff, '/mall/products/save', {
      id: 'mall-desk-lamp',
      name: '护眼台灯',
      price: '388.8',
      stock: 3,
      pictures: '../../etc/passwd',
      onSale: false,
    })
    expect(res.statusCode).toBe(400)
    await post(staff, '/mall/products/save', {
      id: 'mall-desk-lamp',
      name: '护眼台灯',
      price: '388.8',
      stock: 3,
      pictures: 'productImg/desk-lamp.jpg',
      onSale: false,
    })
    const shown = (await app(await signIn(t.app, C), 'GetProducts')).json() as { F_Id: string }[]
    expect(shown.map((p) => p.F_Id)).not.toContain('mall-desk-lamp')
  })
})
