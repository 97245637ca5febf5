import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { SettingError } from '../src/config.js'
import { as, B, build, qs, signIn, useSignedInApp } from './helpers.js'
import { choose, list, order, pay, post, recut, reimNo } from './payments-helpers.js'

const t = useSignedInApp()

const membership = (ref: string, payType: string, money = '3980') => ({
  A_ReimNo: ref,
  A_PackageType: '年度会员',
  A_SumMoney: money,
  F_Description: '',
  A_RealMoney: money,
  A_State: 1,
  A_FinIsAgree: 9,
  A_CustomerLevel: 'NF',
  A_ScheduledDate: '2026-01-12',
  A_PayType: payType,
})

describe('sandbox payment, end to end', () => {
  it.each(['wxpay', 'alipay'] as const)(
    '%s: order, pay on the cashier, record, list',
    async (provider) => {
      const ref = reimNo()
      await pay(t.app, t.cookie, provider, '3980', ref)
      const payType = provider === 'wxpay' ? 'WechatPay' : 'AliPay'
      const saved = await post(
        t.app,
        t.cookie,
        '/TransferIncome/saveTransferData',
        membership(ref, payType),
      )
      expect(saved).toMatchObject({ state: 'success' })
      const rows = await list(t.app, t.cookie, '/TransferIncome/get?logname=x')
      const row = rows.find((r) => r.A_ReimNo === ref)
      expect(row).toMatchObject({ A_RealMoney: '3980', A_PayType: payType, A_ReviewState: 'paid' })
      expect(String(row?.A_EndTime)).toMatch(/^\d{4}-\d{2}-\d{2}/)
    },
  )

  it('cancel leaves no paid order and no record', async () => {
    const ref = reimNo()
    const no = await order(t.app, t.cookie, 'wxpay', '3980', ref)
    expect(await choose(t.app, t.cookie, no!, 'cancel')).toBe('cancelled')
    expect(await choose(t.app, t.cookie, no!, 'pay')).toBe('cancelled')
    const saved = await post(
      t.app,
      t.cookie,
      '/TransferIncome/saveTransferData',
      membership(ref, 'WechatPay'),
    )
    expect(saved.state).toBe('error')
  })

  it("another member cannot pay or read someone's order", async () => {
    const no = await order(t.app, t.cookie, 'alipay', '10', reimNo())
    const other = await signIn(t.app, B)
    const res = await t.app.inject(
      as(other, {
        method: 'POST',
        url: '/pay/cashier/choice',
        payload: { orderNo: no, action: 'pay' },
      }),
    )
    expect(res.statusCode).toBe(404)
    expect((await t.app.inject(as(other, { url: `/pay/cashier?orderNo=${no}` }))).statusCode).toBe(
      404,
    )
  })
})

describe('POST /pay/notify/:provider', () => {
  it.each(['wxpay', 'alipay'] as const)(
    '%s: a forged or altered notification marks nothing paid',
    async (provider) => {
      const no = (await order(t.app, t.cookie, provider, '3980', reimNo()))!
      const real = t.app.payments.providers[provider].notification(
        { orderNo: no, amountFen: 398000, at: 0, notifyUrl: '' },
        true,
      )
      const forged = [
        { ...real, sign: 'F'.repeat(64) },
        provider === 'wxpay' ? { ...real, total_fee: '1' } : { ...real, total_amount: '0.01' },
        { ...real, out_trade_no: 'W0' },
        'not json fields',
      ]
      for (const payload of forged) {
        const res = await t.app.inject({ method: 'POST', url: `/pay/notify/${provider}`, payload })
        expect(res.statusCode).toBeGreaterThanOrEqual(400)
      }
      const state = await t.app.inject(as(t.cookie, { url: `/pay/order/${no}` }))
      expect(JSON.parse(state.body)).toMatchObject({ state: 'created' })
      const events = await t.app.repos.security.latest(20)
      const refused = events.filter((e) => e.kind === 'payment-notification-refused')
      // The text body never reaches the handler (415); the three others are kept as events.
      expect(refused.length).toBeGreaterThanOrEqual(forged.length - 1)

      // The genuine one is accepted, and again without harm when the provider repeats it.
      for (let i = 0; i < 2; i++) {
        const res = await t.app.inject({
          method: 'POST',
          url: `/pay/notify/${provider}`,
          payload: real,
        })
        expect(res.statusCode).toBe(200)
      }
      expect(
        JSON.parse((await t.app.inject(as(t.cookie, { url: `/pay/order/${no}` }))).body),
      ).toMatchObject({ state: 'paid' })
    },
  )
})

