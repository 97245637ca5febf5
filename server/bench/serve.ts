// A server for the benchmark scripts, in a process of its own so the load generator does not
// share its CPU: the real app, a bare route to compare with, and BENCH_MEMBERS extra members
// (password = DEMO_PASSWORD) for sign-in traffic. Prints one JSON line {"port":N} when ready.
import '../src/threadpool.js'
import { randomUUID } from 'node:crypto'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { hashPassword } from '../src/lib/passwords.js'
import { formatDateTime } from '../src/lib/time.js'

const config = loadConfig({ LOG_LEVEL: 'warn', ...process.env })
const app = await buildApp({ config })
app.get('/bench/bare', async () => [{ ok: true }])

const extra = Number(process.env.BENCH_MEMBERS ?? 0)
if (extra > 0 && (await app.repos.members.byAccount(benchAccount(0))) === undefined) {
  const hash = await hashPassword(config.demoPassword)
  const now = formatDateTime(Date.now())
  const rows = Array.from({ length: extra }, (_, i) => ({
    F_Id: randomUUID(),
    A_Account: benchAccount(i),
    password_hash: hash,
    A_Name: `压测${i}`,
    F_CreatorTime: now,
  }))
  for (let i = 0; i < rows.length; i += 200) {
    await app.db
      .insertInto('members')
      .values(rows.slice(i, i + 200))
      .execute()
  }
}

function benchAccount(i: number): string {
  return `166${String(i).padStart(8, '0')}`
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
const address = app.server.address()
if (address === null || typeof address === 'string') throw new Error('no port')
console.log(JSON.stringify({ port: address.port }))
