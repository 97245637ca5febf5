import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/shell/navigator'
import { statusBody, uploadBody } from '../support/platform'
import type { MountedApp } from '../support/mount'
import { item, openScreen, screenOf, preloadScreens } from './helpers'

let app: MountedApp

preloadScreens(...['pages/uni-center/vip-center', 'pages/work/work', 'pages/work/dowork'])

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

const el = (testid: string) => screenOf(app).find(`[data-testid="${testid}"]`)
const saves = () => app.platform.requests.filter((r) => /SaveFinWork$/i.test(r.path))

/** Opens the list, then the hand-in screen above it, with the assignment answered. */
async function openHandIn(): Promise<void> {
  app = await openScreen('/pages/work/work')
  await nav.open('/pages/work/dowork?workInfoId=w7')
  await app.flush()
  app.platform.request('/WorkInfo/GetOneData').reply(item({ F_Id: 'w7', A_Content: '读一本书' }))
  await app.flush()
}

async function pickPictures(...names: string[]): Promise<void> {
  app.platform.pickImages(names.map((n) => app.platform.testFile(n)))
  await el('pick-pictures').trigger('click')
  await app.flush()
}

async function pickVideo(name = 'big.mov'): Promise<void> {
  app.platform.pickVideo(app.platform.testFile(name, 'video/quicktime'))
  await el('pick-video').trigger('click')
  await app.flush()
}

async function submit(): Promise<void> {
  await el('work-submit').trigger('click')
  await app.flush()
}

const submitDisabled = () => el('work-submit').attributes('disabled') !== undefined

describe('the assignment', () => {
  it("shows the assignment's voice files, which play from the upload folder", async () => {
    app = await openScreen('/pages/work/work')
    await nav.open('/pages/work/dowork?workInfoId=w8')
    await app.flush()
    app.platform
      .request('/WorkInfo/GetOneData')
      .reply(item({ F_Id: 'w8', A_ImgFileUrl: 'p.png', A_VoiceFileUrl: 'a.mp3,b.mp3' }))
    await app.flush()
    const thumbs = screenOf(app).findAll('[aria-label="作业"] .work-thumb')
    expect(thumbs.map((t) => t.attributes('data-kind'))).toEqual(['image', 'voice', 'voice'])
    await thumbs[2].trigger('click')
    await app.flush()
    expect(app.platform.audioPlayers.at(-1)?.src).toMatch(/\/b\.mp3$/)
  })
})

