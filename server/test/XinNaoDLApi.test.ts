import { describe, expect, it } from 'vitest'
import { as, multipart, PNG, useSignedInApp } from './helpers.js'
import { list, post, reimNo } from './payments-helpers.js'

const t = useSignedInApp('13900000003')

describe('/Api/XinNaoDLApi', () => {
  it('takes a talent-selection voucher by its amount, pending until reviewed', async () => {
    const up = await t.app.inject(
      as(t.cookie, {
        method: 'POST',
        url: '/ImgHost/upload',
        ...multipart(PNG, { filename: 'v.png' }),
      }),
    )
    const picture = (JSON.parse(up.body) as { info: string }).info
    const ref = reimNo()
    const voucher = {
      A_ReimNo: ref,
      A_SumMoney: '25000',
      F_Description: '预选',
      A_Price: '',
      A_ProductName: '栋梁人才选拔费用',
      F_Account: '',
      A_Customer: '王磊',
      F_CreatorTime: '',
      A_ImgUrl: picture,
      A_Account: '13900000003',
      A_State: 1,
      A_PayType: 'SMPay',
    }
    expect(await post(t.app, t.cookie, '/XinNaoDLApi/SaveData', voucher)).toMatchObject({
      state: 'success',
      message: '提交成功,等待审核',
    })
    expect(await list(t.app, t.cookie, '/XinNaoDLApi/GetDataByName?logname=x')).toEqual([
      expect.objectContaining({
        A_ReimNo: ref,
        A_Type: '高维智慧学习特惠班',
        A_State: 0,
        A_ReviewState: 'pending',
        F_RealName: '王磊',
      }),
    ])
    expect(
      (
        await post(t.app, t.cookie, '/XinNaoDLApi/SaveData', {
          ...voucher,
          A_ReimNo: reimNo(),
          A_SumMoney: '1',
        })
      ).state,
    ).toBe('error')
  })
})
