// The shop screens' pure rules: the cart's total and selection, the confirmation's amounts,
// the feedback form's checks.
import type { MallCartItem, MallPreview } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { allSelected, checkoutIds, selectedTotal, unavailableText } from '@/pages/cart/cart'
import { amountsWith, orderProblem } from '@/pages/order/createOrder'
import { feedbackProblem } from '@/pages/uni-center/feedback'

/**
 * Builds a line that can be bought unless extra says otherwise; extra is spread last so that it
 * wins over the defaults. satisfies checks the shape against the contract without widening the
 * type.
 */
const line = (id: string, price: string, num: number, extra: Partial<MallCartItem> = {}) =>
  ({
    A_ProductId: id,
    A_Name: id,
    A_Price: price,
    A_Picture: '',
    A_Num: num,
    A_Stock: 10,
    A_Available: true,
    ...extra,
  }) satisfies MallCartItem

describe('the cart', () => {
  // 99.90 × 3 + 0.10 × 3 = 299.70 + 0.30 = 300.00. The line marked unavailable would add 500.00
  // but stays out even when its id is selected. In binary floating point 0.1 × 3 is not exactly
  // 0.3, hence the exact texts.
  const items = [
    line('a', '99.90', 3),
    line('b', '0.10', 3),
    line('gone', '500.00', 1, { A_Available: false, A_Stock: 0 }),
  ]
  it.each([
    ['everything selected, the marked line left out', ['a', 'b', 'gone'], '300.00'],
    ['one line', ['b'], '0.30'],
    ['nothing', [], '0.00'],
  ])('totals %s in exact decimals', (_name, ids, total) => {
    expect(selectedTotal(items, new Set(ids))).toBe(total)
  })

  it('settles and counts as "all" only the lines that can be bought', () => {
    expect(checkoutIds(items, new Set(['a', 'gone']))).toEqual(['a'])
    expect(allSelected(items, new Set(['a', 'b']))).toBe(true)
    expect(allSelected(items, new Set(['a']))).toBe(false)
    // With nothing to buy, "all selected" is false, although a plain check over an empty set would
    // be true.
    expect(allSelected([items[2]], new Set(['gone']))).toBe(false)
  })

  // The stock decides the wording: 0 is sold out, 2 for a wanted 5 is too little, and 2 for a
  // wanted 1 means the product itself was withdrawn. An available line gets no text.
  it.each([
    [line('x', '1.00', 1, { A_Available: false, A_Stock: 0 }), '已售罄'],
    [line('x', '1.00', 5, { A_Available: false, A_Stock: 2 }), '库存不足'],
    [line('x', '1.00', 1, { A_Available: false, A_Stock: 2 }), '已下架'],
    [line('x', '1.00', 1), ''],
  ])('marks a line it cannot sell: %#', (item, text) => {
    expect(unavailableText(item)).toBe(text)
  })
})

describe('the order confirmation', () => {
  const coupon = (id: string, discount: string) => ({ A_MemberCouponId: id, A_Discount: discount })
  // Holds just the fields the amounts need, hence the cast through unknown.
  const preview = {
    A_ItemsMoney: '698.70',
    coupons: [coupon('pct', '39.90'), coupon('ten', '10.00')],
  } as unknown as MallPreview
  // The discount is taken as the money the preview states: 698.70 - 39.90 = 658.80. With no coupon
  // chosen it is 0.00 and the full sum is due.
  it.each([
    ['pct', { items: '698.70', discount: '39.90', pay: '658.80' }],
    ['ten', { items: '698.70', discount: '10.00', pay: '688.70' }],
    ['', { items: '698.70', discount: '0.00', pay: '698.70' }],
  ])('works out the amounts with the coupon %j', (id, amounts) => {
    expect(amountsWith(preview, id)).toEqual(amounts)
  })

  it('asks for an address only for delivery', () => {
    // The address is a single space, so it has to count as empty for delivery and not matter for
    // pickup.
    const form = { productIds: 'a', couponId: '', note: '', address: ' ' }
    expect(orderProblem({ ...form, delivery: 'delivery' })).toBe('请填写收货地址')
    expect(orderProblem({ ...form, delivery: 'pickup' })).toBe('')
  })
})

describe('the feedback form', () => {
  const form = { kind: '问题', content: '台灯有点晃', pictures: [], phone: '13900000001' }
  // Each case changes one field of a valid form whose content has exactly the minimum of 5
  // characters. The padded text is 6 characters long but 4 once trimmed, so it is refused; 501 is
  // one over the limit. A phone may be left out, but not be malformed.
  it.each([
    [{}, ''],
    [{ kind: '夸奖' }, '请选择反馈类型'],
    [{ content: ' 四个字啊 ' }, '反馈内容至少5个字'],
    [{ content: '字'.repeat(501) }, '反馈内容最多500个字'],
    [{ pictures: ['1', '2', '3', '4'] }, '最多3张图片'],
    [{ phone: '123' }, '联系电话不正确'],
    [{ phone: '' }, ''],
  ])('%j → %j', (change, problem) => {
    expect(feedbackProblem({ ...form, ...change })).toBe(problem)
  })
})
