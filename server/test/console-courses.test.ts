import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import type { CourseRowRecord, LectureSignup, Paged } from '@orvanta/contract/console'
import { as, B, largestWholeRead, MP4, multipart, signIn, useApp } from './helpers.js'
import { byConsole, consoleAdmin } from './console-helpers.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const get = async <T>(cookie: string, url: string) =>
  (await t.app.inject(byConsole(cookie, { url: `/admin/api${url}` }))).json() as T
const post = (cookie: string, url: string, payload: object) =>
  t.app.inject(byConsole(cookie, { method: 'POST', url: `/admin/api${url}`, payload }))

describe('console courses', () => {
  it('adds a category and a video with uploaded media that the course list then holds', async () => {
    const admin = await adminCookie()
    expect(
      (
        await post(admin, '/courses/add', {
          kind: 'category',
          category: 'c-test',
          title: '测试分类',
        })
      ).statusCode,
    ).toBe(200)
    const media = await t.app.inject(
      byConsole(admin, {
        method: 'POST',
        url: '/admin/api/courses/media?name=clip-test.mp4',
        ...multipart(MP4, { filename: 'x.mp4' }),
      }),
    )
    expect(media.json()).toMatchObject({ name: 'clip-test.mp4', mime: 'video/mp4' })
    const added = await post(admin, '/courses/add', {
      kind: 'video',
      category: 'c-test',
      title: '第一课',
      file: 'clip-test.mp4',
    })
    const { id } = added.json() as { id: string }
    const videos = await get<Paged<CourseRowRecord>>(
      admin,
      `/courses?kind=video&q=${encodeURIComponent('第一课')}`,
    )
    expect(videos.rows).toMatchObject([
      { F_Id: id, A_CategoryId: 'c-test', A_VieoName: 'clip-test.mp4' },
    ])

    expect(
      (await post(admin, '/courses/change', { kind: 'video', id, title: '第一课(新)' })).statusCode,
    ).toBe(200)
    expect((await post(admin, '/courses/remove', { kind: 'video', id })).statusCode).toBe(200)
    expect((await get<Paged<CourseRowRecord>>(admin, '/courses?kind=video&q=c-test')).total).toBe(0)
  })

  it.each([
    [
      'a video of a missing media file',
      '/courses/add',
      { kind: 'video', category: 'c-none', title: 'x', file: 'none.mp4' },
      '没有媒体文件 none.mp4,请先上传',
    ],
    [
      'a lecture without its title',
      '/courses/add',
      { kind: 'lecture', start: '2026-02-01 09:00:00' },
      '请填写名称',
    ],
    [
      'a field its kind has not',
      '/courses/add',
      { kind: 'lecture', title: 'x', stage: '1' },
      '该类别没有阶段',
    ],
    ['a change of nothing', '/courses/change', { kind: 'lecture', id: 'x' }, '没有要修改的内容'],
    [
      'a row that is not there',
      '/courses/remove',
      { kind: 'lecture', id: 'gone' },
      '没有该记录 gone',
    ],
  ])('refuses %s in plain words', async (_case, url, body, message) => {
    const res = await post(await adminCookie(), url, body)
    expect(res.json()).toEqual({ error: 'bad-input', message })
  })

  it('stores a video of tens of megabytes as it was sent, without reading it whole', async () => {
    const MIB = 1024 * 1024
    const chunks = 48
    // The helper's form with the file's bytes streamed between its head and its end.
    const { payload, headers } = multipart(MP4, { filename: 'big.mp4' })
    const end = Buffer.from(`\r\n--${headers['content-type'].split('boundary=')[1]}--\r\n`)
    const chunk = Buffer.alloc(MIB, 7)
    async function* body() {
      yield payload.subarray(0, payload.length - end.length)
      for (let i = 0; i < chunks; i++) yield chunk
      yield end
    }
    const size = MP4.length + chunks * MIB
    const sent = createHash('sha256').update(MP4)
    for (let i = 0; i < chunks; i++) sent.update(chunk)

    const admin = await adminCookie()
    let res: Awaited<ReturnType<typeof t.app.inject>> | undefined
    const largest = await largestWholeRead(async () => {
      res = await t.app.inject(
        byConsole(admin, {
          method: 'POST',
          url: '/admin/api/courses/media?name=big-test.mp4',
          headers,
          payload: Readable.from(body()),
        }),
      )
    })
    expect(res?.json()).toEqual({ name: 'big-test.mp4', mime: 'video/mp4', size })
    expect(largest).toBeLessThan(MIB)
    const dir = path.join(t.dataDir, 'VieoFiles')
    const stored = createHash('sha256')
    for await (const part of fs.createReadStream(path.join(dir, 'big-test.mp4')))
      stored.update(part)
    expect(stored.digest('hex')).toBe(sent.digest('hex'))
    expect(fs.readdirSync(dir).filter((n) => n.startsWith('.'))).toEqual([])
    expect(fs.readdirSync(t.dataDir).filter((n) => n.endsWith('.part'))).toEqual([])
  })

  it('refuses media that is no video, audio or picture', async () => {
    const res = await t.app.inject(
      byConsole(await adminCookie(), {
        method: 'POST',
        url: '/admin/api/courses/media?name=evil.html',
        ...multipart(Buffer.from('<script>alert(1)</script>'), { filename: 'evil.html' }),
      }),
    )
    expect(res.statusCode).toBe(400)
  })

  it("lists a lecture's sign-ups and refuses an unknown lecture", async () => {
    const admin = await adminCookie()
    const [lecture] = await t.app.repos.courses.lectures()
    await t.app.inject(
      as(await signIn(t.app, B), {
        method: 'POST',
        url: '/Api/OrderKeApi/SaveData',
        payload: {
          A_KeName: lecture.A_Title,
          A_StartTime: lecture.A_StartTime,
          F_Id: lecture.F_Id,
        },
      }),
    )
    const signups = await get<Paged<LectureSignup>>(
      admin,
      `/courses/signups?lecture=${lecture.F_Id}`,
    )
    expect(signups.rows.map((s) => s.A_Account)).toContain(B)
    const none = await t.app.inject(
      byConsole(admin, { url: '/admin/api/courses/signups?lecture=none' }),
    )
    expect(none.json()).toEqual({ error: 'not-found', message: '没有该讲座' })
  })
})
