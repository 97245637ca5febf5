/*
 * Builds one object that is both the platform the app runs on and the panel a test drives it from.
 * A call such as http.request makes a settleOnce pair, pushes a pending record and returns the
 * promise; the test finds the record with request, upload, download or install and ends it through
 * the record's own functions. Image picks can also be answered in advance, through a second queue.
 * Storage, files and counters belong to each double, while navLoading reads a ref shared with the
 * app, which createTestPlatform sets back to false.
 */
import { encode, type State } from '@orvanta/contract'
import { $websiteUrl } from '@/config'
import { navLoadingShown } from '@/platform/navLoading'
import {
  PlatformError,
  type ChooseImageOptions,
  type DownloadProgress,
  type DownloadRequest,
  type DownloadTask,
  type InstallOptions,
  type HttpRequest,
  type HttpResponse,
  type ModalOptions,
  type ModalResult,
  type PickedFile,
  type Platform,
  type ToastOptions,
  type UploadRequest,
  type Storage as StorageService,
} from '@/platform'
import { createChatDoubles, type ChatDoubles } from './chat-services'
import { createMediaDoubles, type MediaDoubles } from './media-services'
import { createTestPayment, type TestPayment } from './platform-payment'
import { createTestVideoScreen, type TestDevice, type TestVideoScreen } from './video-services'

/**
 * The platform double for screen tests. It records what the app asks of the device, and
 * every request, upload, dialog and picker waits until the test answers it, so a test
 * decides when and in which order replies arrive.
 */
export interface PendingRequest {
  method: HttpRequest['method']
  url: string
  /** The address after the API base, without query: "/Login/Get". */
  path: string
  /**
   * Keys and values are decoded; when a key is repeated the last value stays.
   */
  query: Record<string, string>
  data: unknown
  header: Record<string, string>
  reply(data: unknown, statusCode?: number): void
  fail(code?: PlatformError['code']): void
  /**
   * Turns true with the first reply or fail. The record then stays in requests as history, but
   * request() passes over it.
   */
  settled: boolean
}

export interface PendingUpload {
  url: string
  name: string
  formData: Record<string, string>
  header: Record<string, string>
  file: Blob
  progress(percent: number): void
  reply(data: unknown, statusCode?: number): void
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
  /**
   * Tells a cancel by the app from a failure the test gave. It is set even if the download had
   * already ended.
   */
  aborted: boolean
  settled: boolean
}

export interface PendingInstall {
  path: string
  options: InstallOptions
  succeed(): void
  fail(code?: PlatformError['code']): void
  settled: boolean
}

export interface PendingModal {
  options: ModalOptions
  answer(confirm: boolean): void
  settled: boolean
}

export interface PendingActionSheet {
  items: string[]
  choose(index: number | null): void
  settled: boolean
}

/**
 * The two services groups are left out because their parts appear under the platform's own names,
 * such as recorder or live.
 */
export interface TestPlatform
  extends Platform, Omit<MediaDoubles, 'services'>, Omit<ChatDoubles, 'services'> {
  /** Payments handed to the platform, each waiting for the test to end it. */
  payment: TestPayment
  video: TestVideoScreen
  /** What runtime.deviceInfo answers. */
  deviceMake: TestDevice
  toasts: ToastOptions[]
  lastToast(): string | undefined
  modals: PendingModal[]
  actionSheets: PendingActionSheet[]
  requests: PendingRequest[]
  /** The oldest unanswered request to the path (case-insensitive); throws when none. */
  request(path: string): PendingRequest
  uploads: PendingUpload[]
  /** The oldest unanswered upload; throws when none. */
  upload(): PendingUpload
  downloads: PendingDownload[]
  /** The oldest unanswered download; throws when none. */
  download(): PendingDownload
  /** Temporary and saved files by path; a test may add or delete entries. */
  fileStore: Map<string, Blob>
  /** Set to make the next files.save reject. */
  failNextSave: PlatformError['code'] | null
  installs: PendingInstall[]
  /** The oldest unanswered install; throws when none. */
  install(): PendingInstall
  openedUrls: string[]
  /** Device storage: a Map of the values as the app left them (kept as JSON would keep them). */
  storage: TestStorage
  /**
   * The title while the loading box is shown, null when it is hidden.
   */
  loading: string | null
  readonly navLoading: boolean
  /** Answers the oldest waiting chooseImage, or the next one to come. */
  pickImages(result: PickedFile[] | 'cancel'): void
  imageRequests: ChooseImageOptions[]
  previews: { urls: string[]; current: number }[]
  versionName: string
  versionCode: number
  exited: number
  restarted: number
  cacheCleared: number
  portraitLocks: number
  testFile(name: string, type?: string): PickedFile
}

