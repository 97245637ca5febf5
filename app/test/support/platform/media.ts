import { PlatformError, type ChooseImageOptions, type Media, type PickedFile } from '@/platform'
import type { Part } from './shared'

/** The album picker and the picture preview; the video picker is in ./video-picker. */
export interface MediaDouble {
  /** Answers the oldest waiting chooseImage, or the next one to come. */
  pickImages(result: PickedFile[] | 'cancel'): void
  imageRequests: ChooseImageOptions[]
  previews: { urls: string[]; current: number; showIndex?: boolean }[]
  testFile(name: string, type?: string): PickedFile
  media: Pick<Media, 'chooseImage' | 'previewImage'>
}

export const mediaDouble: Part<MediaDouble> = (double) => {
  const waiting: { resolve(files: PickedFile[]): void; reject(error: unknown): void }[] = []
  const ready: (PickedFile[] | 'cancel')[] = []
  const answer = (waiter: (typeof waiting)[number], result: PickedFile[] | 'cancel'): void => {
    if (result === 'cancel') waiter.reject(new PlatformError('cancelled', 'nothing picked'))
    else waiter.resolve(result)
  }
  return {
    pickImages(result) {
      const waiter = waiting.shift()
      if (waiter) answer(waiter, result)
      else ready.push(result)
    },
    imageRequests: [],
    previews: [],
    testFile(name, type = 'image/png') {
      const file = new Blob([`test file ${name}`], { type })
      return { path: `blob:test/${name}`, size: file.size, name, type, file }
    },
    media: {
      chooseImage(options) {
        double.imageRequests.push(options)
        return new Promise<PickedFile[]>((resolve, reject) => {
          const waiter = { resolve, reject }
          const next = ready.shift()
          if (next) answer(waiter, next)
          else waiting.push(waiter)
        })
      },
      previewImage(options) {
        double.previews.push({
          urls: [...options.urls],
          current: options.current,
          ...(options.showIndex === undefined ? {} : { showIndex: options.showIndex }),
        })
      },
    },
  }
}
