import type { FastifyInstance } from 'fastify'
import { as, qs, twice } from './helpers.js'

/** Payment helpers shared by the payments controller tests. */

export type PayProvider = 'wxpay' | 'alipay'

/** Asks for a provider order the way the payment screens do; returns the server order number. */
export async function order(
  app: FastifyInstance,
  cookie: string | undefined,
  provider: PayProvider,
  amount: string,
  ref: string,
  payKind?: string,
): Promise<string | null> {
  const extra: Record<string, string> = payKind ? { payKind } : {}
  if (provider === 'wxpay') {
    const res = await app.inject(
      as(cookie, {
        url: `/Api/BrindlePay/GetWeChatOrder?${qs({ total_fee: amount, orderNo: ref, ...extra })}`,
      }),
    )
    const rows = JSON.parse(res.body) as { prepay_id: string }[]
    return rows[0]?.prepay_id ?? null
  }
  const res = await app.inject(
    as(cookie, {
      url: `/Api/BrindlePay/GetAliPayOrderInfo?${qs({ orderNo: ref.replace(/^T/, ''), totalAmount: amount, ...extra })}`,
    }),
  )
  const text = JSON.parse(res.body) as string
  if (text === '') return null
  const biz = new URLSearchParams(text).get('biz_content')
  return (JSON.parse(biz ?? '{}') as { out_trade_no?: string }).out_trade_no ?? null
}

/** The payer's choice on the sandbox cashier. */
export async function choose(
  app: FastifyInstance,
  cookie: string,
  orderNo: string,
  action: 'pay' | 'fail' | 'cancel',
): Promise<string> {
  const res = await app.inject(
    as(cookie, { method: 'POST', url: '/pay/cashier/choice', payload: { orderNo, action } }),
  )
  return (JSON.parse(res.body) as { result: string }).result
}

/** Orders and pays in the sandbox; returns the server order number. */
export async function pay(
  app: FastifyInstance,
  cookie: string,
  provider: PayProvider,
  amount: string,
  ref: string,
  payKind?: string,
): Promise<string> {
  const no = await order(app, cookie, provider, amount, ref, payKind)
  if (!no) throw new Error('no order')
  const result = await choose(app, cookie, no, 'pay')
  if (result !== 'paid') throw new Error(`payment ${result}`)
  return no
}

export async function post(
  app: FastifyInstance,
  cookie: string | undefined,
  url: string,
  payload: object,
): Promise<{ status: number; state: string; message: string }> {
  const res = await app.inject(as(cookie, { method: 'POST', url: `/Api${url}`, payload }))
  const body = twice<{ state: string; message: string }>(res)
  return { status: res.statusCode, ...body }
}

export async function list<T = Record<string, unknown>>(
  app: FastifyInstance,
  cookie: string | undefined,
  url: string,
): Promise<T[]> {
  const res = await app.inject(as(cookie, { url: `/Api${url}` }))
  return JSON.parse(res.body) as T[]
}

let serial = 0
/** A member order number in the app's form: "T" and digits, unique within a test run. */
export function reimNo(): string {
  serial += 1
  return `T2026151${String(100000 + serial)}`
}

/**
 * An order string cut again at every "&" of its signed text, the way a notification's fields
 * would be joined: the fields a hostile Host header put into `notify_url` come out as fields
 * of their own, and the last one ("zz") takes the rest, so the sorted text is the same.
 */
export function recut(orderString: string): Record<string, string> {
  const params = new URLSearchParams(orderString)
  const sign = params.get('sign') ?? ''
  params.delete('sign')
  const text = [...params].map(([k, v]) => `${k}=${v}`).join('&')
  const [head, tail] = text.split('&zz=')
  const fields: Record<string, string> = {}
  for (const pair of head.split('&')) {
    const i = pair.indexOf('=')
    fields[pair.slice(0, i)] = pair.slice(i + 1)
  }
  if (tail !== undefined) fields.zz = tail
  return { ...fields, sign }
}
