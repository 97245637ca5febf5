// App update, for real: staff publish a new version with the admin command, the app finds it
// at start, downloads and installs the package and restarts into it; a forced version is
// fetched silently and applied at the next start; a package that does not match its release
// is refused. These flows run against a server of their own: a published release would be
// offered to every other test's phone on the shared one.
import { execFile, type ChildProcess } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { appRoot, repoRoot } from '../../scripts/lib/paths.mjs'
import {
  freePort,
  spawnServer,
  stopProcess,
  waitForListening,
} from '../../scripts/lib/server-process.mjs'
import { expectAccessible } from '../harness/a11y'
import { resultsDir } from '../harness/paths'
import { demo, DEMO_PASSWORD } from '../harness/accounts'
import { expectTitle, reloadApp, tab, toast, updateCheckDone, waitForRoute } from '../harness/app'
import {
  assertNoPageFaults,
  emptyWatch,
  launchBrowser,
  newPhoneContext,
  resetWatch,
  watchContext,
} from '../harness/phone'
import { signInFast } from '../harness/session'

const run = promisify(execFile)

let runDir: string
let dataDir: string
let server: ChildProcess
let baseURL: string
let browser: Browser
let context: BrowserContext
let page: Page
const watched = emptyWatch()

beforeAll(async () => {
  runDir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-e2e-update-'))
  dataDir = path.join(runDir, 'data')
  const appDir = path.join(runDir, 'app')
  cpSync(path.join(appRoot, 'dist'), appDir, { recursive: true })
  server = spawnServer({
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(await freePort()),
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  baseURL = await waitForListening(server)
  browser = await launchBrowser()
  context = await newPhoneContext(browser, { baseURL })
  context.setDefaultTimeout(15_000)
  await signInFast(context, demo.zhangMin)
  watchContext(context, watched)
  page = await context.newPage()
}, 60_000)

afterAll(async () => {
  await browser?.close()
  if (server) await stopProcess(server)
  if (runDir) rmSync(runDir, { recursive: true, force: true })
})

// A failing step leaves the screen and the page's console beside the other results; a step
// whose page left an exception uncaught or logged an error fails.
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail' && page && !page.isClosed()) {
    mkdirSync(resultsDir, { recursive: true })
    const file = path.join(
      resultsDir,
      `update-${ctx.task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)}`,
    )
    await page.screenshot({ path: `${file}.png` }).catch(() => undefined)
    writeFileSync(`${file}.log`, [`at ${page.url()}`, ...watched.consoleLog].join('\n'))
  }
  try {
    assertNoPageFaults(watched)
  } finally {
    resetWatch(watched)
  }
})

/** `npm run admin -- release ...` against this file's server. */
async function release(...args: string[]): Promise<string> {
  const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', 'release', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir },
  })
  return stdout.trim()
}

const packageFile = (name: string, code: number) =>
  path.join(dataDir, 'AppFiles', 'releases', `orvanta-${name}-${code}.wgt`)

/** The version the running app reports: the tip of "检查更新" on the settings screen. */
async function runningVersion(): Promise<string> {
  await tab(page, '我的').tap()
  await waitForRoute(page, 'pages/uni-center/vip-center')
  await page.getByText('设置', { exact: true }).tap()
  await waitForRoute(page, 'pages/uni-center/set')
  const tip = page.locator('[data-route="pages/uni-center/set"] .van-cell__value', {
    hasText: '当前版本',
  })
  await expect.poll(() => tip.innerText(), { timeout: 5000 }).toMatch(/当前版本 \d/)
  const text = (await tip.innerText()).trim()
  await page.goBack()
  await waitForRoute(page, 'pages/uni-center/vip-center')
  await tab(page, '首页').tap()
  await waitForRoute(page, 'pages/index/index')
  return text.replace('当前版本 ', '')
}

/** The update record the app keeps in device storage. */
const updateRecord = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem('updated') ?? 'null') as unknown)

async function confirmDialog(title: string, text: string, screen: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  // Checking and unpacking a package takes a while on a busy machine.
  await dialog.waitFor({ timeout: 30_000 })
  if (title) await expect(dialog.innerText()).resolves.toContain(title)
  // The message's last line is not a lone character with its punctuation ("新？").
  const lastLine = await dialog.locator('.van-dialog__message').evaluate((message) => {
    const text = message.firstChild!
    const length = text.textContent!.length
    const topOf = (at: number) => {
      const range = document.createRange()
      range.setStart(text, at)
      range.setEnd(text, at + 1)
      return range.getBoundingClientRect().top
    }
    return { last: topOf(length - 1), third: topOf(length - 3) }
  })
  expect(lastLine.third).toBe(lastLine.last)
  await expectAccessible(page, screen)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await dialog.waitFor({ state: 'hidden' })
}

