import type { Url } from './route'
import { screenLoader, screenScripts, tabBar, type Route } from './screen-map'

/** Runs a task in a later idle period, with the time left in it where the browser tells. */
export type IdleScheduler = (task: (deadline?: IdleDeadline) => void) => void

/** The next idle period of the page, or a short wait where the browser has no idle callbacks. */
const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback((deadline) => task(deadline))
  else setTimeout(() => task(), 200)
}

// Builds only: the dev server serves the sources one by one, and screen tests load no chunks.
const defaultScheduler: IdleScheduler | null = import.meta.env.PROD ? whenIdle : null

const fetched = new Set<string>()

// Each script file asked for costs the page a moment of its own (a few ms on a slow phone), so a
// screen's files are asked for a few per idle period: up to eight while the period lasts, four
// where the browser cannot tell how long it lasts. What is left goes on in the next.
const SCRIPTS_PER_TURN = 4
const MOST_PER_TURN = 8
const RESERVE_MS = 5
/** Time left in the period that lets the loader run in it too. */
const LOADER_MS = 20

/**
 * Module preloads (the same links the loaders add) of the first of `hrefs`, as many as the
 * period allows, at least one; returns how many it took.
 */
function preloadScripts(hrefs: readonly string[], deadline?: IdleDeadline): number {
  const present = new Set([...document.getElementsByTagName('link')].map((link) => link.href))
  const rel = document.createElement('link').relList?.supports?.('modulepreload')
    ? 'modulepreload'
    : 'preload'
  let taken = 0
  const room = (): boolean =>
    taken === 0 ||
    (deadline
      ? taken < MOST_PER_TURN && deadline.timeRemaining() > RESERVE_MS
      : taken < SCRIPTS_PER_TURN)
  while (taken < hrefs.length && room()) {
    const url = new URL(hrefs[taken++], document.baseURI).href
    if (present.has(url)) continue
    const link = document.createElement('link')
    link.rel = rel
    link.as = 'script'
    link.crossOrigin = ''
    link.href = url
    document.head.appendChild(link)
  }
  return taken
}

/**
 * Loads the chunks of the screens a shown screen leads to, one screen at a time in the idle
 * periods of the page, so a first tap does not wait for the network. A screen's script files
 * are asked for as the idle periods allow, then its loader runs (adding its style sheets and
 * what is still missing), in the same period if time is left. Each route is fetched once per
 * page load; routes not built are passed over, and a chunk that fails is only logged (opening
 * its screen loads it again).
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
  const next = (deadline?: IdleDeadline): void => {
    const route = pending.shift()
    if (route === undefined) return
    const load = (): void => {
      loaderOf(route)!()
        .catch((error: unknown) => console.warn(`prefetch of ${route} failed:`, error))
        .finally(() => schedule(next))
    }
    const scripts = [...scriptsOf(route)]
    const preloadSome = (deadline?: IdleDeadline): void => {
      scripts.splice(0, preloadScripts(scripts, deadline))
      if (scripts.length > 0) schedule(preloadSome)
      else if (deadline && deadline.timeRemaining() > LOADER_MS) load()
      else schedule(load)
    }
    if (scripts.length > 0) preloadSome(deadline)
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
