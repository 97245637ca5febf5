import { decode, type Decoded, type PageReply, type StatusReply } from '@orvanta/contract'
import { $websiteUrl } from '../config'
import { platform, type HttpResponse } from '../platform'
import { guarded } from './call'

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

// --- helpers of the endpoints not yet in the table ----------------------------------------------
// Endpoints in the table go through `call()`; these are kept for the payments requests until
// their rows exist, and go when they do.

/** @deprecated Use `call()` with the endpoint's row. */
export type Result<T> = { ok: true; value: T } | { ok: false; reason: string }

/** @deprecated Use `call()` with the endpoint's row. */
export async function send(
  method: 'GET' | 'POST',
  url: string,
  data?: unknown,
): Promise<Result<HttpResponse>> {
  const result = await guarded(
    platform.http.request({ url, method, data, timeout: requestTimeout }),
    url,
  )
  return result.ok ? result : { ok: false, reason: result.reason }
}

async function decoded<T>(
  reply: Promise<Result<HttpResponse>>,
  read: (body: unknown) => Decoded<T>,
  label: string,
): Promise<Result<T>> {
  const response = await reply
  if (!response.ok) return response
  const result = read(response.value.data)
  if (!result.ok) console.warn(`${label}: ${result.reason}`)
  return result
}

/** @deprecated Use `call()` with the endpoint's row. */
export const decodeList = decode.list
/** @deprecated Use `call()` with the endpoint's row. */
export const decodeStatus = decode.status

/** @deprecated Use `call()` with the endpoint's row. */
export function getList<T>(path: string, query?: Query): Promise<Result<T[]>> {
  return decoded(send('GET', apiUrl(path, query)), decode.list<T>, path)
}

/** @deprecated Use `call()` with the endpoint's row. */
export function postStatus(path: string, body: unknown): Promise<Result<StatusReply>> {
  return decoded(send('POST', apiUrl(path), body), decode.status, path)
}

/** @deprecated Use `call()` with the endpoint's row. */
export function getStatus(path: string, query?: Query): Promise<Result<StatusReply>> {
  return decoded(send('GET', apiUrl(path, query)), decode.status, path)
}

/** @deprecated Use `call()` with the endpoint's row. */
export function getPage<T>(path: string, query?: Query): Promise<Result<PageReply<T>>> {
  return decoded(send('GET', apiUrl(path, query)), decode.page<T>, path)
}

/** @deprecated Use `call()` with the endpoint's row. */
export function getRecord<T>(path: string, query?: Query): Promise<Result<T>> {
  return decoded(send('GET', apiUrl(path, query)), decode.record<T>, path)
}

/** @deprecated Use `upload()` with the endpoint's row. */
export async function uploadFile(
  url: string,
  file: Blob,
  opts: {
    formData?: Record<string, string>
    header?: Record<string, string>
    onProgress?: (percent: number) => void
    fileName?: string
  } = {},
): Promise<Result<string>> {
  const response = await guarded(
    platform.http.upload({
      url,
      file,
      name: 'file',
      fileName: opts.fileName,
      formData: opts.formData,
      header: opts.header,
      onProgress: opts.onProgress,
      timeout: requestTimeout,
    }),
    url,
  )
  if (!response.ok) return { ok: false, reason: response.reason }
  const result = decode.upload(response.value.data)
  if (!result.ok) return result
  if (result.value.state !== 'success' || !('name' in result.value)) {
    return { ok: false, reason: 'upload refused' }
  }
  return { ok: true, value: result.value.name }
}
