import { $serverRoot } from '../../config'
import type { Platform } from '../types'
import { createBrowserFiles } from './files'
import { createBrowserHttp } from './http'
import { createBrowserMedia } from './media'
import { createBrowserPayment } from './payment'
import { createBrowserRuntime } from './runtime'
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
  }
}
