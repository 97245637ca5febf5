// Mixed load on a server in its own process: reads, uploads (writes), sign-ins and file
// downloads at once from 200 connections, then a check that every acknowledged upload is
// stored. Prints each route's figures beside the goals. Run: npm run bench:load -w server
// (BENCH_SECONDS, default 60; BENCH_CONNECTIONS, default 200).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import autocannon from 'autocannon'
import { benchAccount, pngUpload, signInToken, startServer, storedName } from './lib/server.js'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200)
const PASSWORD = 'orvanta123'
const MEMBERS = 400

// Shares of the connections: most traffic reads, as a member app does.
const mix = [
  { name: 'bare route', share: 0.1, kind: 'read' },
  { name: 'getUserInfo (read)', share: 0.25, kind: 'read' },
  { name: 'GetPointData (read)', share: 0.15, kind: 'read' },
  { name: 'file download', share: 0.25, kind: 'file' },
  { name: 'upload (write)', share: 0.15, kind: 'write' },
  { name: 'sign-in', share: 0.1, kind: 'signin' },
] as const

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-load-'))
const server = await startServer({
  DATA_DIR: dataDir,
  APP_DIR: path.join(dataDir, 'none'),
  DEMO_PASSWORD: PASSWORD,
  BENCH_MEMBERS: String(MEMBERS),
  UPLOAD_DAILY_FILES: '100000000',
  UPLOAD_DAILY_MB: '100000',
  SESSIONS_PER_ACCOUNT: '100000',
})
const { base } = server
const account = '13900000001'
const cookie = `sid=${await signInToken(base, account, PASSWORD)}`
const upload = pngUpload()
// Downloads fetch a member's uploaded picture, as the work and chat screens do.
const picture = storedName(
  await (
    await fetch(`${base}/Api/UploadFile/UploadFile`, {
      method: 'POST',
      headers: { cookie, 'content-type': upload.contentType },
      body: upload.body,
    })
  ).text(),
)
const acked: string[] = []
let nextMember = 0

function instance(entry: (typeof mix)[number]) {
  const connections = Math.max(1, Math.round(CONNECTIONS * entry.share))
  const common = { url: base, connections, duration: SECONDS, headers: { cookie } }
  switch (entry.name) {
    case 'bare route':
      return autocannon({ ...common, requests: [{ path: '/bench/bare' }] })
    case 'getUserInfo (read)':
      return autocannon({
        ...common,
        requests: [{ path: `/Api/Login/getUserInfo?logId=${account}` }],
      })
    case 'GetPointData (read)':
      return autocannon({
        ...common,
        requests: [{ path: `/Api/CustomerPointsApi/GetPointData?accountUp=${account}` }],
      })
    case 'file download':
      return autocannon({ ...common, requests: [{ path: `/Content/UpFiles/${picture}` }] })
    case 'upload (write)':
      return autocannon({
        ...common,
        requests: [
          {
            method: 'POST',
            path: '/Api/UploadFile/UploadFile',
            headers: { cookie, 'content-type': upload.contentType },
            body: upload.body,
            onResponse: (status: number, body: string) => {
              const name = status === 200 ? storedName(body) : undefined
              if (name) acked.push(name)
            },
          },
        ],
      })
    case 'sign-in':
      return autocannon({
        ...common,
        headers: {},
        requests: [
          {
            setupRequest: (req: autocannon.Request) => ({
              ...req,
              path: `/Api/Login/Get?username=${benchAccount(nextMember++ % MEMBERS)}&passwd=${PASSWORD}`,
            }),
          },
        ],
      })
  }
}

console.log(
  `mixed load: ${CONNECTIONS} connections for ${SECONDS} s on 127.0.0.1, server in its own process`,
)
const results = await Promise.all(mix.map((m) => instance(m)))
await server.stop()

const perConnection = (r: autocannon.Result, i: number) =>
  r.requests.average / Math.max(1, Math.round(CONNECTIONS * mix[i].share))
const bare = perConnection(results[0], 0)
let errors = 0
console.log('route                  req/s   per conn ÷ bare   p50 ms   p99 ms   errors')
results.forEach((r, i) => {
  const bad = r.errors + r.timeouts + r.non2xx
  errors += bad
  console.log(
    `${mix[i].name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(6)}   ` +
      `${(perConnection(r, i) / bare).toFixed(2).padStart(15)}   ${String(r.latency.p50).padStart(6)}   ` +
      `${String(r.latency.p99).padStart(6)}   ${String(bad).padStart(6)}`,
  )
})

const db = new SQLite(path.join(dataDir, 'orvanta.db'), { readonly: true })
const stored = new Set(
  (db.prepare('select name from stored_files').all() as { name: string }[]).map((r) => r.name),
)
db.close()
const missing = acked.filter(
  (n) => !stored.has(n) || !fs.existsSync(path.join(dataDir, 'UpFiles', n)),
)
const p99 = (kind: string) =>
  Math.max(...results.filter((_, i) => mix[i].kind === kind && i > 0).map((r) => r.latency.p99))
console.log(`errors: ${errors} (goal 0)`)
console.log(`acknowledged uploads: ${acked.length}, missing afterwards: ${missing.length} (goal 0)`)
console.log(`p99 of reads: ${p99('read')} ms, of file downloads: ${p99('file')} ms (goal < 100 ms)`)
fs.rmSync(dataDir, { recursive: true, force: true })
