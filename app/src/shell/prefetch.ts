import type { Url } from './route'
import { screenLoader, tabBar, type Route } from './screenMap'

export type IdleScheduler = (task: () => void) => void

/** The next idle period of the page, or a short wait where the browser has no idle callbacks. */
const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task())
  else setTimeout(task, 200)
}

// Builds only: the dev server serves the sources one by one, and screen tests load no chunks.
const defaultScheduler: IdleScheduler | null = import.meta.env.PROD ? whenIdle : null

const fetched = new Set<string>()

/**
 * Loads the chunks of the screens a shown screen leads to, one per idle period of the page,
 * so a first tap does not wait for the network. Each route is fetched once per page load;
 * routes not built are passed over, and a chunk that fails is only logged (opening its screen
 * loads it again).
 */
export function prefetchScreens(
  targets: readonly (Route | Url)[],
  schedule: IdleScheduler | null = defaultScheduler,
  loaderOf: (route: string) => (() => Promise<unknown>) | undefined = screenLoader,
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
    loaderOf(route)!()
      .catch((error: unknown) => console.warn(`prefetch of ${route} failed:`, error))
      .finally(() => schedule(next))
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
