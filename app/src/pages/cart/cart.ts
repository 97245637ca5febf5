// The cart's selection and total, without a DOM.
import type { MallCartItem } from '@orvanta/contract'
import { toFen, yuanText } from '../../domain/mall/money'

/** The total of the selected lines that can be bought; marked lines count for nothing. */
export function selectedTotal(
  items: readonly MallCartItem[],
  selected: ReadonlySet<string>,
): string {
  let fen = 0
  for (const item of items) {
    if (!item.A_Available || !selected.has(item.A_ProductId)) continue
    fen += (toFen(item.A_Price) ?? 0) * item.A_Num
  }
  return yuanText(fen)
}

/** The selected lines that can be bought, in the cart's order: what "结算" takes on. */
export function checkoutIds(
  items: readonly MallCartItem[],
  selected: ReadonlySet<string>,
): string[] {
  return items.filter((i) => i.A_Available && selected.has(i.A_ProductId)).map((i) => i.A_ProductId)
}

/** Whether every line that can be bought is selected (and there is one). */
export function allSelected(
  items: readonly MallCartItem[],
  selected: ReadonlySet<string>,
): boolean {
  const available = items.filter((i) => i.A_Available)
  return available.length > 0 && available.every((i) => selected.has(i.A_ProductId))
}

/** Why a line is left out of the total, or "" when it can be bought. */
export function unavailableText(item: MallCartItem): string {
  if (item.A_Available) return ''
  if (item.A_Stock === 0) return '已售罄'
  return item.A_Num > item.A_Stock ? '库存不足' : '已下架'
}
