import { SHOW_STATUS, useSubmit } from '../../blocks'
import { requireLogin } from '../../shell/login-gate'

/** "加入购物车" outside the shop's own screens: by product id or by the product's name. */
export function useAddToCart() {
  const { busy, submit } = useSubmit()
  async function add(what: { productId?: string; productName?: string; num: number }) {
    if (!requireLogin('open')) return false
    const reply = await submit('POST /MallApi/AddCart', what, SHOW_STATUS)
    return reply?.ok === true
  }
  return { busy, add }
}
