/*
 * Plays complete payments through the mounted screens, with the test acting as both the server and
 * the payment provider. The order of steps is fixed: confirming requests an order, the order reply
 * starts the payment, a successful payment posts the record, and an accepted record relaunches the
 * app at a list or result screen. Each step waits until the test answers the one before, so a test
 * can stop anywhere and check that nothing further has happened. The later groups cover voucher
 * payments, screens with their own amounts, and the endpoint and destination of each screen.
 */
import { to } from '@/shell/route'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { statusBody } from '../support/platform'
import type { MountedApp } from '../support/mount'
import { openScreen, screenText, tap, weChatReply } from './helpers'

vi.mock('@/shell/screen-map', async (importOriginal) =>
  (await import('../support/screens')).withStandIns(importOriginal),
)

let app: MountedApp

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
// A test that fixes the date would otherwise pass its frozen clock on to the next one, even when
// it fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * Built through `to`, so that the space and percent sign in the remark are encoded; the record
 * posted later must contain the remark in its plain form.
 */
const membership = to('pages/money/pay', {
  money: '1980',
  A_SumMoney: '1980',
  A_PackageType: '年卡会员',
  A_CustomerLevel: 'NF',
  A_ScheduledDate: '2026-01-05',
  F_Description: '备注 100%',
})

async function openMembership(): Promise<void> {
  // Just `Date` is replaced. Real timers keep running, so waiting for the app to settle still
  // works while the order number becomes predictable.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The order number is T followed by year, month, day, hour, minute, second and milliseconds
  // without padding: 2026, 1, 5, 9, 3, 7 and 45 give T20261593745.
  vi.setSystemTime(new Date(2026, 0, 5, 9, 3, 7, 45))
  app = await openScreen(membership)
}

function radio(title: string) {
  // Matches the start of the text because a row may carry a hint after its title, as the voucher
  // row does. The error names the missing row, which is clearer than a failed click on undefined.
  const row = app.wrapper.findAll('[role="radio"]').find((r) => r.text().startsWith(title))
  if (!row) throw new Error(`no row ${title}`)
  return row
}

describe('membership payment by WeChat Pay', () => {
  it('sends a visitor to sign-in at "确认支付" instead of a button that does nothing', async () => {
    app = await openScreen(to('pages/money/payqf', { money: '99' }), null)
    await tap(app, '确认支付')
    expect(app.top().route).toBe('pages/quillon-login/login')
    // The redirect has to come before the order, or the server would hold an order that belongs to
    // no member.
    expect(app.platform.requests.map((r) => r.path)).not.toContain('/BrindlePay/GetWeChatOrder')
  })

  it('orders with the amount and its order number, pays the seven fields, posts the record and relaunches at the records', async () => {
    await openMembership()
    expect(screenText(app)).toContain('1980')
    // WeChat Pay is preselected, so tests that confirm without choosing a row take that path.
    expect(radio('微信支付').attributes('aria-checked')).toBe('true')
    await tap(app, '确认支付')

    const order = app.platform.request('/BrindlePay/GetWeChatOrder')
    expect(order.query).toEqual({ total_fee: '1980', orderNo: 'T20261593745', payKind: 'nf' })
    order.reply(weChatReply)
    await app.flush()
    const payment = app.platform.payment.pendingPayment()
    // The whole object is compared, so a missing, renamed or additional field fails the test. The
    // values must reach the provider as the server sent them, since the signature belongs to them.
    expect(payment.request).toEqual({
      provider: 'wxpay',
      orderInfo: {
        appid: 'wxsandbox',
        partnerid: 'M100',
        prepayid: 'P20260001',
        package: 'Sign=WXPay',
        noncestr: 'n0nce',
        timestamp: '1767225600',
        sign: 'c2lnbmVk',
      },
    })
    // The payment is still open here. A record posted now would report a fee that has not been
    // paid.
    expect(app.platform.requests.some((r) => r.method === 'POST')).toBe(false)

    payment.succeed()
    await app.flush()
    const post = app.platform.request('/TransferIncome/saveTransferData')
    // The record repeats the number used for the order, which is what ties the two together on the
    // server. The account comes from the signed-in member and the other fields from the route.
    expect(post.data).toMatchObject({
      A_ReimNo: 'T20261593745',
      A_PayType: 'WechatPay',
      A_PackageType: '年卡会员',
      A_RealMoney: '1980',
      A_ScheduledDate: '2026-01-05',
      F_Description: '备注 100%',
      F_Account: '13900000001',
    })
    post.reply(statusBody('success', '保存成功'))
    await app.flush()
    // A stack of one shows a relaunch: the payment screen is gone, so going back cannot lead to a
    // second payment.
    expect(app.stack()).toEqual(['pages/finanmoney/order'])
  })

  it('ignores taps while the order and the payment run', async () => {
    await openMembership()
    // Clicks the button directly and looks it up anew each time, since its element or text may
    // change while the payment runs.
    const confirm = () => app.wrapper.find('[data-testid="pay-confirm"]').trigger('click')
    await confirm()
    await app.flush()
    await confirm()
    await app.flush()
    expect(app.platform.requests.filter((r) => r.path.includes('GetWeChatOrder'))).toHaveLength(1)
    app.platform.request('/BrindlePay/GetWeChatOrder').reply(weChatReply)
    await app.flush()
    // The third tap falls in a different phase: the order has been answered and the payment is
    // open. The guard has to span both waits, not just the request.
    await confirm()
    await app.flush()
    expect(app.platform.payment.payments).toHaveLength(1)
  })
})

