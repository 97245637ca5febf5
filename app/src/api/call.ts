import {
  decode,
  SIGN_IN_FIRST,
  ACCOUNT_DISABLED,
  ACCOUNT_STATE_HEADER,
  splitKey,
  type BodyOf,
  type Decoded,
  type EndpointKey,
  type Endpoints,
  type QueryOf,
  type ReplyForm,
  type ReplyOf,
} from '@orvanta/contract'
import { wireForms } from 'virtual:wire-table'
import { platform, PlatformError, type HttpResponse, type UploadRequest } from '../platform'
import { apiUrl, requestTimeout, type Query } from './request'

/**
 * One request to an endpoint of the table: `call('GET /Login/getUserInfo', { logId })` takes
 * method, address and decoder from the row. It never throws; a failure says which it was:
 *  - `no-reply`: the request did not reach the server or got no answer;
 *  - `timeout`: no answer within 60000 ms;
 *  - `refused`: the server answered in the row's form and said no (`message` is its text);
 *  - `bad-shape`: an answer that is not in the row's form.
 */
export type FailureKind = 'no-reply' | 'timeout' | 'refused' | 'bad-shape'

export interface CallFailure {
  ok: false
  kind: FailureKind
  /** The server's message for a refusal; '' otherwise. */
  message: string
  /** For the console. */
  reason: string
  /** The HTTP status of a reply that came but was not in the row's form. */
  status?: number
}

export type CallResult<T> = { ok: true; value: T } | CallFailure

type Row<K extends EndpointKey> = Endpoints[K]

/** What a GET sends in its query, what a POST sends as its body. */
export type ParamsOf<K extends EndpointKey> = K extends `GET ${string}`
  ? QueryOf<Row<K>> extends undefined
    ? Query | undefined
    : QueryOf<Row<K>> & Query
  : BodyOf<Row<K>> extends undefined
    ? Record<string, unknown>
    : BodyOf<Row<K>>

/** A successful reply: a status or upload that agreed, a record without `Message`. */
export type ValueOf<K extends EndpointKey> = Row<K>['form'] extends 'record'
  ? Exclude<ReplyOf<Row<K>>, { Message: string }>
  : Row<K>['form'] extends 'upload'
    ? string
    : ReplyOf<Row<K>>

// --- the session-gone rule ------------------------------------------------------------------

type Listener = () => void
const sessionGoneListeners = new Set<Listener>()

/** Called when a reply says the server no longer knows the session; the session store listens. */
export function onSessionGone(listener: Listener): () => void {
  sessionGoneListeners.add(listener)
  return () => sessionGoneListeners.delete(listener)
}

/** The local sign-in: a mark made afresh at each sign-in, undefined while nobody is signed in. */
let localSession: () => unknown = () => undefined

/** The session store tells `call()` who is signed in here, so that replies can be judged. */
export function trackLocalSession(current: () => unknown): void {
  localSession = current
}

/** The reply header in which the server says whether the request carried a live session. */
export const SESSION_HEADER = 'x-session'

/**
 * A reply ends the local sign-in when the request went out under it, nobody has signed in
 * anew since, and the server says the request carried no live session: `ended` (a token it no
 * longer knows) or `none` (a browser drops an expired cookie itself); `closed`, the reply to
 * a request that ended the session on purpose, is the caller's to handle. Without the header
 * (a reply from elsewhere) only the refusal "请先登录" says so.
 */
function endsSession(sentUnder: unknown, response: HttpResponse, refusal?: string): boolean {
  if (sentUnder === undefined || sentUnder !== localSession()) return false
  const said = response.headers?.[SESSION_HEADER]
  if (said !== undefined) return said === 'ended' || said === 'none'
  return refusal === SIGN_IN_FIRST
}

function judge(sentUnder: unknown, response: HttpResponse, refusal?: string): void {
  if (!endsSession(sentUnder, response, refusal)) return
  for (const listener of sessionGoneListeners) listener()
}

