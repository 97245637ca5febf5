/**
 * Names shared by the page and the update service worker: which Cache Storage caches hold
 * installed versions and saved files, and where the record of the running version is kept.
 * This module is bundled into the service worker too, so it imports nothing.
 */

/** One cache per installed version: `<prefix><code>-<stamp>`, keyed by absolute address. */
export const VERSION_CACHE_PREFIX = 'orvanta-version-'
/** Holds the active-version record under ACTIVE_KEY. */
export const STATE_CACHE = 'orvanta-update-state'
export const ACTIVE_KEY = '/__orvanta__/active-version'
/** Saved files, keyed `SAVED_KEY_PREFIX + path`. */
export const FILES_CACHE = 'orvanta-saved-files'
export const SAVED_KEY_PREFIX = '/__orvanta__/saved/'
/** The service worker's script, at the app's base. */
export const WORKER_SCRIPT = 'update-sw.js'

/** Caches the app keeps when the member clears the cache. */
export function isKeptCache(name: string): boolean {
  return name === STATE_CACHE || name === FILES_CACHE || name.startsWith(VERSION_CACHE_PREFIX)
}

/** The installed version the service worker serves, written only once all its files are in. */
export interface ActiveVersion {
  versionCode: number
  versionName: string
  /** The cache that holds its files. */
  cache: string
  /** Paths relative to the app's base ("index.html", "assets/index-x.js"). */
  files: string[]
}

export function isActiveVersion(value: unknown): value is ActiveVersion {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    Number.isInteger(v.versionCode) &&
    typeof v.versionName === 'string' &&
    typeof v.cache === 'string' &&
    v.cache.startsWith(VERSION_CACHE_PREFIX) &&
    Array.isArray(v.files) &&
    v.files.every((f) => typeof f === 'string') &&
    v.files.includes('index.html')
  )
}

const types: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  map: 'application/json',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  wasm: 'application/wasm',
}

/** The content type an installed file is served with, from its extension. */
export function contentTypeOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return types[path.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream'
}
