import type { Platform } from '../types'
import { createBrowserAudio } from './audio'
import { createBrowserDocuments } from './documents'
import { createBrowserFiles } from './files'
import { createBrowserHttp } from './http'
import { createBrowserLive, createBrowserVibration } from './live'
import { lazyCompressor, lazyPayment, lazyRecorder, lazySpeech } from './lazy'
import { createBrowserMedia } from './media'
import { createBrowserPermissions } from './permissions'
import { createBrowserRuntime } from './runtime'
import { createBrowserStorage } from './storage'
import { createTempFiles } from './temp-files'
import { createBrowserUi } from './ui'
import { createBrowserVideoScreen } from './video'

/**
 * The browser's platform, told by the caller what it needs of the build's settings: the
 * version baked in and the server root (where the payment sandbox is).
 */
export function createBrowserPlatform(build: {
  versionName: string
  versionCode: number
  serverRoot: string
}): Platform {
  const temp = createTempFiles()
  const files = createBrowserFiles(temp)
  return {
    payment: lazyPayment(() =>
      import('./payment').then((m) => m.createBrowserPayment(build.serverRoot)),
    ),
    http: createBrowserHttp(temp),
    storage: createBrowserStorage(),
    ui: createBrowserUi(),
    media: createBrowserMedia(),
    runtime: createBrowserRuntime(build, files),
    files,
    compressor: lazyCompressor(() =>
      import('./compressor').then((m) => m.createBrowserCompressor()),
    ),
    recorder: lazyRecorder(() => import('./recorder').then((m) => m.createBrowserRecorder())),
    speech: lazySpeech(() => import('./speech').then((m) => m.createBrowserSpeech())),
    audio: createBrowserAudio(),
    documents: createBrowserDocuments(files),
    permissions: createBrowserPermissions(),
    live: createBrowserLive(),
    vibration: createBrowserVibration(),
    video: createBrowserVideoScreen(),
  }
}
