/*
 * Exercises the member sign-in screen from typed input to the route that follows. Before each test
 * the app is mounted and the sign-in screen opened over home; `signIn` fills both fields, submits
 * and leaves the request unanswered. The test then plays the server by replying to or failing that
 * request, and flushes so the screen can react. Results are read from the toasts, the loading
 * text, the session, the stored `userInfo` and the route stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/shell/navigator'
import { session } from '@/shell/session'
import { mountApp, type MountedApp } from '../support/mount'

vi.mock('@/shell/screen-map', async (importOriginal) =>
  (await import('../support/screens')).withStandIns(importOriginal),
)

const home = 'pages/index/index'
const login = 'pages/quillon-login/login'
const member = { F_Id: 'm1', A_Account: '13900000001', A_Name: '张敏', A_WeChatName: '敏敏' }
let app: MountedApp

// A fresh app for each test keeps requests, toasts and storage from carrying over, which the exact
// counts below depend on. The stack starts as home with sign-in on top.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  app = await mountApp()
  await nav.open(`/${login}`)
  await app.flush()
})

/**
 * Returns while the request is still pending, so a caller can check the loading text before it
 * answers. With input the screen refuses, there is no request to answer.
 */
async function signIn(phone: string, password: string): Promise<void> {
  await app.wrapper.find('.login__phone input').setValue(phone)
  await app.wrapper.find('.login__password input').setValue(password)
  await app.wrapper.find('.login__submit').trigger('click')
  await app.flush()
}

