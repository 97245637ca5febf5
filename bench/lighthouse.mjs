// Lighthouse (mobile, default throttling) against a fresh server with the built app, signed in as
// a demo member, median of three runs. Each run is a Lighthouse user flow in a fresh browser: the
// page load (which opens the home tab) as a navigation, then for every other tab of the tab bar
// (found on the page, so a tab built later is measured too) the tap that shows it as a timespan.
// A tab shown by a tap is no page load, so its report has no LCP: its score weighs total blocking
// time and layout shifts, beside the interaction's time to the next paint.
// Uses lighthouse@12.2.3 through npx (fetched from the npm registry on first use) with its own
// puppeteer-core, and the Chromium of CHROME_PATH (default /usr/bin/chromium).
// Run after a build: npm run bench:lighthouse
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import {
  freePort,
  spawnServer,
  stopProcess,
  waitForListening,
} from '../scripts/lib/server-process.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const GOALS = { score: 98, lcp: 2.0, cls: 0 }
const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium'
// The demo member 张敏 of a fresh database and the demo password's default.
const ACCOUNT = process.env.BENCH_ACCOUNT ?? '13900000001'
const PASSWORD = process.env.DEMO_PASSWORD || 'orvanta123'

/** The node_modules folder npx installed lighthouse@12.2.3 into (with its puppeteer-core). */
function lighthouseModules() {
  const bin = execFileSync(
    'npx',
    ['-y', '-p', 'lighthouse@12.2.3', '-c', 'command -v lighthouse'],
    {
      encoding: 'utf8',
    },
  ).trim()
  // node_modules/.bin/lighthouse → node_modules
  return dirname(dirname(bin))
}
const modules = lighthouseModules()
const { startFlow } = await import(
  pathToFileURL(join(modules, 'lighthouse', 'core', 'index.js')).href
)
const { default: puppeteer } = await import(
  pathToFileURL(join(modules, 'puppeteer-core', 'lib', 'esm', 'puppeteer', 'puppeteer-core.js'))
    .href
)

const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-lighthouse-'))
const port = await freePort()
const server = spawnServer({
  env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const base = new URL(await waitForListening(server)).href

/** A server session and the user record the app keeps, as a sign-in leaves them. */
async function signIn() {
  const url = new URL('Api/Login/Get', base)
  url.search = new URLSearchParams({ username: ACCOUNT, passwd: PASSWORD }).toString()
  const reply = await fetch(url, { headers: { 'x-want-token': '1' } })
  const token = reply.headers.get('x-session-token')
  const records = await reply.json().catch(() => null)
  const userInfo = Array.isArray(records) ? records[0] : undefined
  if (!token || !userInfo?.F_Id) throw new Error(`${ACCOUNT} could not sign in`)
  return { token, userInfo }
}

const flags = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
]
if (process.getuid?.() === 0) flags.push('--no-sandbox')

const visibleHost = '.screen-host:not(.screen-host--hidden)'

/** One user flow in a fresh browser: the page load, then a tap on each other tab. */
async function runFlow() {
  const { token, userInfo } = await signIn()
  const browser = await puppeteer.launch({ executablePath: chrome, headless: true, args: flags })
  try {
    const page = await browser.newPage()
    await page.setCookie({ name: 'sid', value: token, url: base })
    await page.evaluateOnNewDocument((text) => {
      localStorage.setItem('userInfo', text)
    }, JSON.stringify(userInfo))
    // The browser is fresh, so the load is a first visit; keeping storage keeps the sign-in.
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: { onlyCategories: ['performance'], disableStorageReset: true },
      },
    })
    await flow.navigate(base, { name: 'home (首页)' })
    await page.waitForSelector(`${visibleHost}[data-route="pages/index/index"]`)
    const tabs = await page.$$eval('.tab-bar .van-tabbar-item', (items) =>
      items.map((item) => item.textContent.trim()),
    )
    for (const [index, text] of tabs.entries()) {
      if (index === 0) continue
      await flow.startTimespan({ name: text })
      const before = await page.$eval(visibleHost, (host) => host.dataset.route)
      await page.tap(`.tab-bar .van-tabbar-item:nth-child(${index + 1})`)
      await page.waitForFunction(
        (selector, from) => document.querySelector(selector)?.dataset.route !== from,
        {},
        visibleHost,
        before,
      )
      // The screen's own requests and its idle prefetch belong to the step.
      await page.waitForNetworkIdle({ idleTime: 500 })
      await flow.endTimespan()
    }
    const { steps } = await flow.createFlowResult()
    return steps.map(({ lhr, name }) => ({
      name,
      mode: lhr.gatherMode,
      score: Math.round(lhr.categories.performance.score * 100),
      lcp: lhr.audits['largest-contentful-paint']?.numericValue / 1000,
      tbt: lhr.audits['total-blocking-time']?.numericValue,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue,
      inp: lhr.audits['interaction-to-next-paint']?.numericValue,
    }))
  } finally {
    await browser.close()
  }
}

const median = (values) => {
  const known = values.filter((v) => typeof v === 'number' && !Number.isNaN(v))
  return known.length ? [...known].sort((a, b) => a - b)[Math.floor(known.length / 2)] : NaN
}

try {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    // Lighthouse now and then loses its trace on a busy machine (NO_NAVSTART): one more try.
    runs.push(await runFlow().catch(() => runFlow()))
  }
  console.log(
    `lighthouse 12.2.3, mobile, default throttling, signed in as ${ACCOUNT}, median of ${RUNS}` +
      ` (load average ${loadavg()[0].toFixed(1)})`,
  )
  for (const [i, step] of runs[0].entries()) {
    const of = (key) => median(runs.map((run) => run[i]?.[key]))
    const score = of('score')
    const cls = of('cls')
    const ok = (good) => (good ? 'ok' : 'over')
    const scorePart = `score ${score} (goal ≥ ${GOALS.score}: ${score >= GOALS.score ? 'ok' : 'under'})`
    const clsPart = `CLS ${cls.toFixed(3)} (goal ${GOALS.cls}: ${ok(cls <= GOALS.cls)})`
    if (step.mode === 'navigation') {
      const lcp = of('lcp')
      console.log(
        `  ${step.name}, page load: ${scorePart}, LCP ${lcp.toFixed(2)} s (goal ≤ ${GOALS.lcp} s: ` +
          `${ok(lcp <= GOALS.lcp)}), ${clsPart}, TBT ${Math.round(of('tbt'))} ms`,
      )
    } else {
      console.log(
        `  ${step.name}, tap on the tab: ${scorePart}, ${clsPart}, TBT ${Math.round(of('tbt'))} ms,` +
          ` INP ${Math.round(of('inp'))} ms`,
      )
    }
  }
} finally {
  await stopProcess(server)
  rmSync(dataDir, { recursive: true, force: true })
}
