import { describe, expect, it } from 'vitest'
import { vouchersCommand } from '../src/payments/admin.js'
import { formatDateTime } from '../src/lib/time.js'
import { A, as, B, C, multipart, PNG, signIn, twice, useFreshApp } from './helpers.js'
import { list, order, pay, post, reimNo } from './payments-helpers.js'

// Memberships granted by one test would show in the others: each starts on its own database.
const t = useFreshApp()
const DAY = 24 * 60 * 60 * 1000

const membership = (ref: string, payType: string, over: Record<string, unknown> = {}) => ({
  A_ReimNo: ref,
  A_PackageType: '年度会员',
  A_SumMoney: '3980',
  F_Description: '',
  A_RealMoney: '3980',
  A_State: 1,
  A_FinIsAgree: 9,
  F_Account: '',
  F_RealName: '',
  customerId: '',
  A_CustomerLevel: 'NF',
  A_ScheduledDate: '2026-01-12',
  A_PayType: payType,
  A_SumMoneyUp: '',
  A_CustomerUp: '',
  A_AccountUp: '',
  ...over,
})

async function check(cookie: string | undefined) {
  const res = await t.app.inject(
    as(cookie, { url: `/Api/TransferIncome/GetNameAndTime?logname=${A}` }),
  )
  return twice<{ state: string; message: string }>(res)
}

async function upload(cookie: string): Promise<string> {
  const res = await t.app.inject(
    as(cookie, {
      method: 'POST',
      url: '/ImgHost/upload',
      ...multipart(PNG, { filename: 'v.png', type: 'image/png' }),
    }),
  )
  return (JSON.parse(res.body) as { info: string }).info
}

describe('GET /Api/TransferIncome/GetNameAndTime', () => {
  it('answers "1" in period, "0" after it, and no membership for one who never paid', async () => {
    expect(await check(await signIn(t.app, A))).toEqual({ state: 'success', message: '1' })
    expect(await check(await signIn(t.app, B))).toEqual({ state: 'success', message: '0' })
    expect((await check(await signIn(t.app, C))).state).toBe('error')
    expect((await check(undefined)).state).toBe('error')
  })
})

