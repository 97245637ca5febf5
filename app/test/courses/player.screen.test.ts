import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { YyVideoPlayer } from '@/components/yy-video-player'
import { createTestPlatform, type TestPlatform } from '../support/platform'

let platform: TestPlatform
let wrapper: VueWrapper | undefined

beforeEach(() => {
  platform = createTestPlatform()
  installPlatform(platform)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => wrapper?.unmount())

const URL_A = 'http://localhost:3000/Content/VieoFiles/a.mp4'

async function mountPlayer(props: Record<string, unknown> = {}) {
  wrapper = mount(YyVideoPlayer, { props: { url: URL_A, ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const video = () => wrapper!.find('video').element as HTMLVideoElement
const downloadButton = () => wrapper!.find('[data-testid="player-download"]')
const toasts = () => platform.toasts.map((t) => t.title)
const styleOf = (selector: string) => (wrapper!.find(selector).element as HTMLElement).style

function setTimes(currentTime: number, duration: number): void {
  Object.defineProperty(video(), 'duration', { value: duration, configurable: true })
  video().currentTime = currentTime
}

describe('yy-video-player', () => {
  it('shows the download button by default and the back button only when asked', async () => {
    await mountPlayer()
    expect(downloadButton().exists()).toBe(true)
    expect(wrapper!.find('[data-testid="player-back"]').exists()).toBe(false)
    await wrapper!.setProps({ showBackBtn: true, showDownloadBtn: false })
    expect(wrapper!.find('[data-testid="player-back"]').exists()).toBe(true)
    expect(downloadButton().exists()).toBe(false)
    // The player navigates nowhere itself: its screen goes back on `back`.
    await wrapper!.find('[data-testid="player-back"]').trigger('click')
    expect(wrapper!.emitted('back')).toHaveLength(1)
  })

  it('in full screen the back button goes and the download button moves to the right edge', async () => {
    await mountPlayer({ showBackBtn: true })
    expect(styleOf('[data-testid="player-download"]')).toMatchObject({ top: '90px', right: '15px' })
    await wrapper!.find('[data-testid="player-fullscreen"]').trigger('click')
    await flushPromises()
    // The whole player goes full screen, so its buttons stay over the video.
    expect(platform.video.fullScreen).toBe(wrapper!.find('[data-testid="yy-video-player"]').element)
    expect(wrapper!.find('[data-testid="player-back"]').exists()).toBe(false)
    expect(styleOf('[data-testid="player-download"]')).toMatchObject({
      top: '170px',
      right: '30px',
    })
    platform.video.change('vertical')
    await flushPromises()
    expect(wrapper!.find('[data-testid="player-back"]').exists()).toBe(true)
  })

  it('the bar stays at zero until the duration is known, then follows playback', async () => {
    await mountPlayer()
    const bar = () => styleOf('[data-testid="player-bar"]').width
    setTimes(4, Number.NaN)
    await wrapper!.find('video').trigger('timeupdate')
    expect(bar()).toBe('0px')
    setTimes(5, 10)
    await wrapper!.find('video').trigger('timeupdate')
    expect(bar()).toBe('195px')
  })

  it('reports an end and, with the same address, plays the video again from its start', async () => {
    await mountPlayer()
    setTimes(10, 10)
    await wrapper!.find('video').trigger('ended')
    await flushPromises()
    expect(wrapper!.emitted('toFatherData')).toHaveLength(1)
    expect(video().currentTime).toBe(0)
    expect(video().paused).toBe(false)
  })

  it('an end after which the screen gives the next address plays that one', async () => {
    const next = 'http://localhost:3000/Content/VieoFiles/b.mp4'
    await mountPlayer({
      autoPlay: false,
      onToFatherData: () => void wrapper!.setProps({ url: next }),
    })
    await wrapper!.find('video').trigger('ended')
    await flushPromises()
    expect(video().getAttribute('src')).toBe(next)
    expect(video().paused).toBe(false)
  })
})

describe('yy-video-player download', () => {
  async function start() {
    await mountPlayer()
    await downloadButton().trigger('click')
    await flushPromises()
    return platform.download()
  }

  it('shows the percentage and saves a 200 answer to the app’s files', async () => {
    const download = await start()
    expect(download.url).toBe(URL_A)
    expect(toasts()).toEqual(['开始下载'])
    download.progress(42.4)
    await flushPromises()
    expect(downloadButton().text()).toBe('42%')
    download.reply('video bytes', 200)
    await flushPromises()
    const saved = [...platform.fileStore.keys()].find((path) => path.startsWith('_saved/'))
    // The member is told where to find it, not the app's inner path.
    expect(toasts()).toEqual(['开始下载', '下载成功,文件已保存到手机的“下载”文件夹：a.mp4'])
    expect(platform.exported).toEqual([saved])
    expect(platform.toasts.every((t) => t.icon === 'none')).toBe(true)
    expect(downloadButton().find('img').exists()).toBe(true)
  })

  it.each([
    ['a 404 answer', (d: Awaited<ReturnType<typeof start>>) => d.reply('missing', 404), '下载失败'],
    ['a network failure', (d: Awaited<ReturnType<typeof start>>) => d.fail('network'), '下载失败'],
    [
      'a save that fails',
      (d: Awaited<ReturnType<typeof start>>) => {
        platform.failNextSave = 'failed'
        d.reply('video bytes', 200)
      },
      '下载失败，请稍后重试',
    ],
  ])('%s says so and puts the picture back', async (_label, end, message) => {
    const download = await start()
    end(download)
    await flushPromises()
    expect(toasts()).toEqual(['开始下载', message])
    expect(downloadButton().find('img').exists()).toBe(true)
  })

  it('a second tap cancels: "取消下载", nothing kept, and a late end says nothing more', async () => {
    const download = await start()
    download.progress(30)
    await downloadButton().trigger('click')
    await flushPromises()
    expect(download.aborted).toBe(true)
    expect(toasts()).toEqual(['开始下载', '取消下载'])
    expect(downloadButton().find('img').exists()).toBe(true)
    expect([...platform.fileStore.keys()].some((p) => p.startsWith('_saved/'))).toBe(false)
    // A new tap starts afresh at 0 %.
    await downloadButton().trigger('click')
    await flushPromises()
    expect(downloadButton().text()).toBe('0%')
  })

  it('a download still running when the player goes is cancelled', async () => {
    const download = await start()
    wrapper!.unmount()
    wrapper = undefined
    expect(download.aborted).toBe(true)
  })
})

describe('yy-video-player start position', () => {
  it('starts where the member stopped, also when the position comes after the video loaded', async () => {
    await mountPlayer({ startTime: 0 })
    Object.defineProperty(video(), 'duration', { value: 10, configurable: true })
    Object.defineProperty(video(), 'readyState', { value: 1, configurable: true })
    await wrapper!.find('video').trigger('loadedmetadata')
    expect(video().currentTime).toBe(0)
    await wrapper!.setProps({ startTime: 4 })
    expect(video().currentTime).toBe(4)
  })

  it('a position in the last half second starts the video from the beginning', async () => {
    await mountPlayer({ startTime: 9.6 })
    Object.defineProperty(video(), 'duration', { value: 10, configurable: true })
    await wrapper!.find('video').trigger('loadedmetadata')
    expect(video().currentTime).toBe(0)
  })
})
