/*
 * Checks how one totals answer is reshaped for the payments page: into stacked series, split by
 * item or by way of paying, and into table rows with one text per split.
 */
import { describe, expect, it } from 'vitest'
import type { PayTotals } from '@orvanta/contract/console'
import { totalsRows, totalsSeries } from '@/pages/payments/totals'

/**
 * The figures agree at each level: 3980 + 600 = 4580 for the first day, and 4580 + 99 = 4679
 * overall.
 */
const totals: PayTotals = {
  by: 'day',
  from: '2026-01-05',
  to: '2026-01-06',
  timeZone: 'Asia/Shanghai',
  count: 3,
  amount: '4679',
  periods: [
    { period: '2026-01-05', count: 2, amount: '4580' },
    { period: '2026-01-06', count: 1, amount: '99' },
  ],
  items: [
    { period: '2026-01-05', name: '年度会员', count: 1, amount: '3980' },
    { period: '2026-01-05', name: '体验会员', count: 1, amount: '600' },
    { period: '2026-01-06', name: '心脑教育课程', count: 1, amount: '99' },
  ],
  ways: [
    { period: '2026-01-05', way: 'cash', count: 2, amount: '4580' },
    { period: '2026-01-06', way: 'wxpay', count: 1, amount: '99' },
  ],
}

describe('the totals page', () => {
  // Each `values` array lines up with `periods` by index, so a missing part needs its 0 to keep
  // later amounts under the right day.
  it('stacks each period by item or way, with a zero where a part took nothing', () => {
    expect(totalsSeries(totals, 'item')).toEqual({
      periods: ['2026-01-05', '2026-01-06'],
      sums: ['4580', '99'],
      stacks: [
        { name: '年度会员', values: [3980, 0] },
        { name: '体验会员', values: [600, 0] },
        { name: '心脑教育课程', values: [0, 99] },
      ],
    })
    expect(totalsSeries(totals, 'way').stacks.map((s) => s.name)).toEqual(['现金', '微信支付'])
  })

  it('lists the parts of each period in the table', () => {
    expect(totalsRows(totals)[0]).toMatchObject({
      items: '年度会员 3980,体验会员 600',
      ways: '现金 4580',
    })
  })
})
