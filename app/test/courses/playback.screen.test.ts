import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../support/mount'
import { member, openScreen, screenOf, staff } from './helpers'

vi.mock('@/shell/screen-map', async (importOriginal) =>
  (await import('../support/screens')).withStandIns(importOriginal),
)

let app: MountedApp

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

const MEDIA = 'http://localhost:3000/Content/VieoFiles/'
const row = (n: number, fields: Record<string, unknown> = {}) => ({
  F_Id: `v${n}`,
  A_CategoryName: '视力基础',
  A_VieoName: `eye-${n}.mp4`,
  A_VieoCName: `第${n}课`,
  A_VieoImg: `http://h/poster-${n}.png`,
  A_Position: 0,
  A_Watched: 0,
  ...fields,
})

const video = () => screenOf(app).find('video')
const src = () => video().attributes('src')
const logs = () => app.platform.requests.filter((r) => r.path === '/PlayVieoLogApi/SaveVieoLog')

async function end(): Promise<void> {
  Object.defineProperty(video().element, 'duration', { value: 3, configurable: true })
  await video().trigger('ended')
  await app.flush()
}

async function categoryPlayer(rows: unknown[], user = member): Promise<void> {
  app = await openScreen('/pages/work/vieodetailTr?id=eye-basic', user)
  const request = app.platform.request('/StudyVieoApi/GetVieoByCategory')
  expect(request.query).toEqual({ category: 'eye-basic' })
  request.reply(rows)
  await app.flush()
}

describe('the category player', () => {
  it('loads the first video with its poster, not playing, and goes on at each end', async () => {
    await categoryPlayer([row(1), row(2), row(3)])
    expect(src()).toBe(`${MEDIA}eye-1.mp4`)
    expect(video().attributes('poster')).toBe('http://h/poster-1.png')
    expect((video().element as HTMLVideoElement).paused).toBe(true)
    expect(screenOf(app).text()).toContain('视力基础')
    await end()
    expect(src()).toBe(`${MEDIA}eye-2.mp4`)
    expect((video().element as HTMLVideoElement).paused).toBe(false)
    await end()
    expect(src()).toBe(`${MEDIA}eye-3.mp4`)
    // After the last one nothing further is loaded; it plays again.
    await end()
    expect(src()).toBe(`${MEDIA}eye-3.mp4`)
    expect(screenOf(app).text()).toContain('视力基础')
  })

  it('keeps the end of each video as watched', async () => {
    // Videos no other test ends: a position the same as the last one sent is not sent again.
    await categoryPlayer([row(7), row(8)])
    await end()
    const saved = app.platform.request('/PlayVieoLogApi/SavePosition')
    expect(saved.data).toEqual({ A_VieoName: 'eye-7.mp4', A_Position: '3', A_Duration: '3' })
  })

  it('a category with one video, or none, loads nothing further and logs its caption', async () => {
    await categoryPlayer([row(1)])
    await end()
    expect(src()).toBe(`${MEDIA}eye-1.mp4`)
    await app.systemBack()
    expect(logs().map((r) => r.data)).toEqual([
      {
        A_MachineBrand: 'TestBrand',
        A_MachineModel: 'T-1',
        A_VieoName: '视力基础',
        A_Customer: '张敏',
      },
    ])

    await categoryPlayer([])
    expect(video().attributes('src')).toBeUndefined()
    await end()
    await app.systemBack()
    expect(logs().at(-1)?.data).toMatchObject({ A_VieoName: '' })
  })

  it('every opening starts at the first video', async () => {
    await categoryPlayer([row(1), row(2)])
    await end()
    await app.systemBack()
    await categoryPlayer([row(1), row(2)])
    expect(src()).toBe(`${MEDIA}eye-1.mp4`)
  })

  it('stops when hidden and plays again when shown, if it was playing', async () => {
    await categoryPlayer([row(1)])
    const element = video().element as HTMLVideoElement
    await element.play()
    const { nav } = await import('@/shell/navigator')
    await nav.open('/pages/gongkaike/list')
    await app.flush()
    expect(element.paused).toBe(true)
    await app.systemBack()
    expect(element.paused).toBe(false)
  })

  it('stops when the app goes to the background and plays again when it is back, also under another screen', async () => {
    await categoryPlayer([row(1)])
    const element = video().element as HTMLVideoElement
    await element.play()
    app.platform.setForeground(false)
    await app.flush()
    expect(element.paused).toBe(true)
    app.platform.setForeground(true)
    await app.flush()
    expect(element.paused).toBe(false)

    // Covered by another screen, then the app hidden and back: it waits for its screen.
    const { nav } = await import('@/shell/navigator')
    await nav.open('/pages/gongkaike/list')
    await app.flush()
    app.platform.setForeground(false)
    app.platform.setForeground(true)
    await app.flush()
    expect(element.paused).toBe(true)
    await app.systemBack()
    expect(element.paused).toBe(false)
  })

  it('a video the member paused stays paused when the app comes back', async () => {
    await categoryPlayer([row(1)])
    const element = video().element as HTMLVideoElement
    app.platform.setForeground(false)
    app.platform.setForeground(true)
    await app.flush()
    expect(element.paused).toBe(true)
  })
})

