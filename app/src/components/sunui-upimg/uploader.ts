import { reactive } from 'vue'
import type { PickedFile } from '../../platform/types'

/** The most pictures one uploader holds. */
export const UPLOAD_COUNT = 2

/**
 * 'waiting': picked, not sent yet (automatic upload off); 'uploading'; 'done': stored, `url`
 * holds its address; 'failed': its pick could not be stored, the user may remove it.
 */
export type PictureStatus = 'waiting' | 'uploading' | 'done' | 'failed'

export interface Picture {
  id: number
  /** Local address shown in the tile. */
  path: string
  size: number
  file: PickedFile
  upload_percent: number
  status: PictureStatus
  url: string
}

/** Stores one picture; resolves with its public address, or null when the host refused it. */
export type UploadOne = (
  file: PickedFile,
  onProgress: (percent: number) => void,
) => Promise<string | null>

export interface UploaderHooks {
  uploadOne: UploadOne
  showLoading(): void
  hideLoading(): void
  /** Raised with the addresses of all stored pictures, in pick order. */
  change(urls: string[]): void
}

/**
 * The picture list of an uploader. Every picture carries its own status and address, so the
 * list of addresses is always derived from the pictures themselves: a failed upload leaves
 * its picture marked as failed instead of shifting the addresses of the others.
 *
 * The pictures of one pick are stored as a whole: the addresses are taken over, and `change`
 * raised, only when every upload of the pick has succeeded. A pick with a failure marks all
 * its pictures as failed, since none of its addresses were taken over.
 */
export function createUploadList(hooks: UploaderHooks) {
  const pictures = reactive<Picture[]>([])
  let nextId = 1
  let latestPick: number[] = []
  let runningBatches = 0
  let idleWaiters: (() => void)[] = []

  const urls = (): string[] => pictures.filter((p) => p.status === 'done').map((p) => p.url)
  const byId = (id: number) => pictures.find((p) => p.id === id)

  function add(files: PickedFile[]): number[] {
    const ids = files.map((file) => {
      const id = nextId++
      pictures.push({
        id,
        path: file.path,
        size: file.size,
        file,
        upload_percent: 0,
        status: 'waiting',
        url: '',
      })
      return id
    })
    latestPick = ids
    return ids
  }

  async function uploadBatch(ids: number[]): Promise<void> {
    const batch = ids.map(byId).filter((p): p is Picture => p?.status === 'waiting')
    if (batch.length === 0) return
    for (const picture of batch) picture.status = 'uploading'
    if (runningBatches++ === 0) hooks.showLoading()
    try {
      const results = await Promise.all(
        batch.map((picture) =>
          hooks
            .uploadOne(picture.file, (percent) => {
              const live = byId(picture.id)
              if (live) live.upload_percent = Math.max(0, Math.min(100, Math.round(percent)))
            })
            .catch((err: unknown) => {
              console.warn('picture upload failed', err)
              return null
            }),
        ),
      )
      // Pictures removed while their pick was uploading take no part in the outcome.
      const kept = batch.map((p, i) => ({ live: byId(p.id), url: results[i] }))
      const present = kept.filter((k) => k.live !== undefined)
      if (present.length === 0) return
      if (present.every((k) => typeof k.url === 'string' && k.url !== '')) {
        for (const { live, url } of present) {
          live!.status = 'done'
          live!.url = url!
          live!.upload_percent = 100
        }
        hooks.change(urls())
      } else {
        console.warn('a picture of the pick was not stored; the pick is not taken over')
        for (const { live } of present) live!.status = 'failed'
      }
    } finally {
      if (--runningBatches === 0) {
        hooks.hideLoading()
        const waiters = idleWaiters
        idleWaiters = []
        for (const resolve of waiters) resolve()
      }
    }
  }

  function remove(id: number): void {
    const index = pictures.findIndex((p) => p.id === id)
    if (index < 0) return
    pictures.splice(index, 1)
    hooks.change(urls())
  }

  return {
    pictures,
    urls,
    add,
    uploadBatch,
    remove,
    /** The pictures of the latest pick that are still waiting to be sent. */
    latestPick: () => latestPick,
    busy: () => runningBatches > 0,
    /** Resolves once no upload is running (at once when none is). */
    idle: (): Promise<void> =>
      runningBatches === 0
        ? Promise.resolve()
        : new Promise((resolve) => idleWaiters.push(resolve)),
  }
}

export type UploadList = ReturnType<typeof createUploadList>

/**
 * Reads the picture host's reply: status 200 and a JSON body whose `info` is the stored
 * picture's address. Anything else is a failure.
 */
export function pictureUrlFromReply(statusCode: number, data: unknown): string | null {
  if (statusCode !== 200) return null
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown
    } catch {
      return null
    }
  }
  if (typeof body !== 'object' || body === null) return null
  const info = (body as { info?: unknown }).info
  return typeof info === 'string' && info !== '' ? info : null
}
