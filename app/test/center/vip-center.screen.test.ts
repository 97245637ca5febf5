/*
 * Mounts the app at the member centre and checks what the screen shows and where its buttons lead.
 * Session changes are made by calling `login` and `logout` directly, while server traffic stays in
 * the test platform: a request waits there until the test calls `reply` or `fail`, and
 * `app.flush()` then lets the result reach the page. Navigation is mostly observed through spies
 * on `nav`. The tests assign the shared `app`, and the small readers at the top look into
 * whichever app it currently holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { login, logout } from '../../src/shell/session'
import { nav } from '../../src/shell/navigator'
import { byText, member, staff, startAtCentre } from './helpers'
import type { MountedApp } from '../support/mount'

let app: MountedApp
/**
 * Narrows lookups to the centre itself, so the same text or test id on another mounted screen
 * cannot match. Being a function, it follows `app` when a test starts a second one.
 */
const shown = () => app.wrapper.find('[data-route="pages/uni-center/vip-center"]')
const points = () => shown().find('[data-testid="points-total"]').text()
const name = () => shown().find('[data-testid="user-name"]').text()
const portrait = () => shown().find('img[alt="头像"]').attributes('src')

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('points total', () => {
  it('adds A_NowPoints read as numbers, under the title-bar loading indicator', async () => {
    app = await startAtCentre(member)
    const request = app.platform.request('/CustomerPointsApi/GetPointData')
    expect(request.query).toEqual({ accountUp: '13900000001' })
    expect(app.platform.navLoading).toBe(true)
    request.reply([{ A_NowPoints: 10 }, { A_NowPoints: '5' }, { A_NowPoints: 0 }])
    await app.flush()
    expect(points()).toBe('15')
    expect(app.platform.navLoading).toBe(false)
  })

  it('leaves out a record that is not a number instead of showing NaN', async () => {
    app = await startAtCentre(member)
    app.platform
      .request('/CustomerPointsApi/GetPointData')
      .reply([{ A_NowPoints: 'abc' }, { A_NowPoints: '7' }])
    await app.flush()
    expect(points()).toBe('7')
  })

  it('keeps the total when the request fails and loads nothing for a visitor', async () => {
    app = await startAtCentre(member)
    app.platform.request('/CustomerPointsApi/GetPointData').fail()
    await app.flush()
    // A failed load leaves the starting 0 and must still switch the indicator off.
    expect(points()).toBe('0')
    expect(app.platform.navLoading).toBe(false)

    app = await startAtCentre()
    expect(app.platform.requests.filter((r) => r.path.includes('GetPointData'))).toHaveLength(0)
    expect(points()).toBe('0')
  })

  it.each([
    ['signed out', () => logout()],
    ['signed in as another member', () => login({ F_Id: 'M2', A_Account: '13900000002' })],
  ])('drops a points reply that arrives after the member %s', async (_what, change) => {
    app = await startAtCentre(member)
    // Taken before the session changes, because a new sign-in sends a request of its own and this
    // test needs the old one.
    const late = app.platform.request('/CustomerPointsApi/GetPointData')
    change()
    await app.flush()
    late.reply([{ A_NowPoints: 9 }])
    await app.flush()
    // The second member's own request is left unanswered, so a 9 here could come just from the
    // reply meant for the first member.
    expect(points()).toBe('0')
  })

  it('follows the signed-in account: reset on sign-out, reloaded on a new sign-in', async () => {
    app = await startAtCentre(member)
    app.platform.request('/CustomerPointsApi/GetPointData').reply([{ A_NowPoints: 9 }])
    await app.flush()
    logout()
    await app.flush()
    expect(points()).toBe('0')
    login({ F_Id: 'M2', A_Account: '13900000002' })
    await app.flush()
    // The account check below proves that this is the new member's request and not the one already
    // answered.
    const again = app.platform.request('/CustomerPointsApi/GetPointData')
    expect(again.query.accountUp).toBe('13900000002')
    again.reply([{ A_NowPoints: 3 }])
    await app.flush()
    expect(points()).toBe('3')
  })
})

describe('name and portrait', () => {
  it('follow the session at once', async () => {
    app = await startAtCentre(member)
    expect(name()).toBe('敏敏')
    expect(portrait()).toBe('http://localhost:3000/Content/ImgHost/av.png')

    // An empty name and a null picture force both fallbacks: the account as name and the default
    // user portrait.
    login({ F_Id: 'M2', A_Account: '13900000002', A_WeChatName: '', A_AvatarUrl: null })
    await app.flush()
    expect(name()).toBe('13900000002')
    expect(portrait()).toBe('/static/uni-center/loguser.jpg')

    logout()
    await app.flush()
    expect(name()).toBe('游客')
    expect(portrait()).toBe('/static/uni-center/logo.png')
  })

  it('the portrait opens the profile without the login gate', async () => {
    app = await startAtCentre()
    const open = vi.spyOn(nav, 'open')
    await shown().find('button[aria-label="头像"]').trigger('click')
    // A visitor has no ids, so both parameters are present but empty, and the profile opens
    // instead of sign-in.
    expect(open).toHaveBeenCalledWith('/pages/uni-center/infoEdit?logId=&tableId=')
  })
})

