import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.js'

const DAY = 24 * 60 * 60 * 1000

/** Three demo products (their pictures are the product pictures the payments seed copies). */
export const DEMO_PRODUCTS = [
  {
    F_Id: 'mall-eye-patch',
    name: '护眼贴',
    price_fen: 9990,
    stock: 50,
    pictures: 'productImg/eye-patch.jpg',
    description:
      '<p>草本护眼贴,<strong>缓解眼疲劳</strong>。</p><ul><li>每盒 30 贴</li><li>睡前敷 15 分钟</li></ul>',
    sort: 1,
  },
  {
    F_Id: 'mall-meal-pack',
    name: '营养膳食包',
    price_fen: 26800,
    stock: 30,
    pictures: 'productImg/meal-pack.jpg',
    description: '<p>儿童营养膳食包,一周七份,科学搭配。</p>',
    sort: 2,
  },
  {
    F_Id: 'mall-desk-lamp',
    name: '护眼台灯',
    price_fen: 39900,
    stock: 10,
    pictures: 'productImg/desk-lamp.jpg,productImg/eye-patch.jpg',
    description: '<p>无频闪护眼台灯,<em>三档亮度</em>,适合孩子读写。</p>',
    sort: 3,
  },
]

/** A coupon for every product and one for the lamp only, both for members to claim. */
export function demoCoupons(now: number) {
  const base = {
    valid_from: now - DAY,
    valid_to: now + 365 * DAY,
    issued: 0,
    claimable: 1,
    created_at: now,
  }
  return [
    {
      ...base,
      F_Id: 'coupon-new10',
      name: '新人券',
      kind: 'amount' as const,
      value: 1000,
      min_fen: 9900,
      product_ids: '',
      per_member: 1,
      total: 0,
    },
    {
      ...base,
      F_Id: 'coupon-lamp90',
      name: '台灯九折券',
      kind: 'percent' as const,
      value: 10,
      min_fen: 0,
      product_ids: 'mall-desk-lamp',
      per_member: 1,
      total: 100,
    },
  ]
}

export async function seedMall(trx: Transaction<Database>, now: number): Promise<void> {
  for (const p of DEMO_PRODUCTS)
    await trx
      .insertInto('mall_products')
      .values({ ...p, on_sale: 1, created_at: now })
      .execute()
  for (const c of demoCoupons(now)) await trx.insertInto('mall_coupons').values(c).execute()
}