describe('membership payment by Alipay', () => {
  it('sends the digits without "T", hands the order string over unchanged and records "T" + digits', async () => {
    await openMembership()
    await radio('支付宝支付').trigger('click')
    await tap(app, '确认支付')
    const order = app.platform.request('/BrindlePay/GetAliPayOrderInfo')
    // Alipay receives 20261593745 without the leading T and names its amount `totalAmount`, while
    // WeChat gets the full number and `total_fee`. The record below puts the T back, so both ways
    // of paying store the same form.
    expect(order.query).toEqual({ orderNo: '20261593745', totalAmount: '1980', payKind: 'nf' })
    order.reply('app_id=1&out_trade_no=P7&sign=abc')
    await app.flush()
    const payment = app.platform.payment.pendingPayment()
    // The order string is already signed, so parsing and rebuilding it could change its order or
    // encoding and spoil the signature.
    expect(payment.request).toEqual({
      provider: 'alipay',
      orderInfo: 'app_id=1&out_trade_no=P7&sign=abc',
    })
    payment.succeed()
    await app.flush()
    const post = app.platform.request('/TransferIncome/saveTransferData')
    expect(post.data).toMatchObject({ A_ReimNo: 'T20261593745', A_PayType: 'AliPay' })
  })
})

describe('when things go wrong', () => {
  // Both outcomes end alike. The screen stays open for another try, and no message of its own is
  // shown.
  it.each(['cancelled', 'failed'] as const)(
    'a %s payment posts nothing and the screen stays',
    async (outcome) => {
      await openMembership()
      await tap(app, '确认支付')
      app.platform.request('/BrindlePay/GetWeChatOrder').reply(weChatReply)
      await app.flush()
      app.platform.payment.pendingPayment().fail(outcome)
      await app.flush()
      expect(app.platform.requests.some((r) => r.method === 'POST')).toBe(false)
      expect(app.top().route).toBe('pages/money/pay')
      expect(app.platform.toasts).toEqual([])
    },
  )

  // Refusal comes as an empty body of the usual type: an empty list for WeChat, an empty text for
  // Alipay. Both arrive as ordinary replies, so the screen has to look at the content before it
  // starts a payment.
  it.each([
    ['WeChat', '微信支付', '/BrindlePay/GetWeChatOrder', []],
    ['Alipay', '支付宝支付', '/BrindlePay/GetAliPayOrderInfo', ''],
  ])('a %s order the server refuses starts no payment', async (_name, row, path, body) => {
    await openMembership()
    await radio(row).trigger('click')
    await tap(app, '确认支付')
    app.platform.request(path).reply(body)
    await app.flush()
    expect(app.platform.payment.payments).toHaveLength(0)
    expect(app.top().route).toBe('pages/money/pay')
  })

  it('shows a refused record post, stays, and posts the same record again without paying twice', async () => {
    await openMembership()
    await tap(app, '确认支付')
    app.platform.request('/BrindlePay/GetWeChatOrder').reply(weChatReply)
    await app.flush()
    app.platform.payment.pendingPayment().succeed()
    await app.flush()
    const first = app.platform.request('/TransferIncome/saveTransferData')
    // At this point the money is paid but the record is not stored. The screen must stay, because
    // leaving it would lose the data needed to post again.
    first.reply(statusBody('error', '未找到已确认的支付订单'))
    await app.flush()
    expect(app.platform.lastToast()).toBe('未找到已确认的支付订单')
    expect(app.top().route).toBe('pages/money/pay')

    // The same button now means something else: with a finished payment in hand it repeats the
    // record post and skips the order and the payment.
    await tap(app, '确认支付')
    const again = app.platform.request('/TransferIncome/saveTransferData')
    // Equal data includes the order number. Building a new one at the second tap would no longer
    // fit the payment that was made.
    expect(again.data).toEqual(first.data)
    expect(app.platform.requests.filter((r) => r.path.includes('GetWeChatOrder'))).toHaveLength(1)
    again.reply(statusBody('success', ''))
    await app.flush()
    expect(app.stack()).toEqual(['pages/finanmoney/order'])
  })

  it('says so when the record post gets no reply', async () => {
    await openMembership()
    await tap(app, '确认支付')
    app.platform.request('/BrindlePay/GetWeChatOrder').reply(weChatReply)
    await app.flush()
    app.platform.payment.pendingPayment().succeed()
    await app.flush()
    // No reply is handled like a refusal as far as the route goes, but with the network message,
    // because there is no server text to show.
    app.platform.request('/TransferIncome/saveTransferData').fail()
    await app.flush()
    expect(app.platform.lastToast()).toBe('网络异常,请稍后重试')
    expect(app.top().route).toBe('pages/money/pay')
  })
})

