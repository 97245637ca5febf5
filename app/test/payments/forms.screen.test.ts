/*
 * Opens the payment forms as screens, fills them in and checks what they hand to the next screen.
 * Price lists are answered by the test through the fake platform, which makes it possible to tap
 * before and after the data arrives. The forms themselves take no payment: a successful tap ends
 * in a route whose query carries the amounts and texts, and a refused one in a modal or toast with
 * the route unchanged. `openScreen` supplies a new `app` each time, so state is shared within a
 * test but not between tests.
 */
import { to } from '@/shell/route'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/shell/navigator'
import { parseRecord } from '@/domain/payments/route-values'
import type { MountedApp } from '../support/mount'
import { member, openScreen, screenText, tap } from './helpers'

vi.mock('@/shell/screen-map', async (importOriginal) =>
  (await import('../support/screens')).withStandIns(importOriginal),
)

let app: MountedApp

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * The order matters, because the form derives the level code and the date row from the position in
 * this list. The second item is the one with an appointment date.
 */
const feeItems = [
  { A_StudyItem: '年卡会员', A_Money: 1980, A_Mark: '一年的会员服务' },
  { A_StudyItem: '体验课', A_Money: 99, A_Mark: '需预约时间' },
  { A_StudyItem: '课程一', A_Money: 3000, A_Mark: '课程一说明' },
]

