import type { Media, Platform } from '@/platform'
import { audioDouble, type AudioDouble } from './audio'
import { createChatDoubles, type ChatDoubles } from './chat'
import { compressorDouble, type CompressorDouble } from './compressor'
import { documentsDouble, type DocumentsDouble } from './documents'
import { filesDouble, type FilesDouble } from './files'
import { httpDouble, type HttpDouble } from './http'
import { mediaDouble, type MediaDouble } from './media'
import { createTestPayment, type TestPayment } from './payment'
import { permissionsDouble, type PermissionsDouble } from './permissions'
import { recorderDouble, type RecorderDouble } from './recorder'
import { runtimeDouble, type RuntimeDouble } from './runtime'
import type { Part } from './shared'
import { speechDouble, type SpeechDouble } from './speech'
import { storageDouble, type StorageDouble } from './storage'
import { uiDouble, type UiDouble } from './ui'
import { createTestVideoScreen, type TestVideoScreen } from './video'
import { videoPickerDouble, type VideoPickerDouble } from './video-picker'

export * from './bodies'
export type * from './audio'
export type * from './chat'
export type * from './compressor'
export type * from './http'
export type * from './payment'
export type * from './runtime'
export type * from './speech'
export type * from './recorder'
export type * from './ui'
export type * from './video'
export { TestStorage } from './storage'

/**
 * The platform double for screen tests, one piece per service (./http, ./ui, ./media, …). It
 * records what the app asks of the device, and every request, upload, dialog and picker waits
 * until the test answers it, so a test decides when and in which order replies arrive.
 */
export interface TestPlatform
  extends
    Platform,
    HttpDouble,
    FilesDouble,
    UiDouble,
    Omit<MediaDouble, 'media'>,
    Omit<VideoPickerDouble, 'media'>,
    RuntimeDouble,
    CompressorDouble,
    RecorderDouble,
    SpeechDouble,
    AudioDouble,
    DocumentsDouble,
    PermissionsDouble,
    Omit<ChatDoubles, 'services'> {
  /** Payments handed to the platform, each waiting for the test to end it. */
  payment: TestPayment
  video: TestVideoScreen
  storage: StorageDouble['storage']
}

const paymentDouble: Part<{ payment: TestPayment }> = () => ({ payment: createTestPayment() })
const videoDouble: Part<{ video: TestVideoScreen }> = () => ({ video: createTestVideoScreen() })

type ChatPart = Omit<ChatDoubles, 'services'> & Pick<Platform, 'live' | 'vibration'>

const chatDouble: Part<ChatPart & { media: Pick<Media, 'imageInfo'> }> = () => {
  const { services, ...handles } = createChatDoubles()
  return {
    ...handles,
    live: services.live,
    vibration: services.vibration,
    media: { imageInfo: services.imageInfo },
  }
}

/** A new service's double: a file of its own here and one line in this list. */
const parts: Part<object>[] = [
  httpDouble,
  filesDouble,
  storageDouble,
  uiDouble,
  mediaDouble,
  videoPickerDouble,
  runtimeDouble,
  paymentDouble,
  videoDouble,
  compressorDouble,
  recorderDouble,
  speechDouble,
  audioDouble,
  documentsDouble,
  permissionsDouble,
  chatDouble,
]

/** Services that several pieces fill in part: the media pickers, the preview, picture sizes. */
const merged = new Set(['media', 'runtime'])

export function createTestPlatform(): TestPlatform {
  const double = {} as TestPlatform
  for (const part of parts) {
    const pieces = Object.getOwnPropertyDescriptors(part(double))
    for (const [key, piece] of Object.entries(pieces)) {
      const present = (double as unknown as Record<string, object | undefined>)[key]
      if (merged.has(key) && present) Object.assign(present, piece.value)
      else Object.defineProperty(double, key, { ...piece, enumerable: true, configurable: true })
    }
  }
  return double
}