describe('entries', () => {
  // 工作/作业 is left out because it reaches sign-in by `nav.replace` and is checked separately below.
  const titles = [
    '会员缴费',
    '已购能量',
    '会员列表',
    '祭天祈福',
    'Calverin1号',
    '人才选拔',
    '视力训练记录',
    '分享',
    '在线课堂',
    '聊天',
    '设置',
    '二级会员',
    '所有会员',
  ]

  it('send a visitor to sign-in on top, the work entry in place of the centre', async () => {
    app = await startAtCentre()
    const open = vi.spyOn(nav, 'open')
    const replace = vi.spyOn(nav, 'replace')
    for (const title of titles) {
      // All titles share one spy, so it is cleared before a click to let the count of one apply to
      // that title alone; the title passed to `expect` names the failing entry.
      open.mockClear()
      await byText(app, title).trigger('click')
      expect(open, title).toHaveBeenCalledExactlyOnceWith('/pages/quillon-login/login')
    }
    expect(replace).not.toHaveBeenCalled()
    open.mockClear()
    await shown().find('button[aria-label="工作/作业"]').trigger('click')
    expect(replace).toHaveBeenCalledExactlyOnceWith('/pages/quillon-login/login')
    expect(open).not.toHaveBeenCalled()
  })

  it('the two counters open the points screens for a visitor too', async () => {
    app = await startAtCentre()
    const open = vi.spyOn(nav, 'open')
    await shown().find('button[aria-label="积分兑换"]').trigger('click')
    await shown().find('button[aria-label="Orvanta分"]').trigger('click')
    // Comparing the whole call list fixes the number of calls, their order and the lack of a
    // query.
    expect(open.mock.calls).toEqual([
      ['/pages/pointsExchange/pointsExchange'],
      ['/pages/myPoints/myPoints'],
    ])
  })

  it.each([
    ['会员缴费', '/pages/finanmoney/order'],
    ['在线课堂', '/pages/finanmoney/order'],
    ['分享', '/pages/uni-center/about'],
    ['设置', '/pages/uni-center/set'],
    ['所有会员', '/pages/agent/allagent'],
  ])('%s opens %s with the four identity parameters', async (title, target) => {
    app = await startAtCentre(member)
    const open = vi.spyOn(nav, 'open')
    await byText(app, title).trigger('click')
    // realname carries the account, not the displayed name 敏敏.
    expect(open).toHaveBeenCalledWith(
      `${target}?customerId=M1&logid=13900000001&realname=13900000001&avatarUrl=av.png`,
    )
  })

  it('the settings row really opens the settings screen with its parameters', async () => {
    app = await startAtCentre(member)
    await byText(app, '设置').trigger('click')
    await app.flush()
    // The spied cases stop at the address string. This one goes through navigation and checks that
    // the query was parsed back into four separate values.
    expect(app.top()).toEqual({
      route: 'pages/uni-center/set',
      query: {
        customerId: 'M1',
        logid: '13900000001',
        realname: '13900000001',
        avatarUrl: 'av.png',
      },
    })
  })

  it.each([
    [
      'a supervisor',
      { F_Id: 'S1', A_Account: '13800000001' },
      '/pages/work/workAll?customerId=S1&logid=&realname=',
    ],
    [
      'a member',
      member,
      '/pages/work/work?logname=13900000001&logid=13900000001&realname=13900000001',
    ],
  ])('the work entry sends %s to its list', async (_who, user, target) => {
    // The supervisor list is not passed in here, so the mounted app itself has to recognise the
    // account.
    app = await startAtCentre(user)
    const open = vi.spyOn(nav, 'open')
    await shown().find('button[aria-label="工作/作业"]').trigger('click')
    expect(open).toHaveBeenCalledExactlyOnceWith(target)
  })

  it('the work entry of a staff user opens the staff work list', async () => {
    app = await startAtCentre(staff)
    const open = vi.spyOn(nav, 'open')
    await shown().find('button[aria-label="工作/作业"]').trigger('click')
    expect(open).toHaveBeenCalledExactlyOnceWith(
      '/pages/work/workyg?logname=staff01&logid=staff01&realname=staff01',
    )
  })
})

it('the lower part follows a downward drag by at most 80 px and springs back', async () => {
  app = await startAtCentre()
  const cover = shown().find('.cover')
  await cover.trigger('touchstart', { touches: [{ clientY: 100 }] })
  await cover.trigger('touchmove', { touches: [{ clientY: 150 }] })
  // Offsets count from the touchstart at 100: 150 gives 50, and 400 would give 300 but stops at
  // 80.
  expect(cover.attributes('style')).toContain('translateY(50px)')
  await cover.trigger('touchmove', { touches: [{ clientY: 400 }] })
  expect(cover.attributes('style')).toContain('translateY(80px)')
  await cover.trigger('touchend')
  expect(cover.attributes('style')).toContain('translateY(0px)')
})
