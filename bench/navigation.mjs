// Tap → next screen painted, with the CPU throttled 4×, on a phone-sized Chromium against a fresh
// server with the built app, signed in as a demo member. The entries measured are found on the
// page: every button and link of the home tab, of the member centre and of the tab bar beneath
// them; a tap that opens no screen (a popup, a dialog) is listed and left out. "First" is the
// first tap in a fresh browser context (nothing cached) once the tab has been shown and the
// network is quiet; "repeat" is the median of three later taps after returning to the tab. Beside
// the times, the number of script and style files the first tap had to fetch (0 once the tab's
// idle prefetch has brought them).
// The times are read against a reference measured in the same run, in the same throttled
// browser: a plain page whose button shows a line of text when tapped, tap → painted (the median
// of several taps). Each screen's times are printed as multiples of it, and the goals are
// multiples, so a busier or quieter machine moves the reference with the screens; still, run it
// on a quiet machine.
// Run after a build: npm run bench:navigation (BENCH_ONLY, BENCH_REPEATS, BENCH_CPU_THROTTLE; APP_DIR
// for a build elsewhere)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import {
  freePort,
  spawnServer,
  stopProcess,
  waitForListening,
} from '../scripts/lib/server-process.mjs'

// Multiples of the reference tap → painted.
const GOALS = { first: 6, repeat: 3 }
const REFERENCE_TAPS = 9
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4)
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3)
// Only the entries whose label matches (a regular expression), e.g. BENCH_ONLY='设置|头像'.
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null
// The demo member 张敏 of a fresh database and the demo password's default.
const ACCOUNT = process.env.BENCH_ACCOUNT ?? '13900000001'
const PASSWORD = process.env.DEMO_PASSWORD || 'orvanta123'
const TABS = [
  { name: 'home (首页)', route: 'pages/index/index', tabText: null },
  { name: 'member centre (我的)', route: 'pages/uni-center/vip-center', tabText: '我的' },
]

const phone = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

// Runs in the page: the time of the last touch, and a promise of the moment the screen shown
// after it has been painted (a new screen host on top, then a frame, then the task after it).
function pageProbe() {
  performance.setResourceTimingBufferSize(5000)
  const visibleHost = () => document.querySelector('.screen-host:not(.screen-host--hidden)')
  let touchedAt = 0
  document.addEventListener(
    'touchstart',
    (event) => {
      const now = performance.now()
      touchedAt = event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now
    },
    { capture: true, passive: true },
  )
  // The reference page: the line its button adds, painted.
  window.__benchArmLine = () => {
    const lines = document.getElementById('lines')
    const before = lines.childElementCount
    window.__benchResult = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (lines.childElementCount === before) return
        observer.disconnect()
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve({ ms: performance.now() - touchedAt })
          channel.port2.postMessage(null)
        })
      })
      observer.observe(lines, { childList: true })
    })
  }
  window.__benchArm = () => {
    const before = visibleHost()
    window.__benchResult = new Promise((resolve) => {
      const check = () => {
        const host = visibleHost()
        if (!host || host === before || host.childElementCount === 0) return false
        observer.disconnect()
        const shownAt = performance.now()
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            const ms = performance.now() - touchedAt
            // Script and style files asked for between the touch and the new screen (not those
            // the new screen prefetches once shown), counted once the time is taken.
            const fetched = performance
              .getEntriesByType('resource')
              .filter(
                (e) =>
                  /\.(js|css)(\?|$)/.test(e.name) &&
                  e.startTime >= touchedAt &&
                  e.startTime <= shownAt,
              ).length
            resolve({ ms, route: host.dataset.route, fetched })
          }
          channel.port2.postMessage(null)
        })
        return true
      }
      const observer = new MutationObserver(check)
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
      })
    })
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-navigation-'))
const port = await freePort()
const server = spawnServer({
  env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const base = new URL(await waitForListening(server)).href
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})

