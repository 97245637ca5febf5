/*
 * Serves the sandbox cashier and takes the providers' payment notifications. The page posts the
 * payer's choice back here; paying or failing produces a notification that goes through the same
 * notify route as a provider's own, while cancelling settles the order directly. The stored order
 * state is what links the steps: after each choice the order is read again, and that state, not
 * the button pressed, decides the result sent to the app. Cashier pages, choices and state queries
 * work only on an order of the session's member.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Provider } from '../tables.js'
import { recordBody } from '../../lib/input.js'
import { yuan } from '../money.js'
import type { OrderRow } from '../repository.js'
import { escapeHtml } from '../../lib/html.js'

const PROVIDERS: Record<Provider, string> = { wxpay: '微信支付', alipay: '支付宝' }
/**
 * A type guard, so that after the check a path parameter can index `providers` without a cast.
 */
const isProvider = (p: string): p is Provider => p === 'wxpay' || p === 'alipay'
type Result = 'paid' | 'failed' | 'cancelled'

/**
 * Null means the order has no final state yet, as with 'created'; the cashier page keeps its
 * payment buttons working only in that case.
 */
function resultOf(order: OrderRow): Result | null {
  if (order.state === 'paid') return 'paid'
  if (order.state === 'failed') return 'failed'
  if (order.state === 'cancelled') return 'cancelled'
  return null
}

/**
 * The sandbox provider's pages, outside /Api: the cashier the app shows in an overlay, the
 * payer's choice, the provider's notification endpoint and the order state. The cashier tells
 * the app the outcome with `postMessage({ type: 'orvanta-pay', orderNo, result })`, "paid"
 * only after the notify endpoint has accepted the signed notification.
 */