describe('handing in', () => {
  it('posts once, after the last upload, with the names in screen order whatever order they finish in', async () => {
    await openHandIn()
    await el('work-text').setValue('完成了')
    await pickPictures('1.png', '2.png', '3.png')
    await submit()
    const [u1, u2, u3] = app.platform.uploads
    expect(app.platform.uploads).toHaveLength(3)
    expect(u1.url).toMatch(/\/api\/UploadFile\/UploadFile$/)
    expect(u1.name).toBe('file')
    expect(u1.formData).toEqual({ user: 'test' })
    expect(u1.header.Authorization).toBe('Bearer ')
    u3.progress(40)
    await app.flush()
    expect(el('work-percent').text()).toBe('40%')
    u3.reply(uploadBody('s3.png'))
    u1.reply(uploadBody('s1.png'))
    await app.flush()
    expect(saves()).toHaveLength(0)
    u2.reply(uploadBody('s2.png'))
    await app.flush()
    expect(saves()).toHaveLength(1)
    const [save] = saves()
    expect(save.url).toMatch(/\/\/Api\/WorkInfo\/SaveFinWork$/)
    expect(save.data).toEqual({
      F_Id: 'w7',
      A_State: 1,
      A_FinWorkUrl: 's1.png,s2.png,s3.png',
      A_WorkContent: '完成了',
    })
    save.reply(statusBody('success', '提交成功'))
    await app.flush()
    expect(app.top().route).toBe('pages/work/work')
    // The list reloads from page 0 on its return.
    expect(app.platform.requests.filter((r) => /GetWorkInfo2$/i.test(r.path))).toHaveLength(2)
  })

  it('ignores a second tap while a submission runs', async () => {
    await openHandIn()
    await pickPictures('1.png')
    await submit()
    await submit()
    expect(app.platform.uploads).toHaveLength(1)
  })

  it('a failed upload posts nothing, says so, and a new tap sends every file again, dropping late replies', async () => {
    await openHandIn()
    await pickPictures('1.png', '2.png')
    await submit()
    const [first, late] = app.platform.uploads
    first.fail('network')
    await app.flush()
    expect(app.platform.lastToast()).toBe('网络异常,请稍后重试')
    expect(screenOf(app).findAll('.work-editor__picture')).toHaveLength(2)
    await submit()
    expect(app.platform.uploads).toHaveLength(4)
    late.reply(uploadBody('old.png'))
    const [, , n1, n2] = app.platform.uploads
    n1.reply(uploadBody('n1.png'))
    n2.reply(uploadBody('n2.png'))
    await app.flush()
    expect(saves().map((s) => (s.data as { A_FinWorkUrl: string }).A_FinWorkUrl)).toEqual([
      'n1.png,n2.png',
    ])
  })

  it('a refused save is shown and the hand-in stays on the screen', async () => {
    await openHandIn()
    await pickPictures('1.png')
    await submit()
    app.platform.upload().reply(uploadBody('s1.png'))
    await app.flush()
    saves()[0].reply(statusBody('error', '文件不存在或不是您上传的'))
    await app.flush()
    expect(app.platform.lastToast()).toBe('文件不存在或不是您上传的')
    expect(app.top().route).toBe('pages/work/dowork')
    expect(screenOf(app).findAll('.work-editor__picture')).toHaveLength(1)
    await submit()
    expect(app.platform.uploads).toHaveLength(2)
  })

  it.each([
    ['any other answer below 400', 'ok', 200, 'pages/work/work', undefined],
    ['a page of the wrong form with 500', '<html>', 500, 'pages/work/dowork', '提交失败'],
    ['no answer at all', null, 0, 'pages/work/dowork', '网络异常,请稍后重试'],
  ])('a save answered with %s', async (_case, body, status, route, toast) => {
    await openHandIn()
    await pickPictures('1.png')
    await submit()
    app.platform.upload().reply(uploadBody('s1.png'))
    await app.flush()
    if (body === null) saves()[0].fail('network')
    else saves()[0].reply(body, status)
    await app.flush()
    expect(app.top().route).toBe(route)
    if (toast) expect(app.platform.lastToast()).toBe(toast)
  })

  it('does nothing to the navigation when the screen was left before the save answered', async () => {
    await openHandIn()
    await pickPictures('1.png')
    await submit()
    app.platform.upload().reply(uploadBody('s1.png'))
    await app.flush()
    await nav.back()
    await app.flush()
    saves()[0].reply(statusBody('success'))
    await app.flush()
    expect(app.stack()).toEqual(['pages/uni-center/vip-center', 'pages/work/work'])
  })

  it('sends pictures before recordings, and text alone not at all', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openHandIn()
    await el('work-text').setValue('只有文字')
    await submit()
    expect(app.platform.lastToast()).toBe('您还未上传图片!')
    expect(app.platform.uploads).toHaveLength(0)
    await record(2)
    await pickPictures('p.png')
    await submit()
    expect(app.platform.uploads.map((u) => (u.file as Blob).type)).toEqual(['image/png'])
  })

  it('refuses pictures past six, keeping those held', async () => {
    await openHandIn()
    await pickPictures('1.png', '2.png', '3.png', '4.png', '5.png')
    await pickPictures('6.png', '7.png')
    expect(app.platform.lastToast()).toBe('最多上传6张图.')
    expect(screenOf(app).findAll('.work-editor__picture')).toHaveLength(5)
  })
})

describe('video', () => {
  it('removes the pictures, keeps "提交" disabled while compressing and hands in the compressed file', async () => {
    await openHandIn()
    await pickPictures('1.png', '2.png', '3.png', '4.png')
    await pickVideo()
    expect(screenOf(app).findAll('.work-editor__picture')).toHaveLength(0)
    const compression = app.platform.compression()
    expect(compression.request).toMatchObject({ bitRate: 55000, size: 640 })
    compression.progress('42')
    await app.flush()
    expect(submitDisabled()).toBe(true)
    expect(screenOf(app).text()).toContain('视频压缩中.....')
    expect(el('work-percent').text()).toBe('42%')
    compression.succeed('small.mp4')
    await app.flush()
    expect(submitDisabled()).toBe(false)
    expect(screenOf(app).text()).toContain('视频压缩完成,请发布')
    await submit()
    expect(app.platform.uploads.map((u) => (u.file as Blob).type)).toEqual(['video/mp4'])
  })

  it('a compression overtaken by pictures is cancelled and its late result dropped', async () => {
    await openHandIn()
    await pickVideo()
    const compression = app.platform.compression()
    compression.progress(10)
    await pickPictures('1.png')
    expect(compression.cancelled).toBe(true)
    expect(submitDisabled()).toBe(false)
    compression.succeed()
    await app.flush()
    expect(el('work-video').exists()).toBe(false)
    await submit()
    expect(app.platform.uploads.map((u) => (u.file as Blob).type)).toEqual(['image/png'])
  })

  it('a second video overtakes the first; a failed compression leaves "提交" usable and says why', async () => {
    await openHandIn()
    await pickVideo('a.mov')
    await pickVideo('b.mov')
    const [first, second] = app.platform.compressions
    expect(first.cancelled).toBe(true)
    second.fail('无法读取该视频')
    await app.flush()
    expect(submitDisabled()).toBe(false)
    expect(app.platform.lastToast()).toBe('无法读取该视频')
    await submit()
    expect(app.platform.lastToast()).toBe('您还未上传图片!')
  })

  it('leaving the screen cancels a running compression', async () => {
    await openHandIn()
    await pickVideo()
    await nav.back()
    await app.flush()
    expect(app.platform.compression().cancelled).toBe(true)
  })
})

