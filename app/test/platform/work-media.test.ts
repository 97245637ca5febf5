import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlatformError, progressPercent } from '@/platform'
import { createBrowserCompressor, fitSize, videoBitRate } from '@/platform/browser/compressor'
import { createBrowserPermissions } from '@/platform/browser/permissions'
import { createBrowserSpeech } from '@/platform/browser/speech'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('video compressor', () => {
  it.each([
    [1280, 720, { width: 640, height: 360 }],
    [720, 1280, { width: 360, height: 640 }],
    [1920, 1081, { width: 640, height: 360 }],
    [480, 270, { width: 480, height: 270 }],
    [321, 181, { width: 322, height: 182 }],
  ])('fits %i×%i into 640 as %j, never enlarging, even sides', (w, h, size) => {
    expect(fitSize(w, h, 640)).toEqual(size)
  })

  it.each([
    [55000, 450_000],
    [2_000_000, 1_936_000],
    [Number.NaN, 450_000],
  ])('asked %i bit/s, the video gets %i', (asked, video) => {
    expect(videoBitRate(asked)).toBe(video)
  })

  it.each([
    [42, 42],
    ['42', 42],
    ['42.6', 43],
    [140, 100],
    ['x', 0],
  ])('progress %j reads %i %', (value, percent) => {
    expect(progressPercent(value)).toBe(percent)
  })

  it('reports a failure where the browser has no WebCodecs, and never success', async () => {
    vi.stubGlobal('VideoEncoder', undefined)
    const reports: unknown[] = []
    createBrowserCompressor().compress(
      { source: new Blob(['x']), bitRate: 55000, size: 640 },
      (report) => reports.push(report),
    )
    await vi.waitFor(() => expect(reports).toHaveLength(1))
    expect(reports).toEqual([{ status: 'failed', msg: '此设备不支持视频压缩' }])
  })
})

class FakeRecognition {
  static last: FakeRecognition | undefined
  lang = ''
  continuous = true
  interimResults = true
  onresult: ((e: unknown) => void) | null = null
  onerror: ((e: { error: string }) => void) | null = null
  onend: (() => void) | null = null
  constructor() {
    FakeRecognition.last = this
  }
  start(): void {}
  result(pieces: [string, boolean][]): void {
    const results = pieces.map(([transcript, isFinal]) => ({ isFinal, 0: { transcript } }))
    this.onresult?.({ resultIndex: 0, results: Object.assign(results, { length: results.length }) })
  }
}

describe('speech recognition', () => {
  it('hands on final pieces only, in zh-CN, and ends when listening ends', async () => {
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition)
    const pieces: string[] = []
    const done = createBrowserSpeech().recognize({ engine: 'baidu' }, (p) => pieces.push(p))
    const rec = FakeRecognition.last!
    expect(rec.lang).toBe('zh-CN')
    rec.result([
      ['今天', true],
      ['天气', false],
    ])
    rec.onend?.()
    await done
    expect(pieces).toEqual(['今天'])
  })

  it('rejects as unsupported where the browser has none, and as failed on an error', async () => {
    await expect(createBrowserSpeech().recognize({}, () => undefined)).rejects.toMatchObject({
      code: 'unsupported',
    })
    vi.stubGlobal('SpeechRecognition', FakeRecognition)
    const done = createBrowserSpeech().recognize({}, () => undefined)
    FakeRecognition.last!.onerror?.({ error: 'not-allowed' })
    await expect(done).rejects.toBeInstanceOf(PlatformError)
    await expect(done).rejects.toMatchObject({ code: 'failed', message: 'not-allowed' })
  })
})

describe('microphone permission', () => {
  function device(inputs: string[], state: PermissionState | 'throws') {
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia: () => undefined,
        enumerateDevices: async () => inputs.map((kind) => ({ kind })),
      },
      permissions: {
        query: async () => {
          if (state === 'throws') throw new TypeError('no such permission')
          return { state }
        },
      },
    })
  }

  it.each([
    [['audioinput'], 'granted', 1],
    [['audioinput'], 'prompt', 1],
    [['audioinput'], 'denied', 0],
    [['videoinput'], 'granted', 2],
    [['audioinput'], 'throws', undefined],
  ] as const)('devices %j with %s read %j', async (inputs, state, result) => {
    device([...inputs], state)
    expect(await createBrowserPermissions().microphone()).toBe(result)
  })
})
