import { $websiteUrl } from '@/config'
import {
  PlatformError,
  type DownloadProgress,
  type Http,
  type HttpMethod,
  type HttpResponse,
} from '@/platform'
import { freshPath } from './files'
import { settleOnce, type Part } from './shared'

/**
 * Requests, uploads and downloads wait until the test answers them, so a test decides when
 * and in which order replies arrive.
 */
export interface PendingRequest {
  method: HttpMethod
  url: string
  /** The address after the API base, without query: "/Login/Get". */
  path: string
  query: Record<string, string>
  data: unknown
  header: Record<string, string>
  /** Answers; `headers` by lower-case name ("x-session"). */
  reply(data: unknown, statusCode?: number, headers?: Record<string, string>): void
  fail(code?: PlatformError['code']): void
  settled: boolean
}

export interface PendingUpload {
  url: string
  name: string
  formData: Record<string, string>
  header: Record<string, string>
  file: Blob
  progress(percent: number): void
  /** Answers; `headers` by lower-case name ("x-session"). */
  reply(data: unknown, statusCode?: number, headers?: Record<string, string>): void
  fail(code?: PlatformError['code']): void
  settled: boolean
}

export interface PendingDownload {
  url: string
  header: Record<string, string>
  /** Reports progress as the platform would. */
  progress(percent: number, total?: number): void
  /** Ends the download: the body becomes a temporary file (its path is returned). */
  reply(body?: Blob | string, statusCode?: number): string
  fail(code?: PlatformError['code']): void
  aborted: boolean
  settled: boolean
}

export interface HttpDouble {
  requests: PendingRequest[]
  /** The oldest unanswered request to the path (case-insensitive); throws when none. */
  request(path: string): PendingRequest
  uploads: PendingUpload[]
  /** The oldest unanswered upload; throws when none. */
  upload(): PendingUpload
  downloads: PendingDownload[]
  /** The oldest unanswered download; throws when none. */
  download(): PendingDownload
  http: Http
}

function splitAddress(url: string): { path: string; query: Record<string, string> } {
  const mark = url.indexOf('?')
  const address = mark < 0 ? url : url.slice(0, mark)
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const at = pair.indexOf('=')
      const key = decodeURIComponent(at < 0 ? pair : pair.slice(0, at))
      query[key] = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1))
    }
  }
  const path = address.startsWith($websiteUrl)
    ? address.slice($websiteUrl.length)
    : new URL(address, 'http://localhost/').pathname
  return { path, query }
}

export const httpDouble: Part<HttpDouble> = (double) => ({
  requests: [],
  request(path) {
    const found = double.requests.find(
      (req) => !req.settled && req.path.toLowerCase() === path.toLowerCase(),
    )
    if (!found) {
      const open = double.requests.filter((req) => !req.settled).map((req) => req.path)
      throw new Error(`no pending request to ${path}; pending: ${open.join(', ') || 'none'}`)
    }
    return found
  },
  uploads: [],
  upload() {
    const found = double.uploads.find((up) => !up.settled)
    if (!found) throw new Error('no pending upload')
    return found
  },
  downloads: [],
  download() {
    const found = double.downloads.find((d) => !d.settled)
    if (!found) throw new Error('no pending download')
    return found
  },
  http: {
    request(req) {
      const reply = settleOnce<HttpResponse>()
      const pending: PendingRequest = {
        method: req.method,
        url: req.url,
        ...splitAddress(req.url),
        data: req.data,
        header: { ...req.header },
        settled: false,
        reply(data, statusCode = 200, headers = {}) {
          if (reply.resolve({ statusCode, data, headers })) pending.settled = true
        },
        fail(code = 'network') {
          if (reply.reject(new PlatformError(code, `test: ${code}`))) pending.settled = true
        },
      }
      double.requests.push(pending)
      return reply.promise
    },
    upload(req) {
      const reply = settleOnce<HttpResponse>()
      const pending: PendingUpload = {
        url: req.url,
        name: req.name,
        formData: { ...req.formData },
        header: { ...req.header },
        file: req.file,
        settled: false,
        progress(percent) {
          req.onProgress?.(percent)
        },
        reply(data, statusCode = 200, headers = {}) {
          if (reply.resolve({ statusCode, data, headers })) pending.settled = true
        },
        fail(code = 'network') {
          if (reply.reject(new PlatformError(code, `test: ${code}`))) pending.settled = true
        },
      }
      double.uploads.push(pending)
      return reply.promise
    },
    download(req) {
      const done = settleOnce<{ statusCode: number; tempFilePath: string }>()
      const pending: PendingDownload = {
        url: req.url,
        header: { ...req.header },
        aborted: false,
        settled: false,
        progress(percent, total = 100) {
          const progress: DownloadProgress = {
            percent,
            received: Math.round((percent / 100) * total),
            total,
          }
          req.onProgress?.(progress)
        },
        reply(body = 'package', statusCode = 200) {
          const tempFilePath = freshPath(double, '_temp', req.url)
          double.fileStore.set(tempFilePath, typeof body === 'string' ? new Blob([body]) : body)
          if (done.resolve({ statusCode, tempFilePath })) pending.settled = true
          return tempFilePath
        },
        fail(code = 'network') {
          if (done.reject(new PlatformError(code, `test: ${code}`))) pending.settled = true
        },
      }
      double.downloads.push(pending)
      return {
        result: done.promise,
        abort() {
          pending.aborted = true
          pending.fail('cancelled')
        },
      }
    },
  },
})