describe('third rows and destinations', () => {
  it('"扫码支付" opens the voucher screen with payflag "nf" on top and sends nothing', async () => {
    await openMembership()
    await radio('扫码支付').trigger('click')
    await tap(app, '确认支付')
    // The query is compared in full: the voucher screen gets the flag, the amount and the package
    // type under a shorter name, and not the level, date or remark.
    expect(app.top()).toEqual({
      route: 'pages/finanmoney/addSm',
      query: { payflag: 'nf', money: '1980', packageType: '年卡会员' },
    })
    // Payment stays beneath the voucher screen, so the user can go back and choose another way to
    // pay.
    expect(app.stack()).toContain('pages/money/pay')
    expect(app.platform.requests.some((r) => r.path.includes('BrindlePay'))).toBe(false)
  })

  it('payDL opens on "扫码支付"; each tap on "其它支付" shows or hides WeChat and Alipay', async () => {
    app = await openScreen(
      to('pages/money/payDL', { price: 5000, type: '高维学习预选', F_Description: 'x' }),
    )
    const titles = () => app.wrapper.findAll('[role="radio"]').map((r) => r.text())
    // The text is the title and its hint run together. With the other rows hidden, the voucher row
    // is the one choice and is already selected.
    expect(titles()).toEqual(['扫码支付推荐使用扫码支付'])
    expect(app.wrapper.find('[role="radio"]').attributes('aria-checked')).toBe('true')
    await tap(app, '其它支付')
    expect(titles()).toEqual(['扫码支付推荐使用扫码支付', '微信支付', '支付宝支付'])
    await tap(app, '其它支付')
    expect(titles()).toHaveLength(1)
    // After showing and hiding the other rows the voucher is still selected, so confirming opens
    // its screen and not a payment. The price of 5000 goes on as `money`, and the type is not
    // passed.
    await tap(app, '确认支付')
    expect(app.top()).toEqual({
      route: 'pages/finanmoney/addSm',
      query: { payflag: 'dl', money: '5000', F_Description: 'x' },
    })
  })

  it('payCalverin shows and charges 11880 for "11880元", records the price text, and offers no "找人代付" without payers', async () => {
    app = await openScreen(
      to('pages/money/payCalverin', {
        money: '11880元',
        A_ProductName: '套餐一',
        A_PackageType: '套餐',
        F_Description: '',
      }),
    )
    // The unit is removed for the display and for the order, as the provider's amount has to be a
    // bare number. The record further down keeps the original text 11880元, so the two must not
    // share one converted value.
    expect(app.wrapper.find('[data-testid="pay-amount"]').text()).toBe('11880')
    // The package does allow this row; it is missing because no payer is available.
    expect(screenText(app)).not.toContain('找人代付')
    await tap(app, '确认支付')
    const order = app.platform.request('/BrindlePay/GetWeChatOrder')
    expect(order.query.total_fee).toBe('11880')
    order.reply(weChatReply)
    await app.flush()
    app.platform.payment.pendingPayment().succeed()
    await app.flush()
    const post = app.platform.request('/CalverinIncome/saveIncomeData')
    expect(post.data).toMatchObject({ A_SumMoney: '11880元', A_ProductName: '套餐一' })
    post.reply(statusBody('success'))
    await app.flush()
    expect(app.stack()).toEqual(['pages/calverin/list'])
  })

  it('payProduct charges the exact product, holds the stepper at one and relaunches at the result', async () => {
    app = await openScreen(to('pages/money/payProduct', { price: '99.9', productName: '护眼贴' }))
    const amount = () => app.wrapper.find('[data-testid="pay-amount"]').text()
    expect(amount()).toBe('99.90')
    const minus = app.wrapper.find('[aria-label="减少"]')
    const plus = app.wrapper.find('[aria-label="增加"]')
    // The count starts at 1 and must not fall to 0, which would make the total 0 as well.
    await minus.trigger('click')
    await app.flush()
    expect(app.wrapper.find('[data-testid="cart-count"]').text()).toBe('1套')
    // Two taps take the count from 1 to 3, and 3 × 99.90 gives 299.70. If the earlier minus tap
    // had been stored as 0, the count would now read 2.
    await plus.trigger('click')
    await plus.trigger('click')
    await app.flush()
    expect(app.wrapper.find('[data-testid="cart-count"]').text()).toBe('3套')
    expect(amount()).toBe('299.70')
    await tap(app, '确认支付')
    const order = app.platform.request('/BrindlePay/GetWeChatOrder')
    expect(order.query.total_fee).toBe('299.70')
    order.reply(weChatReply)
    await app.flush()
    app.platform.payment.pendingPayment().succeed()
    await app.flush()
    const post = app.platform.request('/SaleProductApi/SaveSaleData')
    // The record keeps both figures: the unit price as the route gave it, 99.9, and the total that
    // was charged, 299.70.
    expect(post.data).toMatchObject({
      A_Num: 3,
      A_SumMoney: '299.70',
      A_Price: '99.9',
      A_ProductName: '护眼贴',
    })
    post.reply(statusBody('success'))
    await app.flush()
    expect(app.stack()).toEqual(['pages/money/paySuccess'])
    // The result screen looks up the payment by number, so it must receive the very number that
    // was posted. The clock is real in this test, so the number is read from the post instead of
    // being written out.
    expect(app.platform.request('/MallApi/GetPayResult').query.reimNo).toBe(
      (post.data as { A_ReimNo: string }).A_ReimNo,
    )
  })

  it('payXunLiankt leaves the milliseconds out and relaunches at the training records', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock has 45 milliseconds, so leaving them out is visible: the number ends after the
    // second, T202615937, where the membership screen would add 45.
    vi.setSystemTime(new Date(2026, 0, 5, 9, 3, 7, 45))
    const item = {
      money: '850',
      A_SumMoney: '1000',
      A_XunLianJieduan: '三周训练',
      A_XunLianKT: '北京训练课堂',
      A_JieduanLevel: 'week3',
      A_KTLevel: '',
    }
    app = await openScreen(to('pages/money/payXunLiankt', { item }))
    await tap(app, '确认支付')
    const order = app.platform.request('/BrindlePay/GetWeChatOrder')
    // The amount charged is the real price of 850, and the list price of 1000 appears in the
    // record alone.
    expect(order.query).toEqual({ total_fee: '850', orderNo: 'T202615937', payKind: 'kt' })
    order.reply(weChatReply)
    await app.flush()
    app.platform.payment.pendingPayment().succeed()
    await app.flush()
    const post = app.platform.request('/XunLianKTIncome/saveXunLianKTData')
    // The child's name is not part of `item`; it has to come from the signed-in member.
    expect(post.data).toMatchObject({
      A_RealMoney: '850',
      A_SumMoney: '1000',
      A_JieduanLevel: 'week3',
      A_ChildName: '小明',
    })
    post.reply(statusBody('success'))
    await app.flush()
    expect(app.stack()).toEqual(['pages/finanmoney/orderXunLianKT'])
  })
})

