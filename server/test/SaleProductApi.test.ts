import { describe, expect, it } from 'vitest'
import { useSignedInApp } from './helpers.js'
import { list, pay, post, reimNo } from './payments-helpers.js'

const t = useSignedInApp()

const purchase = (ref: string, over: Record<string, unknown> = {}) => ({
  A_ReimNo: ref,
  A_Num: 3,
  A_SumMoney: '299.70',
  F_Description: '',
  A_Price: '99.9',
  A_ProductName: '护眼贴',
  F_Account: '',
  A_Customer: '别人',
  F_CreatorTime: '',
  A_Account: '13900000002',
  A_PayType: 'WechatPay',
  ...over,
})

describe('POST /Api/SaleProductApi/SaveSaleData', () => {
  it("stores a purchase of three at the exact total in the member's own list", async () => {
    const ref = reimNo()
    await pay(t.app, t.cookie, 'wxpay', '299.70', ref, 'product')
    expect(
      await post(t.app, t.cookie, '/SaleProductApi/SaveSaleData', purchase(ref)),
    ).toMatchObject({ state: 'success' })
    const row = (await list(t.app, t.cookie, '/SaleProductApi/getData?logname=13900000002')).find(
      (r) => r.A_ReimNo === ref,
    )
    expect(row).toMatchObject({
      A_SumMoney: '299.70',
      A_Num: 3,
      A_ProductName: '护眼贴',
      A_Customer: '张敏',
      A_Account: '13900000001',
    })
  })

  it('refuses a price or total below the product price, paid or not', async () => {
    const ref = reimNo()
    await pay(t.app, t.cookie, 'wxpay', '0.30', ref)
    const cheap = await post(
      t.app,
      t.cookie,
      '/SaleProductApi/SaveSaleData',
      purchase(ref, { A_Price: '0.1', A_SumMoney: '0.30' }),
    )
    expect(cheap).toMatchObject({ state: 'error', message: '金额与价格不符' })
  })
})
