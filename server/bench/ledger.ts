// Requests per second of the donation ledger's page endpoint (GetContentByPage, public) at page 0
// and at a late page (the full page before the last) of a ledger of 100,000 records, and the late
// page as a multiple of page 0. A late page should cost what the first does: a page is a range
// of list positions read through the unique index, not an offset counted off. The load generator
// runs in its own process, so it does not share the server's event loop.
// Run: npx tsx bench/ledger.ts (BENCH_RECORDS, BENCH_SECONDS, BENCH_CONNECTIONS)
import { randomUUID } from 'node:crypto'
import { LEDGER_PAGE_SIZE, LEDGER_TEMPLES } from '@orvanta/contract'
import { formatDateTime } from '../src/lib/time.js'
import { benchApp, loadUrl, printPageRatio } from './lib/in-process.js'

const RECORDS = Number(process.env.BENCH_RECORDS ?? 100_000)
const DURATION = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20)

const server = await benchApp('ledger')
const app = server.app

/** RECORDS more records after the demo ones; answers the ledger's length. */
async function fill(): Promise<number> {
  const top = await app.db
    .selectFrom('donations')
    .select('seq')
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst()
  const seq0 = top?.seq ?? 0
  const start = Date.UTC(2000, 0, 1)
  const CHUNK = 500
  await app.db.transaction().execute(async (trx) => {
    for (let i = 0; i < RECORDS; i += CHUNK) {
      const rows = []
      for (let j = i; j < Math.min(RECORDS, i + CHUNK); j++) {
        const at = start + j * 3_600_000
        rows.push({
          F_Id: randomUUID(),
          seq: seq0 + j + 1,
          A_Organization: LEDGER_TEMPLES[j % LEDGER_TEMPLES.length],
          A_SubDate: formatDateTime(at).slice(0, 10),
          A_Content: `香油 ${(j % 50) * 10 + 10}元\n善信 ${j % 9} 位`,
          F_Description: `第${j + 1}笔`,
          A_CreatorTime: formatDateTime(at),
          created_at: at,
        })
      }
      await trx.insertInto('donations').values(rows).execute()
    }
  })
  return seq0 + RECORDS
}

async function load(url: string, seconds = DURATION): Promise<number> {
  return (await loadUrl(url, { connections: CONNECTIONS, seconds })).requests
}

try {
  const t0 = Date.now()
  const count = await fill()
  console.log(`filled ${RECORDS} records in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  const port = await server.listen()
  const url = `http://127.0.0.1:${port}/Api/RichTextApi/GetContentByPage?page=`
  const late = Math.ceil(count / LEDGER_PAGE_SIZE) - 2
  const probe = await fetch(`${url}${late}`)
  const tail = JSON.parse((await probe.json()) as string) as { state: string; data: unknown[] }
  if (tail.state !== 'success' || tail.data.length !== LEDGER_PAGE_SIZE)
    throw new Error(`page ${late} is not a full page`)
  console.log(
    `autocannon in its own process, ${CONNECTIONS} connections, ${DURATION} s each, 127.0.0.1; ` +
      `${LEDGER_PAGE_SIZE} records a page`,
  )
  await load(`${url}0`, 1) // warm-up
  const atFirst = await load(`${url}0`)
  const atLate = await load(`${url}${late}`)
  printPageRatio(`GetContentByPage of ${count} records`, late, atFirst, atLate)
} finally {
  await server.close()
}
