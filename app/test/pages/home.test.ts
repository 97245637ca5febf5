import { beforeEach, describe, expect, it, vi } from 'vitest'
import { builtTabs } from '@/shell/screen-map'
import { mountApp, type MountedApp } from '../support/mount'

vi.mock('@/shell/screen-map', async (importOriginal) =>
  (await import('../support/screens')).withStandIns(importOriginal),
)

const home = 'pages/index/index'
const login = 'pages/quillon-login/login'
const member = { F_Id: 'm1', A_Account: '13900000001', A_Name: '张敏' }
let app: MountedApp

async function start(signedIn: boolean): Promise<void> {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  app = await mountApp({ storage: signedIn ? { userInfo: member } : {} })
}

async function tap(selector: string): Promise<void> {
  await app.wrapper.find(`[data-route="${home}"] ${selector}`).trigger('click')
  await app.flush()
}

const popup = () => app.wrapper.find('.protocol-popup')
// The popup renders nothing until it is first shown.
const popupShown = () => popup().exists() && popup().isVisible()

describe('home screen, visitor', () => {
  beforeEach(() => start(false))

  it('shows the board with its texts and the tab bar', () => {
    const screen = app.wrapper.find(`[data-route="${home}"]`)
    expect(screen.find('.home__banner').text()).toBe(
      '广饶视力提升班开课!掌握科学规律,轻松提升视力点击了解',
    )
    expect(screen.findAll('.home__courses .home__entry').map((e) => e.text())).toEqual([
      '心脑教育',
      '公益课堂',
      '在线课堂',
      '训练课堂',
    ])
    expect(screen.findAll('.home__info .home__entry').map((e) => e.text())).toEqual([
      '服务介绍',
      '关于我们',
      '能量产品',
      '公益明细',
    ])
    expect(screen.find('.home__advert').text()).toBe('视力提升在线课堂上线加入会员马上观看')
    expect(screen.findAll('.home__card').map((card) => card.text())).toEqual([
      '课堂训练展示1主讲：小A免费标题名称',
      '课堂训练展示2主讲：小B免费标题名称',
      '学员分享1主讲：学员B免费标题名称',
      '学员分享2主讲：学员A免费标题名称',
    ])
    expect(popupShown()).toBe(false)
    const tabs = app.wrapper.findAll('.van-tabbar-item')
    expect(tabs.map((tab) => tab.text())).toEqual(builtTabs().map((tab) => tab.text))
    expect(tabs[0].text()).toBe('首页')
    expect(tabs[0].find('img').attributes('src')).toBe('/static/tab-home-current.png')
  })

  it.each(['gongkaike', 'gongyiketang', 'zaixianketang', 'xunlianketang'])(
    'sends a visitor who taps %s to the sign-in screen, with no popup',
    async (key) => {
      await tap(`.home__courses [data-key="${key}"]`)
      expect(app.stack()).toEqual([home, login])
      expect(popupShown()).toBe(false)
    },
  )

  it.each([
    ['fuwujieshao', 'pages/product/product'],
    ['guanyuwomen', 'pages/companyInfo/companyInfo'],
    ['chanpingoumai', 'pages/productSale/productSale'],
    ['gongyimingxi', 'pages/richText/contenList'],
  ])('opens the information entry %s for a visitor', async (key, route) => {
    await tap(`.home__info [data-key="${key}"]`)
    expect(app.stack()).toEqual([home, route])
  })

  it('opens the class introduction from the banner and the course tab from the advert', async () => {
    await tap('.home__banner')
    expect(app.stack()).toEqual([home, 'pages/baoming/baoming'])
    await app.systemBack()
    await tap('.home__advert')
    expect(app.stack()).toEqual(['pages/liveClass/liveClass'])
  })
})

describe('home screen, signed in', () => {
  beforeEach(() => start(true))

  it('asks consent for the brain-education classes; "暂不使用" closes and opens nothing', async () => {
    await tap('[data-key="gongkaike"]')
    expect(popupShown()).toBe(true)
    expect(popup().text()).toContain(
      '请你务必认真阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了向你提供数据、分享等服务所要获取的权限信息。',
    )
    expect(popup().text()).toContain(
      '你可以阅读《服务协议》了解详细信息。如您同意，请点击"同意"开始接受我们的服务。',
    )
    await popup().find('.protocol-popup__decline').trigger('click')
    await app.flush()
    expect(popupShown()).toBe(false)
    expect(app.stack()).toEqual([home])
  })

  it('opens the brain-education screen after "同意"', async () => {
    await tap('[data-key="gongkaike"]')
    await popup().find('.protocol-popup__agree').trigger('click')
    await app.flush()
    expect(app.stack()).toEqual([home, 'pages/xinNao/xinNao'])
    await app.systemBack()
    expect(popupShown()).toBe(false)
  })

  it('opens the agreement document from the popup, which waits beneath', async () => {
    await tap('[data-key="gongkaike"]')
    await popup().find('.protocol-popup__link').trigger('click')
    await app.flush()
    expect(app.stack()).toEqual([home, 'pages/doc/doc'])
    await app.systemBack()
    expect(popupShown()).toBe(true)
  })

  it.each([
    ['gongyiketang', [home, 'pages/richClass/richClass']],
    ['xunlianketang', [home, 'pages/finanmoney/orderXunLianKT']],
    ['zaixianketang', ['pages/liveClass/liveClass']],
  ])('opens %s straight away', async (key, stack) => {
    await tap(`[data-key="${key}"]`)
    expect(app.stack()).toEqual(stack)
    expect(popupShown()).toBe(false)
  })
})
