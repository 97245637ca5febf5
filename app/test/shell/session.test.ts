import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { requireLogin } from '@/shell/login-gate'
import { nav } from '@/shell/navigator'
import { call } from '@/api/call'
import { login, logout, session } from '@/shell/session'
import { statusBody } from '../support/platform'
import { mountApp, type MountedApp } from '../support/mount'
import { fixtureScreen } from './fixtureScreens'

vi.mock('@/shell/screen-map', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/shell/screen-map')>()
  return {
    ...original,
    screenLoader: (route: string) =>
      route in original.screenMap
        ? () => Promise.resolve({ default: fixtureScreen(route) })
        : undefined,
  }
})

const member = { F_Id: 'a1b2', A_Account: '13900000001', A_Name: '张敏', A_WeChatName: '敏敏' }
const home = 'pages/index/index'
const login_ = 'pages/quillon-login/login'
let app: MountedApp

afterEach(() => app?.wrapper.unmount())

describe('session restore at launch', () => {
  it.each([
    ['a member record', member, true],
    ['a staff record with a numeric id', { F_Id: 7, F_Account: 'staff01' }, true],
    ['nothing stored', undefined, false],
    ['an empty record', {}, false],
    ['a record with an empty F_Id', { F_Id: '', A_Account: '13900000001' }, false],
    ['a record with a blank F_Id', { F_Id: '  ' }, false],
    ['a list', [member], false],
    ['a text', 'userInfo', false],
    ['null', null, false],
    ['a number', 42, false],
  ])('%s → signed in: %s', async (_name, stored, signedIn) => {
    app = await mountApp({ storage: stored === undefined ? {} : { userInfo: stored } })
    expect(session.hasLogin).toBe(signedIn)
    expect(session.userInfo).toEqual(signedIn ? stored : {})
    expect(app.stack()).toEqual([home])
    expect(app.platform.portraitLocks).toBe(1)
  })

  it('signs in, survives a restart, and after logout the next start is signed out', async () => {
    app = await mountApp()
    login(member)
    expect(app.platform.storage.get('userInfo')).toEqual(member)

    app = await mountApp({ platform: app.platform })
    expect(session).toMatchObject({ hasLogin: true, userInfo: member })

    logout()
    expect(session).toMatchObject({ hasLogin: false, userInfo: {} })
    expect(app.platform.storage.has('userInfo')).toBe(false)
    expect(app.platform.request('/Login/Logout').method).toBe('POST')

    app = await mountApp({ platform: app.platform })
    expect(session.hasLogin).toBe(false)
  })

  it('updates what a screen shows as soon as the session changes', async () => {
    app = await mountApp()
    const badge = mount(
      defineComponent(
        () => () => h('p', session.hasLogin ? String(session.userInfo.A_WeChatName) : '未登录'),
      ),
    )
    expect(badge.text()).toBe('未登录')
    login(member)
    await badge.vm.$nextTick()
    expect(badge.text()).toBe('敏敏')
    logout()
    await badge.vm.$nextTick()
    expect(badge.text()).toBe('未登录')
  })
})

describe('login gate', () => {
  it.each([
    ['replace from a tab keeps the tab beneath', 'replace', undefined, [home, login_]],
    [
      'replace from a screen puts sign-in in its place',
      'replace',
      'pages/finanmoney/order',
      [home, login_],
    ],
    [
      'open puts sign-in on top',
      'open',
      'pages/uni-center/set',
      [home, 'pages/uni-center/set', login_],
    ],
  ] as const)('signed out: %s', async (_name, form, from, expected) => {
    app = await mountApp()
    if (from) await nav.open(`/${from}`)
    expect(requireLogin(form)).toBe(false)
    await app.flush()
    expect(app.stack()).toEqual(expected)
  })

  it.each(['replace', 'open'] as const)('signed in: %s lets the entry go on', async (form) => {
    app = await mountApp({ storage: { userInfo: member } })
    expect(requireLogin(form)).toBe(true)
    await app.flush()
    expect(app.stack()).toEqual([home])
  })

  it('a stored record without F_Id is sent to the sign-in screen', async () => {
    app = await mountApp({ storage: { userInfo: { A_Account: '13900000001' } } })
    expect(requireLogin('open')).toBe(false)
    await app.flush()
    expect(app.top().route).toBe(login_)
  })
})

