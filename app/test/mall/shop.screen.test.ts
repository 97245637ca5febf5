// The shop's screens with the platform double: the ways in, the cart, the confirmation, paying
// from the server's amount, the result and the feedback form.
import { to } from '@/shell/route'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { statusBody } from '../support/platform'
import type { MountedApp } from '../support/mount'
import { openScreen, screenText, tap, weChatReply } from '../payments/helpers'

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import; a
// normal import might not be ready yet.
vi.mock('@/shell/screen-map', async (importOriginal) =>
  (await import('../support/screens')).withStandIns(importOriginal),
)

/**
 * Set by each test when it opens a screen; the query helpers read it, so they work only after
 * that.
 */
let app: MountedApp
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

/**
 * Limits a query to the screen on top of the stack. It is a function because the top changes as a
 * test navigates.
 */
const screen = () => app.wrapper.find(`[data-route="${app.top().route}"]`)
/**
 * A line that can be bought, five in stock; extra overrides the defaults.
 */
const cartLine = (id: string, price: string, num: number, extra = {}) => ({
  A_ProductId: id,
  A_Name: id,
  A_Price: price,
  A_Picture: '',
  A_Num: num,
  A_Stock: 5,
  A_Available: true,
  ...extra,
})

describe('the product screen', () => {
  it('shows the cart count in the title bar and opens the cart from it', async () => {
    app = await openScreen('/pages/productSale/productSale')
    // Besides the cart, the screen asks for two product lists; empty replies are enough here
    // because only the title bar is tested.
    app.platform.request('/ProductSaleApi/GetProductData').reply([])
    app.platform.request('/MallApi/GetProducts').reply([])
    app.platform
      .request('/MallApi/GetCart')
      .reply([cartLine('a', '1.00', 2), cartLine('b', '1.00', 1)])
    await app.flush()
    // The badge adds up quantities, 2 + 1 = 3, and does not count the two lines.
    expect(app.wrapper.find('[data-testid="title-badge"]').text()).toBe('3')
    await app.wrapper.find('.van-nav-bar__right').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/cart/cart')
  })

  // A null user is a visitor: there is no badge at all, and the same button leads to sign-in.
  it('sends a visitor to sign-in from the cart button', async () => {
    app = await openScreen('/pages/productSale/productSale', null)
    expect(app.wrapper.find('[data-testid="title-badge"]').exists()).toBe(false)
    await app.wrapper.find('.van-nav-bar__right').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/quillon-login/login')
  })
})

describe('the cart', () => {
  it('totals the selected lines, leaves out a marked one and settles the rest', async () => {
    app = await openScreen('/pages/cart/cart')
    app.platform
      .request('/MallApi/GetCart')
      .reply([
        cartLine('a', '99.90', 3),
        cartLine('b', '0.10', 1),
        cartLine('gone', '5.00', 1, { A_Available: false, A_Stock: 0 }),
      ])
    await app.flush()
    // Read again on each call, since the total is compared five times as the cart changes.
    const total = () => app.wrapper.find('[data-testid="cart-total"]').text()
    // The lines start out selected: 3 × 99.90 + 0.10 = 299.80. The sold-out line's 5.00 is left
    // out.
    expect(total()).toBe('￥299.80')
    expect(screenText(app)).toContain('已售罄')
    // Unticks the second line, b, taking 0.10 off the total.
    await screen().findAll('[role="checkbox"]')[1].trigger('click')
    await app.flush()
    expect(total()).toBe('￥299.70')

    // A quantity the server refuses goes back to what it was.
    await screen().findAll('.van-stepper__plus')[0].trigger('click')
    await app.flush()
    const change = app.platform.request('/MallApi/SetCartNum')
    expect(change.data).toEqual({ productId: 'a', num: 4 })
    // The new total, 4 × 99.90 = 399.60, shows before the server has replied. That is why a
    // refusal has to undo it.
    expect(total()).toBe('￥399.60')
    change.reply(statusBody('error', '商品库存不足'))
    await app.flush()
    // The refused quantity falls back from 4 to 3, and the server's own message is shown to the
    // user.
    expect(total()).toBe('￥299.70')
    expect(app.platform.toasts.at(-1)?.title).toBe('商品库存不足')

    await tap(app, '结算')
    // Only a goes on to the order: b was unticked and the third line cannot be bought.
    expect(app.top()).toEqual({ route: 'pages/order/createOrder', query: { productIds: 'a' } })
  })
})

