import type { CompressReport, CompressTask, Compressor } from '../compressor'
import { compressFailedText } from '../compressor'
import type { DownloadRequest, DownloadTask } from '../download'
import type { Payment } from '../payment'
import type { RecordedFile, Recorder } from '../recorder'
import type { Speech } from '../speech'
import { PlatformError } from '../types'

// The services the first screen does not use come in chunks of their own, loaded on first use
// behind the same interfaces; their synchronous methods answer at once and act once loaded.

/** Loads a module once, on first call; a failed load is tried again on the next call. */
export function onFirstUse<T>(what: string, load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      console.warn(`${what} could not be loaded:`, error)
      throw new PlatformError('network', `${what} could not be loaded`)
    }))
}

export function lazyPayment(load: () => Promise<Payment>): Payment {
  const payment = onFirstUse('the payment service', load)
  return { pay: (request) => payment().then((service) => service.pay(request)) }
}

export function lazySpeech(load: () => Promise<Speech>): Speech {
  const speech = onFirstUse('dictation', load)
  return { recognize: (options, onText) => speech().then((s) => s.recognize(options, onText)) }
}

export function lazyCompressor(load: () => Promise<Compressor>): Compressor {
  const compressor = onFirstUse('the video compressor', load)
  return {
    compress(request, report: (report: CompressReport) => void): CompressTask {
      let cancelled = false
      let task: CompressTask | undefined
      compressor().then(
        (service) => {
          if (!cancelled) task = service.compress(request, report)
        },
        () => {
          if (!cancelled) report({ status: 'failed', msg: compressFailedText })
        },
      )
      return {
        cancel() {
          cancelled = true
          task?.cancel()
        },
      }
    },
  }
}

export function lazyRecorder(load: () => Promise<Recorder>): Recorder {
  const started = new Set<() => void>()
  const stopped = new Set<(result: RecordedFile) => void>()
  const failed = new Set<(message: string) => void>()
  const on = <T>(set: Set<T>, handler: T) => {
    set.add(handler)
    return () => void set.delete(handler)
  }
  const recorder = onFirstUse('the recorder', () =>
    load().then((service) => {
      service.onStart(() => started.forEach((handler) => handler()))
      service.onStop((result) => stopped.forEach((handler) => handler(result)))
      service.onError((message) => failed.forEach((handler) => handler(message)))
      return service
    }),
  )
  let used = false
  return {
    start(options) {
      used = true
      recorder().then(
        (service) => service.start(options),
        (error: PlatformError) => failed.forEach((handler) => handler(error.message)),
      )
    },
    stop() {
      // Nothing to stop before the first start; stop runs after the start asked before it.
      if (used)
        recorder().then(
          (service) => service.stop(),
          () => undefined,
        )
    },
    onStart: (handler) => on(started, handler),
    onStop: (handler) => on(stopped, handler),
    onError: (handler) => on(failed, handler),
  }
}

type Download = (request: DownloadRequest) => DownloadTask

/** A download that waits for its code first; a task aborted meanwhile never starts. */
export function lazyDownload(load: () => Promise<Download>): Download {
  const downloader = onFirstUse('the download service', load)
  return (request) => {
    let task: DownloadTask | undefined
    let aborted = false
    const result = downloader().then((download) => {
      if (aborted) throw new PlatformError('cancelled', `download cancelled: ${request.url}`)
      task = download(request)
      return task.result
    })
    return {
      result,
      abort() {
        aborted = true
        task?.abort()
      },
    }
  }
}
