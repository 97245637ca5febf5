import { PlatformError } from '../types'
import { fileNameOf, type DownloadRequest, type DownloadTask } from '../download'
import type { TempFiles } from './temp-files'

const defaultTimeout = 60000

/**
 * A download through fetch, read as a stream so progress can be told; the time-out counts
 * from the last data that arrived, so a slow but moving download is not cut off.
 */
export function createBrowserDownload(temp: TempFiles) {
  return function download(req: DownloadRequest): DownloadTask {
    const controller = new AbortController()
    let why: 'cancelled' | 'timeout' | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        why = 'timeout'
        controller.abort()
      }, req.timeout ?? defaultTimeout)
    }

    const run = async () => {
      arm()
      try {
        const response = await fetch(req.url, {
          headers: req.header,
          credentials: 'include',
          cache: 'no-store',
          signal: controller.signal,
        })
        const total = Number(response.headers.get('Content-Length') ?? 0) || 0
        const chunks: Uint8Array[] = []
        let received = 0
        const reader = response.body?.getReader()
        for (;;) {
          if (!reader) break
          const { done, value } = await reader.read()
          if (done) break
          arm()
          chunks.push(value)
          received += value.byteLength
          if (total > 0) {
            const percent = Math.min(100, Math.floor((received / total) * 100))
            req.onProgress?.({ percent, received, total })
          }
        }
        req.onProgress?.({ percent: 100, received, total: total || received })
        const type = response.headers.get('Content-Type') ?? ''
        const blob = new Blob(chunks as BlobPart[], { type })
        return { statusCode: response.status, tempFilePath: temp.add(blob, fileNameOf(req.url)) }
      } catch (error) {
        if (why === 'cancelled')
          throw new PlatformError('cancelled', `download cancelled: ${req.url}`)
        if (why === 'timeout') throw new PlatformError('timeout', `download stalled: ${req.url}`)
        throw new PlatformError('network', `download failed: ${req.url}: ${String(error)}`)
      } finally {
        clearTimeout(timer)
      }
    }

    return {
      result: run(),
      abort() {
        why ??= 'cancelled'
        controller.abort()
      },
    }
  }
}
