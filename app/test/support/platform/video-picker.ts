import { PlatformError, type ChooseVideoOptions, type Media, type PickedFile } from '@/platform'
import type { Part } from './shared'

export interface VideoPickerDouble {
  videoRequests: ChooseVideoOptions[]
  /** Answers the oldest waiting chooseVideo, or the next one to come. */
  pickVideo(result: PickedFile | 'cancel'): void
  media: Pick<Media, 'chooseVideo'>
}

export const videoPickerDouble: Part<VideoPickerDouble> = (double) => {
  const waiting: { resolve(f: PickedFile): void; reject(e: unknown): void }[] = []
  const ready: (PickedFile | 'cancel')[] = []
  const answer = (w: (typeof waiting)[number], result: PickedFile | 'cancel') => {
    if (result === 'cancel') w.reject(new PlatformError('cancelled', 'nothing picked'))
    else w.resolve(result)
  }
  return {
    videoRequests: [],
    pickVideo(result) {
      const waiter = waiting.shift()
      if (waiter) answer(waiter, result)
      else ready.push(result)
    },
    media: {
      chooseVideo(options) {
        double.videoRequests.push(options)
        return new Promise<PickedFile>((resolve, reject) => {
          const waiter = { resolve, reject }
          const next = ready.shift()
          if (next) answer(waiter, next)
          else waiting.push(waiter)
        })
      },
    },
  }
}
