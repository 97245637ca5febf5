/**
 * The shop's price rules, pure: what a coupon takes off a set of items and which coupon is
 * best. Everything is whole fen; a percent is taken off the items the coupon covers and
 * rounded down, so the shop never gives away more than the coupon says.
 */
import type { CouponKind } from './tables.js'

export interface PricedItem {
  productId: string
  priceFen: number
  num: number
}

export interface CouponRule {
  kind: CouponKind
  value: number
  minFen: number
  /** Empty: every product. */
  productIds: string[]
  validFrom: number
  validTo: number
}

export const itemsFen = (items: PricedItem[]): number =>
  items.reduce((sum, i) => sum + i.priceFen * i.num, 0)

/** Why a coupon does not apply, in the member's words; null when it does. */
export function couponRefusal(rule: CouponRule, items: PricedItem[], now: number): string | null {
  if (now < rule.validFrom) return '优惠券尚未生效'
  if (now > rule.validTo) return '优惠券已过期'
  const covered = coveredFen(rule, items)
  if (covered === 0) return '优惠券不适用于所选商品'
  if (covered < rule.minFen) return '未达到优惠券使用门槛'
  return null
}

function coveredFen(rule: CouponRule, items: PricedItem[]): number {
  const scope = new Set(rule.productIds)
  return itemsFen(scope.size === 0 ? items : items.filter((i) => scope.has(i.productId)))
}

/** Fen the coupon takes off, 0 when it does not apply; never more than the items it covers. */
export function couponDiscount(rule: CouponRule, items: PricedItem[], now: number): number {
  if (couponRefusal(rule, items, now) !== null) return 0
  const covered = coveredFen(rule, items)
  const off = rule.kind === 'amount' ? rule.value : Math.floor((covered * rule.value) / 100)
  return Math.min(off, covered)
}

/** The coupon that takes off the most; of equals, the one that runs out first. */
export function bestCoupon<C extends { rule: CouponRule }>(
  coupons: C[],
  items: PricedItem[],
  now: number,
): C | null {
  let best: { c: C; off: number } | null = null
  for (const c of coupons) {
    const off = couponDiscount(c.rule, items, now)
    if (off === 0) continue
    if (!best || off > best.off || (off === best.off && c.rule.validTo < best.c.rule.validTo))
      best = { c, off }
  }
  return best?.c ?? null
}

/** The coupon's text as the product and confirmation screens show it. */
export function couponText(rule: CouponRule, yuan: (fen: number) => string): string {
  const off = rule.kind === 'amount' ? `减${yuan(rule.value)}元` : `${(100 - rule.value) / 10}折`
  return rule.minFen > 0 ? `满${yuan(rule.minFen)}元${off}` : `无门槛${off}`
}

/** A count of one product: a whole number from 1 to the limit. */
export function count(value: unknown, max: number): number | null {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,4}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 && n <= max ? n : null
}

/** The ids of a comma-separated list, each once. */
export function idList(value: unknown): string[] {
  const text = typeof value === 'string' ? value : ''
  return [
    ...new Set(
      text
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== ''),
    ),
  ]
}
