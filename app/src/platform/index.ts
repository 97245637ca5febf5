import { PlatformError, type Platform } from './types'

export * from './types'
export * from './payment'
export type * from './audio'
export * from './compressor'
export type * from './documents'
export type * from './permissions'
export type * from './recorder'
export type * from './speech'
export type * from './live'
export type * from './vibration'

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
  get compressor() {
    return live.compressor
  },
  get recorder() {
    return live.recorder
  },
  get speech() {
    return live.speech
  },
  get audio() {
    return live.audio
  },
  get documents() {
    return live.documents
  },
  get permissions() {
    return live.permissions
  },
  get live() {
    return live.live
  },
  get vibration() {
    return live.vibration
  },
  get video() {
    return live.video
  },
}

/** Replaces the live services: main.ts installs the browser ones, screen tests the double. */
export function installPlatform(implementation: Platform): void {
  live = implementation
}