let userInfo
async function phoneContext() {
  const context = await browser.newContext({ ...phone, baseURL: base })
  const reply = await context.request.get('Api/Login/Get', {
    params: { username: ACCOUNT, passwd: PASSWORD },
  })
  const records = await reply.json().catch(() => null)
  userInfo = Array.isArray(records) ? records[0] : undefined
  if (!userInfo?.F_Id) throw new Error(`${ACCOUNT} could not sign in: ${await reply.text()}`)
  await context.addInitScript((text) => {
    if (localStorage.getItem('bench-seeded') === null) {
      localStorage.setItem('bench-seeded', '1')
      localStorage.setItem('userInfo', text)
    }
  }, JSON.stringify(userInfo))
  await context.addInitScript(pageProbe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page }
}

const visible = (page, route) =>
  page.locator(`.screen-host:not(.screen-host--hidden)[data-route="${route}"]`)

/** Opens the app and brings `tab` up, then waits until the network is quiet. */
async function showTab(page, tab) {
  await page.goto(base)
  await visible(page, 'pages/index/index').waitFor({ timeout: 30_000 })
  if (tab.tabText) {
    await page.locator('.tab-bar').getByText(tab.tabText, { exact: true }).tap()
    await visible(page, tab.route).waitFor({ timeout: 30_000 })
  }
  await page.waitForLoadState('networkidle')
  // The test driver's own page script is made on its first wait in the page; made here, its
  // compiling does not fall into the first tap.
  await page.waitForFunction(() => true)
  await page.waitForTimeout(300)
}

// The tappable things of the shown tab screen and of the tab bar (except the current tab).
const ENTRY = 'button, a[href], [role="link"], [role="button"], .van-cell--clickable'
function entriesOf(page, tab) {
  return page
    .locator(
      `.screen-host:not(.screen-host--hidden)[data-route="${tab.route}"] :is(${ENTRY}),` +
        ` .tab-bar .van-tabbar-item:not(.van-tabbar-item--active)`,
    )
    .filter({ visible: true })
}

async function describe(locator) {
  return locator.evaluate((el) =>
    (el.getAttribute('aria-label') || el.textContent || el.dataset.key || el.tagName)
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 16),
  )
}

/**
 * Taps and waits for the next screen's paint (with `arm` '__benchArmLine', the reference line's);
 * null when nothing came within `timeout`.
 */
async function measureTap(page, locator, timeout = 8000, arm = '__benchArm') {
  await page.evaluate((name) => window[name](), arm)
  await locator.tap()
  // Awaited in the page rather than polled, so the measuring adds no work to each frame.
  return page
    .evaluate(
      (ms) =>
        Promise.race([
          window.__benchResult,
          new Promise((resolve) => setTimeout(resolve, ms, null)),
        ]),
      timeout,
    )
    .catch(() => null)
}

/** Back to `tab`: the system back action, or the tab bar when the tap switched tabs. */
async function returnTo(page, tab) {
  const host = visible(page, tab.route)
  for (let i = 0; i < 5 && !(await host.isVisible()); i++) {
    const onTab = await page.locator('.tab-bar').isVisible()
    if (onTab) {
      const text = tab.tabText ?? '首页'
      await page.locator('.tab-bar').getByText(text, { exact: true }).tap()
    } else {
      await page.goBack()
    }
    await host.waitFor({ timeout: 5000 }).catch(() => undefined)
  }
  await page.waitForTimeout(200)
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const fmt = (ms) => `${Math.round(ms)} ms`.padStart(7)
const times = (x) => `${x.toFixed(1)}×`.padStart(6)

// A plain page on the app's origin, served by the browser itself: one button that adds a line.
const REFERENCE_PAGE = 'bench-reference.html'
const REFERENCE_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>reference</title></head>
<body><button id="show" type="button" style="font: 16px sans-serif; padding: 12px 24px">显示一行</button>
<div id="lines"></div>
<script>
  const lines = document.getElementById('lines')
  document.getElementById('show').addEventListener('click', () => {
    const line = document.createElement('p')
    line.textContent = '第 ' + (lines.childElementCount + 1) + ' 行'
    lines.appendChild(line)
  })
</script></body></html>`

/** The reference page's tap → line painted: the median of the taps after the first. */
async function referenceTap() {
  const { context, page } = await phoneContext()
  try {
    await context.route(`**/${REFERENCE_PAGE}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: REFERENCE_HTML }),
    )
    await page.goto(`${base}${REFERENCE_PAGE}`)
    await page.waitForLoadState('networkidle')
    await page.waitForFunction(() => true)
    const button = page.locator('#show')
    const taps = []
    for (let i = 0; i < REFERENCE_TAPS; i++) {
      const tap = await measureTap(page, button, 8000, '__benchArmLine')
      if (!tap) throw new Error('the reference page showed no line')
      taps.push(tap.ms)
    }
    return { first: taps[0], median: median(taps.slice(1)) }
  } finally {
    await context.close()
  }
}