// --- sending ----------------------------------------------------------------------------------

function failure(kind: FailureKind, reason: string, message = ''): CallFailure {
  return { ok: false, kind, message, reason }
}

/**
 * Waits for a platform call, but never longer than the time-out: a platform that does not
 * end a silent request itself still lets the screen take its failure path.
 */
export async function guarded<T>(call: Promise<T>, label: string): Promise<CallResult<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new PlatformError('timeout', `no reply within ${requestTimeout} ms`)),
      requestTimeout,
    )
  })
  try {
    return { ok: true, value: await Promise.race([call, timeout]) }
  } catch (error) {
    const timedOut = error instanceof PlatformError && error.code === 'timeout'
    const reason =
      error instanceof PlatformError ? `${error.code}: ${error.message}` : String(error)
    console.warn(`request ${label}: ${reason}`)
    return failure(timedOut ? 'timeout' : 'no-reply', reason)
  } finally {
    clearTimeout(timer)
  }
}

/** Reads a reply in the row's form: refusals and wrong shapes become failures. */
function read(
  form: ReplyForm,
  key: string,
  response: HttpResponse,
  sentUnder: unknown,
): CallResult<unknown> {
  const decoded: Decoded<unknown> = decode[form](response.data)
  if (!decoded.ok) {
    judge(sentUnder, response)
    console.warn(`${key}: ${decoded.reason}`)
    return { ...failure('bad-shape', decoded.reason), status: response.statusCode }
  }
  const value = decoded.value as Record<string, unknown>
  let refusal: string | undefined
  if (form === 'list' && response.headers?.[ACCOUNT_STATE_HEADER] === 'disabled') {
    refusal = ACCOUNT_DISABLED
  } else if (form === 'status' || form === 'upload') {
    if (value.state !== 'success') refusal = String(value.message ?? '')
  } else if (form === 'record' && value.Message !== undefined) {
    refusal = String(value.Message)
  } else if (form === 'text' && decoded.value === '') {
    refusal = ''
  }
  judge(sentUnder, response, refusal)
  if (refusal === undefined) {
    return { ok: true, value: form === 'upload' ? value.name : decoded.value }
  }
  return failure('refused', `refused: ${refusal}`, refusal)
}

export interface CallOptions {
  /** The address of a POST when it is not the API base's (the work saves form theirs from the root). */
  url?: string
}

export async function call<K extends EndpointKey>(
  key: K,
  params?: ParamsOf<K>,
  options: CallOptions = {},
): Promise<CallResult<ValueOf<K>>> {
  const form: ReplyForm = wireForms[key]
  const { method, path } = splitKey(key)
  const url =
    method === 'GET' ? apiUrl(path, params as Query | undefined) : (options.url ?? apiUrl(path))
  const data = method === 'POST' ? (params ?? {}) : undefined
  const sentUnder = localSession()
  const response = await guarded(
    platform.http.request({ url, method, data, timeout: requestTimeout }),
    path,
  )
  if (!response.ok) return response
  return read(form, key, response.value, sentUnder) as CallResult<ValueOf<K>>
}

export interface UploadOptions {
  /** The address when it is not the API base's (the work modules form theirs from the root). */
  url?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  onProgress?: (percent: number) => void
  fileName?: string
}

/** Multipart upload of one file in the part "file" to an upload row; the stored name. */
export async function upload<K extends EndpointKey>(
  key: Row<K>['form'] extends 'upload' ? K : never,
  file: Blob,
  opts: UploadOptions = {},
): Promise<CallResult<string>> {
  const form: ReplyForm = wireForms[key]
  const url = opts.url ?? apiUrl(splitKey(key).path)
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
  const sentUnder = localSession()
  const response = await guarded(platform.http.upload(req), url)
  if (!response.ok) return response
  return read(form, key, response.value, sentUnder) as CallResult<string>
}