/**
 * The reply bodies exactly as the server encodes them (the body parsed once); a test may give
 * a state the server never sends, to see the app take it as a refusal.
 */
export const statusBody = (state: string, message = ''): string =>
  encode.status(state as State, message)
export const pageBody = (state: string, data: unknown[]): string =>
  encode.page(state as State, data)
export const uploadBody = (storedName: string): string => encode.upload(storedName)

/** A Map that is also the storage service; values go through JSON as on the device. */
export class TestStorage extends Map<string, unknown> implements StorageService {
  override get(key: string): unknown {
    // Parsing on the way out gives the caller a fresh copy, so changing a returned object does not
    // alter what is stored until it is set again.
    return throughJson(super.get(key))
  }
  override set(key: string, value: unknown): this {
    // The value is fixed at the moment of the call, and what JSON cannot hold is lost: { a:
    // undefined } is stored as {}. A bare undefined keeps its key, so has() still answers true.
    return super.set(key, throughJson(value))
  }
  remove(key: string): void {
    this.delete(key)
  }
}

function throughJson(value: unknown): unknown {
  const text = JSON.stringify(value)
  // JSON.stringify gives undefined for undefined or a function, and JSON.parse would throw on
  // that.
  return text === undefined ? undefined : JSON.parse(text)
}

/**
 * Splits at the first question mark: "/Login/Get?a=1&b" after the API base gives the path
 * "/Login/Get" and the query { a: '1', b: '' }. A plus sign stays a plus, since decodeURIComponent
 * does not turn it into a space.
 */
function splitAddress(url: string): { path: string; query: Record<string, string> } {
  const mark = url.indexOf('?')
  const address = mark < 0 ? url : url.slice(0, mark)
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      // A bare question mark or a trailing ampersand leaves an empty pair, which would otherwise
      // become an empty key.
      if (pair === '') continue
      // Only the first equals sign divides the pair, so "k=a=b" gives the value "a=b".
      const at = pair.indexOf('=')
      const key = decodeURIComponent(at < 0 ? pair : pair.slice(0, at))
      query[key] = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1))
    }
  }
  // Addresses outside the API base are reduced to their pathname. The localhost base matters only
  // for relative ones, which URL cannot parse alone.
  const path = address.startsWith($websiteUrl)
    ? address.slice($websiteUrl.length)
    : new URL(address, 'http://localhost/').pathname
  return { path, query }
}

/**
 * A promise ignores a second settlement without a word. Here resolve and reject say whether they
 * took effect, so a pending record is marked settled only by the answer that counted.
 */
function settleOnce<T>(): {
  promise: Promise<T>
  resolve(value: T): boolean
  reject(error: unknown): boolean
} {
  let done = false
  // The executor runs inside the Promise constructor, so both functions are assigned before anyone
  // can call them, which is what the exclamation marks promise the compiler.
  let resolveIt!: (value: T) => void
  let rejectIt!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolveIt = res
    rejectIt = rej
  })
  return {
    promise,
    resolve(value) {
      if (done) return false
      done = true
      resolveIt(value)
      return true
    },
    reject(error) {
      if (done) return false
      done = true
      rejectIt(error)
      return true
    },
  }
}

