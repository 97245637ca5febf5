/*
 * Checks the calculations behind the payment forms and screens as plain functions, without
 * mounting anything. Fee and training choices turn a server list and a selection into prices, and
 * a further function turns those into the values for the payment screen or returns null to refuse.
 * Record builders then merge the route query with the signed-in user and, for vouchers, with the
 * uploaded pictures. The fixtures give competing sources different values, so most expectations
 * show which source wins.
 */
import { describe, expect, it } from 'vitest'
import { chooseFee, dateRange, dateText, emptyChoice, payQuery } from '@/pages/finanmoney/add'
import {
  ageBand,
  noPrices,
  trainingItem,
  trainingPrices,
  type TrainingPrice,
} from '@/pages/finanmoney/addXunLianKT'
import { voucherRecord, type PayFlag } from '@/pages/finanmoney/addSm'
import { productTarget } from '@/pages/productSale/productSale'
import { calverinRows, membershipRecord, productTotal } from '@/pages/money/money'
import { parseRecord } from '@/domain/payments/route-values'

/**
 * Nine items reach one past position 7, the last with a code of its own. Prices follow the
 * position: item 0 costs 100 and item 8 costs 900.
 */
const items = Array.from({ length: 9 }, (_, i) => ({
  A_StudyItem: `项目${i}`,
  A_Money: 100 * (i + 1),
  A_Mark: `说明${i}`,
}))

describe('membership fee choice', () => {
  // The code comes from the position, not from the item's name or price. Reordering the server's
  // list would therefore give the same fee another level code.
  it.each([
    [0, 'NF', false],
    [1, 'TY', true],
    [2, 'KPX1', false],
    [7, 'MPX3', false],
  ])('position %i has the code %s and the date row %s', (p, code, showDate) => {
    const choice = chooseFee(emptyChoice, items, p)
    expect(choice).toMatchObject({
      index: p,
      A_PackageType: `项目${p}`,
      A_SumMoney: String(100 * (p + 1)),
      A_RealMoney: String(100 * (p + 1)),
      A_CustomerLevel: code,
      mark: `说明${p}`,
      showDate,
    })
  })

  it('keeps the code, description and date row of the previous choice past position 7', () => {
    const second = chooseFee(emptyChoice, items, 1)
    // Position 8 has no code, so just the item's name and price can change: the amount becomes
    // 900, while TY, the description and the visible date row remain from position 1. Choosing the
    // same item from `emptyChoice` would have no such values to keep.
    const ninth = chooseFee(second, items, 8)
    expect(ninth).toMatchObject({ A_SumMoney: '900', A_CustomerLevel: 'TY', mark: '说明1' })
    expect(ninth.showDate).toBe(true)
  })

  it('refuses an empty list, a price of 0 and passes the last picked date and the remark', () => {
    // Null is the signal to refuse. It covers both having no choice and a choice whose price is 0,
    // so a free item cannot be sent on to payment.
    expect(payQuery(emptyChoice, '2026-01-05', '')).toBeNull()
    const free = chooseFee(emptyChoice, [{ A_StudyItem: '免费', A_Money: 0 }], 0)
    expect(payQuery(free, '2026-01-05', '')).toBeNull()
    // The earlier choice had the date row and the new one is position 3, with 400 as its price.
    // The date passed in still reaches the query, so it does not depend on the row being on
    // screen.
    const hidden = chooseFee(chooseFee(emptyChoice, items, 1), items, 3)
    expect(payQuery(hidden, '2027-02-03', '50% 备注')).toEqual({
      money: '400',
      A_SumMoney: '400',
      A_PackageType: '项目3',
      A_CustomerLevel: 'KPX2',
      A_ScheduledDate: '2027-02-03',
      F_Description: '50% 备注',
    })
  })

  it('writes dates with two-digit month and day and bounds them 60 years back, 2 ahead', () => {
    // Months count from 0 in the `Date` constructor, so this is 5 January, and the text must add 1
    // and pad to 01-05. The range moves the year alone: 2026 gives 1966 and 2028.
    const today = new Date(2026, 0, 5)
    expect(dateText(today)).toBe('2026-01-05')
    const { min, max } = dateRange(today)
    expect([dateText(min), dateText(max)]).toEqual(['1966-01-05', '2028-01-05'])
  })
})

