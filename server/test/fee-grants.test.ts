import { describe, expect, it } from 'vitest'
import { createMember } from '../src/accounts/admin.js'
import { formatDateTime } from '../src/lib/time.js'
import { PAY_ITEMS, PRODUCTS } from '../src/payments/seed.js'
import { as, signIn, twice, useApp } from './helpers.js'
import { list, pay, post, reimNo } from './payments-helpers.js'

const t = useApp()
const DAY = 24 * 60 * 60 * 1000

interface Fee {
  item: string
  /** What the payment screen charges and what its records list is (`payKind`). */
  amount: string
  payKind: string
  endpoint: string
  body: Record<string, unknown>
  /** Days of online-class period it runs, or null; whether it makes the payer a member. */
  periodDays: number | null
  member: boolean
}

const membership = (item: string, amount: string, level: string, days: number): Fee => ({
  item,
  amount,
  payKind: 'nf',
  endpoint: '/TransferIncome/saveTransferData',
  body: {
    A_PackageType: item,
    A_SumMoney: amount,
    A_RealMoney: amount,
    A_CustomerLevel: level,
    A_ScheduledDate: '2026-01-12',
  },
  periodDays: days,
  member: true,
})

const nothing = (
  item: string,
  amount: string,
  payKind: string,
  endpoint: string,
  body: Fee['body'],
): Fee => ({ item, amount, payKind, endpoint, body, periodDays: null, member: false })

const talent = (type: string, amount: string) =>
  nothing(type, amount, 'dl', '/XinNaoDLApi/SaveData', {
    A_SumMoney: amount,
    A_Type: type,
    A_State: 1,
    A_ProductName: '栋梁人才选拔费用',
  })
const calverin = (name: string, amount: string) =>
  nothing(name, amount, 'calverin', '/CalverinIncome/saveIncomeData', {
    A_PackageType: '套餐',
    A_ProductName: name,
    A_SumMoney: `${amount}元`,
  })
const blessing = (name: string, amount: string) =>
  nothing(name, amount, 'qf', '/CalverinIncome/saveIncomeData', {
    A_ProductName: `'${name}'`,
    A_SumMoney: amount,
    F_Description: 'qf',
  })

/** Every fee item of the demo prices, with what paying it is for. */
const FEES: Fee[] = [
  membership('年度会员', '3980', 'NF', 365),
  membership('体验会员', '600', 'TY', 30),
  membership('康复训练一期', '1980', 'KPX1', 90),
  membership('康复训练二期', '3680', 'KPX2', 180),
  membership('康复训练三期', '5380', 'KPX3', 365),
  membership('明眸训练一期', '2980', 'MPX1', 90),
  membership('明眸训练二期', '4980', 'MPX2', 180),
  membership('明眸训练三期', '6980', 'MPX3', 365),
  // The brain-education lessons, which let any member in: no online-class period.
  {
    item: '心脑教育课程',
    amount: '99',
    payKind: 'xn',
    endpoint: '/TransferIncome/saveTransferData',
    body: { A_SumMoney: '99', A_RealMoney: '99', A_PayItem: 1 },
    periodDays: null,
    member: true,
  },
  talent('高维学习预选', '5000'),
  talent('高维智慧学习特惠班', '25000'),
  talent('高维智慧学习班', '95000'),
  calverin('一瓶(500ml)', '1980'),
  calverin('套餐一', '11880'),
  calverin('套餐二', '118800'),
  blessing('购买祈福', '2000'),
  blessing('续费', '100'),
  // A fresh member has no classroom or child: the Guangrao three-week price of age band 1.
  nothing('三周训练', '1120', 'kt', '/XunLianKTIncome/saveXunLianKTData', {
    A_SumMoney: '1400',
    A_RealMoney: '1120',
    A_XunLianJieduan: '三周训练',
    A_XunLianKT: '广饶训练课堂',
  }),
  ...PRODUCTS.filter((p) => p.F_Id !== 3).map((p) =>
    nothing(p.A_Name, p.A_Price, 'product', '/SaleProductApi/SaveSaleData', {
      A_Num: 1,
      A_Price: p.A_Price,
      A_SumMoney: Number(p.A_Price).toFixed(2),
      A_ProductName: p.A_Name,
    }),
  ),
]