describe.sequential('app update', () => {
  it('with 217 running, a published 218 is offered at start, downloaded with progress, installed and run', async () => {
    const checked = updateCheckDone(page)
    await page.goto('/')
    await waitForRoute(page, 'pages/index/index')
    await page.waitForLoadState('networkidle')
    expect(await runningVersion()).toBe('2.1.7')
    // The current release is the one running: no dialog.
    await checked()
    await expect(page.getByRole('dialog').count()).resolves.toBe(0)

    expect(
      await release('publish', '--code', '218', '--name', '2.1.8', '--info', '新增功能'),
    ).toMatch(
      /^published 218 2\.1\.8 normal release: orvanta-2\.1\.8-218\.wgt \d+ bytes sha256 [0-9a-f]{64}$/,
    )

    await reloadApp(page)
    await confirmDialog(
      '发现新版本',
      '有新版本可用 (版本id:218)，请问您是否更新？',
      'the new-version dialog',
    )
    await waitForRoute(page, 'pages/update/index')
    await expectTitle(page, '软件更新')
    const screen = page.locator('[data-route="pages/update/index"]')
    await screen.getByText('Orvanta跟踪服务 2.1.8', { exact: true }).waitFor()
    await expect(screen.innerText()).resolves.toMatch(/发现新版本[\s\S]*新增功能[\s\S]*\d+\.\d\dMB/)
    await expectAccessible(page, 'the update screen')

    // A slow line, so the progress is seen while it runs.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 150 * 1024,
      uploadThroughput: 150 * 1024,
    })
    await screen.getByRole('button', { name: '立即更新' }).tap()
    const bar = screen.getByRole('progressbar', { name: '下载进度' })
    await bar.waitFor()
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 10_000 })
      .toBeGreaterThan(0)
    await expect(screen.getByText(/^下载进度:\d+%$/).count()).resolves.toBe(1)
    await expectAccessible(page, 'the update screen while downloading')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })

    const startPage = page.waitForResponse((r) => r.request().isNavigationRequest())
    await confirmDialog('提示', '应用将重启以完成更新', 'the restart dialog')
    await waitForRoute(page, 'pages/index/index')
    await page.waitForLoadState('networkidle')
    expect(await runningVersion()).toBe('2.1.8')
    // It is the installed package that runs: its start page comes from the service worker,
    // under the server's content security policy all the same.
    const served = await startPage
    expect(served.fromServiceWorker()).toBe(true)
    expect(served.headers()['content-security-policy']).toContain("script-src 'self'")
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null)
    expect(controlled).toBe(true)
    // The next start cleared the installed package and its record.
    await expect.poll(updateRecord).toBeNull()
  }, 120_000)

  it('a forced 219 whose package does not match its release is refused and 218 keeps running; once sound it is applied at the next start', async () => {
    await release('publish', '--code', '219', '--name', '2.1.9', '--force')
    const file = packageFile('2.1.9', 219)
    const sound = readFileSync(file)
    const tampered = Buffer.from(sound)
    tampered[Math.floor(tampered.length / 2)] ^= 0xff
    writeFileSync(file, tampered)

    // This start fetches the package silently; the next installs it.
    await reloadApp(page)
    await expect.poll(updateRecord, { timeout: 10_000 }).toMatchObject({ completed: false })
    await expect(page.getByRole('dialog').count()).resolves.toBe(0)
    await reloadApp(page)
    await toast(page, '更新包安装失败').waitFor()
    await expect(page.getByRole('dialog').count()).resolves.toBe(0)
    expect(await updateRecord()).toBeNull()
    expect(await runningVersion()).toBe('2.1.8')

    writeFileSync(file, sound)
    await reloadApp(page)
    await expect.poll(updateRecord, { timeout: 10_000 }).toMatchObject({ completed: false })
    await reloadApp(page)
    await confirmDialog('提示', '应用将重启以完成更新', 'the restart dialog at start')
    await waitForRoute(page, 'pages/index/index')
    await page.waitForLoadState('networkidle')
    expect(await runningVersion()).toBe('2.1.9')
    await expect(release('list')).resolves.toMatch(/^219 2\.1\.9 force release: /)
  }, 120_000)
})