describe('training-class price', () => {
  // The band limits are 7 and 12: up to 7 is band 1, 8 to 12 is band 2, and 13 starts band 3.
  // Numeric text counts as a number and null falls in band 1, but text that is no number yields
  // null, so no price can match.
  it.each([
    [7, 1],
    [8, 2],
    [12, 2],
    [13, 3],
    ['5', 1],
    [null, 1],
    ['abc', null],
  ])('a child of age %j is in band %j', (age, band) => {
    expect(ageBand(age)).toBe(band)
  })

  // The first two rows describe the same class, stage and band with different prices, and one
  // writes the band as a number, the other as text. Both have to match, or the duplicate rule
  // would not be tested. The last two rows each differ in stage or class.
  const rows: TrainingPrice[] = [
    {
      A_XunLianKT: '北京训练课堂',
      A_XunLianJieduan: '三周训练',
      A_ChildAge: 2,
      A_Money: 900,
      A_RealMoney: 800,
      A_Mark: '旧',
    },
    {
      A_XunLianKT: '北京训练课堂',
      A_XunLianJieduan: '三周训练',
      A_ChildAge: '2',
      A_Money: 1000,
      A_RealMoney: 850,
      A_Mark: '新',
    },
    {
      A_XunLianKT: '北京训练课堂',
      A_XunLianJieduan: '全阶段训练',
      A_ChildAge: 1,
      A_Money: 5000,
      A_RealMoney: 4500,
    },
    {
      A_XunLianKT: '广饶训练课堂',
      A_XunLianJieduan: '三周训练',
      A_ChildAge: 2,
      A_Money: 700,
      A_RealMoney: 600,
    },
  ]

  it('takes the last row of the class, stage and band', () => {
    // The later duplicate wins, giving 1000 and 850 instead of 900 and 800. Stopping at the first
    // match would return the old price.
    expect(trainingPrices(rows, '北京训练课堂', '三周训练', 2)).toEqual({
      A_SumMoney: '1000',
      money: '850',
      mark: '新',
    })
  })

  it('clears the prices when no row matches, so "支付" refuses', () => {
    // The full-stage row exists for band 1 alone, so band 2 finds nothing. Returning `noPrices`
    // keeps the price of an earlier stage from staying in place, and `trainingItem` turns it into
    // null.
    const prices = trainingPrices(rows, '北京训练课堂', '全阶段训练', 2)
    expect(prices).toEqual(noPrices)
    expect(trainingItem(prices, '全阶段训练', '北京训练课堂')).toBeNull()
  })

  it('hands the stage with its level code to the payment', () => {
    const prices = trainingPrices(rows, '北京训练课堂', '三周训练', 2)
    expect(trainingItem(prices, '三周训练', '北京训练课堂')).toEqual({
      money: '850',
      A_SumMoney: '1000',
      A_XunLianJieduan: '三周训练',
      A_XunLianKT: '北京训练课堂',
      A_JieduanLevel: 'week3',
      A_KTLevel: '',
    })
  })
})

const user = {
  F_Id: 'M1',
  A_Account: '13900000001',
  A_Name: '张敏',
  A_ChildAge: 9,
  A_ChildName: '小明',
  A_SumMoney: 300,
  A_Manager: '李娜',
  A_MaAccount: '13900000002',
}

