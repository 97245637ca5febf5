import type { Platform } from '../types'
import { createBrowserHttp } from './http'
import { createBrowserMedia } from './media'
import { createBrowserRuntime } from './runtime'
import { createBrowserStorage } from './storage'
import { createBrowserUi } from './ui'

export function createBrowserPlatform(build: {
  versionName: string
  versionCode: number
}): Platform {
  return {
    http: createBrowserHttp(),
    storage: createBrowserStorage(),
    ui: createBrowserUi(),
    media: createBrowserMedia(),
    runtime: createBrowserRuntime(build),
  }
}
