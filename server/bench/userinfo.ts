// Requests per second of GET /Api/Login/getUserInfo (session lookup, member read, JSON reply)
// and of the payment order and record endpoints against a bare route of the same server, each
// alone, one after the other. The server runs in a process of its own (bench/serve.ts), so the
// load generator does not share its CPU or its event loop. Run: npm run bench -w server
// (BENCH_SECONDS, default 10; BENCH_CONNECTIONS, default 50).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { signInToken, startServer } from './lib/server.js'

const DURATION = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
const GOAL = 0.4
const PASSWORD = 'orvanta123'
const account = '13900000001'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'))
const server = await startServer({
  DATA_DIR: dataDir,
  APP_DIR: path.join(dataDir, 'none'),
  DEMO_PASSWORD: PASSWORD,
})
const { base } = server
const token = await signInToken(base, account, PASSWORD)

async function run(title: string, url: string, body?: object): Promise<number> {
  const result = await autocannon({
    url: `${base}${url}`,
    connections: CONNECTIONS,
    duration: DURATION,
    headers: { cookie: `sid=${token}`, 'content-type': 'application/json' },
    ...(body ? { method: 'POST' as const, body: JSON.stringify(body) } : {}),
  })
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${title}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  console.log(
    `${title.padEnd(28)} ${result.requests.average.toFixed(0).padStart(7)} req/s   ` +
      `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`,
  )
  return result.requests.average
}

/** Pays one membership fee in the sandbox and posts its record; returns the record. */
async function paidMembershipRecord() {
  const headers = { cookie: `sid=${token}`, 'content-type': 'application/json' }
  const ref = 'T20261231235959999'
  const orders = (await (
    await fetch(`${base}/Api/BrindlePay/GetWeChatOrder?total_fee=3980&orderNo=${ref}`, { headers })
  ).json()) as { prepay_id: string }[]
  await fetch(`${base}/pay/cashier/choice`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ orderNo: orders[0].prepay_id, action: 'pay' }),
  })
  const record = {
    A_ReimNo: ref,
    A_PackageType: '年度会员',
    A_SumMoney: '3980',
    A_RealMoney: '3980',
    A_CustomerLevel: 'NF',
    A_ScheduledDate: '2026-12-31',
    A_PayType: 'WechatPay',
  }
  const saved = await fetch(`${base}/Api/TransferIncome/saveTransferData`, {
    method: 'POST',
    headers,
    body: JSON.stringify(record),
  })
  if (!(await saved.text()).includes('success')) throw new Error('the record post was refused')
  return record
}

try {
  console.log(
    `autocannon, ${CONNECTIONS} connections, ${DURATION} s each, one route at a time, ` +
      `server in its own process on 127.0.0.1 (load average ${os.loadavg()[0].toFixed(1)})`,
  )
  // A short warm-up, so the first measured route does not pay for the server's first requests.
  await autocannon({ url: `${base}/bench/bare`, connections: CONNECTIONS, duration: 2 })
  const bare = await run('bare route', '/bench/bare')
  const info = await run('/Api/Login/getUserInfo', `/Api/Login/getUserInfo?logId=${account}`)
  const ratio = info / bare
  console.log(
    `ratio getUserInfo / bare: ${ratio.toFixed(2)} (goal ≥ ${GOAL.toFixed(2)}, ${ratio >= GOAL ? 'ok' : 'under'})`,
  )

  // Payments: a new signed provider order per request (a write); the record post of a paid
  // order, repeated as a retrying client would (pricing, the claim lookup, the status reply);
  // the records list with the membership periods.
  const record = await paidMembershipRecord()
  const orderRate = await run(
    'WeChat order',
    '/Api/BrindlePay/GetWeChatOrder?total_fee=3980&orderNo=T1',
  )
  const saveRate = await run('record post (retry)', '/Api/TransferIncome/saveTransferData', record)
  const listRate = await run('records list', `/Api/TransferIncome/get?logname=${account}`)
  console.log(
    `ratio order / bare: ${(orderRate / bare).toFixed(2)}, record post / bare: ${(saveRate / bare).toFixed(2)}, ` +
      `list / bare: ${(listRate / bare).toFixed(2)}`,
  )
} finally {
  await server.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