let phone = 13500000000
/** A member who never paid; signs in afresh each time (a year on, the old session has ended). */
async function freshMember(): Promise<() => Promise<string>> {
  phone += 1
  const { account, password } = await createMember(t.config, {
    phone: String(phone),
    name: '新会员',
  })
  return () => signIn(t.app, account, password)
}

/** What the member can reach: the membership check, an online class, a brain-education lesson. */
async function reach(cookie: string) {
  const res = await t.app.inject(
    as(cookie, { url: '/Api/TransferIncome/GetNameAndTime?logname=x' }),
  )
  const check = twice<{ state: string; message: string }>(res)
  const classes = await list(t.app, cookie, '/StudyVieoApi/GetVieoByCategory?category=eye-basic')
  const lessons = await list(t.app, cookie, '/XinNaoItemApi/getVideoData?categoryId=xn-focus')
  return {
    check: check.state === 'success' ? check.message : check.state,
    classes: classes.length > 0,
    lessons: lessons.length > 0,
  }
}

describe('what a confirmed payment grants', () => {
  it('names every priced item of the demo data once', () => {
    const named = FEES.map((f) => f.item)
    for (const [, name] of PAY_ITEMS) expect(named).toContain(name)
    expect(new Set(named).size).toBe(named.length)
  })

  it.each(FEES.map((f) => [f.item, f] as const))('%s', async (_name, fee) => {
    const start = t.clock.now
    const signInAgain = await freshMember()
    const cookie = await signInAgain()
    expect(await reach(cookie)).toEqual({ check: 'error', classes: false, lessons: false })

    const ref = reimNo()
    await pay(t.app, cookie, 'wxpay', fee.amount, ref, fee.payKind)
    const saved = await post(t.app, cookie, fee.endpoint, {
      ...fee.body,
      A_ReimNo: ref,
      A_PayType: 'WechatPay',
    })
    expect(saved.state).toBe('success')

    const inPeriod = fee.periodDays !== null
    expect(await reach(cookie)).toEqual({
      check: inPeriod ? '1' : fee.member ? '0' : 'error',
      classes: inPeriod,
      lessons: fee.member,
    })
    if (fee.payKind === 'nf' || fee.payKind === 'xn') {
      const row = (await list(t.app, cookie, '/TransferIncome/get?logname=x')).find(
        (r) => r.A_ReimNo === ref,
      )
      expect(row?.A_EndTime).toBe(inPeriod ? formatDateTime(start + fee.periodDays! * DAY) : '')
    }
    if (inPeriod) {
      // The period ends after its item's days; the member keeps the brain-education lessons.
      t.clock.advance(fee.periodDays! * DAY + 60_000)
      expect(await reach(await signInAgain())).toEqual({
        check: '0',
        classes: false,
        lessons: true,
      })
    }
    t.clock.now = start
  })

  it('runs no period for the course in a database whose course item still names days', async () => {
    await t.app.db
      .updateTable('pay_items')
      .set({ period_days: 365 })
      .where('kind', '=', 'course')
      .execute()
    const cookie = await (await freshMember())()
    const ref = reimNo()
    await pay(t.app, cookie, 'alipay', '99', ref, 'xn')
    const course = FEES.find((f) => f.payKind === 'xn')!
    await post(t.app, cookie, course.endpoint, {
      ...course.body,
      A_ReimNo: ref,
      A_PayType: 'AliPay',
    })
    expect(await reach(cookie)).toEqual({ check: '0', classes: false, lessons: true })
  })
})
