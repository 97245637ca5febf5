import { PlatformError, type Platform } from './types'

export * from './types'
export * from './payment'

function notInstalled(): never {
  throw new PlatformError('unsupported', 'no platform installed: call installPlatform first')
}

const missing: Platform = new Proxy({} as Platform, { get: notInstalled })
let live: Platform = missing

/**
 * The live platform services. Each member reads through to the installed implementation,
 * so a module may keep `platform` at import time and still reach the one installed later.
 */
export const platform: Platform = {
  get payment() {
    return live.payment
  },
  get http() {
    return live.http
  },
  get storage() {
    return live.storage
  },
  get ui() {
    return live.ui
  },
  get media() {
    return live.media
  },
  get runtime() {
    return live.runtime
  },
  get files() {
    return live.files
  },
}

/** Replaces the live services: main.ts installs the browser ones, screen tests the double. */
export function installPlatform(implementation: Platform): void {
  live = implementation
}
