// Requests per second of a ranged course-media request (GET /Content/VieoFiles/... with a Range
// of 1 MiB out of a 2 MiB video, answered 206 by the media route) against a static file of the
// same 1 MiB served whole by the static file handler (/Content/AppFiles/), in one run, and the
// ratio of the two. Seeking in a video costs one ranged request, so it should cost about what
// serving a file does. The load generator runs in its own process.
// Run: npx tsx bench/media.ts (BENCH_SECONDS, BENCH_CONNECTIONS)
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { filesDirs } from '../src/config.js'
import { benchApp, loadUrl } from './lib/in-process.js'

const DURATION = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const MIB = 1024 * 1024

const server = await benchApp('media')
const dirs = filesDirs(server.dataDir)

// An mp4 header so the media route types it as video; the rest is noise.
const video = Buffer.concat([
  Buffer.from('000000186674797069736f6d', 'hex'),
  randomBytes(2 * MIB - 12),
])
fs.mkdirSync(dirs.vieoFiles, { recursive: true })
fs.mkdirSync(dirs.appFiles, { recursive: true })
fs.writeFileSync(path.join(dirs.vieoFiles, 'bench-2m.mp4'), video)
fs.writeFileSync(path.join(dirs.appFiles, 'bench-1m.bin'), video.subarray(MIB / 2, MIB / 2 + MIB))
const RANGE = `bytes=${MIB / 2}-${MIB / 2 + MIB - 1}`

async function load(url: string, headers: string[] = [], seconds = DURATION) {
  const result = await loadUrl(url, { connections: CONNECTIONS, seconds, headers })
  return { rps: result.requests, mbps: result.bytes / MIB }
}

try {
  const base = `http://127.0.0.1:${await server.listen()}`
  const ranged = `${base}/Content/VieoFiles/bench-2m.mp4`
  const plain = `${base}/Content/AppFiles/bench-1m.bin`

  const probe = await fetch(ranged, { headers: { range: RANGE } })
  const part = Buffer.from(await probe.arrayBuffer())
  const whole = Buffer.from(await (await fetch(plain)).arrayBuffer())
  if (probe.status !== 206 || !part.equals(whole)) throw new Error('the two replies differ')

  console.log(
    `autocannon in its own process, ${CONNECTIONS} connections, ${DURATION} s each, 127.0.0.1; ` +
      '1 MiB a reply',
  )
  await load(ranged, [`Range:${RANGE}`], 1) // warm-up
  await load(plain, [], 1)
  const media = await load(ranged, [`Range:${RANGE}`])
  const file = await load(plain)
  const line = (name: string, r: { rps: number; mbps: number }) =>
    `  ${name.padEnd(44)} ${r.rps.toFixed(0).padStart(6)} req/s ${r.mbps.toFixed(0).padStart(6)} MiB/s`
  console.log('Course media, ranged request against a static file of the same size')
  console.log(line('media 206, 1 MiB range of a 2 MiB video', media))
  console.log(line('static file 200, 1 MiB', file))
  console.log(`  ratio ranged media / static file: ${(media.rps / file.rps).toFixed(2)}`)
} finally {
  await server.close()
}
