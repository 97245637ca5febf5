import { describe, expect, it } from 'vitest'
import { signIn, useFreshSignedInApp } from './helpers.js'
import { list, pay, post, reimNo } from './payments-helpers.js'

// Each test counts the member's purchases on a database of its own.
const t = useFreshSignedInApp()

const record = (ref: string, over: Record<string, unknown>) => ({
  A_ReimNo: ref,
  A_Account: '13900000001',
  A_RealName: '张敏',
  A_PayType: 'AliPay',
  ...over,
})

describe('/Api/CalverinIncome', () => {
  it('lists the demo purchases: four for one member, three for another', async () => {
    expect(await list(t.app, t.cookie, '/CalverinIncome/getData?logname=13900000001')).toHaveLength(
      4,
    )
    const other = await signIn(t.app, '13900000002')
    expect(await list(t.app, other, '/CalverinIncome/getData?logname=13900000001')).toHaveLength(3)
  })

  it('keeps a purchase with the remark "qf" a purchase, and a blessing a blessing', async () => {
    const buy = reimNo()
    await pay(t.app, t.cookie, 'alipay', '11880', buy, 'calverin')
    const purchase = record(buy, {
      A_PackageType: '套餐',
      A_ProductName: '套餐一',
      A_SumMoney: '11880元',
      F_Description: 'qf',
    })
    expect((await post(t.app, t.cookie, '/CalverinIncome/saveIncomeData', purchase)).state).toBe(
      'success',
    )

    const bless = reimNo()
    await pay(t.app, t.cookie, 'alipay', '2000', bless, 'qf')
    const blessing = record(bless, {
      A_ProductName: "'购买祈福'",
      A_SumMoney: '2000',
      F_Description: 'qf',
    })
    expect((await post(t.app, t.cookie, '/CalverinIncome/saveIncomeData', blessing)).state).toBe(
      'success',
    )

    const purchases = await list(t.app, t.cookie, '/CalverinIncome/getData?logname=x')
    const blessings = await list(t.app, t.cookie, '/CalverinIncome/getQfData?logname=x')
    expect(purchases.find((r) => r.A_ReimNo === buy)).toMatchObject({
      A_SumMoney: '11880元',
      F_Description: 'qf',
    })
    expect(blessings.find((r) => r.A_ReimNo === bless)).toMatchObject({
      A_ProductName: "'购买祈福'",
      A_SumMoney: '2000',
    })
    expect(
      purchases.some((r) => r.A_ReimNo === bless) || blessings.some((r) => r.A_ReimNo === buy),
    ).toBe(false)
  })
})