describe('voucher records', () => {
  // Its description differs from the one in the query, so the table below can tell which of the
  // two a record takes.
  const voucher = {
    reimNo: 'T2026159374',
    imgUrl: 'http://h/a.png,http://h/b.png',
    description: '已转账',
  }
  const query = {
    money: '1980',
    packageType: '年卡',
    F_Description: '来自表单',
    A_XunLianJieduan: '三周训练',
    A_XunLianKT: '北京训练课堂',
  }

  // The flags fill the same field from different places: nf and xn take the voucher's description,
  // dl takes the form's, and kt leaves it empty. Likewise, xn drops the package type that the
  // query offers, and kt stores a sum of 0 despite the 1980 in the query.
  it.each<[PayFlag, Record<string, unknown>]>([
    ['nf', { A_PackageType: '年卡', F_Description: '已转账', A_RealMoney: '1980', A_State: 1 }],
    ['xn', { A_PackageType: '', F_Description: '已转账', A_PayItem: 1, A_RealMoney: '1980' }],
    ['kt', { A_SumMoney: 0, F_Description: '', A_XunLianKT: '北京训练课堂', A_ChildName: '小明' }],
    ['dl', { A_SumMoney: '1980', F_Description: '来自表单', A_State: 0, A_Customer: '张敏' }],
  ])('%s carries its own fields, the pictures and "SMPay"', (flag, fields) => {
    const record = voucherRecord(flag, query, user, voucher)
    expect(record).toMatchObject({ ...fields, A_PayType: 'SMPay', A_ImgUrl: voucher.imgUrl })
    expect(record.A_ReimNo).toBe('T2026159374')
  })
})

describe('payment screens', () => {
  // Paying through someone else needs both the first package and at least one payer; either
  // condition missing leaves two rows.
  it.each([
    ['套餐一', true, ['微信支付', '支付宝支付', '找人代付']],
    ['套餐一', false, ['微信支付', '支付宝支付']],
    ['套餐二', true, ['微信支付', '支付宝支付']],
  ])('offers "找人代付" for %s with payers %s: %j', (product, hasPayers, titles) => {
    expect(calverinRows(product, hasPayers).map((r) => r.title)).toEqual(titles)
  })

  it('charges quantity × price exactly', () => {
    // The total is text with two decimals, so 99.9 becomes 99.90 even for a single item. The same
    // text is what the payment screen sends as the amount.
    expect(productTotal('99.9', 3)).toBe('299.70')
    expect(productTotal('99.9', 1)).toBe('99.90')
  })

  it('builds the membership record from the route and the member, not from typed money', () => {
    const record = membershipRecord(
      {
        money: '1980',
        A_SumMoney: '1980',
        A_PackageType: '年卡',
        A_CustomerLevel: 'NF',
        A_ScheduledDate: '2026-01-05',
      },
      user,
    )
    // The person and the "Up" fields come from the member: the 300 is the member's own earlier
    // sum, not part of this payment, while the 1980 comes from the route.
    expect(record).toMatchObject({
      A_RealMoney: '1980',
      F_Account: '13900000001',
      F_RealName: '张敏',
      customerId: 'M1',
      A_SumMoneyUp: 300,
      A_CustomerUp: '李娜',
      A_AccountUp: '13900000002',
      A_State: 1,
      A_FinIsAgree: 9,
    })
  })

  it('sends product 3 to the Calverin form and others to the product payment', () => {
    expect(productTarget({ F_Id: 3, A_Name: 'Calverin1号', A_Price: 1980 })).toBe(
      '/pages/calverin/calverin',
    )
    // The id is text here and a number above, since either form may arrive. The percent sign in
    // the name checks the encoding: the query is split off, decoded and read back as a record, and
    // the name has to survive unchanged.
    const target = productTarget({ F_Id: '5', A_Name: '护眼贴 50%', A_Price: '99.9' })
    const [path, search] = target.split('?')
    expect(path).toBe('/pages/money/payProduct')
    expect(parseRecord(JSON.stringify(Object.fromEntries(new URLSearchParams(search))))).toEqual({
      price: '99.9',
      productName: '护眼贴 50%',
    })
  })
})
