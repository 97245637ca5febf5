import { $websiteUrl } from '../config'
import { platform, PlatformError, type HttpResponse, type UploadRequest } from '../platform'
import type { PageReply, StatusReply } from './types'

/**
 * The server conventions: GET with a query or POST with a JSON body, and the decoders of the
 * four reply forms. No helper throws: a failed or timed-out request, or a reply of the wrong
 * shape, comes back as `ok: false` with a reason for the console.
 */
export type Result<T> = { ok: true; value: T } | { ok: false; reason: string }

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

export const requestTimeout = 60000

const ok = <T>(value: T): Result<T> => ({ ok: true, value })
const fail = <T>(reason: string): Result<T> => ({ ok: false, reason })

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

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

/** One request; the HTTP status is handed back for the callers that look at it. */
export async function send(
  method: 'GET' | 'POST',
  url: string,
  data?: unknown,
  header?: Record<string, string>,
): Promise<Result<HttpResponse>> {
  return guarded(platform.http.request({ url, method, data, header, timeout: requestTimeout }), url)
}

/**
 * Waits for a platform call, but never longer than the time-out: a platform that does not
 * end a silent request itself still lets the screen take its failure path.
 */
async function guarded<T>(call: Promise<T>, url: string): Promise<Result<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new PlatformError('timeout', `no reply within ${requestTimeout} ms: ${url}`)),
      requestTimeout,
    )
  })
  try {
    return ok(await Promise.race([call, timeout]))
  } catch (error) {
    const reason =
      error instanceof PlatformError ? `${error.code}: ${error.message}` : String(error)
    console.warn(`request ${url}: ${reason}`)
    return fail(reason)
  } finally {
    clearTimeout(timer)
  }
}

// --- decoders ---------------------------------------------------------------------------

/** Parses the JSON text inside a twice-encoded reply body. */
function decodeInner(body: unknown): Result<Record<string, unknown>> {
  if (typeof body !== 'string') return fail('expected a JSON string body')
  let inner: unknown
  try {
    inner = JSON.parse(body)
  } catch {
    return fail('the body string is not JSON text')
  }
  return isRecord(inner) ? ok(inner) : fail('the body string does not hold a record')
}

export function decodeList<T>(body: unknown): Result<T[]> {
  return Array.isArray(body) ? ok(body as T[]) : fail('expected a list')
}

export function decodeStatus(body: unknown): Result<StatusReply> {
  const inner = decodeInner(body)
  if (!inner.ok) return inner
  const { state, message } = inner.value
  if (typeof state !== 'string') return fail('status reply without state')
  // On success message may carry a value (a date, a number) rather than a text.
  return ok({ state, message: message === undefined || message === null ? '' : String(message) })
}

export function decodePage<T>(body: unknown): Result<PageReply<T>> {
  const inner = decodeInner(body)
  if (!inner.ok) return inner
  const { state, data } = inner.value
  if (typeof state !== 'string') return fail('page reply without state')
  if (Array.isArray(data)) return ok({ state, data: data as T[] })
  // The last page may come without records at all.
  if (state !== 'success' && (data === undefined || data === null)) return ok({ state, data: [] })
  return fail('page reply without a list of records')
}

/** An object reply; an empty body reads as an empty record, which the caller refuses. */
export function decodeRecord<T>(body: unknown): Result<T> {
  if (body === undefined || body === null || body === '') return ok({} as T)
  return isRecord(body) ? ok(body as T) : fail('expected a record')
}

/** The upload reply: a JSON string of a record whose `data` is the stored name. */
export function decodeUpload(body: unknown): Result<string> {
  const inner = decodeInner(body)
  if (!inner.ok) return inner
  const { data } = inner.value
  if (typeof data !== 'string' || data === '') return fail('upload reply without a stored name')
  return ok(data)
}

// --- request helpers --------------------------------------------------------------------

async function decoded<T>(
  reply: Promise<Result<HttpResponse>>,
  decode: (body: unknown) => Result<T>,
  label: string,
): Promise<Result<T>> {
  const response = await reply
  if (!response.ok) return response
  const result = decode(response.value.data)
  if (!result.ok) console.warn(`${label}: ${result.reason}`)
  return result
}

export function getList<T>(path: string, query?: Query): Promise<Result<T[]>> {
  return decoded(send('GET', apiUrl(path, query)), decodeList<T>, path)
}

export function getStatus(path: string, query?: Query): Promise<Result<StatusReply>> {
  return decoded(send('GET', apiUrl(path, query)), decodeStatus, path)
}

export function postStatus(path: string, body: unknown): Promise<Result<StatusReply>> {
  return decoded(send('POST', apiUrl(path), body), decodeStatus, path)
}

export function getPage<T>(path: string, query?: Query): Promise<Result<PageReply<T>>> {
  return decoded(send('GET', apiUrl(path, query)), decodePage<T>, path)
}

export function getRecord<T>(path: string, query?: Query): Promise<Result<T>> {
  return decoded(send('GET', apiUrl(path, query)), decodeRecord<T>, path)
}

export interface UploadOptions {
  formData?: Record<string, string>
  header?: Record<string, string>
  onProgress?: (percent: number) => void
  fileName?: string
}

/** Multipart upload of one file in the part "file"; resolves with the stored name. */
export async function uploadFile(
  url: string,
  file: Blob,
  opts: UploadOptions = {},
): Promise<Result<string>> {
  const req: UploadRequest = {
    url,
    file,
    name: 'file',
    fileName: opts.fileName,
    formData: opts.formData,
    header: opts.header,
    onProgress: opts.onProgress,
    timeout: requestTimeout,
  }
  const response = await guarded(platform.http.upload(req), url)
  if (!response.ok) return response
  const result = decodeUpload(response.value.data)
  if (!result.ok) console.warn(`upload ${url}: ${result.reason}`)
  return result
}
