import { $websiteUrl } from '../config'

/**
 * The server's addresses: the API base, the path, and a query whose every value is
 * percent-encoded. Requests go through `call()` (./call), which picks them from the row.
 */
export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

/** For a request, a socket connection, an upload and a download alike. */
export const requestTimeout = 60000

/** `$websiteUrl + path`, then `?k=v&…` with every value percent-encoded (null → empty). */
export function apiUrl(path: string, query?: Query): string {
  return withQuery($websiteUrl + path, query)
}

export function withQuery(address: string, query?: Query): string {
  const pairs = Object.entries(query ?? {}).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}`,
  )
  if (pairs.length === 0) return address
  return `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}`
}