describe('the order confirmation', () => {
  // Carries two coupons, with the second named as best. The amounts belong to that one: 399.00 -
  // 39.90 = 359.10.
  const preview = {
    items: [
      {
        A_ProductId: 'a',
        A_Name: '护眼台灯',
        A_Price: '399.00',
        A_Num: 1,
        A_Picture: '',
        A_Sum: '399.00',
      },
    ],
    coupons: [
      {
        A_MemberCouponId: 'm1',
        A_Name: '新人券',
        A_Text: '满99.00元减10.00元',
        A_Discount: '10.00',
      },
      { A_MemberCouponId: 'm2', A_Name: '台灯九折券', A_Text: '无门槛9折', A_Discount: '39.90' },
    ],
    A_BestCoupon: 'm2',
    A_ItemsMoney: '399.00',
    A_Discount: '39.90',
    A_PayMoney: '359.10',
    A_Name: '张敏',
    A_Phone: '13900000001',
    A_Delivery: 'delivery',
    A_Address: '',
  }

  it('chooses the best coupon, needs an address for delivery and opens the payment', async () => {
    app = await openScreen(to('pages/order/createOrder', { productIds: 'a' }))
    // The ids from the route are passed on to the preview unchanged.
    expect(app.platform.request('/MallApi/PreviewOrder').query).toEqual({ productIds: 'a' })
    app.platform.request('/MallApi/PreviewOrder').reply(preview)
    await app.flush()
    const pay = () => app.wrapper.find('[data-testid="order-pay"]').text()
    expect(pay()).toContain('￥359.10')
    // Picks the first coupon over the preselected one. The amount follows without another preview
    // reply: 399.00 - 10.00 = 389.00.
    await screen().findAll('[data-testid="order-coupon"]')[0].trigger('click')
    await app.flush()
    expect(pay()).toContain('￥389.00')

    // With delivery chosen and no address the form answers with a message; the same button
    // succeeds once the address is filled in.
    await tap(app, '提交订单')
    expect(app.platform.toasts.at(-1)?.title).toBe('请填写收货地址')
    await app.wrapper.find('[data-testid="address"] input').setValue('北京市朝阳区 1 号')
    await tap(app, '提交订单')
    const made = app.platform.request('/MallApi/CreateOrder')
    // The order names products and coupon but no amount, so the price shown on the screen is not
    // part of the request.
    expect(made.data).toEqual({
      productIds: 'a',
      memberCouponId: 'm1',
      delivery: 'delivery',
      address: '北京市朝阳区 1 号',
      note: '',
    })
    made.reply({ F_Id: 'o1', A_OrderNo: 'M1' })
    await app.flush()
    // The payment screen gets the id from the reply, not the order number.
    expect(app.top()).toEqual({ route: 'pages/money/money', query: { orderId: 'o1' } })
  })
})

