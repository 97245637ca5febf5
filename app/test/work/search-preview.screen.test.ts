/*
 * Checks the date search page, by the dates it leaves in storage, and the picture preview page, by
 * the viewer calls, album saves and messages the platform records. The date tests fix the clock
 * before the page opens, because its starting dates come from today. The preview timing test also
 * takes over `setTimeout`, so it can step to the exact millisecond. Real timers return after each
 * test, since the download test relies on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import { nav } from '@/shell/navigator'
import type { MountedApp } from '../support/mount'
import { openScreen, screenOf, preloadScreens } from './helpers'

let app: MountedApp

preloadScreens(
  ...[
    'pages/uni-center/vip-center',
    'pages/work/work',
    'pages/seachindex/seachindex',
    'pages/work/Imagdetail',
  ],
)

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

const el = (testid: string) => screenOf(app).find(`[data-testid="${testid}"]`)
const stored = () => app.platform.storage.get('selected-date')

describe('date search screen', () => {
  async function openSearch(): Promise<void> {
    // Only `Date` is faked, so timers still run by themselves. Months count from 0, which makes
    // this 31 January 2026.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 31, 10))
    app = await openScreen('/pages/work/work')
    await nav.open('/pages/seachindex/seachindex')
    await app.flush()
  }

  // Takes wheel positions, not dates: years count from 2000, months and days from 1. So [26, 2, 4]
  // is 2026-3-5.
  async function turn(indexes: [number, number, number]): Promise<void> {
    screenOf(app).findComponent(Picker).vm.$emit('change', { selectedIndexes: indexes })
    await app.flush()
  }

  async function done(): Promise<void> {
    await app.wrapper.find('.van-nav-bar__right').trigger('click')
    await app.flush()
  }

  it('"完成" at once stores today twice and goes back', async () => {
    await openSearch()
    await done()
    expect(stored()).toEqual(['2026-1-31', '2026-1-31'])
    expect(app.top().route).toBe('pages/work/work')
  })

  it('the day wheel follows the month: 31 days in January, clamped to 30 in April', async () => {
    await openSearch()
    // Read afresh on each call, because the day column is replaced when the month changes.
    const days = () => screenOf(app).findComponent(Picker).props('columns')[2] as unknown[]
    expect(days()).toHaveLength(31)
    // Position 30 asks for 31 April, which is cut to the 30th. Below, [24, 1, 29] asks for 30
    // February and gets the 29th, as 2024 is a leap year.
    await turn([26, 3, 30])
    expect(days()).toHaveLength(30)
    expect(el('date-begin').text()).toBe('2026-4-30')
    await turn([24, 1, 29])
    expect(el('date-begin').text()).toBe('2024-2-29')
    await el('date-end').trigger('click')
    await turn([26, 2, 4])
    // Leaves without tapping "完成", so this also checks that going back stores the dates.
    await nav.back()
    await app.flush()
    expect(stored()).toEqual(['2024-2-29', '2026-3-5'])
  })

  it('clearing and "完成" stores the two placeholders', async () => {
    await openSearch()
    await el('date-clear').trigger('click')
    expect(screenOf(app).findComponent(Picker).exists()).toBe(false)
    await done()
    expect(stored()).toEqual(['开始日期', '结束日期'])
  })
})

describe('previews', () => {
  it('opens the full-screen viewer once for taps within a second, 150 ms after the tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    app = await openScreen('/pages/work/Imagdetail?data=p.jpg')
    const view = screenOf(app).find('[aria-label="查看大图"]')
    await view.trigger('click')
    await view.trigger('click')
    await vi.advanceTimersByTimeAsync(149)
    expect(app.platform.previews).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.platform.previews.map((p) => p.urls[0].split('/').pop())).toEqual(['p.jpg'])
    // The clock now stands 1150 ms after the first taps, past the one-second limit, so the next
    // tap counts again.
    await vi.advanceTimersByTimeAsync(1000)
    await view.trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    expect(app.platform.previews).toHaveLength(2)
  })

  it('saves the picture to the album, and says why when the download fails', async () => {
    app = await openScreen('/pages/work/Imagdetail?data=p.jpg')
    const save = screenOf(app).find('[data-testid="save-picture"]')
    await save.trigger('click')
    app.platform.downloads[0].reply('jpeg', 200)
    await app.flush()
    expect(app.platform.albumSaves).toHaveLength(1)
    expect(app.platform.lastToast()).toBe('已保存到手机相册')
    // The second tap starts a download of its own, at index 1, which is made to fail.
    await save.trigger('click')
    app.platform.downloads[1].fail('network')
    await app.flush()
    expect(app.platform.modals[0].options).toMatchObject({ showCancel: false })
    expect(app.platform.modals[0].options.content).toMatch(/^下载失败，/)
  })
})