describe('each payment screen posts to its own endpoint and relaunches at its own list', () => {
  it.each([
    [
      '/pages/money/pay?money=1980&A_SumMoney=1980',
      '/TransferIncome/saveTransferData',
      'nf',
      'pages/finanmoney/order',
    ],
    [
      '/pages/money/payXinNao?money=99',
      '/TransferIncome/saveTransferData',
      'xn',
      'pages/finanmoney/order',
    ],
    [
      '/pages/money/payCalverin?money=1980%E5%85%83&A_ProductName=x',
      '/CalverinIncome/saveIncomeData',
      'calverin',
      'pages/calverin/list',
    ],
    [
      "/pages/money/payqf?money=100&A_ProductName='%E7%BB%AD%E8%B4%B9'",
      '/CalverinIncome/saveIncomeData',
      'qf',
      'pages/calverin/listqf',
    ],
    [
      '/pages/money/payProduct?price=5&productName=x',
      '/SaleProductApi/SaveSaleData',
      'product',
      'pages/money/paySuccess',
    ],
  ])('%s', async (url, endpoint, payKind, list) => {
    // Some of these routes carry few fields, so the screens must be able to order and post with
    // the others absent.
    app = await openScreen(url)
    await tap(app, '确认支付')
    const order = app.platform.request('/BrindlePay/GetWeChatOrder')
    // `payKind` tells the server which sort of payment the order is for. Two pairs of screens
    // share an endpoint, so there it is this value, and not the address of the post, that
    // separates them.
    expect(order.query.payKind).toBe(payKind)
    order.reply(weChatReply)
    await app.flush()
    app.platform.payment.pendingPayment().succeed()
    await app.flush()
    app.platform.request(endpoint).reply(statusBody('success'))
    await app.flush()
    // Reaching this route also proves that the reply was matched to the right endpoint, as the
    // relaunch waits for the record to be accepted.
    expect(app.stack()).toEqual([list])
  })

  it('payDL pays in the app only after "其它支付" and relaunches at the talent-selection orders', async () => {
    app = await openScreen('/pages/money/payDL?price=5000&type=x')
    // WeChat and Alipay are hidden at first on this screen, so without this tap the search for the
    // Alipay row below would find nothing.
    await tap(app, '其它支付')
    await app.wrapper
      .findAll('[role="radio"]')
      .find((r) => r.text() === '支付宝支付')!
      .trigger('click')
    await tap(app, '确认支付')
    const order = app.platform.request('/BrindlePay/GetAliPayOrderInfo')
    expect(order.query).toMatchObject({ totalAmount: '5000', payKind: 'dl' })
    order.reply('out_trade_no=P1&sign=s')
    await app.flush()
    app.platform.payment.pendingPayment().succeed()
    await app.flush()
    const post = app.platform.request('/XinNaoDLApi/SaveData')
    // The product name is a fixed text and does not follow the `type` in the route, which is x
    // here. The amount does come from the route's price.
    expect(post.data).toMatchObject({
      A_PayType: 'AliPay',
      A_ProductName: '栋梁人才选拔费用',
      A_SumMoney: '5000',
    })
    post.reply(statusBody('success'))
    await app.flush()
    expect(app.stack()).toEqual(['pages/finanmoney/orderDL'])
  })
})