export function createTestPlatform(): TestPlatform {
  // Requests wait in the first queue and early answers in the second. Each side looks in the
  // other's queue first, so the two are never both filled and answers go out in order.
  const waitingPicks: { resolve(files: PickedFile[]): void; reject(error: unknown): void }[] = []
  const readyPicks: (PickedFile[] | 'cancel')[] = []

  const answerPick = (
    waiter: (typeof waitingPicks)[number],
    result: PickedFile[] | 'cancel',
  ): void => {
    if (result === 'cancel') waiter.reject(new PlatformError('cancelled', 'nothing picked'))
    else waiter.resolve(result)
  }

  let fileCount = 0
  // Drops query and hash and keeps the last segment: "/files/app.apk?v=2" gives "app.apk". An
  // address that ends in a slash has an empty last segment and gives "download".
  const nameOf = (url: string) => url.split(/[?#]/)[0].split('/').pop() || 'download'

  // The spread below copies references, so the media lists and device are the same objects the
  // media services use. Change them in place: a new object assigned to double.device would not
  // reach those services.
  const { services, ...mediaDoubles } = createMediaDoubles()
  const { services: chat, ...chatDoubles } = createChatDoubles()
  const double: TestPlatform = {
    ...mediaDoubles,
    ...chatDoubles,
    live: chat.live,
    vibration: chat.vibration,
    compressor: services.compressor,
    recorder: services.recorder,
    speech: services.speech,
    audio: services.audio,
    documents: services.documents,
    permissions: services.permissions,
    payment: createTestPayment(),
    video: createTestVideoScreen(),
    deviceMake: { brand: 'TestBrand', model: 'T-1' },
    toasts: [],
    lastToast: () => double.toasts[double.toasts.length - 1]?.title,
    modals: [],
    actionSheets: [],
    requests: [],
    request(path) {
      // The search runs from the front, so two open requests to one path are answered in the order
      // they were made. The query is not compared.
      const found = double.requests.find(
        (req) => !req.settled && req.path.toLowerCase() === path.toLowerCase(),
      )
      if (!found) {
        // Listing the paths still open shows at once whether the app asked for something else or
        // for nothing.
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
    fileStore: new Map(),
    failNextSave: null,
    installs: [],
    install() {
      const found = double.installs.find((i) => !i.settled)
      if (!found) throw new Error('no pending install')
      return found
    },
    openedUrls: [],
    loading: null,
    // A getter, because the value sits in the ref and a plain property would keep the value from
    // the time the double was built.
    get navLoading() {
      return navLoadingShown.value
    },
    imageRequests: [],
    previews: [],
    versionName: '2.1.7',
    versionCode: 217,
    exited: 0,
    restarted: 0,
    cacheCleared: 0,
    portraitLocks: 0,

    pickImages(result) {
      const waiter = waitingPicks.shift()
      if (waiter) answerPick(waiter, result)
      else readyPicks.push(result)
    },

    testFile(name, type = 'image/png') {
      const file = new Blob([`test file ${name}`], { type })
      // The size follows from the content: for "a.png" the text is "test file a.png", 15 bytes.
      return { path: `blob:test/${name}`, size: file.size, name, type, file }
    },

    http: {
      request(req: HttpRequest): Promise<HttpResponse> {
        const reply = settleOnce<HttpResponse>()
        // The header is copied, so the record shows it as sent even if the app changes its object
        // later. The data is kept by reference.
        const pending: PendingRequest = {
          method: req.method,
          url: req.url,
          ...splitAddress(req.url),
          data: req.data,
          header: { ...req.header },
          settled: false,
          // Every status code resolves, 500 included. Only fail rejects, as when no reply came at
          // all.
          reply(data, statusCode = 200) {
            if (reply.resolve({ statusCode, data })) pending.settled = true
          },
          fail(code = 'network') {
            if (reply.reject(new PlatformError(code, `test: ${code}`))) pending.settled = true
          },
        }
        // Listed before the promise is returned, so a test can find the request right after the
        // app's call without waiting.
        double.requests.push(pending)
        return reply.promise
      },
      upload(req: UploadRequest): Promise<HttpResponse> {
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
          reply(data, statusCode = 200) {
            if (reply.resolve({ statusCode, data })) pending.settled = true
          },
          fail(code = 'network') {
            if (reply.reject(new PlatformError(code, `test: ${code}`))) pending.settled = true
          },
        }
        double.uploads.push(pending)
        return reply.promise
      },
      download(req: DownloadRequest): DownloadTask {
        const done = settleOnce<{ statusCode: number; tempFilePath: string }>()
        const pending: PendingDownload = {
          url: req.url,
          header: { ...req.header },
          aborted: false,
          settled: false,
          // With a total of 200, 25 percent reports 50 received; the count is rounded to whole
          // units.
          progress(percent, total = 100) {
            const progress: DownloadProgress = {
              percent,
              received: Math.round((percent / 100) * total),
              total,
            }
            req.onProgress?.(progress)
          },
          reply(body = 'package', statusCode = 200) {
            // The number keeps paths apart when one address is downloaded twice:
            // "_temp/1/app.apk", then "_temp/2/app.apk" if nothing was saved between, as saved
            // files draw on the same counter.
            fileCount += 1
            const tempFilePath = `_temp/${fileCount}/${nameOf(req.url)}`
            // The body is stored whatever the status code, so a reply with 404 also leaves a file
            // at the path.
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
            // Rejects the result with "cancelled". If the download had already ended this changes
            // nothing.
            pending.fail('cancelled')
          },
        }
      },
    },

    files: {
      save(tempFilePath) {
        // Taken and cleared before the file is looked up, so one setting fails exactly one save
        // and a retry can succeed.
        const failure = double.failNextSave
        double.failNextSave = null
        if (failure) return Promise.reject(new PlatformError(failure, 'test: save'))
        const blob = double.fileStore.get(tempFilePath)
        if (!blob) return Promise.reject(new PlatformError('missing', tempFilePath))
        fileCount += 1
        // The file name carries over: "_temp/1/app.apk" becomes "_saved/2/app.apk". The temporary
        // entry stays, and both paths hold the same Blob.
        const path = `_saved/${fileCount}/${nameOf(tempFilePath)}`
        double.fileStore.set(path, blob)
        return Promise.resolve(path)
      },
      read(path) {
        const blob = double.fileStore.get(path)
        return blob ? Promise.resolve(blob) : Promise.reject(new PlatformError('missing', path))
      },
      remove(path) {
        // The prefix is tested first, so a temporary path is refused without being deleted. For a
        // saved path, delete returns false when there is no such file, which gives the same
        // "missing" error.
        if (!path.startsWith('_saved/') || !double.fileStore.delete(path)) {
          return Promise.reject(new PlatformError('missing', path))
        }
        return Promise.resolve()
      },
    },

    storage: new TestStorage(),

    ui: {
      toast(options) {
        // The defaults stand before the spread so that the app's own icon and duration win.
        double.toasts.push({ icon: 'none', duration: 1500, ...options })
      },
      modal(options): Promise<ModalResult> {
        const answer = settleOnce<ModalResult>()
        const pending: PendingModal = {
          options,
          settled: false,
          // Declining resolves with confirm false; the promise of a modal is never rejected here.
          answer(confirm) {
            if (answer.resolve({ confirm })) pending.settled = true
          },
        }
        double.modals.push(pending)
        return answer.promise
      },
      showLoading(title) {
        // There is one title, not a stack: a second call replaces the first, and a single
        // hideLoading clears it.
        double.loading = title
      },
      hideLoading() {
        double.loading = null
      },
      showNavLoading() {
        navLoadingShown.value = true
      },
      hideNavLoading() {
        navLoadingShown.value = false
      },
      actionSheet(items) {
        const choice = settleOnce<number | null>()
        const pending: PendingActionSheet = {
          items,
          settled: false,
          // A null choice arrives as an ordinary resolved value, not as an error.
          choose(index) {
            if (choice.resolve(index)) pending.settled = true
          },
        }
        double.actionSheets.push(pending)
        return choice.promise
      },
    },

    media: {
      chooseImage(options) {
        double.imageRequests.push(options)
        return new Promise<PickedFile[]>((resolve, reject) => {
          const waiter = { resolve, reject }
          const ready = readyPicks.shift()
          if (ready) answerPick(waiter, ready)
          else waitingPicks.push(waiter)
        })
      },
      chooseVideo: services.chooseVideo,
      imageInfo: chat.imageInfo,
      previewImage(options) {
        // The addresses are copied, so the record keeps the list as it was when the preview
        // opened.
        double.previews.push({ urls: [...options.urls], current: options.current })
      },
    },

    runtime: {
      versionName: () => Promise.resolve(double.versionName),
      versionCode: () => Promise.resolve(double.versionCode),
      lockPortrait() {
        double.portraitLocks += 1
        return Promise.resolve()
      },
      systemInfo: () => ({
        platform: 'test',
        windowWidth: 390,
        windowHeight: 844,
        statusBarHeight: 0,
        pixelRatio: 3,
      }),
      // With deviceMake set to "never" the promise stays pending for good, which lets a test see
      // how the app fares without an answer.
      deviceInfo: () =>
        double.deviceMake === 'never'
          ? new Promise(() => undefined)
          : Promise.resolve(double.deviceMake),
      exit() {
        double.exited += 1
      },
      restart() {
        // Only counted; the running app is left alone, and a test that needs a real restart mounts
        // it again on this platform.
        double.restarted += 1
      },
      clearCache() {
        // Storage and fileStore keep their entries; the call is only counted.
        double.cacheCleared += 1
        return Promise.resolve()
      },
      install(path, options): Promise<void> {
        const done = settleOnce<void>()
        const pending: PendingInstall = {
          path,
          options,
          settled: false,
          succeed() {
            if (done.resolve()) pending.settled = true
          },
          fail(code = 'failed') {
            if (done.reject(new PlatformError(code, `test: install ${code}`)))
              pending.settled = true
          },
        }
        double.installs.push(pending)
        return done.promise
      },
      openUrl(url) {
        double.openedUrls.push(url)
      },
    },
  }
  // The ref outlives a single double, so an indicator left on by an earlier test would otherwise
  // show on the new one.
  navLoadingShown.value = false
  return double
}
