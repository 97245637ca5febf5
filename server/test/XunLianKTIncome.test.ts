import { describe, expect, it } from 'vitest'
import { useSignedInApp } from './helpers.js'
import { list, pay, post, reimNo } from './payments-helpers.js'

const t = useSignedInApp()

describe('/Api/XunLianKTIncome', () => {
  it("prices a training class by the member's classroom and child's age band", async () => {
    const prices = await list(t.app, t.cookie, '/XunLianKTApi/GetXunLianKT')
    // 张敏's child is 8 (band 2) in the Guangrao classroom.
    const row = prices.find(
      (p) =>
        p.A_XunLianKT === '广饶训练课堂' &&
        p.A_XunLianJieduan === '全阶段训练' &&
        p.A_ChildAge === 2,
    )!
    const ref = reimNo().slice(0, -3)
    await pay(t.app, t.cookie, 'wxpay', String(row.A_RealMoney), ref, 'kt')
    const body = {
      A_ReimNo: ref,
      A_SumMoney: String(row.A_Money),
      F_Description: '',
      A_RealMoney: String(row.A_RealMoney),
      A_KTLevel: '',
      A_JieduanLevel: 'all',
      F_Account: '13900000001',
      F_RealName: '张敏',
      A_XunLianJieduan: '全阶段训练',
      A_XunLianKT: '广饶训练课堂',
      A_PayType: 'WechatPay',
      A_ChildAge: '13',
      A_ChildName: '张小雨',
    }
    expect((await post(t.app, t.cookie, '/XunLianKTIncome/saveXunLianKTData', body)).state).toBe(
      'success',
    )
    const saved = (await list(t.app, t.cookie, '/XunLianKTIncome/GetData?logname=x')).find(
      (r) => r.A_ReimNo === ref,
    )
    expect(saved).toMatchObject({
      A_RealMoney: String(row.A_RealMoney),
      A_ChildAge: '8',
      A_JieduanLevel: 'all',
    })

    // The price of the band above is refused: the band comes from the member record.
    const above = prices.find(
      (p) =>
        p.A_XunLianKT === '广饶训练课堂' &&
        p.A_XunLianJieduan === '全阶段训练' &&
        p.A_ChildAge === 3,
    )!
    const r = await post(t.app, t.cookie, '/XunLianKTIncome/saveXunLianKTData', {
      ...body,
      A_ReimNo: reimNo(),
      A_RealMoney: String(above.A_RealMoney),
      A_SumMoney: String(above.A_Money),
    })
    expect(r).toMatchObject({ state: 'error', message: '金额与价格不符' })
  })
})