describe('the viewing log', () => {
  it('goes once on close with the fixed name, played or not; without brand and model if they never came', async () => {
    app = await openScreen('/pages/work/audiodetailRich?audioName=a.mp3')
    await app.systemBack()
    expect(logs().map((r) => r.data)).toEqual([
      {
        A_MachineBrand: 'TestBrand',
        A_MachineModel: 'T-1',
        A_VieoName: '视力养护6分钟',
        A_Customer: '张敏',
      },
    ])
  })

  it.each([
    ['/pages/work/vieodetailRich?vieoName=a.mp4', '心脑教育'],
    ['/pages/work/vieodetailParentC?vieoName=a.mp4', '视力养护说明'],
  ])('%s logs "%s"; a staff record has no A_Customer', async (url, name) => {
    app = await openScreen(url, staff)
    app.platform.requests.find((r) => r.path === '/PlayVieoLogApi/GetPosition')?.reply([])
    await app.flush()
    await app.systemBack()
    expect(logs().map((r) => r.data)).toEqual([
      { A_MachineBrand: 'TestBrand', A_MachineModel: 'T-1', A_VieoName: name },
    ])
  })

  it('a device that never tells its make logs empty brand and model', async () => {
    const { createTestPlatform } = await import('../support/platform')
    const { mountApp } = await import('../support/mount')
    const { nav } = await import('@/shell/navigator')
    const platform = createTestPlatform()
    platform.deviceMake = 'never'
    app = await mountApp({ platform, storage: { userInfo: member } })
    await nav.open('/pages/work/audiodetailRich?audioName=a.mp3')
    await app.flush()
    await app.systemBack()
    expect(logs()[0].data).toMatchObject({ A_MachineBrand: '', A_MachineModel: '' })
  })
})

describe('single videos', () => {
  it('a file name with &, # and % reaches the player intact and resumes where the member stopped', async () => {
    const name = 'a&b#c%d 课.mp4'
    const { to } = await import('@/shell/route')
    app = await openScreen(to('pages/work/vieodetailRich', { vieoName: name }))
    const position = app.platform.request('/PlayVieoLogApi/GetPosition')
    expect(position.query).toEqual({ vieoName: name })
    position.reply([{ A_VieoName: name, A_Position: 1.5, A_Duration: 3, A_Watched: 0 }])
    await app.flush()
    expect(src()).toBe(`${MEDIA}${encodeURIComponent(name)}`)
    const element = video().element as HTMLVideoElement
    Object.defineProperty(element, 'duration', { value: 3, configurable: true })
    await video().trigger('loadedmetadata')
    expect(element.currentTime).toBe(1.5)
    expect(element.paused).toBe(true)
    expect(screenOf(app).text()).toContain('心脑教育')
    // A pause keeps the place, once even when the screen's hiding caused it.
    await element.play()
    element.currentTime = 2.04
    element.pause()
    await app.flush()
    await app.systemBack()
    const saves = app.platform.requests.filter((r) => r.path === '/PlayVieoLogApi/SavePosition')
    expect(saves.map((r) => r.data)).toEqual([
      { A_VieoName: name, A_Position: '2', A_Duration: '3' },
    ])
  })

  it('the vision-care screen shows its second line', async () => {
    app = await openScreen('/pages/work/vieodetailParentC?vieoName=a.mp4')
    expect(screenOf(app).text()).toContain('视力养护说明')
    expect(screenOf(app).text()).toContain('11111')
  })
})