try {
  const reference = await referenceTap()
  const ref = reference.median
  console.log(
    `tap → next screen painted, CPU throttled ${THROTTLE}×, phone profile, signed in as ${ACCOUNT}`,
  )
  console.log(
    `reference (a plain button that shows a line): tap → painted ${fmt(ref)}` +
      ` (median of ${REFERENCE_TAPS - 1} taps; the first ${fmt(reference.first)})`,
  )
  console.log(
    `goal: first ≤ ${GOALS.first}× the reference (${fmt(GOALS.first * ref).trim()}),` +
      ` repeat ≤ ${GOALS.repeat}× (${fmt(GOALS.repeat * ref).trim()})`,
  )
  let worstFirst = 0
  let worstRepeat = 0
  for (const tab of TABS) {
    const probe = await phoneContext()
    await showTab(probe.page, tab)
    const count = await entriesOf(probe.page, tab).count()
    const labels = []
    for (let i = 0; i < count; i++) labels.push(await describe(entriesOf(probe.page, tab).nth(i)))
    await probe.context.close()

    console.log(`\n${tab.name}: ${count} entries`)
    for (let i = 0; i < count; i++) {
      if (ONLY && !ONLY.test(labels[i])) continue
      const { context, page } = await phoneContext()
      try {
        await showTab(page, tab)
        const entry = entriesOf(page, tab).nth(i)
        const first = await measureTap(page, entry)
        if (!first) {
          console.log(
            `  ${labels[i].padEnd(16)} opens no screen (a popup, or a screen not built yet)`,
          )
          continue
        }
        const repeats = []
        for (let r = 0; r < REPEATS; r++) {
          await returnTo(page, tab)
          const again = await measureTap(page, entriesOf(page, tab).nth(i))
          if (again) repeats.push(again.ms)
        }
        const repeat = repeats.length > 0 ? median(repeats) : NaN
        worstFirst = Math.max(worstFirst, first.ms)
        if (!Number.isNaN(repeat)) worstRepeat = Math.max(worstRepeat, repeat)
        const ok = (ms, goal) => (ms <= goal * ref ? 'ok  ' : 'over')
        console.log(
          `  ${labels[i].padEnd(16)} → ${first.route.padEnd(36)}` +
            ` first ${fmt(first.ms)} ${times(first.ms / ref)} (${ok(first.ms, GOALS.first)})` +
            `   repeat ${fmt(repeat)} ${times(repeat / ref)} (${ok(repeat, GOALS.repeat)})` +
            `   files fetched on first tap ${first.fetched}`,
        )
      } finally {
        await context.close()
      }
    }
  }
  const again = await referenceTap()
  console.log(
    `\nworst: first ${fmt(worstFirst)} ${times(worstFirst / ref)} (goal ≤ ${GOALS.first}×),` +
      ` repeat ${fmt(worstRepeat)} ${times(worstRepeat / ref)} (goal ≤ ${GOALS.repeat}×)`,
  )
  const drift = again.median / ref
  console.log(
    `reference again at the end: ${fmt(again.median)}` +
      (drift > 1.5 || drift < 1 / 1.5
        ? ' (far from the first: the machine was busy, run again)'
        : ''),
  )
} finally {
  await browser.close()
  await stopProcess(server)
  rmSync(dataDir, { recursive: true, force: true })
}
