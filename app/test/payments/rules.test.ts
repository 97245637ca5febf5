/*
 * Pins the payment rules that need no mounted screen: how an order number is built from a date,
 * how a price times a quantity is rounded, which prices count as payable, how values survive a
 * route, and which records a list shows or counts. The cases call the imported functions directly
 * and compare exact results. Many are tables of input and expected output, so a changed rule shows
 * up as the row that breaks.
 */
import { describe, expect, it } from 'vitest'
import { canPay, withoutUnit } from '@/domain/payments/amounts'
import { exactProduct } from '@/domain/payments/decimal'
import { parseRecord } from '@/domain/payments/route-values'
import { orderDigits, orderNumber } from '@/domain/payments/order-number'
import { rewardReached, shortTime, shownRecords } from '@/domain/payments/records'
import { alipayOrderNo } from '@/platform/browser/payment'
import { to } from '@/shell/route'
import { parseQuery } from '@/shell/target'

describe('order number', () => {
  // Date counts months from 0, so month 0 has to appear as 1. The first row joins 2026, 1, 5, 9,
  // 3, 7 and 45 without padding into T20261593745; without milliseconds the final 45 is dropped.
  it.each([
    [new Date(2026, 0, 5, 9, 3, 7, 45), true, 'T20261593745'],
    [new Date(2026, 0, 5, 9, 3, 7, 45), false, 'T202615937'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), true, 'T20261231235959999'],
    [new Date(2026, 0, 1, 0, 0, 0, 0), true, 'T2026110000'],
  ])('%s (milliseconds %s) gives %s', (at, withMs, expected) => {
    expect(orderNumber(at, withMs)).toBe(expected)
  })

  it('collides for 1 November and 11 January, since no part has leading zeros', () => {
    // Month 10 is November. Both dates give 2026, then 111 (11 and 1, or 1 and 11), then the same
    // time parts, so an order number cannot be split back into its date.
    const november = orderNumber(new Date(2026, 10, 1, 10, 0, 0, 0))
    const january = orderNumber(new Date(2026, 0, 11, 10, 0, 0, 0))
    expect(november).toBe(january)
  })

  it('gives the Alipay request its digits without "T"', () => {
    expect(orderDigits('T20261593745')).toBe('20261593745')
  })
})

describe('exact decimal product with two decimals', () => {
  // Rounding happens once, on the product, with halves going up: 1.125 × 3 is 3.375 and gives
  // 3.38, whereas rounding the price first would give 3.39. Binary floating point would already
  // miss 0.1 × 3.
  it.each([
    ['99.9', 3, '299.70'],
    ['0.1', 3, '0.30'],
    ['19.99', 7, '139.93'],
    ['1980', 1, '1980.00'],
    ['0.005', 1, '0.01'],
    ['0.004', 1, '0.00'],
    ['1.125', 3, '3.38'],
    ['.5', 2, '1.00'],
  ])('%s × %s = %s', (price, quantity, total) => {
    expect(exactProduct(price, quantity)).toBe(total)
  })

  // Null keeps a malformed price apart from a real total of "0.00". Exponent notation is refused
  // too, although Number would read 1e3 as 1000.
  it.each(['', 'abc', '1.2.3', '1e3'])('refuses %j as a price', (price) => {
    expect(exactProduct(price, 2)).toBeNull()
  })
})

describe('amounts', () => {
  it.each([
    ['1980元', '1980'],
    ['11880元', '11880'],
    ['11880', '11880'],
    [' 99.9元 ', '99.9'],
  ])('%j charges %j: the unit is stripped only when present', (text, amount) => {
    expect(withoutUnit(text)).toBe(amount)
  })

  // The text "0.00" is truthy, so a plain truthiness check would let it through; the amount has to
  // be compared as a number greater than zero.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    [0, false],
    ['0.00', false],
    ['abc', false],
    ['-5', false],
    ['0.01', true],
    [1980, true],
  ])('a standard price of %j can be paid: %s', (price, payable) => {
    expect(canPay(price)).toBe(payable)
  })
})

describe('route values', () => {
  it('encodes once and the navigator decodes once: a "%" in a remark arrives as typed', () => {
    // An unencoded "&" would cut the remark short, and decoding twice would fail on the bare "%".
    // The number 5000 comes back as text, because a query carries only strings.
    const remark = '折扣 50% & 更多=好'
    const url = to('pages/money/payDL', { price: 5000, F_Description: remark })
    const query = parseQuery(url.slice(url.indexOf('?') + 1))
    expect(query).toEqual({ price: '5000', F_Description: remark })
  })

  it('carries a record as JSON text and reads anything else as an empty record', () => {
    const item = { money: '800', A_XunLianKT: '北京训练课堂', note: '100%' }
    const url = to('pages/money/payXunLiankt', { item })
    expect(parseRecord(parseQuery(url.split('?')[1]).item)).toEqual(item)
    // This is a UTF-8 sequence cut off after two of its three bytes, so it can be neither decoded
    // nor parsed. The array below is valid JSON but still not a record.
    expect(parseRecord('%E4%BD')).toEqual({})
    expect(parseRecord('[1,2]')).toEqual({})
    expect(parseRecord(undefined)).toEqual({})
  })
})

describe('records lists', () => {
  // Number 0 and text "0" both mean hidden, while a missing or null state stays visible.
  // Converting with Number would turn null into 0 and wrongly hide record 5.
  const records = [
    { F_Id: 1, A_TabState: 0 },
    { F_Id: 2, A_TabState: '0' },
    { F_Id: 3, A_TabState: 1 },
    { F_Id: 4 },
    { F_Id: 5, A_TabState: null },
  ]

  it('hides A_TabState 0 only on the lists that filter', () => {
    expect(shownRecords(records, true).map((r) => r.F_Id)).toEqual([3, 4, 5])
    expect(shownRecords(records, false)).toHaveLength(5)
  })

  it('counts every record of the reply for the reward, hidden ones too', () => {
    expect(rewardReached(records.slice(0, 3))).toBe(false)
    // Records 1 and 2 are hidden on filtering lists, yet four records reach the reward; counting
    // after the filter would leave just two.
    expect(rewardReached(records.slice(0, 4))).toBe(true)
  })

  it('shows the date part of a time and nothing for a missing one', () => {
    expect(shortTime('2026-03-04 10:20:30')).toBe('2026-03-04')
    expect(shortTime(null)).toBe('')
  })
})

describe('the order number of a signed Alipay order string', () => {
  // The number may stand as a parameter of its own or inside the JSON of biz_content, and it is
  // percent-decoded either way. An order string without one gives an empty string.
  it.each([
    ['app_id=1&out_trade_no=P20260001&sign=abc', 'P20260001'],
    ['sign=x%2By&out_trade_no=P%2D7&total_amount=1', 'P-7'],
    [
      'app_id=1&biz_content=' + encodeURIComponent('{"out_trade_no":"P42","total_amount":"1"}'),
      'P42',
    ],
    ['app_id=1&sign=abc', ''],
  ])('%s names %j', (order, orderNo) => {
    expect(alipayOrderNo(order)).toBe(orderNo)
  })
})