describe('lesson players', () => {
  const lessons = [
    { F_Id: '1', A_VieoName: 'l1.mp4', A_VieoCName: '专注', A_Position: 0, A_Watched: 1 },
    { F_Id: '2', A_VieoName: 'l2.mp4', A_VieoCName: '记忆', A_Position: 2, A_Watched: 0 },
  ]
  const rows = () => screenOf(app).findAll('[data-testid="lesson-row"]')
  const marked = () => rows().findIndex((r) => r.attributes('aria-current') === 'true')

  it('brain education: numbered rows, the first loaded unmarked; a tap plays and marks one row', async () => {
    app = await openScreen('/pages/work/videoXinNao?categoryId=xn-focus')
    const request = app.platform.request('/XinNaoItemApi/getVideoData')
    expect(request.query).toEqual({ categoryId: 'xn-focus' })
    request.reply(lessons)
    await app.flush()
    expect(screenOf(app).text()).toContain('第1章 心脑教育')
    expect(rows().map((r) => r.find('.lesson-player__label').text())).toEqual(['1 专注', '2 记忆'])
    expect(src()).toBe(`${MEDIA}l1.mp4`)
    expect(marked()).toBe(-1)
    expect(screenOf(app).findAll('[data-testid="lesson-watched"]')).toHaveLength(1)
    await rows()[1].trigger('click')
    await app.flush()
    expect(src()).toBe(`${MEDIA}l2.mp4`)
    expect(marked()).toBe(1)
    // Resumes the unwatched lesson where the member stopped, and plays it.
    const element = video().element as HTMLVideoElement
    Object.defineProperty(element, 'duration', { value: 10, configurable: true })
    await video().trigger('loadedmetadata')
    expect(element.currentTime).toBe(2)
    expect(element.paused).toBe(false)
    // A tap on the marked row changes nothing.
    element.currentTime = 5
    await rows()[1].trigger('click')
    await app.flush()
    expect(element.currentTime).toBe(5)
    expect(marked()).toBe(1)
    expect(logs()).toEqual([])
  })

  it('brain education: a lesson’s end marks it watched and the next row follows', async () => {
    app = await openScreen('/pages/work/videoXinNao?categoryId=xn-focus')
    app.platform
      .request('/XinNaoItemApi/getVideoData')
      .reply([{ ...lessons[1] }, { ...lessons[0], A_Watched: 0 }])
    await app.flush()
    await end()
    expect(src()).toBe(`${MEDIA}l1.mp4`)
    expect(marked()).toBe(1)
    expect(rows()[0].text()).toContain('已看完')
    await end()
    expect(src()).toBe(`${MEDIA}l1.mp4`)
  })

  it('member lessons: titled by the stage, the first marked and repeating at its end', async () => {
    app = await openScreen('/pages/work/videoContent')
    const request = app.platform.request('/VideoContentApi/GetVieoData')
    expect(request.query).toEqual({ logName: member.A_Account })
    request.reply([
      {
        F_Id: '1',
        A_VideoName: 'c1.mp4',
        A_VideoCName: '放松',
        A_JieDuan: '初级',
        A_Position: 0,
        A_Watched: 0,
      },
      {
        F_Id: '2',
        A_VideoName: 'c2.mp4',
        A_VideoCName: '聚焦',
        A_JieDuan: '初级',
        A_Position: 0,
        A_Watched: 0,
      },
    ])
    await app.flush()
    expect(screenOf(app).text()).toContain('心脑教育(初级)')
    expect(rows()[0].find('.lesson-player__label').text()).toBe('1、 放松')
    expect(marked()).toBe(0)
    await end()
    expect(src()).toBe(`${MEDIA}c1.mp4`)
    expect((video().element as HTMLVideoElement).paused).toBe(false)
    await app.systemBack()
    expect(logs()).toEqual([])
  })
})
