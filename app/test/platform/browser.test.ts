import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { createBrowserHttp } from '@/platform/browser/http'
import { createBrowserStorage } from '@/platform/browser/storage'
import { createBrowserFiles } from '@/platform/browser/files'
import { createBrowserRuntime } from '@/platform/browser/runtime'
import { createTempFiles } from '@/platform/browser/temp-files'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('browser storage', () => {
  it('keeps values as JSON and hands back foreign text as it stands', () => {
    const storage = createBrowserStorage()
    storage.set('userInfo', { F_Id: 'a', n: 1 })
    expect(localStorage.getItem('userInfo')).toBe('{"F_Id":"a","n":1}')
    expect(storage.get('userInfo')).toEqual({ F_Id: 'a', n: 1 })
    localStorage.setItem('token', 'not json')
    expect(storage.get('token')).toBe('not json')
    storage.remove('userInfo')
    expect(storage.get('userInfo')).toBeUndefined()
  })
})

describe('browser http', () => {
  it('sends credentials and a JSON body, and parses the reply', async () => {
    const fetch = vi.fn(
      async () =>
        new Response('"{\\"state\\":\\"success\\"}"', {
          status: 200,
          headers: { 'X-Session': 'ended' },
        }),
    )
    vi.stubGlobal('fetch', fetch)
    const reply = await createBrowserHttp().request({
      url: '/Api/x',
      method: 'POST',
      data: { a: 1 },
    })
    expect(reply).toMatchObject({ statusCode: 200, data: '{"state":"success"}' })
    expect(reply.headers['x-session']).toBe('ended')
    expect(fetch).toHaveBeenCalledWith(
      '/Api/x',
      expect.objectContaining({
        method: 'POST',
        body: '{"a":1}',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json' },
      }),
    )
  })

  it('ends a silent request after its time-out, and reports a broken connection', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    const silent = createBrowserHttp().request({ url: '/Api/x', method: 'GET' })
    const caught = silent.catch((error: PlatformError) => error.code)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await caught).toBe('timeout')

    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(
      createBrowserHttp().request({ url: '/Api/x', method: 'GET' }),
    ).rejects.toMatchObject({
      code: 'network',
    })
  })
})

describe('browser runtime', () => {
  it('clearing the cache keeps the installed versions and saved files', async () => {
    const names = [
      'orvanta-version-218-abc',
      'orvanta-update-state',
      'orvanta-saved-files',
      'pictures',
      'old-stuff',
    ]
    const deleted: string[] = []
    vi.stubGlobal('caches', {
      keys: async () => names,
      delete: async (name: string) => deleted.push(name) > 0,
    })
    const files = createBrowserFiles(createTempFiles())
    await createBrowserRuntime({ versionName: '2.1.7', versionCode: 217 }, files).clearCache()
    expect(deleted.sort()).toEqual(['old-stuff', 'pictures'])
  })

  it('an installer package is refused as one a browser cannot install', async () => {
    const files = createBrowserFiles(createTempFiles())
    const runtime = createBrowserRuntime({ versionName: '2.1.7', versionCode: 217 }, files)
    await expect(
      runtime.install('_saved/1/orvanta.apk', {
        force: true,
        release: { versionCode: 218, sha256: 'a'.repeat(64) },
      }),
    ).rejects.toMatchObject({ code: 'unsupported' })
  })
})
