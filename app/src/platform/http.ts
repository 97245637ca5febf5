/** HTTP: requests, uploads with progress, downloads with progress and cancel. */
import type { DownloadRequest, DownloadTask } from './download'

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  /** Full address, query included. */
  url: string
  method: HttpMethod
  /** POST body; sent as JSON (application/json). */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON; the raw text when it is not JSON; undefined when empty. */
  data: unknown
  /** The reply's headers that the platform can read, by lower-case name. */
  headers: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** The file to send: a picked file's blob, or a path the platform can read. */
  file: Blob
  /** Form field that carries the file ("file" everywhere in this app). */
  name: string
  /** File name sent with the part; the server makes its own stored name regardless. */
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  /** Called with 0..100 while the body is sent. */
  onProgress?: (percent: number) => void
}

export interface Http {
  /** Resolves with any HTTP status; rejects with PlatformError('timeout' | 'network'). */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart POST with progress; same resolution rules as request. */
  upload(req: UploadRequest): Promise<HttpResponse>
  /** GET into a temporary file, with progress and cancel. */
  download(req: DownloadRequest): DownloadTask
}
