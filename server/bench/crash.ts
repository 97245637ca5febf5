// Kills the server (SIGKILL) in the middle of writes, again and again, then checks that the
// database is sound, that every write the server acknowledged is there, and that no temporary
// upload file is left. Run: npm run bench:crash -w server (BENCH_KILLS, default 20).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { pngUpload, signInToken, startServer, storedName } from './lib/server.js'

const KILLS = Number(process.env.BENCH_KILLS ?? 20)
const PASSWORD = 'orvanta123'
const account = '13900000001'
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-crash-'))
const env = {
  DATA_DIR: dataDir,
  APP_DIR: path.join(dataDir, 'none'),
  DEMO_PASSWORD: PASSWORD,
  UPLOAD_DAILY_FILES: '100000000',
  UPLOAD_DAILY_MB: '100000',
  SESSIONS_PER_ACCOUNT: '100000',
}
const upload = pngUpload()
const ackedUploads: string[] = []
const ackedNames: string[] = []
let refusedOrCut = 0

/** Writes from 16 loops at once until the server dies: uploads and nickname changes. */
async function writeUntilDead(base: string, cookie: string, round: number) {
  let alive = true
  const loop = async (n: number) => {
    for (let i = 0; alive; i++) {
      try {
        if ((i + n) % 2 === 0) {
          const res = await fetch(`${base}/Api/UploadFile/UploadFile`, {
            method: 'POST',
            headers: { cookie, 'content-type': upload.contentType },
            body: upload.body,
          })
          const name = res.status === 200 ? storedName(await res.text()) : undefined
          if (name) ackedUploads.push(name)
          else refusedOrCut++
        } else {
          const nickname = `r${round}-${n}-${i}`
          const res = await fetch(`${base}/Api/Login/EditUserInfo`, {
            method: 'POST',
            headers: {
              cookie,
              'content-type': 'application/json',
              'sec-fetch-site': 'same-origin',
            },
            body: JSON.stringify({ F_Id: memberId, A_WeChatName: nickname }),
          })
          const reply = JSON.parse(JSON.parse(await res.text()) as string) as { state: string }
          if (reply.state === 'success') ackedNames.push(nickname)
          else refusedOrCut++
        }
      } catch {
        refusedOrCut++
        alive = false
      }
    }
  }
  return Promise.all(Array.from({ length: 16 }, (_, n) => loop(n)))
}

let memberId = ''
for (let round = 0; round < KILLS; round++) {
  const server = await startServer(env)
  const cookie = `sid=${await signInToken(server.base, account, PASSWORD)}`
  if (memberId === '') {
    const me = (await (
      await fetch(`${server.base}/Api/Login/getUserInfo?logId=${account}`, { headers: { cookie } })
    ).json()) as { F_Id: string }[]
    memberId = me[0].F_Id
  }
  const writing = writeUntilDead(server.base, cookie, round)
  await new Promise((r) => setTimeout(r, 300 + Math.random() * 1200))
  await server.kill()
  await writing
}

// One clean start on its own: as the only instance it may sweep every leftover at once.
const last = await startServer({ ...env, UPLOAD_PART_GRACE_SECONDS: '0' })
await last.stop()

const db = new SQLite(path.join(dataDir, 'orvanta.db'), { readonly: true })
const integrity = (db.prepare('PRAGMA integrity_check').get() as { integrity_check: string })
  .integrity_check
const stored = new Set(
  (db.prepare('select name from stored_files').all() as { name: string }[]).map((r) => r.name),
)
db.close()
// A nickname change is acknowledged after it is committed; the last acknowledged one is what
// later changes overwrote, so the check is on uploads (each a row and a file of its own).
const missing = ackedUploads.filter(
  (n) => !stored.has(n) || !fs.existsSync(path.join(dataDir, 'UpFiles', n)),
)
const leftovers = fs.readdirSync(path.join(dataDir, 'UpFiles')).filter((n) => n.endsWith('.part'))
console.log(`kills: ${KILLS}`)
console.log(`PRAGMA integrity_check: ${integrity} (goal ok)`)
console.log(
  `acknowledged writes: ${ackedUploads.length} uploads, ${ackedNames.length} profile changes; ` +
    `cut off or refused: ${refusedOrCut}`,
)
console.log(`acknowledged uploads missing: ${missing.length} (goal 0)`)
console.log(`temporary upload files left: ${leftovers.length} (goal 0)`)
fs.rmSync(dataDir, { recursive: true, force: true })
if (integrity !== 'ok' || missing.length > 0 || leftovers.length > 0) process.exitCode = 1
