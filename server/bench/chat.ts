// The chat room's figures:
// 1. Opening a room (GetData, the latest page) of 10,000 messages against one of 100, requests
//    per second of each and their ratio: a page is read from the end of the (room, id) index, so
//    the room's length should not count.
// 2. The live channel with 500 open rooms: every room's member posts through SaveData and waits
//    for the echo on its open channel; messages delivered per second, the time from post to
//    delivery, and the server's memory with no room open, with every room open, and at the peak.
// 3. An upload of 20 MB and of 300 MB: the server's peak memory during each (uploads stream to
//    disk, so it should stay flat whatever the size).
// Clients run in processes of their own, so they do not share the server's event loop.
// Run: npx tsx bench/chat.ts (BENCH_ROOMS, BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_CONCURRENCY)
import { spawn } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { CHAT_PAGE_SIZE } from '@orvanta/contract'
import { hashPassword, randomToken, sha256 } from '../src/lib/passwords.js'
import { formatDateTime } from '../src/lib/time.js'
import { benchApp, loadUrl } from './lib/in-process.js'

const ROOMS = Number(process.env.BENCH_ROOMS ?? 500)
const DURATION = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20)
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 50)
const here = path.dirname(fileURLToPath(import.meta.url))

const server = await benchApp('chat', { UPLOAD_DAILY_MB: '100000', UPLOAD_DAILY_FILES: '100000' })
const app = server.app
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`

/** Members of their own with a session each; answers their accounts and cookie headers. */
async function members(count: number, prefix: string) {
  const hash = await hashPassword(randomToken())
  const now = Date.now()
  const made: { account: string; cookie: string }[] = []
  for (let i = 0; i < count; i++) {
    const account = `${prefix}${String(i).padStart(5, '0')}`
    const id = randomUUID()
    await app.db
      .insertInto('members')
      .values({
        F_Id: id,
        A_Account: account,
        password_hash: hash,
        A_Name: `会员${i}`,
        F_CreatorTime: formatDateTime(now),
      })
      .execute()
    const token = randomToken()
    await app.repos.sessions.create({
      token_hash: sha256(token),
      kind: 'member',
      user_id: id,
      created_at: now,
      last_seen_at: now,
    })
    made.push({ account, cookie: `${app.sessions.cookieName}=${token}` })
  }
  return made
}

async function fillRoom(account: string, count: number) {
  const start = Date.now() - count * 60_000
  let last = 0
  for (let i = 0; i < count; i += 500) {
    const rows = []
    for (let j = i; j < Math.min(count, i + 500); j++) {
      const at = start + j * 60_000
      const member = j % 2 === 0
      rows.push({
        A_LogInId: account,
        A_Sender: member ? ('member' as const) : ('staff' as const),
        sender_account: member ? account : 'staff001',
        A_UserName: member ? '会员' : '陈静',
        A_Text: `第${j + 1}条消息[微笑]`,
        F_CreatorTime: formatDateTime(at),
        created_at: at,
      })
    }
    const ids = await app.db.insertInto('chat_messages').values(rows).returning('id').execute()
    last = ids.at(-1)!.id
  }
  await app.db.insertInto('chat_rooms').values({ A_LogInId: account, last_id: last }).execute()
}

async function load(url: string, cookie: string, seconds = DURATION): Promise<number> {
  const headers = [`cookie=${cookie}`]
  return (await loadUrl(url, { connections: CONNECTIONS, seconds, headers })).requests
}

/** Runs the client process with `job`; `onLine` sees each line it prints; answers the last. */
function clients(
  job: object,
  onLine: (line: Record<string, unknown>, input: NodeJS.WritableStream) => void,
) {
  return new Promise<Record<string, unknown>>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(here, 'lib/chat-clients.mjs'), JSON.stringify(job)],
      {
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    )
    let last: Record<string, unknown> = {}
    let buffered = ''
    child.stdout.on('data', (d: Buffer) => {
      buffered += String(d)
      let nl
      while ((nl = buffered.indexOf('\n')) >= 0) {
        const line = JSON.parse(buffered.slice(0, nl)) as Record<string, unknown>
        buffered = buffered.slice(nl + 1)
        last = line
        onLine(line, child.stdin)
      }
    })
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve(last) : reject(new Error(`clients exited ${code}`)),
    )
  })
}

/** Samples the server's resident memory until stopped; answers the peak. */
function peakMemory() {
  let peak = process.memoryUsage().rss
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 100)
  return () => {
    clearInterval(timer)
    return Math.max(peak, process.memoryUsage().rss)
  }
}

try {
  const [big, small] = await members(2, '1770')
  await fillRoom(big!.account, 10_000)
  await fillRoom(small!.account, 100)
  const rooms = await members(ROOMS, '1771')
  const port = await server.listen()
  const url = `http://127.0.0.1:${port}/Api/ChatApi/GetData?logInId=x`
  const probe = await fetch(url, { headers: { cookie: big!.cookie } })
  if (((await probe.json()) as unknown[]).length !== CHAT_PAGE_SIZE) throw new Error('no full page')

  console.log(
    `autocannon in its own process, ${CONNECTIONS} connections, ${DURATION} s each, 127.0.0.1`,
  )
  await load(url, small!.cookie, 1) // warm-up
  const atSmall = await load(url, small!.cookie)
  const atBig = await load(url, big!.cookie)
  console.log(`GetData, the latest page of ${CHAT_PAGE_SIZE} messages`)
  console.log(`  room of    100 messages ${atSmall.toFixed(0).padStart(7)} req/s`)
  console.log(`  room of 10,000 messages ${atBig.toFixed(0).padStart(7)} req/s`)
  console.log(`  ratio 10,000 / 100: ${(atBig / atSmall).toFixed(2)}`)

  global.gc?.()
  const idle = process.memoryUsage()
  let open = { rss: 0, heapUsed: 0 }
  const stopLive = peakMemory()
  const result = await clients(
    {
      kind: 'live',
      port,
      rooms: rooms.map((r) => r.cookie),
      seconds: DURATION,
      concurrency: CONCURRENCY,
    },
    (line, input) => {
      if (line.ready === undefined) return
      // Let the channels settle before sampling, then start the posts.
      setTimeout(() => {
        open = process.memoryUsage()
        console.log(`live channel: ${app.chatLive.openRooms()} rooms open`)
        input.end('go\n')
      }, 1000)
    },
  )
  const livePeak = stopLive()
  console.log(
    `  ${Number(result.delivered)} messages posted and delivered in ${Number(result.elapsed).toFixed(1)} s ` +
      `by ${CONCURRENCY} posters: ${Number(result.perSecond).toFixed(0)} messages/s, ` +
      `post to delivery p50 ${Number(result.p50).toFixed(1)} ms, p95 ${Number(result.p95).toFixed(1)} ms`,
  )
  console.log(
    `  server memory: no room open rss ${mb(idle.rss)} heap ${mb(idle.heapUsed)}; ` +
      `${ROOMS} open rss ${mb(open.rss)} heap ${mb(open.heapUsed)} ` +
      `(${((open.rss - idle.rss) / ROOMS / 1024).toFixed(0)} KB a room); peak rss ${mb(livePeak)}`,
  )

  for (const size of [20, 300]) {
    global.gc?.()
    const before = process.memoryUsage().rss
    const stop = peakMemory()
    const up = await clients(
      { kind: 'upload', port, cookie: small!.cookie, bytes: size * 1024 * 1024 },
      () => {},
    )
    const peak = stop()
    const stored = (JSON.parse(JSON.parse(String(up.body)) as string) as { data?: string }).data
    if (!stored) throw new Error(`upload refused: ${String(up.body)}`)
    console.log(
      `upload of ${size} MB in ${Number(up.seconds).toFixed(1)} s: server rss ${mb(before)} before, ` +
        `peak ${mb(peak)} (+${mb(peak - before)})`,
    )
  }
} finally {
  await server.close()
}
