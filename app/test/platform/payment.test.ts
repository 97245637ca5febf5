import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlatformError, type PaymentRequest } from '@/platform'
import { createBrowserPayment } from '@/platform/browser/payment'

const server = 'http://localhost:3000'
const weChat: PaymentRequest = {
  provider: 'wxpay',
  orderInfo: {
    appid: 'wx',
    partnerid: 'm',
    prepayid: 'P42',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: '1',
    sign: 's',
  },
}

function post(data: unknown, origin = server): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin }))
}

function serverSays(state: string) {
  return vi
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response(JSON.stringify({ orderNo: 'P42', state }), { status: 200 }))
}

const frame = () => document.querySelector<HTMLIFrameElement>('.pay-cashier iframe')

afterEach(() => document.querySelector('.pay-cashier')?.remove())

describe('browser payment over the sandbox cashier', () => {
  it('shows the cashier of the order and reports success once the server holds it paid', async () => {
    const fetched = serverSays('paid')
    const paying = createBrowserPayment(`${server}/`).pay(weChat)
    expect(frame()?.src).toBe(`${server}/pay/cashier?orderNo=P42`)

    // Another origin, another order or another kind of message decide nothing.
    post({ type: 'orvanta-pay', orderNo: 'P42', result: 'paid' }, 'http://evil.example')
    post({ type: 'orvanta-pay', orderNo: 'P43', result: 'paid' })
    post({ type: 'other', orderNo: 'P42', result: 'paid' })
    await Promise.resolve()
    expect(fetched).not.toHaveBeenCalled()
    expect(frame()).not.toBeNull()

    post({ type: 'orvanta-pay', orderNo: 'P42', result: 'paid' })
    await expect(paying).resolves.toBeUndefined()
    expect(String(fetched.mock.calls[0]?.[0])).toBe(`${server}/pay/order/P42`)
    expect(frame()).toBeNull()
  })

  it.each([
    ['cancelled', 'created', 'cancelled'],
    ['failed', 'failed', 'failed'],
    ['paid', 'created', 'failed'],
  ])(
    'a cashier reporting %s, with the server holding %s, ends as %s',
    async (result, state, code) => {
      serverSays(state)
      const paying = createBrowserPayment(`${server}/`).pay(weChat)
      post({ type: 'orvanta-pay', orderNo: 'P42', result })
      await expect(paying).rejects.toMatchObject({ code })
      await expect(paying).rejects.toBeInstanceOf(PlatformError)
      expect(frame()).toBeNull()
    },
  )

  it('opens an Alipay order at the out_trade_no of its order string and closes on "关闭"', async () => {
    const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'A7', total_amount: '1.00' }))
    const paying = createBrowserPayment(`${server}/`).pay({
      provider: 'alipay',
      orderInfo: `app_id=1&biz_content=${biz}&sign=x`,
    })
    expect(frame()?.src).toBe(`${server}/pay/cashier?orderNo=A7`)
    document.querySelector<HTMLButtonElement>('.pay-cashier button')?.click()
    await expect(paying).rejects.toMatchObject({ code: 'cancelled' })
  })

  it('takes the system back action as a cancel', async () => {
    const paying = createBrowserPayment(`${server}/`).pay(weChat)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(paying).rejects.toMatchObject({ code: 'cancelled' })
    expect(frame()).toBeNull()
  })
})