describe('GET /Api/BrindlePay/GetWeChatOrder and GetAliPayOrderInfo', () => {
  it.each(['0', '-1', 'abc', '1.234', '', '100000000'])(
    'makes no order for the amount %j',
    async (amount) => {
      expect(await order(t.app, t.cookie, 'wxpay', amount, reimNo())).toBeNull()
      expect(await order(t.app, t.cookie, 'alipay', amount, reimNo())).toBeNull()
    },
  )

  it('makes no order for a visitor, and unique numbers for the same reference', async () => {
    expect(await order(t.app, undefined, 'wxpay', '1', reimNo())).toBeNull()
    expect(await order(t.app, undefined, 'alipay', '1', reimNo())).toBeNull()
    const ref = reimNo()
    const numbers = await Promise.all(
      [1, 2, 3].map(() => order(t.app, t.cookie, 'wxpay', '1', ref)),
    )
    expect(new Set(numbers).size).toBe(3)
  })

  it('the cashier shows the amount the server holds', async () => {
    const no = await order(t.app, t.cookie, 'wxpay', '299.7', reimNo())
    const res = await t.app.inject(as(t.cookie, { url: `/pay/cashier?orderNo=${no}` }))
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('¥ 299.70')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })
})

describe('POST /pay/cashier/choice', () => {
  it('takes the choice only as JSON, so a form posted from elsewhere pays nothing', async () => {
    const no = (await order(t.app, t.cookie, 'wxpay', '1', reimNo()))!
    const res = await t.app.inject(
      as(t.cookie, {
        method: 'POST',
        url: '/pay/cashier/choice',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `orderNo=${no}&action=pay`,
      }),
    )
    expect(res.statusCode).toBe(415)
    expect(
      JSON.parse((await t.app.inject(as(t.cookie, { url: `/pay/order/${no}` }))).body),
    ).toMatchObject({ state: 'created' })
  })
})

describe('POST /pay/notify/alipay, form-encoded as the provider sends it', () => {
  it('accepts a signed notification in a form body and refuses an altered one', async () => {
    const no = (await order(t.app, t.cookie, 'alipay', '99.9', reimNo()))!
    const note = t.app.payments.providers.alipay.notification(
      { orderNo: no, amountFen: 9990, at: 0, notifyUrl: '' },
      true,
    )
    const send = (fields: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/pay/notify/alipay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
    expect((await send({ ...note, total_amount: '0.01' })).statusCode).toBe(400)
    const res = await send(note)
    expect([res.statusCode, res.body]).toEqual([200, 'success'])
    const state = await t.app.inject(as(t.cookie, { url: `/pay/order/${no}` }))
    expect(JSON.parse(state.body)).toMatchObject({ state: 'paid', amount: '99.90' })
  })
})

describe('a notification re-cut from a signed order string', () => {
  it.each([
    ['without PUBLIC_ORIGIN', {}],
    ['with PUBLIC_ORIGIN', { PUBLIC_ORIGIN: 'https://app.orvanta.example' }],
  ])('%s marks nothing paid', async (_name, env: Record<string, string>) => {
    const t = await build(env)
    try {
      const cookie = await signIn(t.app, B)
      const target = (await order(t.app, cookie, 'alipay', '3980', reimNo()))!
      const host = `127.0.0.1&out_trade_no=${target}&total_amount=3980&trade_status=TRADE_SUCCESS&zz=`
      const res = await t.app.inject(
        as(cookie, {
          url: `/Api/BrindlePay/GetAliPayOrderInfo?${qs({ orderNo: reimNo().slice(1), totalAmount: '1' })}`,
          headers: { host },
        }),
      )
      const signed = JSON.parse(res.body) as string
      expect(new URLSearchParams(signed).get('notify_url')).not.toContain('&')
      const notify = await t.app.inject({
        method: 'POST',
        url: '/pay/notify/alipay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(recut(signed)).toString(),
      })
      expect([notify.statusCode, notify.body]).toEqual([400, 'fail'])
      const state = await t.app.inject(as(cookie, { url: `/pay/order/${target}` }))
      expect(JSON.parse(state.body)).toMatchObject({ state: 'created' })
      // A true sandbox payment still goes through.
      expect(await choose(t.app, cookie, target, 'pay')).toBe('paid')
    } finally {
      await t.close()
    }
  })
})

describe('the sandbox keys', () => {
  it('refuses a given notification key that is the order key kept in the database, naming the setting and not the key', async () => {
    const t = await build()
    try {
      const orderKey = t.app.payments.settings.sandboxKey
      const config = { ...t.config, payments: { ...t.config.payments, sandboxNotifyKey: orderKey } }
      const started = buildApp({ config, now: () => t.clock.now, logger: false })
      await expect(started).rejects.toThrow(SettingError)
      await expect(started).rejects.toThrow(
        /^setting PAY_SANDBOX_NOTIFY_KEY holds "\(the sandbox's other key, kept in the database\)"/,
      )
      await expect(started).rejects.not.toThrow(orderKey)
    } finally {
      await t.close()
    }
  })

  it('a database kept before the notification key existed gets one; its order key stays', async () => {
    const t = await build()
    try {
      const orderKey = t.app.payments.settings.sandboxKey
      await t.app.repos.settings.remove('pay.sandboxNotifyKey')
      const again = await buildApp({ config: t.config, now: () => t.clock.now, logger: false })
      try {
        await again.ready()
        const { sandboxKey, sandboxNotifyKey } = again.payments.settings
        expect(sandboxKey).toBe(orderKey)
        expect(sandboxNotifyKey).not.toBe(orderKey)
        expect((await again.repos.settings.all())['pay.sandboxNotifyKey']).toBe(sandboxNotifyKey)
      } finally {
        await again.close()
      }
    } finally {
      await t.close()
    }
  })
})
