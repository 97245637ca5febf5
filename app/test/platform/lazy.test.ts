import { describe, expect, it, vi } from 'vitest'
import type { CompressReport, Compressor, Recorder, RecordedFile } from '@/platform'
import { PlatformError } from '@/platform'
import {
  lazyCompressor,
  lazyDownload,
  lazyPayment,
  lazyRecorder,
  lazySpeech,
  onFirstUse,
} from '@/platform/browser/lazy'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const request = { source: new Blob(['v']), bitRate: 1_000_000, size: 640 }

function fakeCompressor() {
  const cancel = vi.fn()
  const compress = vi.fn<Compressor['compress']>((_request, report) => {
    report({ status: 'compressing', msg: 10 })
    return { cancel }
  })
  return { service: { compress }, compress, cancel }
}

describe('services loaded on first use', () => {
  it('loads once, and again after a load that failed, which rejects as a PlatformError', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('service')
    const get = onFirstUse('the service', load)
    await expect(get()).rejects.toBeInstanceOf(PlatformError)
    expect(await get()).toBe('service')
    expect(await get()).toBe('service')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('pays through the loaded service and loads nothing before the first payment', async () => {
    const pay = vi.fn(() => Promise.resolve())
    const load = vi.fn(() => Promise.resolve({ pay }))
    const payment = lazyPayment(load)
    expect(load).not.toHaveBeenCalled()
    await payment.pay({ provider: 'alipay', orderInfo: 'order' })
    expect(pay).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'order' })
  })

  it('dictates through the loaded service and loads nothing before the first dictation', async () => {
    const recognize = vi.fn((_options: object, onText: (piece: string) => void) => {
      onText('你好')
      return Promise.resolve()
    })
    const load = vi.fn(() => Promise.resolve({ recognize }))
    const speech = lazySpeech(load)
    expect(load).not.toHaveBeenCalled()
    const pieces: string[] = []
    await speech.recognize({ lang: 'zh-CN' }, (piece) => pieces.push(piece))
    expect(pieces).toEqual(['你好'])
  })

  it('compresses once loaded; a cancel before that starts nothing, a cancel after reaches the task', async () => {
    const fake = fakeCompressor()
    const compressor = lazyCompressor(() => Promise.resolve(fake.service))

    const early: CompressReport[] = []
    compressor.compress(request, (r) => early.push(r)).cancel()
    await settle()
    expect(fake.compress).not.toHaveBeenCalled()
    expect(early).toEqual([])

    const reports: CompressReport[] = []
    const task = compressor.compress(request, (r) => reports.push(r))
    await settle()
    expect(reports).toEqual([{ status: 'compressing', msg: 10 }])
    task.cancel()
    expect(fake.cancel).toHaveBeenCalledOnce()
  })

  it('downloads once loaded; an abort before that starts nothing, an abort after reaches the task', async () => {
    const abort = vi.fn()
    const download = vi.fn(() => ({
      result: Promise.resolve({ statusCode: 200, tempFilePath: 'temp/1/x.wgt' }),
      abort,
    }))
    const lazy = lazyDownload(() => Promise.resolve(download))

    const early = lazy({ url: '/x.wgt' })
    early.abort()
    await expect(early.result).rejects.toMatchObject({ code: 'cancelled' })
    expect(download).not.toHaveBeenCalled()

    const task = lazy({ url: '/x.wgt' })
    await expect(task.result).resolves.toEqual({ statusCode: 200, tempFilePath: 'temp/1/x.wgt' })
    task.abort()
    expect(abort).toHaveBeenCalledOnce()
  })

  it('reports a compressor that cannot be loaded as a failed compression', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const compressor = lazyCompressor(() => Promise.reject(new TypeError('offline')))
    const reports: CompressReport[] = []
    compressor.compress(request, (r) => reports.push(r))
    await settle()
    expect(reports).toEqual([{ status: 'failed', msg: '视频压缩失败' }])
  })

  it('records in the order asked and hands the loaded recorder’s events to handlers registered before', async () => {
    const calls: string[] = []
    const handlers: {
      start?: () => void
      stop?: (r: RecordedFile) => void
      error?: (m: string) => void
    } = {}
    const real: Recorder = {
      start: () => void calls.push('start'),
      stop: () => void calls.push('stop'),
      onStart: (h) => ((handlers.start = h), () => undefined),
      onStop: (h) => ((handlers.stop = h), () => undefined),
      onError: (h) => ((handlers.error = h), () => undefined),
    }
    const load = vi.fn(() => Promise.resolve(real))
    const recorder = lazyRecorder(load)
    const seen: string[] = []
    recorder.onStart(() => seen.push('started'))
    const off = recorder.onStop((r) => seen.push(`stopped ${r.name}`))
    recorder.onError((m) => seen.push(`error ${m}`))

    recorder.stop()
    expect(load).not.toHaveBeenCalled()
    recorder.start({ format: 'mp3' })
    recorder.stop()
    await settle()
    expect(calls).toEqual(['start', 'stop'])

    handlers.start!()
    handlers.stop!({ name: 'a.mp3', file: new Blob(), tempFilePath: 'blob:a', duration: 1 })
    off()
    handlers.stop!({ name: 'b.mp3', file: new Blob(), tempFilePath: 'blob:b', duration: 1 })
    handlers.error!('microphone gone')
    expect(seen).toEqual(['started', 'stopped a.mp3', 'error microphone gone'])
  })
})
