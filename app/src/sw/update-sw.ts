/**
 * The update service worker. While no resource package is installed it leaves every request
 * to the network, so the app runs as the server serves it. Once a package is installed, the
 * app's start page and its own files come from the cache of that version: a restart (a
 * navigation to the start page) runs the installed version. Caches of earlier versions are
 * still searched for files the active one lacks, so a page that is still running an earlier
 * version until its restart can load the rest of its own files.
 */
import {
  ACTIVE_KEY,
  isActiveVersion,
  STATE_CACHE,
  type ActiveVersion,
} from '../platform/browser/update-store'

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(response: Response | Promise<Response>): void
}
interface WorkerScope {
  registration: { scope: string }
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}

const worker = self as unknown as WorkerScope
const scope = worker.registration.scope
const scopePath = new URL(scope).pathname
const stateKey = new URL(ACTIVE_KEY, scope).href
/** The app's own files; media, API calls and downloads always go to the network. */
const assetDestinations = new Set(['script', 'style', 'image', 'font', 'manifest', 'worker'])

/** The active version as last read; undefined until read. */
let current: ActiveVersion | null | undefined
const complete = new Map<string, boolean>()

async function readActive(): Promise<ActiveVersion | null> {
  const found = await (await caches.open(STATE_CACHE)).match(stateKey)
  const value: unknown = found ? await found.json().catch(() => null) : null
  current = isActiveVersion(value) ? value : null
  return current
}

/** Whether every file of the version is in its cache (a cache may be evicted in part). */
async function isComplete(active: ActiveVersion): Promise<boolean> {
  const known = complete.get(active.cache)
  if (known !== undefined) return known
  const cache = await caches.open(active.cache)
  const held = new Set((await cache.keys()).map((request) => request.url))
  const whole = active.files.every((file) => held.has(new URL(file, scope).href))
  complete.set(active.cache, whole)
  return whole
}

async function serveStart(request: Request): Promise<Response> {
  const active = await readActive().catch(() => null)
  if (!active) return fetch(request)
  if (!(await isComplete(active))) {
    // Never run part of a version: back to the served app, and the record goes.
    console.warn(`update worker: version ${active.versionCode} is incomplete; serving the app`)
    await (await caches.open(STATE_CACHE)).delete(stateKey)
    current = null
    return fetch(request)
  }
  const page = await (await caches.open(active.cache)).match(new URL('index.html', scope).href)
  if (!page) return fetch(request)
  return withServerHeaders(page, request)
}

/** Headers that describe the body, which the installed page keeps as its own. */
const bodyHeaders = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'transfer-encoding',
  'etag',
  'last-modified',
  'accept-ranges',
  'content-range',
  'vary',
])

/**
 * The installed start page with the headers the server sends with its own start page now,
 * so the server's content security policy and other browser policies hold for an installed
 * version too. Without a reply from the server the page is served as installed (its
 * headers were taken from the server at install).
 */
async function withServerHeaders(page: Response, request: Request): Promise<Response> {
  const headers = new Headers(page.headers)
  try {
    const live = await fetch(request.url, { cache: 'no-store', credentials: 'same-origin' })
    live.headers.forEach((value, name) => {
      if (!bodyHeaders.has(name)) headers.set(name, value)
    })
    await live.body?.cancel()
  } catch {
    // Offline: the headers stored at install hold.
  }
  headers.set('Cache-Control', 'no-cache')
  return new Response(page.body, { status: 200, headers })
}

async function serveAsset(request: Request, address: string): Promise<Response> {
  const active = current === undefined ? await readActive().catch(() => null) : current
  if (active) {
    const own = await (await caches.open(active.cache)).match(address)
    if (own) return own
    const earlier = await caches.match(address)
    if (earlier) return earlier
  }
  return fetch(request)
}

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()))
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()))

worker.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET' || !request.url.startsWith(scope)) return
  const url = new URL(request.url)
  const path = url.pathname.slice(scopePath.length)
  if (request.mode === 'navigate') {
    if (path === '' || path === 'index.html') event.respondWith(serveStart(request))
    return
  }
  if (!assetDestinations.has(request.destination) || current === null) return
  event.respondWith(serveAsset(request, url.origin + url.pathname))
})
