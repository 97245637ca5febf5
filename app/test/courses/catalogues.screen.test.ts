import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../support/mount'
import { member, openScreen, screenOf, statusBody, tapTile } from './helpers'

vi.mock('@/shell/screen-map', async (importOriginal) =>
  (await import('../support/screens')).withStandIns(importOriginal),
)

let app: MountedApp

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const categories = [
  { F_Id: '1', A_CategoryId: 'eye-basic', A_CategoryName: '视力基础', A_ImgUrl: 'http://h/1.png' },
  { F_Id: '2', A_CategoryId: 'sixth', A_CategoryName: '公益课堂', A_ImgUrl: 'http://h/图 2.png' },
]

async function courseTab(): Promise<void> {
  app = await openScreen('/pages/liveClass/liveClass')
  app.platform.request('/StudyVieoApi/GetVieoData').reply(categories)
  await app.flush()
}

const loadingShown = () => screenOf(app).text().includes('加载中')

describe('the course tab', () => {
  it('shows the tiles in order, pictures URI-encoded', async () => {
    await courseTab()
    const tiles = screenOf(app).findAll('[data-testid="course-tile"]')
    expect(tiles.map((t) => t.text())).toEqual(['视力基础', '公益课堂'])
    expect(tiles[1].find('img').attributes('src')).toBe('http://h/%E5%9B%BE%202.png')
  })

  it.each([
    ['no member', statusBody('error', '您不是会员'), '您不是会员'],
    ['a member whose period is over', statusBody('success', '0'), '时间已到'],
  ])('%s gets the toast for 3 s and nothing opens', async (_label, body, toast) => {
    await courseTab()
    await tapTile(app, 0)
    const check = app.platform.request('/TransferIncome/GetNameAndTime')
    expect(check.query).toEqual({ logname: member.A_Account })
    expect(loadingShown()).toBe(true)
    check.reply(body)
    await app.flush()
    expect(loadingShown()).toBe(false)
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: toast, duration: 3000 })
    expect(app.top().route).toBe('pages/liveClass/liveClass')
  })

  it('a member in period: the public-welfare tile opens its catalogue', async () => {
    await courseTab()
    await tapTile(app, 1)
    app.platform.request('/TransferIncome/GetNameAndTime').reply(statusBody('success', '1'))
    await app.flush()
    expect(app.top()).toMatchObject({ route: 'pages/richClass/richClass', query: {} })
  })

  it.each([
    ['with videos', [{ A_VieoName: 'eye-1.mp4' }], 'pages/work/vieodetailTr'],
    ['whose lessons could not be read', 'fail', 'pages/work/vieodetailTr'],
    ['without videos', [], 'pages/liveClass/liveClass'],
  ] as const)('a member in period taps a category %s', async (_label, lessons, route) => {
    await courseTab()
    await tapTile(app, 0)
    app.platform.request('/TransferIncome/GetNameAndTime').reply(statusBody('success', '1'))
    await app.flush()
    const look = app.platform.request('/StudyVieoApi/GetVieoByCategory')
    expect(look.query).toEqual({ category: 'eye-basic' })
    expect(loadingShown()).toBe(true)
    // A second tap while the lessons are looked up opens nothing more.
    await tapTile(app, 0)
    if (lessons === 'fail') look.fail('network')
    else look.reply(lessons)
    await app.flush()
    expect(loadingShown()).toBe(false)
    expect(app.top().route).toBe(route)
    expect(app.stack().filter((r) => r === 'pages/work/vieodetailTr').length).toBeLessThan(2)
    if (route === 'pages/liveClass/liveClass')
      expect(app.platform.toasts.at(-1)).toMatchObject({ title: '暂无视频', icon: 'none' })
    else expect(app.top().query).toEqual({ id: 'eye-basic' })
  })

  it('a tap while the check runs is ignored; a check without an answer opens nothing', async () => {
    await courseTab()
    await tapTile(app, 0)
    await tapTile(app, 0)
    const checks = app.platform.requests.filter((r) => r.path === '/TransferIncome/GetNameAndTime')
    expect(checks).toHaveLength(1)
    checks[0].fail('network')
    await app.flush()
    expect(app.platform.toasts).toEqual([])
    expect(app.top().route).toBe('pages/liveClass/liveClass')
    // The next tap asks again.
    await tapTile(app, 0)
    app.platform
      .request('/TransferIncome/GetNameAndTime')
      .reply(JSON.stringify({ state: 'success', message: 1 }))
    await app.flush()
    app.platform.request('/StudyVieoApi/GetVieoByCategory').reply([{ A_VieoName: 'eye-1.mp4' }])
    await app.flush()
    expect(app.stack().filter((r) => r === 'pages/work/vieodetailTr')).toHaveLength(1)
  })

  it.each(['reply', 'failure'] as const)(
    'the 公开课 link is drawn with the catalogue’s %s, not before, and opens the list',
    async (outcome) => {
      app = await openScreen('/pages/liveClass/liveClass')
      const link = () => screenOf(app).find('.live-class__lectures')
      expect(link().exists()).toBe(false)
      const catalogue = app.platform.request('/StudyVieoApi/GetVieoData')
      if (outcome === 'reply') catalogue.reply(categories)
      else catalogue.fail('network')
      await app.flush()
      expect(link().attributes('role')).toBe('button')
      expect(link().text()).toContain('线下公开课，在线报名')
      await link().trigger('click')
      await app.flush()
      expect(app.top().route).toBe('pages/gongkaike/list')
    },
  )

  it('the banner opens the fee form with the member’s name intact', async () => {
    await courseTab()
    await screenOf(app).find('[data-testid="course-banner"]').trigger('click')
    await app.flush()
    expect(app.top()).toMatchObject({
      route: 'pages/finanmoney/add',
      query: { logname: member.A_Account, realname: '张敏', logid: member.A_Account },
    })
  })

  it('a visitor sees the tiles; a tap sends him to sign-in, not "您不是会员"', async () => {
    app = await openScreen('/pages/liveClass/liveClass', null)
    app.platform.request('/StudyVieoApi/GetVieoData').reply(categories)
    await app.flush()
    await tapTile(app, 0)
    expect(app.stack()).toEqual(['pages/liveClass/liveClass', 'pages/quillon-login/login'])
    expect(app.platform.requests.map((r) => r.path)).not.toContain('/TransferIncome/GetNameAndTime')
    expect(app.platform.toasts).toEqual([])
  })

  it('a member whose session the check finds ended is sent to sign-in, not told "您不是会员"', async () => {
    await courseTab()
    await tapTile(app, 0)
    app.platform
      .request('/TransferIncome/GetNameAndTime')
      .reply(statusBody('error', '请先登录'), 200, { 'x-session': 'ended' })
    await app.flush()
    // The session's toast comes in a timer of its own.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['登录已过期,请重新登录'])
    expect(app.top().route).toBe('pages/quillon-login/login')
  })
})