describe('paying a shop order', () => {
  const order = {
    F_Id: 'o1',
    A_OrderNo: 'M1',
    A_PayMoney: '389.00',
    A_PayBefore: '2026-01-05 10:30:00',
  }

  it("charges the server's amount and shows the result read back from the server", async () => {
    // Faked before the screen opens so that the later wait for the result can be stepped by hand.
    // Only the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await openScreen(to('pages/money/money', { orderId: 'o1' }))
    app.platform.request('/MallApi/GetOrder').reply(order)
    await app.flush()
    // The route carried just the order id, so this amount can only come from the order reply.
    expect(app.wrapper.find('[data-testid="pay-amount"]').text()).toBe('389.00')
    await tap(app, '确认支付')
    const pay = app.platform.request('/MallApi/PayOrder')
    expect(pay.data).toEqual({ id: 'o1', provider: 'wxpay' })
    pay.reply({ A_Provider: 'wxpay', wechat: weChatReply[0] })
    await app.flush()
    // The provider's parameters from the reply reach the platform's payment call; toMatchObject
    // tolerates further fields.
    expect(app.platform.payment.pendingPayment().request).toMatchObject({
      provider: 'wxpay',
      orderInfo: { prepayid: 'P20260001', sign: 'c2lnbmVk' },
    })
    app.platform.payment.pendingPayment().succeed()
    await app.flush()
    // The result screen is the whole stack, so going back cannot reopen the payment of a paid
    // order.
    expect(app.stack()).toEqual(['pages/money/paySuccess'])

    // The platform's success is not taken as proof of payment: the result screen reads the order
    // again and shows a waiting text until the server says paid.
    app.platform.request('/MallApi/GetOrder').reply({ ...order, A_PayResult: 'waiting' })
    await app.flush()
    expect(app.wrapper.find('[data-testid="pay-result"]').text()).toBe('等待支付结果')
    // By 2000 ms the screen must have asked again, or there would be no request to answer below.
    // The async form lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(2000)
    app.platform.request('/MallApi/GetOrder').reply({ ...order, A_PayResult: 'paid' })
    await app.flush()
    expect(app.wrapper.find('[data-testid="pay-result"]').text()).toBe('支付成功')
    expect(screenText(app)).toContain('M1')
    await tap(app, '查看订单')
    // Again the whole stack is replaced, so the result screen is not left beneath the order list.
    expect(app.stack()).toEqual(['pages/order/orderList'])
  })

  it('stays when the member cancels the payment', async () => {
    app = await openScreen(to('pages/money/money', { orderId: 'o1' }))
    app.platform.request('/MallApi/GetOrder').reply(order)
    await app.flush()
    await tap(app, '确认支付')
    app.platform.request('/MallApi/PayOrder').reply({ A_Provider: 'wxpay', wechat: weChatReply[0] })
    await app.flush()
    // Cancelling happens after the server has prepared the payment; the member still stays on the
    // payment screen.
    app.platform.payment.pendingPayment().fail('cancelled')
    await app.flush()
    expect(app.top().route).toBe('pages/money/money')
  })
})

describe('the ways in from the product payment and the settings', () => {
  it('puts the product of the payment screen into the cart by its name', async () => {
    app = await openScreen(to('pages/money/payProduct', { price: '99.9', productName: '护眼贴' }))
    await tap(app, '加入购物车')
    const add = app.platform.request('/MallApi/AddCart')
    // The product is identified by name alone. The price in the route is not sent.
    expect(add.data).toEqual({ productName: '护眼贴', num: 1 })
    add.reply(statusBody('success', '已加入购物车'))
    await app.flush()
    expect(app.platform.toasts.at(-1)?.title).toBe('已加入购物车')
    // Adding to the cart confirms with a message and does not leave the screen.
    expect(app.top().route).toBe('pages/money/payProduct')
  })

  it('opens the feedback form from the settings', async () => {
    app = await openScreen('/pages/uni-center/set')
    await app.wrapper
      .findAll('.van-cell')
      .find((c) => c.text() === '问题反馈')!
      .trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/uni-center/feedback')
  })
})

describe('the feedback form', () => {
  it('checks the text, sends the form with the phone filled in and shows the replies', async () => {
    app = await openScreen('/pages/uni-center/feedback')
    app.platform.request('/MallApi/GetFeedback').reply([])
    await app.flush()
    // Two characters, below the minimum of five, so the form is refused with a message.
    await app.wrapper.find('[data-testid="feedback-content"] textarea').setValue('太短')
    await tap(app, '提交')
    expect(app.platform.toasts.at(-1)?.title).toBe('反馈内容至少5个字')
    await app.wrapper.find('[data-testid="feedback-content"] textarea').setValue('台灯底座有点晃动')
    await tap(app, '提交')
    const sent = app.platform.request('/MallApi/SaveFeedback')
    // The phone was never typed in by the test: it comes from the signed-in user. The pictures go
    // out as a string, whereas the list reply below brings an array.
    expect(sent.data).toEqual({
      kind: '问题',
      content: '台灯底座有点晃动',
      pictures: '',
      phone: '13900000001',
    })
    sent.reply(statusBody('success', '提交成功'))
    await app.flush()
    // A successful save must lead to a second request for the list; answering it is what brings
    // the reply text onto the screen.
    app.platform.request('/MallApi/GetFeedback').reply([
      {
        F_Id: 'f1',
        A_Kind: '问题',
        A_Content: '台灯底座有点晃动',
        A_Pictures: [],
        A_Phone: '13900000001',
        A_State: 'replied',
        A_Reply: '已为您换货',
        A_ReplyTime: '2026-01-05 11:00:00',
        F_CreatorTime: '2026-01-05 10:00:00',
      },
    ])
    await app.flush()
    expect(app.wrapper.find('[data-testid="feedback-reply"]').text()).toContain('已为您换货')
    expect(screenText(app)).toContain('已回复')
  })
})
