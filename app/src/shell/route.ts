import type { Route } from './screen-map'

/**
 * A navigation target: "/" and a route of the screen map, with or without a query. The
 * navigator's operations take only these, so a route outside the map fails the type check.
 */
export type Url = `/${Route}` | `/${Route}?${string}`

export type RouteQuery = Record<string, unknown>

/** A query value as text: absent values empty, a record or list as its JSON text. */
function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * The one query encoder of the app: `to('pages/work/work', { logname })` is
 * "/pages/work/work?logname=…", the pairs in the record's order, each value escaped as a URI
 * component (absent values empty, a whole record as its JSON text, which the receiver parses).
 */
export function to(route: Route, query: RouteQuery = {}): Url {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(text(value))}`,
  )
  return (pairs.length === 0 ? `/${route}` : `/${route}?${pairs.join('&')}`) as Url
}
