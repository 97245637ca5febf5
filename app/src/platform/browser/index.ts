import { $serverRoot } from '../../config'
import type { Platform } from '../types'
import { createBrowserAudio } from './audio'
import { createBrowserCompressor } from './compressor'
import { createBrowserDocuments } from './documents'
import { createBrowserFiles } from './files'
import { createBrowserHttp } from './http'
import { createBrowserMedia } from './media'
import { createBrowserPayment } from './payment'
import { createBrowserPermissions } from './permissions'
import { createBrowserRecorder } from './recorder'
import { createBrowserRuntime } from './runtime'
import { createBrowserSpeech } from './speech'
import { createBrowserStorage } from './storage'
import { createTempFiles } from './temp-files'
import { createBrowserUi } from './ui'

export function createBrowserPlatform(build: {
  versionName: string
  versionCode: number
}): Platform {
  const temp = createTempFiles()
  const files = createBrowserFiles(temp)
  return {
    payment: createBrowserPayment($serverRoot),
    http: createBrowserHttp(temp),
    storage: createBrowserStorage(),
    ui: createBrowserUi(),
    media: createBrowserMedia(),
    runtime: createBrowserRuntime(build, files),
    files,
    compressor: createBrowserCompressor(),
    recorder: createBrowserRecorder(),
    speech: createBrowserSpeech(),
    audio: createBrowserAudio(),
    documents: createBrowserDocuments(files),
    permissions: createBrowserPermissions(),
  }
}