describe('membership fee form', () => {
  it('refuses "支付" before the items arrive and opens the payment with the first item after', async () => {
    app = await openScreen('/pages/finanmoney/add?logname=13900000001')
    // The fee request is still open at this point, so no item is chosen and the tap has to be
    // refused. The message is the form's general one, although no picture is involved here.
    await tap(app, '支付')
    expect(app.platform.modals[0]?.options).toMatchObject({
      content: '请选择服务及上传图片!',
      showCancel: false,
    })
    expect(app.top().route).toBe('pages/finanmoney/add')

    app.platform.request('/StudyItemApi/GetStudyItem').reply(feeItems)
    await app.flush()
    expect(screenText(app)).toContain('一年的会员服务')
    // The first item is selected once the list arrives, and it has no date row. The query below
    // nevertheless carries a date, which is checked for its shape since its value depends on the
    // day of the run.
    expect(app.wrapper.find('[data-testid="scheduled-date"]').exists()).toBe(false)
    await tap(app, '支付')
    expect(app.top().route).toBe('pages/money/pay')
    expect(app.top().query).toMatchObject({
      money: '1980',
      A_SumMoney: '1980',
      A_PackageType: '年卡会员',
      A_CustomerLevel: 'NF',
    })
    expect(app.top().query.A_ScheduledDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('opens the member contract from the server', async () => {
    app = await openScreen('/pages/finanmoney/add')
    await tap(app, '具体详情请查看《会员协议》')
    expect(app.platform.openedUrls).toEqual(['http://localhost:3000/Content/pdf/hyht.pdf'])
  })
})

describe('training-class fee form', () => {
  const customerInfo = {
    logname: '13900000001',
    realname: '张敏',
    childName: '小明',
    childAge: 9,
    xunliankt: '北京训练课堂',
  }
  // The row applies to age band 2. The child in `customerInfo` is 9, which falls in the band from
  // 8 to 12, so class, stage and band all match.
  const prices = [
    {
      A_XunLianKT: '北京训练课堂',
      A_XunLianJieduan: '三周训练',
      A_ChildAge: 2,
      A_Money: 1000,
      A_RealMoney: 850,
      A_Mark: '三周',
    },
  ]

  it('passes the first stage with "week3" and the prices of the class and age band', async () => {
    app = await openScreen(to('pages/finanmoney/addXunLianKT', { customerInfo }))
    app.platform.request('/XunLianKTApi/GetXunLianKT').reply(prices)
    await app.flush()
    await tap(app, '支付')
    expect(app.top().route).toBe('pages/money/payXunLiankt')
    // The screen passes one `item` value instead of separate fields, so it is parsed before
    // comparing. `money` is the real price of 850 and `A_SumMoney` the list price of 1000;
    // swapping them would change what is charged.
    expect(parseRecord(app.top().query.item)).toEqual({
      money: '850',
      A_SumMoney: '1000',
      A_XunLianJieduan: '三周训练',
      A_XunLianKT: '北京训练课堂',
      A_JieduanLevel: 'week3',
      A_KTLevel: '',
    })
  })

  it('refuses when no price row matches', async () => {
    // Age 15 belongs to band 3, for which the list has no row. The prices stay empty and the tap
    // must not open a payment without an amount.
    app = await openScreen(
      to('pages/finanmoney/addXunLianKT', { customerInfo: { ...customerInfo, childAge: 15 } }),
    )
    app.platform.request('/XunLianKTApi/GetXunLianKT').reply(prices)
    await app.flush()
    await tap(app, '支付')
    expect(app.platform.modals[0]?.options.content).toBe('请选择服务及上传图片!')
    expect(app.top().route).toBe('pages/finanmoney/addXunLianKT')
  })
})

describe('the other forms', () => {
  it('learning method: paying at once passes "高维学习预选" for 5000 and the remark', async () => {
    app = await openScreen('/pages/finanmoney/addXinNao')
    // The percent sign and the space would break a query that was joined without encoding, so the
    // remark has to come back exactly as typed.
    await app.wrapper.find('textarea').setValue('想试试 100%')
    await tap(app, '支付')
    expect(app.top()).toEqual({
      route: 'pages/money/payDL',
      query: { price: '5000', type: '高维学习预选', F_Description: '想试试 100%' },
    })
  })

  it('Calverin: passes the price with its unit and previews the two product pictures', async () => {
    app = await openScreen('/pages/calverin/calverin')
    await tap(app, '产品详情请查看产品说明')
    expect(app.platform.previews).toEqual([
      {
        urls: [
          'http://localhost:3000/Content/AppFiles/productImg/calverin01.jpg',
          'http://localhost:3000/Content/AppFiles/productImg/calverin02.jpg',
        ],
        current: 0,
      },
    ])
    // The amount travels as display text with its unit, 1980元, and it is the payment screen that
    // has to take the number out of it.
    await tap(app, '支付')
    expect(app.top()).toEqual({
      route: 'pages/money/payCalverin',
      query: {
        money: '1980元',
        A_ProductName: '一瓶(500ml)',
        A_PackageType: '套餐',
        F_Description: '',
      },
    })
  })

  it('pay-for-me refuses while no payer can be chosen', async () => {
    app = await openScreen('/pages/finanmoney/zhaorenPay')
    await tap(app, '提交')
    expect(app.platform.lastToast()).toBe('请选择代付人!')
    expect(app.top().route).toBe('pages/finanmoney/zhaorenPay')
  })

  it('products: a visitor is sent to sign in; a member reaches the Calverin form or the payment', async () => {
    const products = [
      { F_Id: 3, A_Name: 'Calverin1号', A_Price: 1980, A_ImgUrl: 'http://localhost:3000/p/c.jpg' },
      { F_Id: 5, A_Name: '护眼贴', A_Price: 99.9, A_ImgUrl: 'http://localhost:3000/p/e.jpg' },
    ]
    // `null` opens the screen without a member. The visitor can see the products, and the redirect
    // to sign-in happens at the tap.
    app = await openScreen('/pages/productSale/productSale', null)
    app.platform.request('/ProductSaleApi/GetProductData').reply(products)
    await app.flush()
    await app.wrapper.findAll('[data-testid="product"]')[1]!.trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/quillon-login/login')

    app = await openScreen('/pages/productSale/productSale', member)
    app.platform.request('/ProductSaleApi/GetProductData').reply(products)
    await app.flush()
    // Product 3 has a form of its own, while product 5 goes straight to the payment with its price
    // and name in the query.
    await app.wrapper.findAll('[data-testid="product"]')[0]!.trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/calverin/calverin')
    // The product list is still on the stack below the form, so its answered products can be
    // tapped again without a second reply.
    await nav.back()
    await app.flush()
    await app.wrapper.findAll('[data-testid="product"]')[1]!.trigger('click')
    await app.flush()
    expect(app.top()).toEqual({
      route: 'pages/money/payProduct',
      query: { price: '99.9', productName: '护眼贴' },
    })
  })
})
