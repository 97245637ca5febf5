import { PlatformError, type Http, type HttpRequest, type HttpResponse } from '../types'
import { lazyDownload, onFirstUse } from './lazy'
import { createTempFiles, type TempFiles } from './temp-files'

export const defaultTimeout = 60000

/** The body as JSON when it parses, the raw text otherwise, undefined when empty. */
export function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, req.timeout ?? defaultTimeout)
  try {
    const headers: Record<string, string> = { ...req.header }
    let body: string | undefined
    if (req.method === 'POST') {
      headers['Content-Type'] ??= 'application/json'
      body = JSON.stringify(req.data ?? {})
    }
    const response = await fetch(req.url, {
      method: req.method,
      headers,
      body,
      credentials: 'include',
      signal: controller.signal,
    })
    const text = await response.text()
    return {
      statusCode: response.status,
      data: parseBody(text),
      headers: headersOfFetch(response.headers),
    }
  } catch (error) {
    if (timedOut) throw new PlatformError('timeout', `no reply within the time-out: ${req.url}`)
    throw new PlatformError('network', `request failed: ${req.url}: ${String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

function headersOfFetch(received: Headers): Record<string, string> {
  const headers: Record<string, string> = {}
  received.forEach((value, name) => {
    headers[name.toLowerCase()] = value
  })
  return headers
}

export function createBrowserHttp(temp: TempFiles = createTempFiles()): Http {
  // Few screens download: the code comes with the first download.
  const download = lazyDownload(() =>
    import('./download').then(({ createBrowserDownload }) => createBrowserDownload(temp)),
  )
  // Uploads (with their progress and reply headers) come from the screens that hand in files.
  const uploader = onFirstUse('the upload service', () => import('./upload').then((m) => m.upload))
  return { request, upload: (req) => uploader().then((upload) => upload(req)), download }
}
