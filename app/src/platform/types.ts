import type { DownloadRequest, DownloadTask, Files } from './download'

export type * from './download'

/**
 * The phone services the app relies on. Screens and modules reach the device only through
 * these interfaces: the browser implementation lives in ./browser, the in-memory double used
 * by screen tests in app/test/support/platform.ts, and a native one can follow behind the same
 * shapes. A service the running platform cannot provide rejects with a PlatformError; it never
 * pretends to succeed.
 */

export class PlatformError extends Error {
  constructor(
    readonly code: 'timeout' | 'network' | 'cancelled' | 'unsupported' | 'failed' | 'missing',
    message: string,
  ) {
    super(message)
    this.name = 'PlatformError'
  }
}

// ---------------------------------------------------------------------------------------------
// HTTP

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

// ---------------------------------------------------------------------------------------------
// Key-value device storage (synchronous, values kept as JSON)

export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

// ---------------------------------------------------------------------------------------------
// Screen services

export interface ToastOptions {
  title: string
  /** 'none' shows text only; default 'none'. */
  icon?: 'none' | 'success' | 'error'
  /** Milliseconds; default 1500. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
}

export interface Ui {
  toast(options: ToastOptions): void
  /** Resolves when the user closes the dialog; never rejects. */
  modal(options: ModalOptions): Promise<ModalResult>
  /** A blocking loading indicator with a text; one at a time, hideLoading closes it. */
  showLoading(title: string): void
  hideLoading(): void
  /** The small indicator in the title bar. */
  showNavLoading(): void
  hideNavLoading(): void
  /** Resolves with the tapped index, or null when cancelled. */
  actionSheet(items: string[]): Promise<number | null>
}

// ---------------------------------------------------------------------------------------------
// Pictures

export interface PickedFile {
  /** An address the app can show in an <img> (object URL in the browser). */
  path: string
  size: number
  name: string
  type: string
  file: Blob
}

export interface ChooseImageOptions {
  /** Most pictures to pick. */
  count: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface ChooseVideoOptions {
  /** 'camera' records a new video (the file input's capture), 'album' picks one. */
  sourceType?: Array<'album' | 'camera'>
}

export interface Media {
  /** Rejects with PlatformError('cancelled') when the user picks nothing. */
  chooseImage(options: ChooseImageOptions): Promise<PickedFile[]>
  /** One video; rejects with PlatformError('cancelled') when the user picks nothing. */
  chooseVideo(options: ChooseVideoOptions): Promise<PickedFile>
  /** Full-screen preview over urls, starting at index current. */
  previewImage(options: { urls: string[]; current: number }): void
}

// ---------------------------------------------------------------------------------------------
// Application runtime

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
}

export interface Runtime {
  versionName(): Promise<string>
  versionCode(): Promise<number>
  /** Best effort: resolves whether or not the platform could lock. */
  lockPortrait(): Promise<void>
  systemInfo(): SystemInfo
  /** Leaves the app (back on a tab screen). */
  exit(): void
  restart(): void
  /** Clears cached files and data other than device storage (installed versions stay). */
  clearCache(): Promise<void>
  /**
   * Installs a saved package. A resource package (".wgt") takes effect at the next start
   * (restart); it is checked against the release it belongs to first. Rejects with
   * PlatformError('unsupported') for a package this platform cannot install and
   * PlatformError('failed') for one that fails its checks; nothing is installed then.
   */
  install(path: string, options: InstallOptions): Promise<void>
  /** Opens an address outside the app (a store page): a new tab in the browser. */
  openUrl(url: string): void
}

export interface InstallOptions {
  /** No version comparison by the installer itself. */
  force: boolean
  /** The release the package must be: its version code and the SHA-256 (hex) of the file. */
  release: { versionCode: number; sha256: string }
}

export interface Platform {
  payment: import('./payment').Payment
  http: Http
  storage: Storage
  ui: Ui
  media: Media
  runtime: Runtime
  files: Files
  compressor: import('./compressor').Compressor
  recorder: import('./recorder').Recorder
  speech: import('./speech').Speech
  audio: import('./audio').Audio
  documents: import('./documents').Documents
  permissions: import('./permissions').Permissions
}
