// What a user sees of the app shell: the screen on top, its title, the tab bar.
import type { Locator, Page, Request } from 'playwright-core'

/** Waits until the title bar on top reads `title`. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  await page.locator('.van-nav-bar__title:visible', { hasText: title }).first().waitFor()
}

export function tab(page: Page, text: '首页' | '课程' | '我的'): Locator {
  return page.locator('.van-tabbar-item:visible', { hasText: text })
}

/** The app's route on top, read from the address (the shell mirrors it into the hash). */
export function currentRoute(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.startsWith('#/') ? hash.slice(2).split('?')[0] : ''
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((wanted) => location.hash.slice(2).split('?')[0] === wanted, route)
}

/** Opens the app at its start address as a user opening it afresh would. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await waitForRoute(page, 'pages/index/index')
  // Pictures and fonts still arriving move things under a finger; wait until they are in.
  await page.waitForLoadState('networkidle')
}

/** Reloads the page: the app starts again from its start address with what storage holds. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload()
  await waitForRoute(page, 'pages/index/index')
  await page.waitForLoadState('networkidle')
}

/** A toast with exactly `text`. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast', { hasText: text })
}

/**
 * Call before the app starts: resolves once this start's update check has had its reply and
 * the app is done with it. Whatever the reply leads to (a dialog and the chunk drawing it) has
 * been asked for by then: the wait goes on until no request the page made since is open and two
 * frames have been drawn.
 */
export function updateCheckDone(page: Page): () => Promise<void> {
  const open = new Set<Request>()
  const opened = (request: Request) => open.add(request)
  const closed = (request: Request) => open.delete(request)
  page.on('request', opened)
  page.on('requestfinished', closed)
  page.on('requestfailed', closed)
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/AppVersion/get'))
  return async () => {
    try {
      await (await reply).finished()
      for (;;) {
        await page.evaluate(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        )
        if (open.size === 0) return
        await Promise.all([...open].map((r) => r.response().then((res) => res?.finished())))
      }
    } finally {
      page.off('request', opened)
      page.off('requestfinished', closed)
      page.off('requestfailed', closed)
    }
  }
}
