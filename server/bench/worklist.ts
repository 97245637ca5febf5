// Requests per second of one work-list page at page 0 and at a late page (the full page before
// the last) of a list of more than 100,000 items, for the member list (GetWorkInfo2) and the
// supervisor list (GetWorkInfoAll), and the late page as a multiple of page 0. A late page should
// cost what the first does: a page is a range of list positions read through an index, not an
// offset counted off. The load generator runs in its own process, so it does not share the
// server's event loop.
// Run: npm run bench -w server (or npx tsx bench/worklist.ts; BENCH_ITEMS, BENCH_SECONDS)
import { randomUUID } from 'node:crypto'
import { formatDateTime } from '../src/lib/time.js'
import { benchApp, loadUrl, printPageRatio } from './lib/in-process.js'
import { WORK_PAGE_SIZE } from '@orvanta/contract'

const ITEMS = Number(process.env.BENCH_ITEMS ?? 100_000)
const DURATION = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20)
const member = '13900000001'
const supervisor = '13800000001'

const server = await benchApp('work')
const { app, config } = server

// The bench member gets ITEMS items of their own after the demo items; the list of all items
// then holds those and the demo items of everyone else.
async function fill(): Promise<{ all: number; mine: number }> {
  const top = await app.db
    .selectFrom('work_items')
    .select('seq')
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst()
  const mine = await app.db
    .selectFrom('work_items')
    .select('member_seq')
    .where('A_Account', '=', member)
    .orderBy('member_seq', 'desc')
    .limit(1)
    .executeTakeFirst()
  const seq0 = top?.seq ?? 0
  const memberSeq0 = mine?.member_seq ?? 0
  const start = Date.UTC(2020, 0, 1)
  const CHUNK = 500
  await app.db.transaction().execute(async (trx) => {
    for (let i = 0; i < ITEMS; i += CHUNK) {
      const rows = []
      for (let j = i; j < Math.min(ITEMS, i + CHUNK); j++) {
        rows.push({
          F_Id: randomUUID(),
          seq: seq0 + j + 1,
          member_seq: memberSeq0 + j + 1,
          A_Account: member,
          A_CustName: '张敏',
          A_State: j % 3,
          A_DateTime: formatDateTime(start + j * 60_000),
          A_Content: `第${j + 1}次作业：每天远眺10分钟，拍照上传。`,
          A_ImgFileUrl: j % 2 ? `${'a'.repeat(32)}.jpg` : '0',
          updated_at: start + j * 60_000,
        })
      }
      await trx.insertInto('work_items').values(rows).execute()
    }
  })
  return { all: seq0 + ITEMS, mine: memberSeq0 + ITEMS }
}

async function load(url: string, cookie: string, seconds = DURATION): Promise<number> {
  const headers = [`cookie=${cookie}`]
  return (await loadUrl(url, { connections: CONNECTIONS, seconds, headers })).requests
}

async function signIn(base: string, account: string): Promise<string> {
  const res = await fetch(
    `${base}/Api/Login/Get?username=${account}&passwd=${encodeURIComponent(config.demoPassword)}`,
    // The token comes back in a header only when asked for (native shells ask; browsers keep the cookie).
    { headers: { 'x-want-token': '1' } },
  )
  const token = res.headers.get('x-session-token')
  if (!token) throw new Error(`sign-in of ${account} failed`)
  return `sid=${token}`
}

try {
  const t0 = Date.now()
  const totals = await fill()
  console.log(`filled ${ITEMS} items in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  const base = `http://127.0.0.1:${await server.listen()}`
  const lastPage = (count: number) => Math.ceil(count / WORK_PAGE_SIZE) - 1
  console.log(
    `autocannon in its own process, ${CONNECTIONS} connections, ${DURATION} s each, 127.0.0.1; ` +
      `${WORK_PAGE_SIZE} items a page`,
  )
  const lists = [
    ['GetWorkInfo2', `/Api/WorkInfo/GetWorkInfo2?logname=${member}&page=`, member, totals.mine],
    ['GetWorkInfoAll', '/Api/WorkInfo/GetWorkInfoAll?page=', supervisor, totals.all],
  ] as const
  for (const [name, url, account, count] of lists) {
    const cookie = await signIn(base, account)
    // The page before the last: a full page near the far end of the list.
    const late = lastPage(count) - 1
    const probe = await fetch(`${base}${url}${late}`, { headers: { cookie } })
    const tail = JSON.parse((await probe.json()) as string) as { state: string; data: unknown[] }
    if (tail.state !== 'success' || tail.data.length !== WORK_PAGE_SIZE)
      throw new Error(`${name} page ${late} is not a full page`)
    await load(`${base}${url}0`, cookie, 1) // warm-up
    const atFirst = await load(`${base}${url}0`, cookie)
    const atLate = await load(`${base}${url}${late}`, cookie)
    printPageRatio(`${name} of ${count} items`, late, atFirst, atLate)
  }
} finally {
  await server.close()
}