describe('sign-in screen', () => {
  it('shows the fields, the button and the links, and no role option as shipped', () => {
    const screen = app.wrapper.find(`[data-route="${login}"]`)
    expect(app.wrapper.find('.van-nav-bar__title').text()).toBe('登录')
    expect(screen.find('.login__phone input').attributes()).toMatchObject({
      placeholder: '输入手机号',
      inputmode: 'numeric',
    })
    expect(screen.find('.login__password input').attributes()).toMatchObject({
      type: 'password',
      placeholder: '输入密码',
    })
    expect(screen.text()).not.toContain('志愿者')
    expect(screen.find('.login__links').text()).toBe('忘记密码|注册账户')
  })

  it('keeps at most 11 characters of the phone number and 32 of the password', async () => {
    const phone = app.wrapper.find('.login__phone input')
    const password = app.wrapper.find('.login__password input')
    // Fifteen digits go in and the first eleven stay: 139000000012345 becomes 13900000001. The cut
    // is made at the end, not by refusing the whole value.
    await phone.setValue('139000000012345')
    await password.setValue('p'.repeat(40))
    expect((phone.element as HTMLInputElement).value).toBe('13900000001')
    expect((password.element as HTMLInputElement).value).toHaveLength(32)
  })

  // Seven characters are too few for a phone number, while eight pass and let the password check
  // speak, as the third row shows. Each row has one bad field, so the toast names the field at
  // fault.
  it.each([
    ['', 'secret', '手机号不正确'],
    ['1390000', 'secret', '手机号不正确'],
    ['13900000', '', '密码不正确'],
  ])('refuses phone "%s" with password "%s": %s', async (phone, password, toast) => {
    await signIn(phone, password)
    expect(app.platform.lastToast()).toBe(toast)
    expect(app.platform.toasts[0].icon).toBe('none')
    // The refusal happens on the device: nothing is sent, and no loading text is left hanging.
    expect(app.platform.requests).toHaveLength(0)
    expect(app.platform.loading).toBeNull()
  })

  // Lengths 8 to 11 are accepted, so the local check is a minimum length and not a full phone
  // number check. One character is enough for the password.
  it.each(['13900000', '139000000', '1390000000', '13900000001'])(
    'sends a phone number of %s with a one-character password to the server',
    async (phone) => {
      await signIn(phone, 'x')
      expect(app.platform.request('/Login/Get').query).toEqual({ username: phone, passwd: 'x' })
    },
  )

  it('signs a member in with the password as typed and switches to the home tab', async () => {
    await signIn('13900000001', 'orvanta123')
    expect(app.platform.loading).toBe('提交中...')
    const sent = app.platform.request('/Login/Get')
    expect(sent).toMatchObject({
      method: 'GET',
      query: { username: '13900000001', passwd: 'orvanta123' },
    })
    // The member endpoint answers with a list holding the record, unlike the single record that
    // the staff path expects. The session and the storage both receive the first element.
    sent.reply([member])
    await app.flush()
    expect(app.platform.loading).toBeNull()
    expect(app.platform.lastToast()).toBe('登录成功')
    expect(session).toMatchObject({ hasLogin: true, userInfo: member })
    expect(app.platform.storage.get('userInfo')).toEqual(member)
    expect(app.stack()).toEqual([home])

    // The sign-in screen is gone: back from the home tab leaves the app.
    await app.systemBack()
    expect(app.platform.exited).toBe(1)
  })

  // Each row carries its own way to answer the pending request. An empty list normally means wrong
  // credentials, but the same empty list with status 200 and the `x-account-state` header set to
  // `disabled` must give the account message instead.
  it.each([
    [
      'an empty list',
      (a: MountedApp) => a.platform.request('/Login/Get').reply([]),
      '用户名或密码错误',
    ],
    [
      'an empty body',
      (a: MountedApp) => a.platform.request('/Login/Get').reply(undefined),
      '用户名或密码错误',
    ],
    [
      'a server error record',
      (a: MountedApp) =>
        a.platform.request('/Login/Get').reply({ Message: 'An error has occurred.' }, 500),
      '用户名或密码错误',
    ],
    [
      'a disabled account',
      (a: MountedApp) =>
        a.platform.request('/Login/Get').reply([], 200, { 'x-account-state': 'disabled' }),
      '该账号已停用,请联系客服',
    ],
    [
      'no reply',
      (a: MountedApp) => a.platform.request('/Login/Get').fail('network'),
      '网络异常,请稍后重试',
    ],
    [
      'a time-out',
      (a: MountedApp) => a.platform.request('/Login/Get').fail('timeout'),
      '网络异常,请稍后重试',
    ],
  ])('stays with the typed values on %s', async (_name, answer, toast) => {
    await signIn('13900000001', 'wrong')
    answer(app)
    await app.flush()
    expect(app.platform.loading).toBeNull()
    expect(app.platform.lastToast()).toBe(toast)
    expect(session.hasLogin).toBe(false)
    // A failed attempt must leave nothing in storage, since a stored `userInfo` signs the user in
    // at the next start.
    expect(app.platform.storage.has('userInfo')).toBe(false)
    expect(app.top().route).toBe(login)
    expect((app.wrapper.find('.login__phone input').element as HTMLInputElement).value).toBe(
      '13900000001',
    )
  })

  it('switches to home however it was reached, leaving only tab screens', async () => {
    // Relaunching makes sign-in the sole screen, with no home beneath it. Success therefore cannot
    // rely on going back and has to switch to the tab.
    await nav.relaunch(`/${login}`)
    await app.flush()
    await signIn('13900000001', 'orvanta123')
    app.platform.request('/Login/Get').reply([member])
    await app.flush()
    expect(app.stack()).toEqual([home])
  })

  it('sends one request for taps made while the first is on its way', async () => {
    // The first request is deliberately left unanswered, so the second tap falls while it is
    // pending.
    await signIn('13900000001', 'orvanta123')
    await app.wrapper.find('.login__submit').trigger('click')
    await app.flush()
    expect(app.platform.requests).toHaveLength(1)
  })

  it.each([
    ['忘记密码', '.login__forget', 'pages/quillon-login/forget'],
    ['注册账户', '.login__register', 'pages/quillon-login/reg'],
  ])('%s opens its screen on top', async (_text, link, route) => {
    await app.wrapper.find(link).trigger('click')
    await app.flush()
    expect(app.stack()).toEqual([home, login, route])
  })
})
