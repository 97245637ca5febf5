import { describe, expect, it } from 'vitest'
import { as, B, signIn, useSignedInApp } from './helpers.js'
import { choose, list, order, pay, post, reimNo } from './payments-helpers.js'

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
