import { PlatformError, type Files, type InstallOptions } from '../types'
import { fileNameOf } from '../download'
import {
  ACTIVE_KEY,
  contentTypeOf,
  isActiveVersion,
  STATE_CACHE,
  VERSION_CACHE_PREFIX,
  WORKER_SCRIPT,
  type ActiveVersion,
} from './update-store'

/** The address the app is served from, ending with "/": its index.html lives there. */
export function appBase(): string {
  return new URL('./', location.href.split('#')[0]).href
}

function stateKey(): string {
  return new URL(ACTIVE_KEY, location.origin).href
}

export async function readActiveVersion(): Promise<ActiveVersion | null> {
  if (typeof caches === 'undefined') return null
  const found = await (await caches.open(STATE_CACHE)).match(stateKey())
  const value: unknown = found ? await found.json().catch(() => null) : null
  return isActiveVersion(value) ? value : null
}

/**
 * The update service worker serves the installed version's files; without one a package can
 * be unpacked but would never run, so an install then fails instead of claiming success.
 */
async function workerReady(): Promise<void> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!container || typeof caches === 'undefined') {
    throw new PlatformError('unsupported', 'this browser cannot switch the app to a new version')
  }
  const registration = await container.getRegistration(appBase())
  if (!registration?.active?.scriptURL.endsWith(`/${WORKER_SCRIPT}`)) {
    throw new PlatformError('unsupported', 'the update service worker is not running')
  }
}

// The version caches this page has written or is writing: the clean-up of other versions,
// which may run while an install is under way, leaves them alone.
const installedHere = new Set<string>()

/**
 * Installs a resource package for the next start: checks it whole, writes its files into a
 * cache of their own and only then points the active-version record at that cache, so a
 * failure at any step leaves the running version in place and nothing half-written in use.
 */
export function createBrowserInstaller(files: Files, runningCode: number) {
  return async function install(path: string, options: InstallOptions): Promise<void> {
    if (!fileNameOf(path).toLowerCase().endsWith('.wgt')) {
      throw new PlatformError('unsupported', 'a browser cannot install an installer package')
    }
    await workerReady()
    const bytes = new Uint8Array(await (await files.read(path)).arrayBuffer())
    // The zip reader is loaded only when a package is installed.
    const { openPackage, PackageRefused } = await import('./package')
    let opened
    try {
      opened = await openPackage(bytes, options.release, runningCode)
    } catch (error) {
      if (error instanceof PackageRefused) {
        throw new PlatformError('failed', `package refused: ${error.message}`)
      }
      throw error
    }
    const { manifest } = opened
    const cacheName = `${VERSION_CACHE_PREFIX}${manifest.versionCode}-${Date.now().toString(36)}`
    const base = appBase()
    installedHere.add(cacheName)
    try {
      const startHeaders = await serverPageHeaders(base)
      const cache = await caches.open(cacheName)
      for (const [file, content] of opened.files) {
        const headers = new Headers(file === 'index.html' ? startHeaders : undefined)
        headers.set('Content-Type', contentTypeOf(file))
        await cache.put(new URL(file, base).href, new Response(content as BlobPart, { headers }))
      }
      const active: ActiveVersion = {
        versionCode: manifest.versionCode,
        versionName: manifest.versionName,
        cache: cacheName,
        files: [...opened.files.keys()],
      }
      await (await caches.open(STATE_CACHE)).put(stateKey(), Response.json(active))
    } catch (error) {
      await caches.delete(cacheName).catch(() => undefined)
      installedHere.delete(cacheName)
      throw new PlatformError(
        'failed',
        `could not install version ${manifest.versionCode}: ${String(error)}`,
      )
    }
  }
}

const policyHeaders = [
  'content-security-policy',
  'permissions-policy',
  'referrer-policy',
  'x-frame-options',
  'x-content-type-options',
  'strict-transport-security',
  'cross-origin-opener-policy',
]

/**
 * The browser policies the server sends with its start page, kept with the installed start
 * page for a start without the server (the worker takes the server's current ones otherwise).
 */
async function serverPageHeaders(base: string): Promise<Headers> {
  const headers = new Headers()
  try {
    const live = await fetch(base, { cache: 'no-store', credentials: 'same-origin' })
    for (const name of policyHeaders) {
      const value = live.headers.get(name)
      if (value !== null) headers.set(name, value)
    }
    await live.body?.cancel()
  } catch {
    console.warn('update: the server did not answer; the installed start page keeps no policy')
  }
  return headers
}

/**
 * Once the active version runs, the caches of earlier versions (kept so a page still running
 * one of them could load its remaining files) and of interrupted installs go; not a cache this
 * page is installing, whose version becomes the active one only when all its files are in.
 */
export async function dropOtherVersions(runningCode: number): Promise<void> {
  if (typeof caches === 'undefined') return
  const active = await readActiveVersion()
  if (active && active.versionCode !== runningCode) return
  for (const name of await caches.keys()) {
    if (!name.startsWith(VERSION_CACHE_PREFIX) || name === active?.cache) continue
    if (!installedHere.has(name)) await caches.delete(name)
  }
}

/** Registers the update service worker; in a browser without one the app runs as served. */
export async function registerUpdateWorker(): Promise<void> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!container) return
  try {
    await container.register(new URL(WORKER_SCRIPT, appBase()).href, { scope: appBase() })
  } catch (error) {
    console.warn('update: the service worker could not be registered:', error)
  }
}
