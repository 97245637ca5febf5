// The confirmation's amounts for the coupon the member picks, and the order request.
import type { MallDelivery, MallPreview } from '@orvanta/contract'
import { toFen, yuanText } from '../../domain/mall/money'

/** Items, discount and what is left to pay with the chosen coupon ("" for none). */
export function amountsWith(preview: MallPreview, couponId: string) {
  const items = toFen(preview.A_ItemsMoney) ?? 0
  const coupon = preview.coupons.find((c) => c.A_MemberCouponId === couponId)
  const off = Math.min(coupon ? (toFen(coupon.A_Discount) ?? 0) : 0, items)
  return { items: yuanText(items), discount: yuanText(off), pay: yuanText(items - off) }
}

export interface OrderForm {
  productIds: string
  couponId: string
  delivery: MallDelivery
  address: string
  note: string
}

/** What is missing before the order may be made, or "". */
export function orderProblem(form: OrderForm): string {
  return form.delivery === 'delivery' && form.address.trim() === '' ? '请填写收货地址' : ''
}

export function orderRecord(form: OrderForm) {
  return {
    productIds: form.productIds,
    memberCouponId: form.couponId,
    delivery: form.delivery,
    address: form.delivery === 'delivery' ? form.address.trim() : '',
    note: form.note.trim(),
  }
}
