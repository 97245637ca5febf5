/*
 * Drives the settings screen of a signed-in member, opened above the member centre as a user would
 * reach it. `openSettings` prepares the platform, opens the screen and checks the stack; the tests
 * then tap rows by their text and answer the dialogs the platform recorded. Time is faked
 * throughout, so the delays for the version tip and for leaving after sign-out can be checked to
 * the millisecond. The outcome is read from the session, the storage, the toasts and the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '../../src/shell/session'
import { nav } from '../../src/shell/navigator'
import { byText, member, startAtCentre } from './helpers'
import type { MountedApp } from '../support/mount'

let app: MountedApp
/**
 * The member's values as the screen receives them. `logid` and `realname` both carry the account,
 * not the name, and rows that pass the query on must keep it unchanged.
 */
const query = 'customerId=M1&logid=13900000001&realname=13900000001&avatarUrl=av.png'

beforeEach(() => {
  // Only the timers are faked; promises and Vue's own updates still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Real timers come back after each test, also after a failed one.
afterEach(() => vi.useRealTimers())

async function openSettings(version?: () => Promise<string>): Promise<void> {
  app = await startAtCentre(member)
  // A version of the platform's own, unlike the build's "2.1.7", so the tip shows whose it is.
  app.platform.versionName = '3.0.1'
  // The replacement has to be in place before the screen opens, because the screen asks for the
  // version while loading.
  if (version) app.platform.runtime.versionName = version
  await nav.open(`/pages/uni-center/set?${query}`)
  await app.flush()
  expect(app.stack()).toEqual(['pages/uni-center/vip-center', 'pages/uni-center/set'])
}
/**
 * Looked up anew at each call, so a test never holds on to an element from an earlier render.
 */
const screen = () => app.wrapper.find('[data-route="pages/uni-center/set"]')
const versionTip = () => screen().find('.van-cell__value').text()

it("shows the platform's installed version in the tip 500 ms after load", async () => {
  await openSettings()
  // The async form also lets promise callbacks run between timers, which the answer with the
  // version depends on.
  await vi.advanceTimersByTimeAsync(499)
  expect(versionTip()).toBe('当前版本')
  await vi.advanceTimersByTimeAsync(1)
  expect(versionTip()).toBe('当前版本 3.0.1')
})

it('leaves a version that answers after the 500 ms out of the tip', async () => {
  // The answer arrives at 600 ms, after the tip has been set at 500 ms. Moving on to 700 ms shows
  // that the late answer does not change it.
  await openSettings(() => new Promise((resolve) => setTimeout(() => resolve('3.0.2'), 600)))
  await vi.advanceTimersByTimeAsync(700)
  expect(versionTip()).toBe('当前版本')
})

it.each([
  ['个人资料', '/pages/uni-center/infoEdit?logId=13900000001&tableId=M1'],
  ['修改昵称', `/pages/uni-center/nicknameEdit?${query}`],
  ['密码修改', `/pages/uni-center/passEdit?${query}`],
  ['关于软件', '/pages/uni-center/aboutsoft'],
  ['检查更新', `/pages/update/index?${query}`],
])('"%s" opens %s', async (title, target) => {
  await openSettings()
  const open = vi.spyOn(nav, 'open')
  // The spy still calls the real `open`. It is set after `openSettings`, so the opening of the
  // settings screen is not counted.
  await byText(app, title).trigger('click')
  expect(open).toHaveBeenCalledExactlyOnceWith(target)
})

it('the push switch only says what it did', async () => {
  await openSettings()
  const toggle = screen().find('[role="switch"][aria-label="消息推送"]')
  expect(toggle.attributes('aria-checked')).toBe('true')
  // The switch starts on, so the first tap turns it off and the second on again; the toasts below
  // are expected in that order.
  await toggle.trigger('click')
  await toggle.trigger('click')
  expect(app.platform.toasts.map((t) => [t.title, t.icon])).toEqual([
    ['关闭消息推送', 'none'],
    ['打开消息推送', 'none'],
  ])
  expect(app.platform.modals).toHaveLength(0)
  // No dialog and no POST: the setting is not sent to the server, and the session stays as it was.
  expect(app.platform.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  expect(session.hasLogin).toBe(true)
})

describe('clearing the cache', () => {
  it.each([
    [false, 0, []],
    [true, 1, ['清除成功']],
  ])('confirm %s clears %d times and toasts %j', async (confirm, cleared, toasts) => {
    await openSettings()
    await byText(app, '清除缓存').trigger('click')
    const dialog = app.platform.modals[0]
    expect(dialog.options).toMatchObject({ title: '提示', content: '确定清除缓存吗?' })
    dialog.answer(confirm)
    // The clearing and its toast follow the dialog's answer asynchronously, so nothing can be read
    // before the flush.
    await app.flush()
    expect(app.platform.cacheCleared).toBe(cleared)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a failed clearing shows nothing', async () => {
    await openSettings()
    // Replaced after the screen has opened, so the function is looked up when the row is used. The
    // rejection must be caught by the screen and must not lead to the success toast.
    app.platform.runtime.clearCache = () => Promise.reject(new Error('disk'))
    await byText(app, '清除缓存').trigger('click')
    app.platform.modals[0].answer(true)
    await app.flush()
    expect(app.platform.toasts).toHaveLength(0)
  })
})

describe('signing out', () => {
  it('cancelling keeps the session and the screen', async () => {
    await openSettings()
    await byText(app, '退出登录').trigger('click')
    const dialog = app.platform.modals[0]
    expect(dialog.options.content).toBe('确定要退出登录么')
    expect(dialog.options.title).toBeUndefined()
    dialog.answer(false)
    await app.flush()
    // Well past the 200 ms after which a confirmed sign-out goes back, so a timer started in spite
    // of the cancel would show here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(session.hasLogin).toBe(true)
    expect(app.platform.storage.get('userInfo')).toEqual(member)
    expect(app.top().route).toBe('pages/uni-center/set')
  })

  it('confirming signs out, ends the server session and goes back 200 ms later', async () => {
    await openSettings()
    await byText(app, '退出登录').trigger('click')
    app.platform.modals[0].answer(true)
    await app.flush()
    // The local session and the stored user are gone at once, before the server's logout is
    // answered; the test never replies to that request.
    expect(session.hasLogin).toBe(false)
    expect(app.platform.storage.get('userInfo')).toBeUndefined()
    expect(app.platform.request('/Login/Logout').method).toBe('POST')
    // One millisecond short of the delay the settings screen is still on top; the next one brings
    // the return.
    await vi.advanceTimersByTimeAsync(199)
    expect(app.top().route).toBe('pages/uni-center/set')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual(['pages/uni-center/vip-center'])
    // The member centre lay beneath the whole time, so the guest name shows that it follows the
    // session without being opened again.
    expect(app.wrapper.find('[data-testid="user-name"]').text()).toBe('游客')
  })
})
