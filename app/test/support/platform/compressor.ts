import type { CompressReport, CompressRequest, Compressor } from '@/platform'
import { blobFile, type Part } from './shared'

/** A compression reports only when the test says so. */
export interface PendingCompression {
  request: CompressRequest
  cancelled: boolean
  progress(percent: number | string): void
  succeed(name?: string): void
  fail(message?: string): void
}

export interface CompressorDouble {
  compressions: PendingCompression[]
  /** The newest compression; throws when none. */
  compression(): PendingCompression
  compressor: Compressor
}

export const compressorDouble: Part<CompressorDouble> = (double) => ({
  compressions: [],
  compression() {
    const last = double.compressions[double.compressions.length - 1]
    if (!last) throw new Error('no compression was asked for')
    return last
  },
  compressor: {
    compress(request, report: (r: CompressReport) => void) {
      const pending: PendingCompression = {
        request,
        cancelled: false,
        progress(percent) {
          if (!pending.cancelled) report({ status: 'compressing', msg: percent as number })
        },
        succeed(name = 'small.mp4') {
          if (pending.cancelled) return
          const { file, path } = blobFile(name, 'video/mp4')
          report({ status: 'success', path, file, name })
        },
        fail(message = '视频压缩失败') {
          if (!pending.cancelled) report({ status: 'failed', msg: message })
        },
      }
      double.compressions.push(pending)
      return {
        cancel() {
          pending.cancelled = true
        },
      }
    },
  },
})
