import { to, type Url } from '../../shell/route'
import { text } from '../../domain/payments/route-values'

export interface Product {
  F_Id?: unknown
  A_Name?: unknown
  A_Price?: unknown
  A_ImgUrl?: unknown
}

/** The product whose purchase goes through the Calverin form. */
export const CALVERIN_PRODUCT_ID = 3

/** Where a tap on a product leads a signed-in member. */
export function productTarget(product: Product): Url {
  if (Number(text(product.F_Id)) === CALVERIN_PRODUCT_ID) return '/pages/calverin/calverin'
  return to('pages/money/payProduct', {
    price: text(product.A_Price),
    productName: text(product.A_Name),
  })
}
