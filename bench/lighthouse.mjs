// Lighthouse (mobile, default throttling) on the home tab of a fresh server with the built app,
// three runs, median figures beside the goals. Uses lighthouse@12.2.3 through npx (fetched from
// the npm registry on first use) and the Chromium of CHROME_PATH (default /usr/bin/chromium).
// Run after a build: npm run bench:lighthouse
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import {
  freePort,
  spawnServer,
  stopProcess,
  waitForListening,
} from '../scripts/lib/server-process.mjs'

const run = promisify(execFile)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const GOALS = { score: 98, lcp: 2.0, cls: 0 }
const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium'

const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-lighthouse-'))
const port = await freePort()
const server = spawnServer({
  env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const base = await waitForListening(server)

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function audit(url) {
  const out = join(dataDir, `report-${Math.random().toString(36).slice(2)}.json`)
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  await run(
    'npx',
    [
      '-y',
      'lighthouse@12.2.3',
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
  )
  const report = JSON.parse(readFileSync(out, 'utf8'))
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: report.audits['largest-contentful-paint'].numericValue / 1000,
    cls: report.audits['cumulative-layout-shift'].numericValue,
  }
}

try {
  const results = []
  for (let i = 0; i < RUNS; i++) {
    // Lighthouse now and then loses its trace on a busy machine (NO_NAVSTART): one more try.
    results.push(await audit(base).catch(() => audit(base)))
  }
  const m = {
    score: median(results.map((r) => r.score)),
    lcp: median(results.map((r) => r.lcp)),
    cls: median(results.map((r) => r.cls)),
  }
  console.log(`lighthouse 12.2.3, mobile, home tab, median of ${RUNS}`)
  console.log(`  performance score ${m.score} (goal ≥ ${GOALS.score})`)
  console.log(`  LCP ${m.lcp.toFixed(2)} s (goal ≤ ${GOALS.lcp} s)`)
  console.log(`  CLS ${m.cls.toFixed(3)} (goal ${GOALS.cls})`)
} finally {
  await stopProcess(server)
  rmSync(dataDir, { recursive: true, force: true })
}
