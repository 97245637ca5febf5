// The client side of the chat benchmark, in a process of its own so it does not share the
// server's event loop. Reads one JSON job from argv and prints one JSON result line.
//   live:   opens one live channel per room, then each room's member posts messages through
//           SaveData and waits for the echo on its channel; counts messages delivered.
//   upload: streams a multipart upload of `bytes` bytes (an mp4 head and zeros) to the server.
import http from 'node:http'
import { WebSocket } from 'ws'

const job = JSON.parse(process.argv[2])

function post(path, cookie, body) {
  return fetch(`http://127.0.0.1:${job.port}${path}`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' },
    body: JSON.stringify(body),
  }).then((r) => r.json())
}

async function live() {
  const rooms = job.rooms.map((cookie) => ({ cookie, waiting: new Map(), socket: null }))
  let delivered = 0
  const latencies = []
  await Promise.all(
    rooms.map(
      (room) =>
        new Promise((resolve, reject) => {
          const ws = new WebSocket(`ws://127.0.0.1:${job.port}/Live/ChatApi`, {
            headers: { cookie: room.cookie },
          })
          room.socket = ws
          ws.on('open', resolve)
          ws.on('error', reject)
          ws.on('message', (data) => {
            const frame = JSON.parse(String(data))
            if (frame.type !== 'message') return
            delivered++
            const sent = room.waiting.get(frame.row.A_ClientId)
            if (sent) {
              latencies.push(performance.now() - sent.at)
              room.waiting.delete(frame.row.A_ClientId)
              sent.done()
            }
          })
        }),
    ),
  )
  console.log(JSON.stringify({ ready: rooms.length }))
  // Wait for the server to sample its memory with every room open.
  await new Promise((resolve) => process.stdin.once('data', resolve))
  process.stdin.destroy()
  const until = performance.now() + job.seconds * 1000
  let n = 0
  const t0 = performance.now()
  // `job.concurrency` posters, each picking the next room in turn.
  await Promise.all(
    Array.from({ length: job.concurrency }, async (_, w) => {
      let i = w
      while (performance.now() < until) {
        const room = rooms[i % rooms.length]
        i += job.concurrency
        const key = `b${n++}`
        const echoed = new Promise((done) => room.waiting.set(key, { at: performance.now(), done }))
        const reply = await post('/Api/ChatApi/SaveData', room.cookie, {
          A_Text: `bench ${key}`,
          A_ClientId: key,
        })
        if (!String(reply).includes('success')) throw new Error(`post refused: ${reply}`)
        await echoed
      }
    }),
  )
  const elapsed = (performance.now() - t0) / 1000
  for (const room of rooms) room.socket.close()
  latencies.sort((a, b) => a - b)
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
  console.log(
    JSON.stringify({
      delivered,
      elapsed,
      perSecond: delivered / elapsed,
      p50: at(0.5),
      p95: at(0.95),
    }),
  )
}

async function upload() {
  const boundary = '----orvantaBenchBoundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n` +
      `Content-Type: video/mp4\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const mp4 = Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('isom')])
  const chunk = Buffer.alloc(1024 * 1024)
  const length = head.length + job.bytes + tail.length
  const t0 = performance.now()
  const body = await new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: job.port,
        path: '/Api/UploadFile/UploadFile',
        method: 'POST',
        headers: {
          cookie: job.cookie,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': length,
        },
      },
      (res) => {
        let text = ''
        res.on('data', (d) => (text += d))
        res.on('end', () => resolve(text))
      },
    )
    req.on('error', reject)
    req.write(head)
    req.write(mp4)
    let left = job.bytes - mp4.length
    const pump = () => {
      while (left > 0) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left)
        left -= piece.length
        if (!req.write(piece)) return void req.once('drain', pump)
      }
      req.end(tail)
    }
    pump()
  })
  console.log(JSON.stringify({ body, seconds: (performance.now() - t0) / 1000 }))
}

await (job.kind === 'live' ? live() : upload())
