import type { Files } from './download'
import type { Http } from './http'
import type { Media } from './media'
import type { Runtime } from './runtime'
import type { Storage } from './storage'
import type { Ui } from './ui'

export type * from './download'
export { PlatformError } from './error'
export type * from './http'
export type * from './media'
export type * from './runtime'
export type * from './storage'
export type * from './ui'
export type * from './video'

/**
 * The phone services the app relies on. Screens and modules reach the device only through
 * these interfaces, one file per service (./http, ./storage, ./ui, ./media, ./runtime,
 * ./download, ./payment, ./audio, ./recorder, ./compressor, ./speech, ./documents,
 * ./permissions; the services the next features add get a file of their own and a slot
 * below): the browser implementation lives in ./browser, the in-memory double used
 * by screen tests in app/test/support/platform/ (one file per service), and a native one can follow behind the same
 * shapes. A service the running platform cannot provide rejects with a PlatformError; it never
 * pretends to succeed.
 */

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
  live: import('./live').Live
  vibration: import('./vibration').Vibration
  video: import('./video').VideoScreen
}
