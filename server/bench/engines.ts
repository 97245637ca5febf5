// The server benchmark (bench/userinfo.ts) on SQLite and on PostgreSQL, one after the other on
// this machine, printed side by side. PostgreSQL is the server TEST_DATABASE_URL names (a new
// database is made there and dropped afterwards); from the repository root,
// `npm run bench:engines` starts a private cluster for it.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freshDatabase, testEngine } from '../test/database.js'

const here = path.dirname(fileURLToPath(import.meta.url))
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli')
/**
 * For example, `list page   1234 req/s  latency p50 3 ms, p99 12 ms` yields `list page`, 1234, 3
 * and 12; a line of another shape is dropped without an error.
 */
const LINE = /^(.+?)\s+(\d+) req\/s\s+latency p50 (\S+) ms, p99 (\S+) ms/

/**
 * The latencies stay text because they are only printed; the rate is a number for the ratio.
 */
interface Figure {
  rate: number
  p50: string
  p99: string
}

function runBench(databaseUrl: string): Promise<Map<string, Figure>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tsxCli, path.join(here, 'userinfo.ts')], {
      env: { ...process.env, DATABASE_URL: databaseUrl },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const figures = new Map<string, Figure>()
    let out = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => {
      out += chunk
      process.stdout.write(chunk)
    })
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`the benchmark ended with exit code ${code}`))
      // A chunk may end in the middle of a line, so matching waits for the joined text. A title
      // printed twice keeps its later figures.
      for (const line of out.split('\n')) {
        const m = LINE.exec(line)
        if (m) figures.set(m[1].trim(), { rate: Number(m[2]), p50: m[3], p99: m[4] })
      }
      resolve(figures)
    })
  })
}

// Checked before the first run, so a missing server does not cost a whole SQLite pass.
if (testEngine !== 'postgres') {
  console.error(
    'set TEST_DATABASE_URL to a PostgreSQL server, or run npm run bench:engines at the root',
  )
  process.exit(1)
}

console.log('=== SQLite ===')
const sqlite = await runBench('')
const database = await freshDatabase()
let postgres: Map<string, Figure>
try {
  console.log('\n=== PostgreSQL ===')
  postgres = await runBench(database.url)
} finally {
  // Runs when the benchmark fails too; the error then still ends the script before the table.
  await database.drop()
}

/**
 * A full cell is 34 characters at these paddings, inside the 36 the columns allow.
 */
const cell = (f: Figure | undefined) =>
  f
    ? `${String(f.rate).padStart(7)} req/s  p50 ${f.p50.padStart(3)} p99 ${f.p99.padStart(4)} ms`
    : '-'.padStart(7)
const width = Math.max(...[...sqlite.keys()].map((k) => k.length), 10)
console.log('\n=== side by side (requests per second, latency) ===')
console.log(`${''.padEnd(width)}  ${'SQLite'.padEnd(36)}  PostgreSQL`)
// The union keeps a title that only one engine reported; its other cell is a dash and it gets no
// ratio.
for (const title of new Set([...sqlite.keys(), ...postgres.keys()])) {
  const [a, b] = [sqlite.get(title), postgres.get(title)]
  // PostgreSQL over SQLite: 400 against 500 req/s prints (0.80x).
  const ratio = a && b ? `  (${(b.rate / a.rate).toFixed(2)}x)` : ''
  console.log(`${title.padEnd(width)}  ${cell(a).padEnd(36)}  ${cell(b)}${ratio}`)
}
