/*
 * Covers two screens that act on a timer: the share screen, which draws a QR code shortly after
 * loading, and the start screen, which moves on to the member centre by itself. Both tests groups
 * fake the clock and stop one millisecond before the deadline to show that nothing happens early.
 * Spies on `QRCode.toString` and `nav.relaunch` count the calls, so a timer that survives a tap or
 * a closed screen shows up as an extra one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { nav } from '../../src/shell/navigator'
import { mountApp, type MountedApp } from '../support/mount'
import { byText, member, startAtCentre } from './helpers'

let app: MountedApp

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('share screen', () => {
  it('draws the invitation address, unescaped, at size 320, 10 ms after load', async () => {
    const draw = vi.spyOn(QRCode, 'toString')
    app = await startAtCentre({ ...member, A_Name: '张 敏' })
    // The id in the query differs from the member's on purpose: the expected address has `M1`, so
    // it is built from the signed-in user.
    await nav.open('/pages/uni-center/about?customerId=ignored')
    await app.flush()
    const address = 'http://localhost:3000/html5?id=M1&manager=张 敏&account=13900000001'
    const screen = () => app.wrapper.find('[data-route="pages/uni-center/about"]')
    expect(screen().find('[data-address]').attributes('data-address')).toBe(address)
    await vi.advanceTimersByTimeAsync(9)
    expect(draw).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    // The options are matched in part, which leaves the other drawing settings free to change.
    expect(draw).toHaveBeenCalledExactlyOnceWith(address, expect.objectContaining({ width: 320 }))
    // The drawing is SVG text, shown through a data address instead of a file.
    expect(screen().find('img[alt="邀请注册二维码"]').attributes('src')).toMatch(
      /^data:image\/svg\+xml/,
    )
    expect(screen().text()).toContain('张 敏邀您注册')
  })
})

describe('start screen', () => {
  async function openStart(): Promise<void> {
    app = await mountApp()
    // The member centre is put beneath first, which gives `nav.back` in the last test a screen to
    // return to.
    await nav.switchTab('/pages/uni-center/vip-center')
    await nav.open('/pages/startPage/startPage')
    await app.flush()
    expect(app.top().route).toBe('pages/startPage/startPage')
  }

  it('relaunches at the member centre when 10000 ms have passed', async () => {
    await openStart()
    // Spying after `openStart` leaves the navigation done there out of the count; the real
    // relaunch still runs, so the stack can be checked as well.
    const relaunch = vi.spyOn(nav, 'relaunch')
    await vi.advanceTimersByTimeAsync(9999)
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/uni-center/vip-center')
    expect(app.stack()).toEqual(['pages/uni-center/vip-center'])
  })

  it('"跳过" relaunches at once and cancels the timer', async () => {
    await openStart()
    const relaunch = vi.spyOn(nav, 'relaunch')
    await byText(app, '跳过').trigger('click')
    await app.flush()
    expect(app.stack()).toEqual(['pages/uni-center/vip-center'])
    // Twice the 10000 ms wait: had the tap left the timer running, a second relaunch would be
    // counted.
    await vi.advanceTimersByTimeAsync(20000)
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  it('closing the screen cancels the timer', async () => {
    await openStart()
    const relaunch = vi.spyOn(nav, 'relaunch')
    // Leaving by going back does not pass through the skip button, so the screen has to clear its
    // timer when it is closed. Otherwise the user would be relaunched from wherever they had gone.
    await nav.back()
    await app.flush()
    await vi.advanceTimersByTimeAsync(20000)
    expect(relaunch).not.toHaveBeenCalled()
  })
})
