import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  addCourse,
  changeCourse,
  removeCourse,
  uploadMedia,
  type CourseStaffContext,
} from '../src/courses/service.js'
import { seedDemoCourses } from '../src/courses/admin.js'
import { commandGroups } from '../src/admin/index.js'
import { runCommand } from '../src/admin/table.js'
import { A, largestWholeRead, MP4, PNG, signIn, useApp } from './helpers.js'
import { list } from './payments-helpers.js'

const t = useApp()
const ctx = (): CourseStaffContext => ({
  courses: t.app.repos.courses,
  members: t.app.repos.members,
  dataDir: t.dataDir,
})

function fixture(name: string, content: Buffer | string): string {
  const file = path.join(t.dataDir, name)
  fs.writeFileSync(file, content)
  return file
}

describe('npm run admin -- courses', () => {
  it('adds a category with an uploaded video that members in period then watch', async () => {
    const clip = fs.readFileSync(path.join(t.dataDir, 'VieoFiles', 'xn-3.mp4'))
    const stored = uploadMedia(t.dataDir, fixture('夜间 护眼.mp4', clip))
    expect(stored).toMatchObject({ name: '夜间 护眼.mp4', mime: 'video/mp4' })

    await addCourse(ctx(), 'category', { category: 'night', title: '夜间护眼' })
    const id = await addCourse(ctx(), 'video', {
      category: 'night',
      file: stored.name,
      title: '第1课',
      picture: 'https://pictures.example/night.jpg',
    })
    const cookie = await signIn(t.app, A)
    const url = '/StudyVieoApi/GetVieoByCategory?category=night'
    expect(await list(t.app, cookie, url)).toEqual([
      expect.objectContaining({
        F_Id: id,
        A_VieoName: '夜间 护眼.mp4',
        A_CategoryName: '夜间护眼',
        A_VieoImg: 'https://pictures.example/night.jpg',
      }),
    ])
    const tiles = await list<{ A_CategoryId: string }>(
      t.app,
      undefined,
      '/StudyVieoApi/GetVieoData',
    )
    expect(tiles.at(-1)?.A_CategoryId).toBe('night')
    const served = await t.app.inject({
      url: `/Content/VieoFiles/${encodeURIComponent(stored.name)}`,
    })
    expect(served.rawPayload.equals(clip)).toBe(true)

    await changeCourse(ctx(), 'video', id, { title: '第1课 夜读' })
    expect((await list(t.app, cookie, url))[0]).toMatchObject({ A_VieoCName: '第1课 夜读' })
    await removeCourse(ctx(), 'video', id)
    expect(await list(t.app, cookie, url)).toEqual([])
  })

  it('adds a lecture that the app lists and members can sign up for', async () => {
    const id = await addCourse(ctx(), 'lecture', {
      title: '寒假护眼讲座',
      start: '2026-02-01 09:00:00',
      content: '<p>欢迎参加</p>',
    })
    const rows = await list(t.app, undefined, `/GongKaiKeApi/GetDataById?id=${id}`)
    expect(rows).toEqual([
      {
        F_Id: id,
        A_Title: '寒假护眼讲座',
        A_StartTime: '2026-02-01 09:00:00',
        A_Content: '<p>欢迎参加</p>',
      },
    ])
  })

  it.each([
    [
      'a video of an unknown category',
      () => addCourse(ctx(), 'video', { category: 'none', file: 'xn-1.mp4' }),
      /no category none/,
    ],
    [
      'a video whose file was never uploaded',
      () => addCourse(ctx(), 'video', { category: 'eye-basic', file: 'missing.mp4' }),
      /upload it first/,
    ],
    [
      'a media name with a folder',
      () => addCourse(ctx(), 'rich', { title: 'x', file: '../x.mp4' }),
      /no folders/,
    ],
    [
      'a second category of the same id',
      () => addCourse(ctx(), 'category', { category: 'eye-basic', title: 'x' }),
      /exists/,
    ],
    [
      'a flag of another kind',
      () => addCourse(ctx(), 'lecture', { title: 'x', file: 'xn-1.mp4' }),
      /does not apply/,
    ],
    [
      'a lecture without a title',
      () => addCourse(ctx(), 'lecture', { start: '2026-02-01' }),
      /missing --title/,
    ],
    [
      'a member lesson of an unknown member',
      () =>
        addCourse(ctx(), 'member-lesson', {
          member: '13999999999',
          stage: 's',
          title: 't',
          file: 'xn-1.mp4',
        }),
      /no member/,
    ],
    [
      'removing a category that still has videos',
      () => removeCourse(ctx(), 'category', 'eye-basic'),
      /still has 3 videos/,
    ],
    [
      'a change of a row that is not there',
      () => changeCourse(ctx(), 'rich', 'nothing', { title: 'x' }),
      /no rich nothing/,
    ],
  ])('refuses %s', async (_name, work, message) => {
    await expect(work()).rejects.toThrow(message)
  })

  it('demo leaves a database that has courses alone', async () => {
    const before = await t.app.repos.courses.lectures()
    expect(await seedDemoCourses(t.config)).toBe(false)
    expect(await t.app.repos.courses.lectures()).toEqual(before)
  })

  it.each([
    ['add', ['add', 'video', '--category', 'none']],
    ['change', ['change', 'rich', 'nothing']],
  ])('%s --upload of a refused row leaves no file in the media folder', async (_verb, args) => {
    const png = fixture('refused.png', PNG)
    await expect(
      runCommand(commandGroups, ['courses', ...args, '--upload', png], t.dataDir),
    ).rejects.toThrow(/no (category|rich) /)
    expect(fs.existsSync(path.join(t.dataDir, 'VieoFiles', 'refused.png'))).toBe(false)
  })

  it('add --upload of a row it takes keeps the file under the name the row uses', async () => {
    const png = fixture('tile.png', PNG)
    const args = ['courses', 'add', 'rich', '--title', '图文', '--file', 'tile-1.png']
    await runCommand(commandGroups, [...args, '--upload', png], t.dataDir)
    expect(fs.existsSync(path.join(t.dataDir, 'VieoFiles', 'tile-1.png'))).toBe(true)
  })

  it('copies a large file in from its path without reading it whole, and leaves the file', async () => {
    const size = 64 * 1024 * 1024
    const file = fixture('long.mp4', MP4)
    fs.truncateSync(file, size) // sparse: past its header the file reads as zeros
    let stored: ReturnType<typeof uploadMedia> | undefined
    const largest = await largestWholeRead(() => (stored = uploadMedia(t.dataDir, file)))
    expect(stored).toEqual({ name: 'long.mp4', mime: 'video/mp4', size })
    expect(largest).toBeLessThan(1024 * 1024)
    const target = path.join(t.dataDir, 'VieoFiles', 'long.mp4')
    expect(fs.statSync(target).size).toBe(size)
    const head = Buffer.alloc(MP4.length)
    const fd = fs.openSync(target, 'r')
    fs.readSync(fd, head, 0, head.length, 0)
    fs.closeSync(fd)
    expect(head.equals(MP4)).toBe(true)
    expect(fs.statSync(file).size).toBe(size)
  })

  it('stores only media, and replaces a name only when asked', () => {
    expect(() => uploadMedia(t.dataDir, fixture('notes.txt', 'hello'))).toThrow(/not a video/)
    const png = fixture('card.png', PNG)
    uploadMedia(t.dataDir, png)
    expect(() => uploadMedia(t.dataDir, png)).toThrow(/--replace/)
    expect(uploadMedia(t.dataDir, png, { replace: true }).name).toBe('card.png')
    expect(
      fs.readdirSync(path.join(t.dataDir, 'VieoFiles')).filter((n) => n.startsWith('.')),
    ).toEqual([])
  })
})

describe('npm run admin -- courses demo', () => {
  it('fills a database made before the courses with the demo courses and their media', async () => {
    const tables = ['course_categories', 'course_videos', 'rich_items', 'xinnao_items'] as const
    for (const table of [...tables, 'xinnao_lessons', 'member_lessons', 'lectures'] as const) {
      await t.app.db.deleteFrom(table).execute()
    }
    fs.rmSync(path.join(t.dataDir, 'VieoFiles', 'eye-basic-2.mp4'))

    expect(await seedDemoCourses(t.config)).toBe(true)
    const cookie = await signIn(t.app, A)
    const videos = await list(t.app, cookie, '/StudyVieoApi/GetVieoByCategory?category=eye-basic')
    expect(videos).toHaveLength(3)
    const clip = await t.app.inject({ url: '/Content/VieoFiles/eye-basic-2.mp4' })
    expect(clip.statusCode).toBe(200)
  })
})
