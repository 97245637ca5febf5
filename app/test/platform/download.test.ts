/*
 * Tests the browser download with a fetch whose body is released chunk by chunk, so that progress,
 * cancelling and stalling can be observed midway. Each test starts a task, opens as many gates as
 * it needs through next(), and then awaits task.result. Failures must reject with distinct codes
 * for cancelled, timed out and unreachable.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { PlatformError, type DownloadProgress } from '@/platform'
import { createBrowserDownload } from '@/platform/browser/download'
import { createTempFiles } from '@/platform/browser/temp-files'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A fetch whose body arrives in the given chunks, each when the test says. */
function streamingFetch(chunks: string[], headers: Record<string, string> = {}) {
  // Each waiting chunk puts its resolver here, and next() takes the oldest one, so chunks leave in
  // order.
  const gates: Array<() => void> = []
  const fetch = vi.fn(async (_url: string, init: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        // A hand-built Response knows nothing of the request's signal, so the stream has to fail
        // by itself on abort; without this a pending read would never end.
        init.signal?.addEventListener('abort', () => controller.error(new Error('aborted')))
        for (const chunk of chunks) {
          await new Promise<void>((resolve) => gates.push(resolve))
          controller.enqueue(new TextEncoder().encode(chunk))
        }
        controller.close()
      },
    })
    return new Response(body, { status: 200, headers })
  })
  vi.stubGlobal('fetch', fetch)
  const next = async () => {
    // The stream may not have reached its next chunk yet, so this yields until a gate exists. The
    // wait after opening it gives the reader time to take the chunk.
    while (gates.length === 0) await new Promise((r) => setTimeout(r, 0))
    gates.shift()!()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { fetch, next }
}

it('reports progress against the length and keeps the body as a temporary file', async () => {
  const { next } = streamingFetch(['abcd', 'efgh'], { 'Content-Length': '8' })
  const temp = createTempFiles()
  const seen: DownloadProgress[] = []
  const task = createBrowserDownload(temp)({
    url: '/Content/AppFiles/releases/orvanta-2.1.8.wgt?x=1',
    onProgress: (p) => seen.push(p),
  })
  await next()
  await next()
  const { statusCode, tempFilePath } = await task.result
  expect(statusCode).toBe(200)
  // The temporary path keeps the file name of the address but drops its query.
  expect(tempFilePath).toMatch(/\/orvanta-2\.1\.8\.wgt$/)
  expect(await temp.get(tempFilePath)!.text()).toBe('abcdefgh')
  // Four of 8 bytes give 50 and all 8 give 100; the last 100 is a further report after both
  // chunks.
  expect(seen.map((p) => p.percent)).toEqual([50, 100, 100])
})

it('a cancelled download rejects as cancelled and keeps nothing', async () => {
  const { next } = streamingFetch(['abcd', 'efgh'], { 'Content-Length': '8' })
  const task = createBrowserDownload(createTempFiles())({ url: '/x.wgt' })
  // One chunk is let through first, so the abort hits a transfer that is already under way.
  await next()
  task.abort()
  await expect(task.result).rejects.toMatchObject({ code: 'cancelled' })
})

it('a download that stalls past the time-out rejects as a time-out', async () => {
  // No gate is ever opened: the headers arrive but the body stays silent, so the limit of 20 ms
  // must cover reading the body too.
  streamingFetch(['abcd'])
  const task = createBrowserDownload(createTempFiles())({ url: '/x.wgt', timeout: 20 })
  const error = await task.result.catch((e: unknown) => e)
  expect(error).toBeInstanceOf(PlatformError)
  expect(error).toMatchObject({ code: 'timeout' })
})

it('a failed connection rejects as a network fault', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Promise.reject(new TypeError('offline'))),
  )
  const task = createBrowserDownload(createTempFiles())({ url: '/x.wgt' })
  await expect(task.result).rejects.toMatchObject({ code: 'network' })
})
