// npm test: the app's unit and screen tests, the console's component tests, the server tests,
// then the browser tests, each suite run to its end; the last line adds up every suite so a
// reader sees at once what ran.
// With TEST_DATABASE_URL (a PostgreSQL server; scripts/with-postgres.mjs starts one) the server
// tests run a second time, on PostgreSQL.
// With TEST_SEED=N the app and server suites run in Vitest's shuffled order (files and the tests
// within them) from seed N, printed first, so a failure of one order can be run again.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { browserTestsSkipped, findChromium, missingChromiumLine } from './lib/chromium.mjs'
import { repoRoot } from './lib/paths.mjs'

const postgresUrl = process.env.TEST_DATABASE_URL ?? ''
const seed = (process.env.TEST_SEED ?? '').trim()
if (seed !== '' && !/^\d{1,9}$/.test(seed)) {
  console.error(`TEST_SEED must be a whole number, not ${JSON.stringify(seed)}`)
  process.exit(2)
}
const suites = [
  { workspace: 'app', title: 'app unit and screen tests', shuffled: true },
  { workspace: 'console', title: 'console component tests' },
  { workspace: 'server', title: 'server tests', shuffled: true },
  ...(postgresUrl
    ? [
        {
          workspace: 'server',
          title: 'server tests on PostgreSQL',
          report: 'server-postgres',
          env: { TEST_DATABASE_URL: postgresUrl },
          shuffled: true,
        },
      ]
    : []),
  { workspace: 'e2e', title: 'browser tests' },
]

const skipBrowser = browserTestsSkipped()
if (!skipBrowser && findChromium() === null) {
  console.error(missingChromiumLine())
  process.exit(1)
}

const reports = mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-'))

// Only the PostgreSQL pass sees the database URL; every other suite runs on SQLite.
const baseEnv = { ...process.env }
delete baseEnv.TEST_DATABASE_URL

function run(workspace, reportFile, env, shuffled) {
  const args = ['test', '-w', workspace, '--', '--reporter=default', '--reporter=json']
  args.push(`--outputFile.json=${reportFile}`)
  if (shuffled && seed !== '') args.push('--sequence.shuffle', `--sequence.seed=${seed}`)
  return new Promise((resolve) => {
    const child = spawn('npm', args, {
      cwd: repoRoot,
      env: { ...baseEnv, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    child.on('error', () => resolve(1))
    child.on('exit', (code) => resolve(code ?? 1))
  })
}

function counts(reportFile) {
  try {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'))
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests,
      skipped: report.numPendingTests + (report.numTodoTests ?? 0),
    }
  } catch {
    return null
  }
}

if (seed !== '') console.log(`app and server suites in shuffled order, seed ${seed} (TEST_SEED)`)

const total = { passed: 0, failed: 0, skipped: 0 }
const lines = []
let ok = true
for (const { workspace, title, report, env, shuffled } of suites) {
  if (workspace === 'e2e' && skipBrowser) {
    lines.push(`  ${title} skipped (SKIP_BROWSER_TESTS=1)`)
    continue
  }
  const shown = env?.TEST_DATABASE_URL ? 'TEST_DATABASE_URL=... ' : ''
  const order = shuffled && seed !== '' ? ` -- --sequence.shuffle --sequence.seed=${seed}` : ''
  console.log(`\n=== ${title} (${shown}npm test -w ${workspace}${order}) ===\n`)
  const reportFile = path.join(reports, `${report ?? workspace}.json`)
  const code = await run(workspace, reportFile, env, shuffled)
  const c = counts(reportFile)
  if (c) {
    total.passed += c.passed
    total.failed += c.failed
    total.skipped += c.skipped
  }
  if (code !== 0 || c === null || c.failed > 0) ok = false
  const result = c ? `${c.passed} passed / ${c.failed} failed / ${c.skipped} skipped` : 'no report'
  const seeded = shuffled && seed !== '' ? `, seed ${seed}` : ''
  lines.push(`  ${title}${seeded}: ${result}${code === 0 ? '' : ` (exit code ${code})`}`)
}
rmSync(reports, { recursive: true, force: true })

console.log('\n=== all suites ===')
for (const line of lines) console.log(line)
console.log(`tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`)
if (!ok) {
  console.log('npm test: FAILED')
  process.exit(1)
}