describe('the public-welfare classes', () => {
  const items = [
    ['课.mp3', 'pages/work/audiodetailRich', { audioName: '课.mp3' }],
    ['a&b#c%.mp4', 'pages/work/vieodetailRich', { vieoName: 'a&b#c%.mp4' }],
    ['noextension', 'pages/work/vieodetailRich', { vieoName: 'noextension' }],
    ['LOUD.MP3', 'pages/work/vieodetailRich', { vieoName: 'LOUD.MP3' }],
  ] as const

  it.each(items)('%s opens %s, the name intact', async (name, route, query) => {
    app = await openScreen('/pages/richClass/richClass')
    app.platform.request('/StudyVieoApi/GetRichVieoData').reply([
      {
        F_Id: '1',
        A_VieoCName: '课',
        A_VieoName: name,
        A_VieoImg: 'http://h/t.png',
        A_ImgUrl: '',
      },
    ])
    await app.flush()
    await tapTile(app, 0)
    expect(app.top()).toMatchObject({ route, query })
    expect(app.platform.previews).toEqual([])
    expect(app.platform.requests.some((r) => r.path === '/TransferIncome/GetNameAndTime')).toBe(
      false,
    )
  })

  it('a picture previews its A_ImgUrl, not its tile picture, and opens no screen', async () => {
    app = await openScreen('/pages/richClass/richClass')
    app.platform.request('/StudyVieoApi/GetRichVieoData').reply([
      {
        F_Id: '1',
        A_VieoCName: '图',
        A_VieoName: 'p.png',
        A_VieoImg: 'http://h/tile.png',
        A_ImgUrl: 'http://h/big.png',
      },
    ])
    await app.flush()
    await tapTile(app, 0)
    expect(app.platform.previews).toEqual([{ urls: ['http://h/big.png'], current: 0 }])
    expect(app.top().route).toBe('pages/richClass/richClass')
  })
})

describe('the brain-education classes', () => {
  const tile = (A_VieoName: string) => ({
    F_Id: '1',
    A_CategoryId: 'xn-focus',
    A_CategoryName: '专注力',
    A_VieoName,
    A_VieoImg: 'http://h/t.png',
    A_ImgUrl: 'http://h/big.png',
  })

  async function tapAs(name: string, body: string): Promise<void> {
    app = await openScreen('/pages/xinNao/xinNao')
    app.platform.request('/XinNaoItemApi/GetVieoData').reply([tile(name)])
    await app.flush()
    await tapTile(app, 0)
    expect(screenOf(app).text()).not.toContain('加载中')
    app.platform.request('/TransferIncome/GetNameAndTime').reply(body)
    await app.flush()
  }

  it('lets a member in whose period is over', async () => {
    await tapAs('v.mp4', statusBody('success', '0'))
    expect(app.top()).toMatchObject({
      route: 'pages/work/videoXinNao',
      query: { categoryId: 'xn-focus' },
    })
  })

  it('refuses a non-member with "您不是会员"', async () => {
    await tapAs('v.mp4', statusBody('error', '您不是会员'))
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '您不是会员', duration: 3000 })
    expect(app.top().route).toBe('pages/xinNao/xinNao')
  })

  it('opens audio and pictures by the extension rule', async () => {
    await tapAs('a.mp3', statusBody('success', '1'))
    expect(app.top()).toMatchObject({
      route: 'pages/work/audiodetailRich',
      query: { audioName: 'a.mp3' },
    })
    await tapAs('p.jpg', statusBody('success', '1'))
    expect(app.platform.previews).toEqual([{ urls: ['http://h/big.png'], current: 0 }])
  })

  it('the banner and "我要报名" lead to the payment and the fee form', async () => {
    app = await openScreen('/pages/xinNao/xinNao')
    await screenOf(app).find('[data-testid="course-banner"]').trigger('click')
    await app.flush()
    expect(app.top()).toMatchObject({ route: 'pages/money/payXinNao', query: { money: '99' } })
    await app.systemBack()
    const signup = screenOf(app)
      .findAll('button')
      .find((b) => b.text() === '我要报名')!
    await signup.trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/finanmoney/addXinNao')
  })
})
