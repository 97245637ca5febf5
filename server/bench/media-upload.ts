// Memory while staff store a large course video: the console's POST /courses/media with a video
// of BENCH_UPLOAD_MB (512 by default) streamed over loopback, and the admin command's
// `courses upload` of a file of that size from its path. Each runs in a process of its own,
// which prints how far its peak resident memory rose over where it stood before, and how long
// the store took; a store that reads the file whole rises by about the file's size.
// Run: npx tsx bench/media-upload.ts (BENCH_UPLOAD_MB)
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { DEMO_CONSOLE } from '@orvanta/contract/console'
import { uploadMedia } from '../src/courses/service.js'
import { benchApp } from './lib/in-process.js'

const MIB = 1024 * 1024
const SIZE_MB = Number(process.env.BENCH_UPLOAD_MB ?? 512)
// An mp4 header, so the content reads as a video; the rest is filler.
const HEAD = Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('isom')])

/** Runs `work`; answers how far the process's peak resident memory rose, and the time. */
async function measured(work: () => Promise<unknown> | unknown) {
  const peakBefore = process.resourceUsage().maxRSS
  const began = performance.now()
  await work()
  const seconds = (performance.now() - began) / 1000
  return { riseMb: ((process.resourceUsage().maxRSS - peakBefore) * 1024) / MIB, seconds }
}

/** Posts a multipart form whose file is HEAD and then filler, written one MiB at a time. */
function postVideo(port: number, cookie: string, name: string): Promise<string> {
  const boundary = 'benchBoundary'
  const open = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
      'Content-Type: video/mp4\r\n\r\n',
  )
  const close = Buffer.from(`\r\n--${boundary}--\r\n`)
  const filler = Buffer.alloc(MIB, 7)
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: `/admin/api/courses/media?name=${encodeURIComponent(name)}`,
      headers: {
        cookie,
        'sec-fetch-site': 'same-origin',
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': open.length + HEAD.length + SIZE_MB * MIB + close.length,
      },
    })
    req.on('response', (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () =>
        res.statusCode === 200 ? resolve(body) : reject(new Error(`${res.statusCode} ${body}`)),
      )
    })
    req.on('error', reject)
    req.write(Buffer.concat([open, HEAD]))
    let sent = 0
    const more = () => {
      while (sent < SIZE_MB) {
        sent++
        if (!req.write(filler)) return void req.once('drain', more)
      }
      req.end(close)
    }
    more()
  })
}

type Way = 'console' | 'command'

/** One store in this process: prints its figures as JSON. */
async function storeOnce(way: Way) {
  const server = await benchApp('media-upload')
  try {
    if (way === 'console') {
      const port = await server.listen()
      const signIn = await server.app.inject({
        method: 'POST',
        url: '/admin/api/session',
        headers: { 'sec-fetch-site': 'same-origin' },
        payload: { account: DEMO_CONSOLE.account, password: server.config.consoleDemoPassword },
      })
      const c = signIn.cookies.find((k) => k.name.endsWith('asid'))
      if (!c) throw new Error(`no console session: ${signIn.statusCode}`)
      const cookie = `${c.name}=${c.value}`
      console.log(JSON.stringify(await measured(() => postVideo(port, cookie, 'console.mp4'))))
    } else {
      const source = path.join(server.dataDir, 'from-path.mp4')
      fs.writeFileSync(source, HEAD)
      fs.truncateSync(source, HEAD.length + SIZE_MB * MIB) // sparse: no need to write it all
      console.log(JSON.stringify(await measured(() => uploadMedia(server.dataDir, source))))
    }
  } finally {
    await server.close()
  }
}

const way = process.argv[2] as Way | undefined
if (way) {
  await storeOnce(way)
} else {
  const run = async (w: Way) => {
    const self = fileURLToPath(import.meta.url)
    const { stdout } = await promisify(execFile)(process.execPath, [...process.execArgv, self, w])
    return JSON.parse(stdout.trim().split('\n').at(-1)!) as { riseMb: number; seconds: number }
  }
  const line = (what: string, r: { riseMb: number; seconds: number }) =>
    `  ${what.padEnd(40)} peak memory +${r.riseMb.toFixed(0).padStart(5)} MiB ${r.seconds.toFixed(2).padStart(7)} s`
  console.log(`Storing a ${SIZE_MB} MiB course video, each in a process of its own`)
  console.log(line('console POST /courses/media', await run('console')))
  console.log(line('admin courses upload <path>', await run('command')))
}
