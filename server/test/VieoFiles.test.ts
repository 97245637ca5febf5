import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseRange } from '../src/lib/byte-range.js'
import { useApp } from './helpers.js'

const t = useApp()
const media = (name: string) => `/Content/VieoFiles/${encodeURIComponent(name)}`
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers })

describe('GET /Content/VieoFiles/...', () => {
  it('answers a range with 206 and exactly those bytes, the whole file without one', async () => {
    const file = fs.readFileSync(path.join(t.dataDir, 'VieoFiles', 'eye-basic-1.mp4'))
    const whole = await get(media('eye-basic-1.mp4'))
    expect(whole.statusCode).toBe(200)
    expect(whole.headers).toMatchObject({
      'content-type': 'video/mp4',
      'accept-ranges': 'bytes',
      'content-length': String(file.length),
      'cache-control': 'public, max-age=3600',
    })
    expect(whole.rawPayload.equals(file)).toBe(true)

    const part = await get(media('eye-basic-1.mp4'), { range: 'bytes=100-199' })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${file.length}`)
    expect(part.rawPayload.equals(file.subarray(100, 200))).toBe(true)

    const tail = await get(media('eye-basic-1.mp4'), { range: `bytes=${file.length - 10}-` })
    expect(tail.rawPayload.equals(file.subarray(file.length - 10))).toBe(true)
  })

  it('answers a range past the end with 416 and the size', async () => {
    const size = fs.statSync(path.join(t.dataDir, 'VieoFiles', 'eye-basic-1.mp4')).size
    const res = await get(media('eye-basic-1.mp4'), { range: `bytes=${size}-` })
    expect(res.statusCode).toBe(416)
    expect(res.headers['content-range']).toBe(`bytes */${size}`)
  })

  it('revalidates by ETag, and serves the whole file when If-Range names an old copy', async () => {
    const first = await get(media('xn-1.mp4'))
    const etag = String(first.headers.etag)
    expect((await get(media('xn-1.mp4'), { 'if-none-match': etag })).statusCode).toBe(304)
    const stale = await get(media('xn-1.mp4'), { range: 'bytes=0-9', 'if-range': '"old"' })
    expect(stale.statusCode).toBe(200)
    const current = await get(media('xn-1.mp4'), { range: 'bytes=0-9', 'if-range': etag })
    expect(current.statusCode).toBe(206)
  })

  it.each(['眼保健操 第1&2节.mp4', 'a+b #1 100%.mp4', 'rich-film'])(
    'finds %s by its encoded name and types it by content',
    async (name) => {
      const dir = path.join(t.dataDir, 'VieoFiles')
      if (!fs.existsSync(path.join(dir, name))) {
        fs.copyFileSync(path.join(dir, 'xn-2.mp4'), path.join(dir, name))
      }
      const res = await get(media(name), { range: 'bytes=0-3' })
      expect(res.statusCode).toBe(206)
      expect(res.headers['content-type']).toBe('video/mp4')
    },
  )

  it.each([
    ['/Content/VieoFiles/..%2Fvieo.db', 404],
    ['/Content/VieoFiles/%2e%2e/x', 404],
    ['/Content/VieoFiles/.hidden', 404],
    ['/Content/VieoFiles/', 404],
    ['/Content/VieoFiles/nothing.mp4', 404],
    ['/Content/VieoFiles/%E0%A4%A', 400],
  ])('answers %s with %i', async (url, code) => {
    expect((await get(url)).statusCode).toBe(code)
  })
})

describe('parseRange', () => {
  it.each([
    [undefined, 'whole'],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-5', 'whole'],
    ['bytes=0-1,5-6', 'whole'],
    ['items=0-9', 'whole'],
    ['bytes=-', 'whole'],
  ])('%s of 100 bytes: %j', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected)
  })
})
