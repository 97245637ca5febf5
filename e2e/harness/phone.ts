// The phone the flows run on: a portrait touch screen of about 390×844 in the system Chromium.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { resultsDir } from './paths'

export const phoneProfile: BrowserContextOptions = {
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

// This machine has no network beyond localhost: without these flags Chromium keeps trying
// (and failing) to reach its own services. Playwright adds --no-sandbox by itself.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]

export function baseURL(): string {
  return inject('baseURL')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: chromiumArgs,
  })
}

export function newPhoneContext(
  browser: Browser,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...phoneProfile, baseURL: baseURL(), ...extra })
}

/**
 * What the pages of a test's browser contexts left uncaught and logged. A test fails when a page
 * left an exception uncaught or logged an error it did not declare with `expectConsoleError`
 * (a resource the page could not load, 404 and the like, is logged as an error too).
 */
export interface PageWatch {
  /** Exceptions the app left uncaught. */
  uncaught: string[]
  /** What the app logged as errors; a resource that failed to load carries its address. */
  consoleErrors: string[]
  /** Everything the app logged, written beside the screenshot of a failed test. */
  consoleLog: string[]
  /** The console errors the running test provokes on purpose. */
  expectedErrors: RegExp[]
}

export interface Phone extends PageWatch {
  browser: Browser
  context: BrowserContext
  page: Page
}

export function emptyWatch(): PageWatch {
  return { uncaught: [], consoleErrors: [], consoleLog: [], expectedErrors: [] }
}

/** Clears what the pages logged, for the next test. */
export function resetWatch(watch: PageWatch): void {
  watch.uncaught = []
  watch.consoleErrors = []
  watch.consoleLog = []
  watch.expectedErrors = []
}

const watches = new WeakMap<BrowserContext, PageWatch>()

/**
 * Declares a console error the running test provokes on purpose (a request it makes fail, an
 * upload the server refuses), for the watch or for the watch of the page's context. Make the
 * pattern narrow; `failedLoad` makes one for a resource that fails to load.
 */
export function expectConsoleError(on: PageWatch | Page, pattern: RegExp): void {
  const watch = 'expectedErrors' in on ? on : watches.get(on.context())
  if (!watch) throw new Error('the page is not watched: its context has no watchContext')
  watch.expectedErrors.push(pattern)
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The console error of a resource at `path` (the address's path, any query after it) that
 * failed to load: answered with the status `how`, or failing with the network error `how`
 * (ERR_CONNECTION_RESET and the like).
 */
export function failedLoad(how: number | `ERR_${string}`, path: string): RegExp {
  const reason =
    typeof how === 'number'
      ? `the server responded with a status of ${how} \\([^)]*\\)`
      : `net::${escapeRegExp(how)}`
  return new RegExp(
    `^Failed to load resource: ${reason} https?://[^/\\s]+${escapeRegExp(path)}(?:[?#]\\S*)?$`,
  )
}

/** What makes the test fail: exceptions left uncaught, console errors nobody declared. */
export function pageFaults(watch: PageWatch): string[] {
  return [
    ...watch.uncaught.map((stack) => `uncaught: ${stack}`),
    ...watch.consoleErrors
      .filter((text) => !watch.expectedErrors.some((pattern) => pattern.test(text)))
      .map((text) => `console error: ${text}`),
  ]
}

/** Throws when the pages left exceptions uncaught or logged undeclared errors. */
export function assertNoPageFaults(watch: PageWatch): void {
  const faults = pageFaults(watch)
  if (faults.length > 0) throw new Error(`a page went wrong:\n${faults.join('\n')}`)
}

function fileName(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 100)
}

/**
 * Registers hooks giving every test of the file a fresh phone (new context: empty storage and
 * cookies) in one browser per file. A failing test leaves a screenshot in test-results/; a test
 * whose pages left an exception uncaught or logged an undeclared error fails.
 */
export function usePhone(): Phone {
  const phone = emptyWatch() as Phone
  beforeAll(async () => {
    phone.browser = await launchBrowser()
  })
  afterAll(async () => {
    await phone.browser?.close()
  })
  beforeEach(async () => {
    resetWatch(phone)
    phone.context = await newPhoneContext(phone.browser)
    // A screen that does not come is a failure well before the test's own time runs out.
    phone.context.setDefaultTimeout(10_000)
    watchContext(phone.context, phone)
    phone.page = await phone.context.newPage()
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail' && phone.page && !phone.page.isClosed()) {
      mkdirSync(resultsDir, { recursive: true })
      const file = path.join(resultsDir, fileName(ctx.task.fullName ?? ctx.task.name))
      await phone.page.screenshot({ path: `${file}.png` }).catch(() => undefined)
      writeFileSync(`${file}.log`, [`at ${phone.page.url()}`, ...phone.consoleLog].join('\n'))
    }
    await phone.context?.close()
    assertNoPageFaults(phone)
  })
  return phone
}

/** Collects what every page of the context (those opened later too) left uncaught and logged. */
export function watchContext(context: BrowserContext, into: PageWatch): void {
  watches.set(context, into)
  context.on('weberror', (error) => {
    const e = error.error()
    into.uncaught.push(e.stack ?? e.message)
  })
  context.on('console', (message) => {
    let text = message.text()
    const { url } = message.location()
    if (text.startsWith('Failed to load resource') && url) text += ` ${url}`
    into.consoleLog.push(`${message.type()}: ${text}`)
    if (message.type() === 'error') into.consoleErrors.push(text)
  })
}
