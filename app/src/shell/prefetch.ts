import type { Url } from './route'
import { screenLoader, screenScripts, tabBar, type Route } from './screenMap'

export type IdleScheduler = (task: () => void) => void

/** The next idle period of the page, or a short wait where the browser has no idle callbacks. */
const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task())
  else setTimeout(task, 200)
}

// Builds only: the dev server serves the sources one by one, and screen tests load no chunks.
const defaultScheduler: IdleScheduler | null = import.meta.env.PROD ? whenIdle : null

const fetched = new Set<string>()

// Each script file asked for costs the page a moment of its own: a screen's files are asked for
// a few per idle period, not all in one.
const SCRIPTS_PER_TURN = 4

/** Module preloads of the script files not asked for yet (the same links the loaders add). */
function preloadScripts(hrefs: readonly string[]): void {
  const present = new Set([...document.getElementsByTagName('link')].map((link) => link.href))
  const rel = document.createElement('link').relList?.supports?.('modulepreload')
    ? 'modulepreload'
    : 'preload'
  for (const href of hrefs) {
    const url = new URL(href, document.baseURI).href
    if (present.has(url)) continue
    const link = document.createElement('link')
    link.rel = rel
    link.as = 'script'
    link.crossOrigin = ''
    link.href = url
    document.head.appendChild(link)
  }
}

/**
 * Loads the chunks of the screens a shown screen leads to, one screen at a time in the idle
 * periods of the page, so a first tap does not wait for the network. A screen's script files
 * are asked for a few per idle period, then its loader runs in the next (adding its style
 * sheets and what is still missing). Each route is fetched once per page load; routes not built
 * are passed over, and a chunk that fails is only logged (opening its screen loads it again).
 */
export function prefetchScreens(
  targets: readonly (Route | Url)[],
  schedule: IdleScheduler | null = defaultScheduler,
  loaderOf: (route: string) => (() => Promise<unknown>) | undefined = screenLoader,
  scriptsOf: (route: string) => readonly string[] = screenScripts,
): void {
  if (!schedule) return
  const routes = targets.map((target) => target.replace(/^\//, '').split('?')[0])
  const pending = routes.filter((route) => {
    if (fetched.has(route) || !loaderOf(route)) return false
    fetched.add(route)
    return true
  })
  const next = (): void => {
    const route = pending.shift()
    if (route === undefined) return
    const load = (): void => {
      loaderOf(route)!()
        .catch((error: unknown) => console.warn(`prefetch of ${route} failed:`, error))
        .finally(() => schedule(next))
    }
    const scripts = [...scriptsOf(route)]
    const preloadSome = (): void => {
      preloadScripts(scripts.splice(0, SCRIPTS_PER_TURN))
      schedule(scripts.length > 0 ? preloadSome : load)
    }
    if (scripts.length > 0) preloadSome()
    else load()
  }
  if (pending.length > 0) schedule(next)
}

/** The routes of the tab bar: every tab leads to the others. */
export function tabRoutes(): Route[] {
  return tabBar.tabs.map((tab) => tab.route)
}

/** Forgets what was fetched (tests). */
export function resetPrefetch(): void {
  fetched.clear()
}
