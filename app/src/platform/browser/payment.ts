import { PlatformError } from '../types'
import type { Payment, PaymentRequest } from '../payment'

/**
 * Payments in the browser. A phone hands the order to the provider's app; here the reference
 * server runs a sandbox provider whose cashier page (outside the API) shows the amount it holds
 * for the order and lets the member pay, fail or cancel. The page is shown in an overlay above
 * the screen stack, so the screens beneath keep their state, and it reports the outcome by a
 * message from the server's origin. Paying goes through the provider's signed notification to
 * the server before the page reports 'paid', so success here means the server has the order
 * marked paid; to be sure, the order is read back from the server before success is reported.
 */

export interface CashierMessage {
  type: 'orvanta-pay'
  orderNo: string
  result: 'paid' | 'failed' | 'cancelled'
}

/** The provider order a payment request names, or '' when it names none. */
export function providerOrderNo(request: PaymentRequest): string {
  if (request.provider === 'wxpay') return request.orderInfo.prepayid
  return alipayOrderNo(request.orderInfo)
}

/** `out_trade_no` of a signed order string: a "key=value&…" pair, possibly percent-encoded. */
export function alipayOrderNo(orderString: string): string {
  for (const pair of orderString.split('&')) {
    const at = pair.indexOf('=')
    if (at < 0 || pair.slice(0, at) !== 'out_trade_no') continue
    const value = pair.slice(at + 1)
    try {
      return decodeURIComponent(value.replace(/\+/g, ' '))
    } catch {
      return value
    }
  }
  // Older order strings carry it inside the JSON of biz_content.
  let text = orderString
  try {
    text = decodeURIComponent(orderString.replace(/\+/g, ' '))
  } catch {
    // keep the text as written
  }
  return /"out_trade_no"\s*:\s*"([^"]+)"/.exec(text)?.[1] ?? ''
}

function isCashierMessage(data: unknown): data is CashierMessage {
  if (typeof data !== 'object' || data === null) return false
  const message = data as Record<string, unknown>
  return (
    message.type === 'orvanta-pay' &&
    typeof message.orderNo === 'string' &&
    (message.result === 'paid' || message.result === 'failed' || message.result === 'cancelled')
  )
}

export function createBrowserPayment(serverRoot: string): Payment {
  const root = new URL(serverRoot, location.href)
  const origin = root.origin

  /** The order as the server holds it: only "paid" there counts. */
  async function confirmedPaid(orderNo: string): Promise<boolean> {
    try {
      const reply = await fetch(new URL(`pay/order/${encodeURIComponent(orderNo)}`, root), {
        credentials: 'include',
        cache: 'no-store',
      })
      const order: unknown = reply.ok ? await reply.json() : null
      return (order as { state?: unknown } | null)?.state === 'paid'
    } catch (error) {
      console.warn(`order ${orderNo} could not be read back`, error)
      return false
    }
  }
  let open: HTMLElement | undefined

  return {
    pay(request) {
      const orderNo = providerOrderNo(request)
      if (!orderNo)
        return Promise.reject(new PlatformError('failed', 'the payment request names no order'))
      if (open) return Promise.reject(new PlatformError('failed', 'a payment is already open'))

      const overlay = document.createElement('div')
      overlay.className = 'pay-cashier'
      overlay.setAttribute('role', 'dialog')
      overlay.setAttribute('aria-modal', 'true')
      overlay.setAttribute('aria-label', '收银台')
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:4000;background:#fff;display:flex;flex-direction:column'
      const close = document.createElement('button')
      close.type = 'button'
      close.textContent = '关闭'
      close.setAttribute('aria-label', '关闭收银台')
      close.style.cssText =
        'align-self:flex-end;margin:8px 12px;padding:6px 14px;border:0;border-radius:14px;' +
        'background:#eee;color:#333;font-size:14px'
      const frame = document.createElement('iframe')
      frame.title = '收银台'
      frame.src = new URL(`pay/cashier?orderNo=${encodeURIComponent(orderNo)}`, root).href
      frame.style.cssText = 'flex:1;width:100%;border:0'
      overlay.append(close, frame)

      return new Promise<void>((resolve, reject) => {
        const finish = async (result: CashierMessage['result']) => {
          window.removeEventListener('message', onMessage)
          window.removeEventListener('popstate', onBack)
          overlay.remove()
          open = undefined
          if (result === 'paid' && (await confirmedPaid(orderNo))) resolve()
          else if (result === 'paid')
            reject(new PlatformError('failed', `payment ${orderNo} not confirmed by the server`))
          else if (result === 'cancelled')
            reject(new PlatformError('cancelled', `payment ${orderNo} cancelled`))
          else reject(new PlatformError('failed', `payment ${orderNo} failed`))
        }
        const onMessage = (event: MessageEvent) => {
          // Only the server's cashier page, and only about this order, decides the outcome.
          if (event.origin !== origin || !isCashierMessage(event.data)) return
          if (event.data.orderNo !== orderNo) return
          void finish(event.data.result)
        }
        // The system back action while the cashier shows leaves it, as backing out of the
        // provider's app would.
        const onBack = () => void finish('cancelled')
        window.addEventListener('message', onMessage)
        window.addEventListener('popstate', onBack)
        close.addEventListener('click', () => void finish('cancelled'))
        document.body.append(overlay)
        open = overlay
      })
    },
  }
}
