// node scripts/with-postgres.mjs <command...>: runs the command with TEST_DATABASE_URL naming a
// private PostgreSQL cluster started for it, then stops the cluster. With TEST_DATABASE_URL
// already set, the command runs against that server instead.
//   node scripts/with-postgres.mjs npm test        every suite, the server suite on both engines
import { spawn } from 'node:child_process'
import { startCluster } from './lib/postgres.mjs'

const [command, ...args] = process.argv.slice(2)
if (!command) {
  console.error('usage: node scripts/with-postgres.mjs <command> [args...]')
  process.exit(2)
}

let cluster = null
if (!process.env.TEST_DATABASE_URL) {
  try {
    cluster = await startCluster({ log: (line) => console.log(line) })
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err))
    process.exit(1)
  }
}
const env = { ...process.env, TEST_DATABASE_URL: process.env.TEST_DATABASE_URL ?? cluster.url }

const child = spawn(command, args, { stdio: 'inherit', env })
const stop = () => cluster?.stop()
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal))
}
child.on('error', (err) => {
  console.error(`${command}: ${err.message}`)
  stop()
  process.exit(1)
})
child.on('exit', (code, signal) => {
  stop()
  process.exit(code ?? (signal ? 1 : 0))
})