describe('a server session that has ended', () => {
  // The session's toast comes in a timer of its own, after the screen's toasts.
  const told = async () => {
    await app.flush()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  const points = () => call('GET /CustomerPointsApi/GetPointData', { accountUp: member.A_Account })
  const answer = (said?: string) =>
    app.platform
      .request('/CustomerPointsApi/GetPointData')
      .reply([], 200, said ? { 'x-session': said } : {})

  it.each(['ended', 'none'])(
    'a list reply saying %s signs out, tells the member and puts sign-in on top',
    async (said) => {
      app = await mountApp({ storage: { userInfo: member } })
      await nav.open('/pages/finanmoney/order')
      const reply = points()
      answer(said)
      // The list itself still reads as the empty list it is.
      expect(await reply).toEqual({ ok: true, value: [] })
      await told()
      expect(session).toMatchObject({ hasLogin: false, userInfo: {} })
      expect(app.platform.storage.get('userInfo')).toBeUndefined()
      expect(app.platform.toasts.map((t) => t.title)).toEqual(['登录已过期,请重新登录'])
      expect(app.stack()).toEqual([home, 'pages/finanmoney/order', login_])
      // As sign-out does, the server is told as well.
      expect(app.platform.request('/Login/Logout').method).toBe('POST')
    },
  )

  it('ends the local one when a reply without the header says "请先登录", telling it last', async () => {
    app = await mountApp({ storage: { userInfo: member } })
    const edit = call('POST /Login/EditUserInfo', { F_Id: member.F_Id, A_WeChatName: '新' })
    app.platform.request('/Login/EditUserInfo').reply(statusBody('error', '请先登录'))
    expect(await edit).toMatchObject({ ok: false, kind: 'refused', message: '请先登录' })
    // The screen tells its own outcome as it does for any refusal ...
    app.platform.ui.toast({ title: '修改失败', icon: 'none' })
    await told()
    // ... and the member reads why last.
    expect(app.platform.lastToast()).toBe('登录已过期,请重新登录')
    expect(session.hasLogin).toBe(false)
    expect(app.top().route).toBe(login_)
  })

  it('tells it once however many replies say so, and opens one sign-in screen', async () => {
    app = await mountApp({ storage: { userInfo: member } })
    const replies = [points(), points()]
    answer('ended')
    answer('ended')
    await Promise.all(replies)
    await told()
    expect(app.platform.toasts).toHaveLength(1)
    expect(app.stack()).toEqual([home, login_])
  })

  it.each([
    ['a live session', true, 'live'],
    ['another refusal', true, undefined],
    ['a visitor', false, 'ended'],
  ])('keeps everything as it is for %s', async (_case, signedIn, said) => {
    app = await mountApp({ storage: signedIn ? { userInfo: member } : {} })
    const reply = points()
    answer(said)
    await reply
    const edit = call('POST /Login/EditUserInfo', { F_Id: member.F_Id })
    app.platform.request('/Login/EditUserInfo').reply(statusBody('error', '用户不存在或无权操作'))
    await edit
    await told()
    expect(session.hasLogin).toBe(signedIn)
    expect(app.platform.toasts).toEqual([])
    expect(app.stack()).toEqual([home])
  })

  it.each([
    ['sent by a visitor who has signed in since', false],
    ['sent under a sign-in that has been replaced since', true],
  ])('ignores a reply to a request %s', async (_case, signedInBefore) => {
    app = await mountApp({ storage: signedInBefore ? { userInfo: member } : {} })
    const reply = points()
    login({ ...member, F_Id: 'new-sign-in' })
    answer('none')
    await reply
    await told()
    expect(session.hasLogin).toBe(true)
    expect(app.platform.toasts).toEqual([])
  })
})
