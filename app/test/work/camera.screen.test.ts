import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/shell/navigator'
import type { MountedApp } from '../support/mount'
import { item, openScreen, screenOf, preloadScreens } from './helpers'

let app: MountedApp

const screens = ['pages/work/dowork', 'pages/work/doworkDp', 'pages/work/doworkhb']
preloadScreens('pages/uni-center/vip-center', 'pages/work/work', ...screens)

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const el = (testid: string) => screenOf(app).find(`[data-testid="${testid}"]`)

/** Opens one of the three screens for an item, answered, and taps the camera. */
async function openCameraSheet(route: string) {
  app = await openScreen('/pages/work/work')
  await nav.open(`/${route}?workInfoId=w4` as Parameters<typeof nav.open>[0])
  await app.flush()
  if (route.endsWith('doworkhb')) {
    app.platform.request('/Login/GetManager').reply([{ F_RealName: '陈静', F_Account: 'staff001' }])
  }
  app.platform
    .request('/WorkInfo/GetOneData')
    .reply(item({ F_Id: 'w4', A_State: route.endsWith('hb') ? 9 : 1, A_Account: '13900000001' }))
  await app.flush()
  await el('camera').trigger('click')
  await app.flush()
  const [sheet] = app.platform.actionSheets
  expect(sheet.items).toEqual(['图片拍摄', '视频拍摄'])
  return sheet
}

describe.each(screens)('the camera on %s', (route) => {
  it('"图片拍摄" captures a photo with the camera and adds it to the pictures', async () => {
    const sheet = await openCameraSheet(route)
    app.platform.pickImages([app.platform.testFile('shot.jpg', 'image/jpeg')])
    sheet.choose(0)
    await app.flush()
    expect(app.platform.imageRequests.at(-1)).toMatchObject({ count: 1, sourceType: ['camera'] })
    expect(
      screenOf(app)
        .findAll('.work-editor__picture img')
        .map((i) => i.attributes('src')),
    ).toEqual(['blob:test/shot.jpg'])
  })

  it('"视频拍摄" records a video with the camera and compresses it', async () => {
    const sheet = await openCameraSheet(route)
    app.platform.pickVideo(app.platform.testFile('clip.mov', 'video/quicktime'))
    sheet.choose(1)
    await app.flush()
    expect(app.platform.videoRequests.at(-1)).toEqual({ sourceType: ['camera'] })
    expect(app.platform.compressions).toHaveLength(1)
    expect(el('work-progress').text()).toContain('视频压缩中.....')
  })

  it.each([
    ['cancel', (sheet: { choose(i: null): void }) => sheet.choose(null)],
    ['the overlay', (sheet: { dismiss(): void }) => sheet.dismiss()],
  ])('closing the sheet by %s captures nothing', async (_how, close) => {
    const sheet = await openCameraSheet(route)
    close(sheet)
    await app.flush()
    expect(sheet.settled).toBe(true)
    expect(app.platform.imageRequests).toHaveLength(0)
    expect(app.platform.videoRequests).toHaveLength(0)
  })
})