describe('POST /Api/TransferIncome/saveTransferData', () => {
  it('grants nothing for a record without a confirmed order, a forged amount or an unpaid order', async () => {
    const c = await signIn(t.app, C)
    const noOrder = await post(
      t.app,
      c,
      '/TransferIncome/saveTransferData',
      membership(reimNo(), 'WechatPay'),
    )
    expect(noOrder).toEqual({
      status: 200,
      state: 'error',
      message: '没有找到已确认的付款,请稍后再试',
    })

    const cheap = reimNo()
    await pay(t.app, c, 'wxpay', '0.01', cheap)
    const forged = await post(
      t.app,
      c,
      '/TransferIncome/saveTransferData',
      membership(cheap, 'WechatPay', { A_RealMoney: '0.01', A_SumMoney: '0.01' }),
    )
    expect(forged).toMatchObject({ state: 'error', message: '金额与价格不符' })
    // The cheap order cannot stand in for the full price either.
    expect(
      (await post(t.app, c, '/TransferIncome/saveTransferData', membership(cheap, 'WechatPay')))
        .state,
    ).toBe('error')

    const unpaid = reimNo()
    await order(t.app, c, 'alipay', '3980', unpaid)
    expect(
      (await post(t.app, c, '/TransferIncome/saveTransferData', membership(unpaid, 'AliPay')))
        .state,
    ).toBe('error')
    // An order paid with the other provider is not this payment.
    const other = reimNo()
    await pay(t.app, c, 'alipay', '3980', other)
    expect(
      (await post(t.app, c, '/TransferIncome/saveTransferData', membership(other, 'WechatPay')))
        .state,
    ).toBe('error')

    expect((await check(c)).state).toBe('error')
    expect(await list(t.app, c, `/TransferIncome/get?logname=${C}`)).not.toContainEqual(
      expect.objectContaining({ A_ReviewState: 'paid' }),
    )
  })

  it('takes account, name, state and referrer from the session, and stores a replay once', async () => {
    const b = await signIn(t.app, B)
    const ref = reimNo()
    await pay(t.app, b, 'wxpay', '3980', ref)
    const forged = membership(ref, 'WechatPay', {
      F_Account: A,
      F_RealName: '张敏',
      A_State: 1,
      A_FinIsAgree: 1,
      A_AccountUp: C,
    })
    const first = await post(t.app, b, '/TransferIncome/saveTransferData', forged)
    const again = await post(t.app, b, '/TransferIncome/saveTransferData', forged)
    expect([first.state, again.state]).toEqual(['success', 'success'])
    const rows = (await list(t.app, b, '/TransferIncome/get?logname=x')).filter(
      (r) => r.A_ReimNo === ref,
    )
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({
      F_Account: B,
      F_RealName: '李娜',
      A_ScheduledDate: '2026-01-12',
      A_CustomerLevel: 'NF',
    })
    // The period restarts from this payment, so the expired member is in period again.
    expect(await check(b)).toEqual({ state: 'success', message: '1' })
    expect(
      await list(t.app, await signIn(t.app, A), `/TransferIncome/get?logname=${B}`),
    ).not.toContainEqual(expect.objectContaining({ A_ReimNo: ref }))
    // Another member cannot claim somebody's confirmed order, reference and amount alike.
    const theirs = reimNo()
    await pay(t.app, await signIn(t.app, A), 'wxpay', '3980', theirs)
    const claim = await post(
      t.app,
      b,
      '/TransferIncome/saveTransferData',
      membership(theirs, 'WechatPay'),
    )
    expect(claim.state).toBe('error')
  })

  it('keeps a voucher pending until staff approve it; then the period runs', async () => {
    const c = await signIn(t.app, C)
    const picture = await upload(c)
    const voucher = {
      A_State: 1,
      A_ReimNo: reimNo(),
      A_FinIsAgree: 9,
      F_Account: C,
      F_RealName: '王磊',
      A_RealMoney: '600',
      A_PayType: 'SMPay',
      A_PackageType: '体验会员',
      F_Description: '转账100%',
      A_ImgUrl: picture,
    }
    expect(await post(t.app, c, '/TransferIncome/saveTransferData', voucher)).toMatchObject({
      state: 'success',
      message: '提交成功,等待审核',
    })
    expect((await post(t.app, c, '/TransferIncome/saveTransferData', voucher)).state).toBe(
      'success',
    )
    expect((await check(c)).state).toBe('error')
    const rows = (await list(t.app, c, '/TransferIncome/get?logname=x')).filter(
      (r) => r.A_ReimNo === voucher.A_ReimNo,
    )
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ A_ReviewState: 'pending', A_StateText: '待审核', A_State: 0 })

    const pending = await vouchersCommand(t.config, ['list'])
    const id = pending
      .split('\n')
      .map((l) => JSON.parse(l) as { id: string; account: string })
      .find((v) => v.account === C)!.id
    expect(
      await vouchersCommand(t.config, ['approve', id.slice(0, 8)], {
        by: 'staff001',
        now: t.clock.now,
      }),
    ).toMatch(/approved/)
    await expect(vouchersCommand(t.config, ['refuse', id], { note: 'late' })).rejects.toThrow(
      /already paid/,
    )
    expect(await check(c)).toEqual({ state: 'success', message: '1' })
    const approved = (await list(t.app, c, '/TransferIncome/get?logname=x')).find(
      (r) => r.A_ReimNo === voucher.A_ReimNo,
    )
    expect(approved).toMatchObject({ A_ReviewState: 'paid', F_Description: '转账100%' })
    expect(String(approved?.A_EndTime).slice(0, 10)).toBe(
      formatDateTime(t.clock.now + 30 * DAY).slice(0, 10),
    )

    // The 30-day trial runs out with the clock.
    t.clock.advance(31 * DAY)
    expect(await check(await signIn(t.app, C))).toEqual({ state: 'success', message: '0' })
    t.clock.advance(-31 * DAY)
  })

  it("tells a refused voucher's reason on the member's list, and only there", async () => {
    const c = await signIn(t.app, C)
    const [refused, waiting] = [reimNo(), reimNo()]
    for (const ref of [refused, waiting]) {
      const voucher = {
        A_ReimNo: ref,
        A_RealMoney: '600',
        A_PayType: 'SMPay',
        A_PackageType: '体验会员',
        A_ImgUrl: await upload(c),
      }
      expect((await post(t.app, c, '/TransferIncome/saveTransferData', voucher)).state).toBe(
        'success',
      )
    }
    const { id } = (await vouchersCommand(t.config, ['list']))
      .split('\n')
      .map((l) => JSON.parse(l) as { id: string; reference: string })
      .find((v) => v.reference === refused)!
    await vouchersCommand(t.config, ['refuse', id], { note: '金额与凭证不符' })
    const rows = await list(t.app, c, '/TransferIncome/get?logname=x')
    const row = (ref: string) => rows.find((r) => r.A_ReimNo === ref)
    expect(row(refused)).toMatchObject({
      A_ReviewState: 'refused',
      A_StateText: '未通过',
      A_ReviewNote: '金额与凭证不符',
    })
    expect(row(waiting)).toMatchObject({ A_ReviewState: 'pending', A_ReviewNote: '' })
  })

  it("refuses voucher pictures that are not the member's own uploads", async () => {
    const a = await signIn(t.app, A)
    const b = await signIn(t.app, B)
    const theirs = await upload(b)
    const voucher = (A_ImgUrl: string) => ({
      A_ReimNo: reimNo(),
      A_RealMoney: '3980',
      A_PayType: 'SMPay',
      A_PackageType: '年度会员',
      A_ImgUrl,
    })
    for (const url of [
      theirs,
      '',
      'http://elsewhere.example/Content/ImgHost/0123456789abcdef0123456789abcdef.png',
    ]) {
      const r = await post(t.app, a, '/TransferIncome/saveTransferData', voucher(url))
      expect(r.state, url).toBe('error')
    }
    expect(
      (
        await post(
          t.app,
          a,
          '/TransferIncome/saveTransferData',
          voucher(`${await upload(a)},${await upload(a)}`),
        )
      ).state,
    ).toBe('success')
  })

  it('refuses visitors and unknown payment types', async () => {
    expect(
      await post(
        t.app,
        undefined,
        '/TransferIncome/saveTransferData',
        membership(reimNo(), 'WechatPay'),
      ),
    ).toMatchObject({ state: 'error', message: '请先登录' })
    const a = await signIn(t.app, A)
    expect(
      (await post(t.app, a, '/TransferIncome/saveTransferData', membership(reimNo(), 'Cash')))
        .message,
    ).toBe('支付方式不正确')
  })
})

