import {
  PlatformError,
  type Http,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
} from '../types'
import { lazyDownload } from './lazy'
import { createTempFiles, type TempFiles } from './temp-files'

const defaultTimeout = 60000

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

/** The header block of an XMLHttpRequest reply, by lower-case name. */
export function headersOf(block: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return headers
}

// XMLHttpRequest because fetch reports no upload progress.
function upload(req: UploadRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.withCredentials = true
    xhr.timeout = req.timeout ?? defaultTimeout
    for (const [name, value] of Object.entries(req.header ?? {})) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) {
        req.onProgress?.(Math.round((event.loaded / event.total) * 100))
      }
    }
    xhr.onload = () => {
      req.onProgress?.(100)
      resolve({
        statusCode: xhr.status,
        data: parseBody(xhr.responseText),
        headers: headersOf(xhr.getAllResponseHeaders()),
      })
    }
    xhr.ontimeout = () => reject(new PlatformError('timeout', `upload timed out: ${req.url}`))
    xhr.onerror = () => reject(new PlatformError('network', `upload failed: ${req.url}`))
    xhr.onabort = () => reject(new PlatformError('cancelled', `upload aborted: ${req.url}`))

    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
    const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
    form.append(req.name, req.file, fileName)
    xhr.send(form)
  })
}

export function createBrowserHttp(temp: TempFiles = createTempFiles()): Http {
  // Few screens download: the code comes with the first download.
  const download = lazyDownload(() =>
    import('./download').then(({ createBrowserDownload }) => createBrowserDownload(temp)),
  )
  return { request, upload, download }
}