export default async function payCashierController(app: FastifyInstance) {
  const { service, providers, settings } = app.payments

  // The order if it belongs to the session's member, otherwise null. No session, a staff session,
  // a malformed or overlong number, an unknown order and another member's order all look the same
  // to the caller, so the reply does not tell whether a number exists.
  async function ownOrder(request: FastifyRequest, orderNo: unknown) {
    const auth = await app.sessions.current(request)
    const member = auth?.kind === 'member' ? auth.member : null
    if (!member || typeof orderNo !== 'string' || orderNo.length > 64) return null
    const order = await app.repos.payments.order(orderNo)
    return order && order.member_id === member.F_Id ? order : null
  }

  // Sends a cashier page with its policy: only the script carrying `nonce` runs, it may fetch from
  // this origin alone, and only this origin and the configured app origins may frame the page.
  function page(reply: FastifyReply, nonce: string, body: string) {
    const ancestors = ["'self'", ...settings.appOrigins].join(' ')
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; ` +
          `connect-src 'self'; frame-ancestors ${ancestors}`,
      )
      .header('Referrer-Policy', 'no-referrer')
      .send(body)
  }

  app.get('/pay/cashier', async (request, reply) => {
    const orderNo = (request.query as Record<string, string>).orderNo
    const order = await ownOrder(request, orderNo)
    // Made anew for each response; the header and the script tag must carry the same value or the
    // browser will not run the script.
    const nonce = randomBytes(16).toString('base64')
    if (!order || !settings.sandbox) {
      reply.code(404)
      return page(reply, nonce, cashierHtml(nonce, null, settings.appOrigins))
    }
    return page(reply, nonce, cashierHtml(nonce, order, settings.appOrigins))
  })

  // The payer's choice on the cashier. "pay" and "fail" make the provider's signed
  // notification and hand it to the notify endpoint, as the provider's own server would.
  app.post('/pay/cashier/choice', async (request, reply) => {
    // Only the cashier's own script sends this, as JSON; a form posted from elsewhere is refused.
    if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) {
      return reply.code(415).send({ result: 'failed' })
    }
    const fields = recordBody(request.body)
    const order = await ownOrder(request, fields.orderNo)
    if (!order || !settings.sandbox) return reply.code(404).send({ result: 'failed' })
    const action = fields.action
    // Only an order still in 'created' is acted on. A repeated choice on a settled order changes
    // nothing and gets the existing result below.
    if (order.state === 'created') {
      if (action === 'cancel') {
        await app.repos.payments.settleOrder(order.order_no, 'cancelled', app.now())
      } else if (action === 'pay' || action === 'fail') {
        // `at` is in whole seconds, while `app.now()` counts milliseconds: 1700000000123 becomes
        // 1700000000. The last argument is true for a payment and false for a failure.
        const notification = providers[order.provider].notification(
          {
            orderNo: order.order_no,
            amountFen: order.amount_fen,
            at: Math.floor(app.now() / 1000),
            notifyUrl: '',
          },
          action === 'pay',
        )
        // Passes through the app's own routing without a network call. The response is not looked
        // at, because the state read afterwards shows whether the notification took effect.
        await app.inject({
          method: 'POST',
          url: `/pay/notify/${order.provider}`,
          payload: notification,
        })
      } else {
        return reply.code(400).send({ result: 'failed' })
      }
    }
    // Read again because `order` still holds the state from before the choice. An order left
    // without a final state is reported as 'failed'.
    const settled = await app.repos.payments.order(order.order_no)
    return { orderNo: order.order_no, result: (settled && resultOf(settled)) ?? 'failed' }
  })

  // Providers post their notifications form-encoded; this controller's routes read such bodies
  // as flat records of texts (the parser is scoped to this controller).
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => {
      // A repeated field keeps its last value: `a=1&a=2` gives { a: '2' }. The two skipped names
      // already have a meaning on plain objects.
      const fields: Record<string, string> = {}
      for (const [k, v] of new URLSearchParams(String(body))) {
        if (k !== '__proto__' && k !== 'constructor') fields[k] = v
      }
      done(null, fields)
    },
  )

  // Needs no member session, since the caller is the provider; `acceptNotification` alone decides
  // whether the body counts.
  app.post('/pay/notify/:provider', async (request, reply) => {
    const { provider } = request.params as { provider: string }
    if (!isProvider(provider)) return reply.code(404).type('text/plain').send('fail')
    const accepted = await service.acceptNotification(provider, request.body)
    if (!accepted) {
      // A notification that does not hold up is somebody trying to mark an order paid.
      await app.securityEvent(request, 'payment-notification-refused', '', { provider })
      return reply.code(400).type('text/plain').send('fail')
    }
    // The reply's type and text come from the provider's own entry, so each one gets its own form
    // of acknowledgement.
    const ack = providers[provider].acknowledgement
    return reply.type(ack.type).send(ack.body)
  })

  // The order as the server holds it, for the app to make sure of an outcome.
  app.get('/pay/order/:orderNo', async (request, reply) => {
    const order = await ownOrder(request, (request.params as { orderNo: string }).orderNo)
    reply.header('Cache-Control', 'no-store')
    if (!order) return reply.code(404).send({ state: 'unknown' })
    return { orderNo: order.order_no, state: order.state, amount: yuan(order.amount_fen) }
  })
}

/**
 * Builds the whole page. With a null order it shows only a notice and a close button, which
 * reports 'failed' to the app.
 */
function cashierHtml(nonce: string, order: OrderRow | null, appOrigins: string[]): string {
  const body = order
    ? `<main>
  <h1>${PROVIDERS[order.provider]} · 沙箱收银台</h1>
  <p class="label">支付金额</p>
  <p class="amount" id="amount">¥ ${escapeHtml(yuan(order.amount_fen))}</p>
  <p class="no">订单号 ${escapeHtml(order.order_no)}</p>
  <p id="note" role="status" aria-live="polite"></p>
  <button type="button" data-action="pay" class="pay">确认付款</button>
  <button type="button" data-action="fail">模拟失败</button>
  <button type="button" data-action="cancel">取消</button>
</main>`
    : `<main><h1>沙箱收银台</h1><p role="status">订单不存在或已失效</p>
  <button type="button" data-action="close">关闭</button></main>`
  const data = JSON.stringify({
    orderNo: order?.order_no ?? '',
    settled: order ? resultOf(order) : 'failed',
    origins: appOrigins,
  }).replace(/</g, '\\u003c')
  // The script disables the buttons on the first click, so one page sends one choice; a failed
  // request counts as 'failed'. The result is posted once per allowed origin, and the browser
  // delivers it only where the parent's origin matches. Outside a frame nothing is posted.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>沙箱收银台</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f2f3f5; color: #1f2329; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; text-align: center; }
  h1 { font-size: 18px; margin: 0 0 24px; }
  .label { margin: 0; color: #4e5969; }
  .amount { font-size: 34px; font-weight: 600; margin: 8px 0; }
  .no { color: #4e5969; font-size: 13px; word-break: break-all; }
  #note { min-height: 1.5em; color: #1f2329; }
  button { display: block; width: 100%; margin: 12px 0; padding: 12px; font-size: 16px;
    border-radius: 8px; border: 1px solid #c9cdd4; background: #fff; color: #1f2329; }
  button.pay { background: #0f7b3f; border-color: #0f7b3f; color: #fff; }
  button:disabled { opacity: 0.6; }
</style>
</head>
<body>
${body}
<script nonce="${nonce}">
(function () {
  var data = ${data};
  var targets = [location.origin].concat(data.origins);
  function tell(result) {
    var message = { type: 'orvanta-pay', orderNo: data.orderNo, result: result };
    if (window.parent === window) return;
    targets.forEach(function (origin) { window.parent.postMessage(message, origin); });
  }
  var note = document.getElementById('note');
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button'));
  if (!data.orderNo || data.settled) {
    buttons.forEach(function (b) { b.addEventListener('click', function () { tell(data.settled || 'failed'); }); });
    return;
  }
  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      buttons.forEach(function (b) { b.disabled = true; });
      if (note) note.textContent = '处理中…';
      fetch('/pay/cashier/choice', {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ orderNo: data.orderNo, action: button.getAttribute('data-action') })
      })
        .then(function (res) { return res.json(); })
        .then(function (reply) { return reply.result; }, function () { return 'failed'; })
        .then(function (result) {
          if (note) note.textContent = result === 'paid' ? '付款成功' : result === 'cancelled' ? '已取消' : '付款失败';
          tell(result);
        });
    });
  });
})();
</script>
</body>
</html>
`
}
