/*
 * Exercises the browser implementations of storage, requests, files and runtime with the browser's
 * globals stubbed where a test must control them. A stub is put in place before the call that uses
 * it, and the test then plays the server or the browser by hand. The file and runtime suites build
 * on a table of temporary files, which the file object needs to resolve a path. Timers, stubbed
 * globals and localStorage are reset after each test, so the order of tests does not matter.
 */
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
    // Written past the storage object, so the text was never encoded; a failed parse has to return
    // the raw string and not throw.
    localStorage.setItem('token', 'not json')
    expect(storage.get('token')).toBe('not json')
    storage.remove('userInfo')
    // A missing key reads as undefined, although localStorage itself answers null.
    expect(storage.get('userInfo')).toBeUndefined()
  })
})

describe('browser http', () => {
  it('sends credentials and a JSON body, and parses the reply', async () => {
    // The body is JSON inside a JSON string. One parse yields the text {"state":"success"}, and
    // the request leaves it at that, so the caller still receives a string.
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
    // Header names come back in lower case, so callers have to look them up that way.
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
    // This fetch settles only when its signal is aborted, so the test would hang if the request
    // passed no signal.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    const silent = createBrowserHttp().request({ url: '/Api/x', method: 'GET' })
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const caught = silent.catch((error: PlatformError) => error.code)
    // After 60000 ms the fetch rejects with a plain "aborted" error, which the caller has to see
    // as the code "timeout".
    await vi.advanceTimersByTimeAsync(60000)
    expect(await caught).toBe('timeout')

    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(
      createBrowserHttp().request({ url: '/Api/x', method: 'GET' }),
    ).rejects.toMatchObject({
      code: 'network',
    })
  })

  it('uploads the file in its part with progress, and reads the reply and its headers', async () => {
    const sent: FakeXhr[] = []
    // Sends nothing: send only records the instance in `sent`, and the test later fills in the
    // status and text and calls onload itself.
    class FakeXhr {
      upload: { onprogress?: (event: ProgressEvent) => void } = {}
      status = 0
      responseText = ''
      timeout = 0
      withCredentials = false
      onload?: () => void
      opened: string[] = []
      body?: FormData
      open(method: string, url: string) {
        this.opened = [method, url]
      }
      setRequestHeader() {}
      getAllResponseHeaders() {
        return 'X-Session: none\r\nContent-Type: application/json\r\n'
      }
      send(body: FormData) {
        this.body = body
        sent.push(this)
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const progress: number[] = []
    const reply = createBrowserHttp().upload({
      url: '/Api/UploadFile/UploadFile',
      name: 'file',
      file: new File(['x'], 'a.png'),
      formData: { kind: 'picture' },
      onProgress: (percent) => progress.push(percent),
    })
    // Waits for send, since the upload may get there only after some asynchronous steps.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    const [xhr] = sent
    expect(xhr.opened).toEqual(['POST', '/Api/UploadFile/UploadFile'])
    expect(xhr.withCredentials).toBe(true)
    expect((xhr.body?.get('file') as File).name).toBe('a.png')
    expect(xhr.body?.get('kind')).toBe('picture')
    // One of two bytes gives 50. The closing 100 is reported on completion, without a progress
    // event of its own.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 2 } as ProgressEvent)
    xhr.status = 200
    xhr.responseText = '{"state":"success","data":"2026/a.png"}'
    xhr.onload?.()
    // The raw header block is split into lines and lower-cased names, and its trailing line break
    // adds no empty entry.
    expect(await reply).toEqual({
      statusCode: 200,
      data: { state: 'success', data: '2026/a.png' },
      headers: { 'x-session': 'none', 'content-type': 'application/json' },
    })
    expect(progress).toEqual([50, 100])
  })
})

describe('browser files', () => {
  it("hands a file to the phone's downloads under its own name, and refuses a missing one", async () => {
    const temp = createTempFiles()
    const files = createBrowserFiles(temp)
    const path = temp.add(new Blob(['video']), '第1课.mp4')
    const clicked: string[] = []
    // A plain function and not an arrow, because `this` must be the clicked link for its download
    // name to be read.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download)
    })
    try {
      expect(await files.exportToDevice(path)).toBe('手机的“下载”文件夹')
      expect(clicked).toEqual(['第1课.mp4'])
      // The temporary link must not stay in the page after the click.
      expect(document.querySelector('a[download]')).toBeNull()
      await expect(files.exportToDevice('_temp/none/x.mp4')).rejects.toMatchObject({
        code: 'missing',
      })
    } finally {
      // Restored here because afterEach undoes stubbed globals but not spies, even when an
      // expectation above fails.
      click.mockRestore()
    }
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
      // push returns the new length, which is at least 1, so this reports true as a successful
      // cache deletion does.
      delete: async (name: string) => deleted.push(name) > 0,
    })
    const files = createBrowserFiles(createTempFiles())
    await createBrowserRuntime({ versionName: '2.1.7', versionCode: 217 }, files).clearCache()
    // Of five caches, the three with the app's version, state and saved-file names remain. Sorting
    // keeps the check independent of the order of deletion.
    expect(deleted.sort()).toEqual(['old-stuff', 'pictures'])
  })

  it('an installer package is refused as one a browser cannot install', async () => {
    const files = createBrowserFiles(createTempFiles())
    const runtime = createBrowserRuntime({ versionName: '2.1.7', versionCode: 217 }, files)
    // Force does not override the refusal. No file was stored under this path either, yet the code
    // is "unsupported" and not "missing".
    await expect(
      runtime.install('_saved/1/orvanta.apk', {
        force: true,
        release: { versionCode: 218, sha256: 'a'.repeat(64) },
      }),
    ).rejects.toMatchObject({ code: 'unsupported' })
  })
})
