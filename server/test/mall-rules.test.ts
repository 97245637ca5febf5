// The shop's price and coupon rules, as a table of cases in whole fen.
import { describe, expect, it } from 'vitest'
import { bestCoupon, couponDiscount, couponRefusal, type CouponRule } from '../src/mall/rules.js'

const NOW = 1_000_000
const rule = (r: Partial<CouponRule>): CouponRule => ({
  kind: 'amount',
  value: 1000,
  minFen: 0,
  productIds: [],
  validFrom: NOW - 1,
  validTo: NOW + 1,
  ...r,
})
const item = (productId: string, priceFen: number, num = 1) => ({ productId, priceFen, num })

describe('couponDiscount', () => {
  it.each([
    ['amount off, no minimum', rule({}), [item('a', 9990)], 1000],
    ['minimum spend reached exactly', rule({ minFen: 9990 }), [item('a', 9990)], 1000],
    ['minimum spend missed by one fen', rule({ minFen: 9991 }), [item('a', 9990)], 0],
    ['minimum counted over quantities', rule({ minFen: 19980 }), [item('a', 9990, 2)], 1000],
    [
      'percent off, rounded down to the fen',
      rule({ kind: 'percent', value: 10 }),
      [item('a', 9999)],
      999,
    ],
    [
      'percent of exact decimals (3 × 99.9)',
      rule({ kind: 'percent', value: 15 }),
      [item('a', 9990, 3)],
      4495,
    ],
    ['never more than the items', rule({ value: 50000 }), [item('a', 9990)], 9990],
    [
      'product scope: only covered items count',
      rule({ kind: 'percent', value: 10, productIds: ['b'] }),
      [item('a', 10000), item('b', 39900)],
      3990,
    ],
    [
      'product scope: minimum over covered items only',
      rule({ minFen: 20000, productIds: ['b'] }),
      [item('a', 50000), item('b', 10000)],
      0,
    ],
    ['product scope: nothing covered', rule({ productIds: ['z'] }), [item('a', 10000)], 0],
    ['not yet valid', rule({ validFrom: NOW + 1 }), [item('a', 10000)], 0],
    ['expired', rule({ validTo: NOW - 1 }), [item('a', 10000)], 0],
    ['valid on its last millisecond', rule({ validTo: NOW }), [item('a', 10000)], 1000],
  ])('%s', (_name, r, items, off) => {
    expect(couponDiscount(r, items, NOW)).toBe(off)
    expect(couponRefusal(r, items, NOW) === null).toBe(off > 0)
  })

  it('tells why a coupon does not apply', () => {
    expect(couponRefusal(rule({ validTo: NOW - 1 }), [item('a', 1)], NOW)).toBe('优惠券已过期')
    expect(couponRefusal(rule({ minFen: 2 }), [item('a', 1)], NOW)).toBe('未达到优惠券使用门槛')
    expect(couponRefusal(rule({ productIds: ['b'] }), [item('a', 1)], NOW)).toBe(
      '优惠券不适用于所选商品',
    )
  })
})

describe('bestCoupon', () => {
  it('takes the largest discount, of equals the one that runs out first', () => {
    const items = [item('a', 30000)]
    const c = (id: string, r: Partial<CouponRule>) => ({ id, rule: rule(r) })
    const coupons = [
      c('ten', { value: 1000 }),
      c('pct', { kind: 'percent', value: 10, validTo: NOW + 5 }),
      c('early', { value: 3000, validTo: NOW + 2 }),
      c('expired', { value: 9000, validTo: NOW - 1 }),
    ]
    expect(bestCoupon(coupons, items, NOW)?.id).toBe('early')
    expect(bestCoupon([coupons[3]], items, NOW)).toBeNull()
  })
})