describe('GET /Api/TransferIncome/get', () => {
  it('shows a confirmed payment whose record never arrived, until the record claims it', async () => {
    const a = await signIn(t.app, A)
    const ref = reimNo()
    await pay(t.app, a, 'alipay', '3980', ref, 'nf')
    const waiting = (await list(t.app, a, '/TransferIncome/get?logname=x')).find(
      (r) => r.A_ReimNo === ref,
    )
    expect(waiting).toMatchObject({
      A_ReviewState: 'unrecorded',
      A_RealMoney: '3980',
      A_PayType: 'AliPay',
    })
    expect(await vouchersCommand(t.config, ['unclaimed'])).toContain(ref)

    expect(
      (await post(t.app, a, '/TransferIncome/saveTransferData', membership(ref, 'AliPay'))).state,
    ).toBe('success')
    const rows = (await list(t.app, a, '/TransferIncome/get?logname=x')).filter(
      (r) => r.A_ReimNo === ref,
    )
    expect(rows).toEqual([expect.objectContaining({ A_ReviewState: 'paid' })])
    expect(await vouchersCommand(t.config, ['unclaimed'])).not.toContain(ref)
  })

  it('answers the demo records of the session, hidden rows included, for a visitor nothing', async () => {
    const rows = await list(t.app, await signIn(t.app, A), `/TransferIncome/get?logname=${B}`)
    expect(rows.some((r) => r.A_TabState === 0)).toBe(true)
    expect(rows.every((r) => r.F_Account === A)).toBe(true)
    expect(await list(t.app, undefined, `/TransferIncome/get?logname=${A}`)).toEqual([])
  })
})