/** Holds the press-to-talk control for `seconds` and lets go. */
async function record(seconds: number): Promise<void> {
  const talk = el('press-to-talk')
  await talk.trigger('pointerdown', { pointerId: 1, isPrimary: true, clientY: 500 })
  app.platform.rec.emitStart()
  await app.flush()
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  await talk.trigger('pointerup', { pointerId: 1, isPrimary: true, clientY: 500 })
  app.platform.rec.emitStop()
  await app.flush()
}

describe('press-to-talk', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })

  it.each([
    [75, '01:15'],
    [5, '00:05'],
  ])('a recording of %i s shows %s', async (seconds, length) => {
    await openHandIn()
    await record(seconds)
    expect(
      screenOf(app)
        .findAll('[data-testid="recording"]')
        .map((r) => r.find('.work-editor__length').text()),
    ).toEqual([length])
  })

  it('sliding up by 100 layout units and letting go keeps no recording', async () => {
    await openHandIn()
    const talk = el('press-to-talk')
    await talk.trigger('pointerdown', { pointerId: 3, isPrimary: true, clientY: 500 })
    app.platform.rec.emitStart()
    await app.flush()
    // 100 of 750 units on a 390 px wide screen.
    await talk.trigger('pointermove', { pointerId: 3, isPrimary: true, clientY: 500 - 52 })
    expect(screenOf(app).text()).toContain('松开手指 取消发送')
    await talk.trigger('pointerup', { pointerId: 3, isPrimary: true, clientY: 448 })
    expect(app.platform.rec.stops).toBe(1)
    app.platform.rec.emitStop()
    await app.flush()
    expect(screenOf(app).findAll('[data-testid="recording"]')).toHaveLength(0)
  })

  it('a finger lifted before the recorder started stops it as it starts and keeps nothing', async () => {
    await openHandIn()
    const talk = el('press-to-talk')
    await talk.trigger('pointerdown', { pointerId: 1, isPrimary: true, clientY: 500 })
    await talk.trigger('pointerup', { pointerId: 1, isPrimary: true, clientY: 500 })
    expect(app.platform.rec.stops).toBe(0)
    app.platform.rec.emitStart()
    expect(app.platform.rec.stops).toBe(1)
    app.platform.rec.emitStop()
    await app.flush()
    expect(screenOf(app).findAll('[data-testid="recording"]')).toHaveLength(0)
    expect(el('press-to-talk').text()).toBe('按住 说话')
  })

  it('recordings are handed in when there are no pictures', async () => {
    await openHandIn()
    await record(1)
    await record(2)
    await submit()
    expect(app.platform.uploads.map((u) => (u.file as Blob).type)).toEqual([
      'audio/mpeg',
      'audio/mpeg',
    ])
  })
})

describe('microphone and dictation', () => {
  it.each([
    [2, '系统麦克风已关闭', false],
    [0, '需要麦克风权限', true],
  ])('a permission of %i shows "%s" and no camera sheet', async (result, text, offersSettings) => {
    await openHandIn()
    app.platform.device.microphone = result as 0 | 2
    await el('camera').trigger('click')
    await app.flush()
    const [modal] = app.platform.modals
    expect(modal.options.content).toBe(text)
    expect(modal.options.showCancel !== false).toBe(offersSettings)
    modal.answer(true)
    await app.flush()
    expect(app.platform.actionSheets).toHaveLength(0)
    expect(app.platform.device.settingsOpened).toBe(offersSettings ? 1 : 0)
  })

  it('appends each recognised piece to the text; where there is none it only logs', async () => {
    await openHandIn()
    await el('work-text').setValue('开头')
    await screenOf(app).find('[aria-label="语音输入"]').trigger('click')
    await app.flush()
    const [call] = app.platform.speechCalls
    expect(call.options.lang).toBe('zh-CN')
    call.say('一段')
    call.say('两段')
    call.end()
    await app.flush()
    expect(el('work-text').element).toHaveProperty('value', '开头一段两段')
    app.platform.device.speech = false
    await screenOf(app).find('[aria-label="语音输入"]').trigger('click')
    await app.flush()
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^语音识别失败：/))
    expect(app.platform.modals).toHaveLength(0)
  })
})
