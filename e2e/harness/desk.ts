// The staff console's screen: a desktop browser window of about 1280×800 with a mouse, in the
// same Chromium as the phone flows, so one test can drive a member's phone and the console.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { DEMO_CONSOLE, DEMO_CONSOLE_PASSWORD_DEFAULT } from '@orvanta/contract/console'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { resultsDir } from './paths'
import {
  assertNoPageFaults,
  baseURL,
  emptyWatch,
  expectConsoleError,
  failedLoad,
  launchBrowser,
  newPhoneContext,
  resetWatch,
  watchContext,
  type PageWatch,
} from './phone'

export const deskProfile: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  screen: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

/** The demo staff login of a fresh database, holding every console role. */
export const consoleLogin = {
  account: DEMO_CONSOLE.account,
  password: process.env.CONSOLE_DEMO_PASSWORD || DEMO_CONSOLE_PASSWORD_DEFAULT,
}

export interface Desk extends PageWatch {
  browser: Browser
  context: BrowserContext
  /** The console's window. */
  page: Page
  /** A member's phone beside the console, closed after the test. */
  phone(): Promise<{ context: BrowserContext; page: Page }>
}

function fileName(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 100)
}

/**
 * Registers hooks giving every test of the file a fresh console window (new context: no
 * cookies) in one browser per file, and phones on demand. A failing test leaves screenshots of
 * the console and of each phone in test-results/. A test whose pages left an exception uncaught
 * or logged an undeclared error fails.
 */
export function useDesk(): Desk {
  const desk = emptyWatch() as Desk
  let phones: { context: BrowserContext; page: Page }[] = []
  beforeAll(async () => {
    desk.browser = await launchBrowser()
  })
  afterAll(async () => {
    await desk.browser?.close()
  })
  beforeEach(async () => {
    resetWatch(desk)
    phones = []
    desk.context = await desk.browser.newContext({ ...deskProfile, baseURL: baseURL() })
    desk.context.setDefaultTimeout(10_000)
    watchContext(desk.context, desk)
    desk.page = await desk.context.newPage()
    desk.phone = async () => {
      const context = await newPhoneContext(desk.browser)
      context.setDefaultTimeout(10_000)
      watchContext(context, desk)
      const page = await context.newPage()
      phones.push({ context, page })
      return { context, page }
    }
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') {
      mkdirSync(resultsDir, { recursive: true })
      const file = path.join(resultsDir, fileName(ctx.task.fullName ?? ctx.task.name))
      const shots = [desk.page, ...phones.map((p) => p.page)]
      for (const [i, page] of shots.entries()) {
        if (page && !page.isClosed())
          await page.screenshot({ path: `${file}-${i}.png` }).catch(() => undefined)
      }
      writeFileSync(`${file}.log`, [`at ${desk.page.url()}`, ...desk.consoleLog].join('\n'))
    }
    for (const p of phones) await p.context.close()
    await desk.context?.close()
    assertNoPageFaults(desk)
  })
  return desk
}

/**
 * The console asks for its session as it opens: with none (and for a wrong password) the
 * answer is 401, which the browser logs as an error.
 */
export function expectSignedOutConsole(page: Page): void {
  expectConsoleError(page, failedLoad(401, '/admin/api/session'))
}

/** Opens the console and signs in on its sign-in screen; waits for the frame's menu. */
export async function signInConsole(
  page: Page,
  account: string = consoleLogin.account,
  password = consoleLogin.password,
): Promise<void> {
  expectSignedOutConsole(page)
  await page.goto('admin/')
  await page.getByLabel('账号').fill(account)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('navigation', { name: '功能菜单' }).waitFor()
}

/** Opens a console page from the menu and waits for its table to have loaded. */
export async function openConsolePage(page: Page, title: string): Promise<void> {
  await page
    .getByRole('navigation', { name: '功能菜单' })
    .getByRole('link', { name: title, exact: true })
    .click()
  await page.getByRole('heading', { level: 1, name: title }).waitFor()
  await waitForTable(page)
}

/**
 * Waits until the page's table (or the start page's figures) has its answer (or waits for a
 * search) and is not loading.
 */
export async function waitForTable(page: Page): Promise<void> {
  await page
    .locator(':is(.table-page, .start):is([data-state="ready"], [data-state="idle"])')
    .first()
    .waitFor()
  await page.locator(':is(.table-page, .start) .el-loading-mask').waitFor({ state: 'detached' })
}

/** The table body's rows holding `text`. */
export function tableRow(page: Page, text: string) {
  return page.locator('.table-page .el-table__body-wrapper tr', { hasText: text })
}

/** Fills the page's search form (text fields by their labels) and searches. */
export async function searchTable(page: Page, fields: Record<string, string>): Promise<void> {
  const form = page.getByRole('form', { name: /搜索$/ })
  for (const [label, value] of Object.entries(fields))
    await form.getByRole('textbox', { name: label }).fill(value)
  await form.getByRole('button', { name: '搜索' }).click()
  await waitForTable(page)
}

/**
 * Waits until the short messages ("已添加" and the like) have faded out: half faded, their
 * text is too light for the contrast check of the scan that follows.
 */
export async function messagesGone(page: Page): Promise<void> {
  await page.locator('.el-message').first().waitFor({ state: 'detached', timeout: 10_000 })
}
