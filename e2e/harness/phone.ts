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

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Exceptions the app left uncaught; a test that ends with any fails. */
  uncaught: string[]
  /** What the app logged as errors, for tests to look at. */
  consoleErrors: string[]
  /** Everything the app logged, written beside the screenshot of a failed test. */
  consoleLog: string[]
}

function fileName(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 100)
}

/**
 * Registers hooks giving every test of the file a fresh phone (new context: empty storage and
 * cookies) in one browser per file. A failing test leaves a screenshot in test-results/.
 */
export function usePhone(): Phone {
  const phone = { uncaught: [], consoleErrors: [], consoleLog: [] } as unknown as Phone
  beforeAll(async () => {
    phone.browser = await launchBrowser()
  })
  afterAll(async () => {
    await phone.browser?.close()
  })
  beforeEach(async () => {
    phone.uncaught = []
    phone.consoleErrors = []
    phone.consoleLog = []
    phone.context = await newPhoneContext(phone.browser)
    // A screen that does not come is a failure well before the test's own time runs out.
    phone.context.setDefaultTimeout(10_000)
    phone.page = await phone.context.newPage()
    watchPage(phone.page, phone)
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail' && phone.page && !phone.page.isClosed()) {
      mkdirSync(resultsDir, { recursive: true })
      const file = path.join(resultsDir, fileName(ctx.task.fullName ?? ctx.task.name))
      await phone.page.screenshot({ path: `${file}.png` }).catch(() => undefined)
      writeFileSync(`${file}.log`, [`at ${phone.page.url()}`, ...phone.consoleLog].join('\n'))
    }
    await phone.context?.close()
    if (phone.uncaught.length > 0) {
      throw new Error(`the app left exceptions uncaught:\n${phone.uncaught.join('\n')}`)
    }
  })
  return phone
}

/** Collects what a page left uncaught and what it logged as errors. */
export function watchPage(
  page: Page,
  into: Pick<Phone, 'uncaught' | 'consoleErrors' | 'consoleLog'>,
): void {
  page.on('pageerror', (error) => into.uncaught.push(error.stack ?? error.message))
  page.on('console', (message) => {
    into.consoleLog.push(`${message.type()}: ${message.text()}`)
    if (message.type() === 'error') into.consoleErrors.push(message.text())
  })
}
