/**
 * The console's one way to the server: JSON requests to /admin/api with the console's session
 * cookie. It never throws: every answer is a result that says what happened, so a page shows
 * a refusal or a lost connection as a message and keeps what it showed.
 */

export type Failure =
  /** The request did not reach the server or got no answer. */
  | { ok: false; kind: 'no-reply'; message: string }
  /** The session is gone or never was: the console shows the sign-in again. */
  | { ok: false; kind: 'signed-out'; message: string }
  /** The server refused: bad input, a role that may not, a record that is gone. */
  | { ok: false; kind: 'refused'; message: string; status: number }
  /** An answer that is not what the endpoint gives. */
  | { ok: false; kind: 'bad-shape'; message: string }

export type Result<T> = { ok: true; value: T } | Failure

export type Query = Record<string, string | number | boolean | null | undefined>

export const API_BASE = '/admin/api'

const TIMEOUT_MS = 60_000

/** Called when any request learns that the session has ended (set by the session store). */
let onSignedOut: (() => void) | null = null
export function whenSignedOut(listener: (() => void) | null): void {
  onSignedOut = listener
}

export function queryString(query: Query = {}): string {
  // Spaces as %20, not "+": the server reads "+" in a query as itself.
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length > 0 ? `?${parts.join('&')}` : ''
}

function refusalText(body: unknown, status: number): string {
  if (body && typeof body === 'object') {
    const { message, error } = body as { message?: unknown; error?: unknown }
    if (typeof message === 'string' && message) return message
    if (typeof error === 'string' && error) return error
  }
  if (status === 401) return '请先登录'
  if (status === 403) return '没有这项操作的权限'
  if (status === 404) return '记录不存在或已删除'
  if (status === 413) return '文件太大'
  return `服务器拒绝了请求(${status})`
}

async function send(path: string, init: RequestInit): Promise<Result<unknown>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  let response: Response
  try {
    response = await fetch(`${API_BASE}${path}`, {
      credentials: 'same-origin',
      ...init,
      headers: { Accept: 'application/json', ...init.headers },
      signal: controller.signal,
    })
  } catch {
    return { ok: false, kind: 'no-reply', message: '连接服务器失败,请检查网络后重试' }
  } finally {
    clearTimeout(timer)
  }
  let body: unknown = undefined
  const text = await response.text().catch(() => '')
  if (text) {
    try {
      body = JSON.parse(text)
    } catch {
      if (response.ok) return { ok: false, kind: 'bad-shape', message: '服务器的回答无法识别' }
    }
  }
  if (response.status === 401) {
    onSignedOut?.()
    return { ok: false, kind: 'signed-out', message: refusalText(body, 401) }
  }
  if (!response.ok) {
    return {
      ok: false,
      kind: 'refused',
      message: refusalText(body, response.status),
      status: response.status,
    }
  }
  return { ok: true, value: body }
}

/** Checks a reply's shape; a reply that fails it is a `bad-shape` failure. */
export type Check<T> = (value: unknown) => value is T

function checked<T>(result: Result<unknown>, check?: Check<T>): Result<T> {
  if (!result.ok) return result
  if (check && !check(result.value))
    return { ok: false, kind: 'bad-shape', message: '服务器的回答无法识别' }
  return result as Result<T>
}

export async function get<T>(path: string, query?: Query, check?: Check<T>): Promise<Result<T>> {
  return checked(await send(`${path}${queryString(query)}`, { method: 'GET' }), check)
}

export async function post<T>(path: string, body: unknown, check?: Check<T>): Promise<Result<T>> {
  return checked(
    await send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    }),
    check,
  )
}

/** Sends files and fields as a multipart form (uploads: videos, posters, measurement files). */
export async function postForm<T>(
  path: string,
  form: FormData,
  check?: Check<T>,
): Promise<Result<T>> {
  return checked(await send(path, { method: 'POST', body: form }), check)
}

/**
 * Sends a multipart form with upload progress (0-100) as it goes: packages and videos are
 * large, and staff should see that the upload moves. Same results as the other requests.
 */
export function upload<T>(
  path: string,
  form: FormData,
  onProgress?: (percent: number) => void,
  check?: Check<T>,
): Promise<Result<T>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', `${API_BASE}${path}`)
    xhr.setRequestHeader('Accept', 'application/json')
    xhr.timeout = 10 * TIMEOUT_MS
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && onProgress)
        onProgress(Math.min(100, Math.round((event.loaded / event.total) * 100)))
    }
    const lost = () =>
      resolve({ ok: false, kind: 'no-reply', message: '连接服务器失败,请检查网络后重试' })
    xhr.onerror = lost
    xhr.ontimeout = lost
    xhr.onload = () => {
      let body: unknown = undefined
      try {
        body = xhr.responseText ? JSON.parse(xhr.responseText) : undefined
      } catch {
        if (xhr.status < 300) {
          resolve({ ok: false, kind: 'bad-shape', message: '服务器的回答无法识别' })
          return
        }
      }
      if (xhr.status === 401) {
        onSignedOut?.()
        resolve({ ok: false, kind: 'signed-out', message: refusalText(body, 401) })
      } else if (xhr.status < 200 || xhr.status >= 300) {
        resolve({
          ok: false,
          kind: 'refused',
          message: refusalText(body, xhr.status),
          status: xhr.status,
        })
      } else {
        resolve(checked({ ok: true, value: body }, check))
      }
    }
    xhr.send(form)
  })
}
