import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/shell/navigator'
import type { Url } from '@/shell/route'
import { resolveTarget } from '@/shell/target'
import { mountApp, type MountedApp } from '../support/mount'
import { events, fixtureScreen } from './fixtureScreens'

const unbuilt = new Set(['pages/update/index'])
let gate: Promise<void> | undefined

vi.mock('@/shell/screen-map', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/shell/screen-map')>()
  return {
    ...original,
    screenLoader(route: string) {
      if (!(route in original.screenMap) || unbuilt.has(route)) return undefined
      return async () => {
        if (route === 'pages/work/dowork' && gate) await gate
        return { default: fixtureScreen(route) }
      }
    },
  }
})

const home = 'pages/index/index'
const login = 'pages/quillon-login/login'
let app: MountedApp
let warn: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  events.length = 0
  gate = undefined
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  app = await mountApp()
  events.length = 0
})

afterEach(() => app.wrapper.unmount())

async function go(step: Promise<unknown>): Promise<void> {
  await step
  await app.flush()
}

const shown = () => app.wrapper.findAll('.screen-host').filter((host) => host.isVisible())

describe('resolveTarget', () => {
  it.each([
    ['/pages/a/b?x=1', 'pages/index/index', 'pages/a/b', { x: '1' }],
    ['forget', 'pages/quillon-login/login', 'pages/quillon-login/forget', {}],
    ['../update/index', 'pages/index/index', 'pages/update/index', {}],
    ['./reg?id=1&e=', 'pages/quillon-login/login', 'pages/quillon-login/reg', { id: '1', e: '' }],
    ['/pages/a/b?t=%E4%BD%A0%20%26', undefined, 'pages/a/b', { t: '你 &' }],
    ['/pages/a/b?bad=%E4%ZZ', undefined, 'pages/a/b', { bad: '%E4%ZZ' }],
  ])('%s from %s is %s', (url, from, route, query) => {
    expect(resolveTarget(url, from)).toMatchObject({ route, query })
  })
})

describe('navigator', () => {
  it('launches at the home tab alone, with load, show and ready', async () => {
    app = await mountApp()
    expect(app.stack()).toEqual([home])
    expect(events).toEqual([`load ${home} {}`, `show ${home}`, `ready ${home}`])
    expect(app.wrapper.find('.van-nav-bar__title').text()).toBe('首页')
    expect(app.wrapper.find('.van-nav-bar__arrow').exists()).toBe(false)
  })

  it('opens on top, and back shows the screen beneath again without loading it', async () => {
    await go(nav.open('/pages/work/work?logname=139'))
    expect(app.stack()).toEqual([home, 'pages/work/work'])
    expect(app.top().query).toEqual({ logname: '139' })
    expect(app.wrapper.find('.van-nav-bar__title').text()).toBe('作业列表')
    expect(app.wrapper.find('.van-nav-bar__arrow').exists()).toBe(true)
    await go(nav.back())
    expect(app.stack()).toEqual([home])
    expect(events).toEqual([
      `hide ${home}`,
      'load pages/work/work {"logname":"139"}',
      'show pages/work/work',
      'ready pages/work/work',
      'unload pages/work/work',
      `show ${home}`,
    ])
  })

  it('keeps screens beneath mounted, hidden and with their state', async () => {
    await go(nav.open('/pages/work/work'))
    await app.wrapper.find('[data-fixture="pages/work/work"] .tap').trigger('click')
    await go(nav.open('/pages/work/dowork'))
    const beneath = app.wrapper.find('[data-route="pages/work/work"]')
    expect(beneath.exists()).toBe(true)
    expect(beneath.isVisible()).toBe(false)
    expect(shown().map((host) => host.attributes('data-route'))).toEqual(['pages/work/dowork'])
    await go(nav.back())
    expect(app.wrapper.find('[data-fixture="pages/work/work"] .tap').text()).toBe('1')
  })

  it('replaces the top screen; a tab screen stays beneath the target instead', async () => {
    await go(nav.replace(`/${login}`))
    expect(app.stack()).toEqual([home, login])
    // A relative target, as a stored address may hold one.
    await go(nav.replace('reg' as Url))
    expect(app.stack()).toEqual([home, 'pages/quillon-login/reg'])
    expect(events).toContain(`unload ${login}`)
    expect(events).not.toContain(`unload ${home}`)
  })

  it.each([
    ['open', () => nav.open('/pages/uni-center/vip-center')],
    ['replace', () => nav.replace('/pages/liveClass/liveClass')],
    ['switch tab to a screen that is not a tab', () => nav.switchTab(`/${login}`)],
    ['open a route outside the screen map', () => nav.open('/pages/productSale/order' as Url)],
    ['open a screen not built yet', () => nav.open('../update/index' as Url)],
    ['relaunch at a route outside the screen map', () => nav.relaunch('/pages/nowhere/x' as Url)],
  ])('%s opens nothing and says so on the console', async (_name, step) => {
    await go(nav.open('/pages/work/work'))
    events.length = 0
    expect(await step()).toBe(false)
    await app.flush()
    expect(app.stack()).toEqual([home, 'pages/work/work'])
    expect(events).toEqual([])
    expect(warn).toHaveBeenCalled()
  })

  it('switches tab: closes the other screens, keeps tabs alive until a relaunch', async () => {
    await go(nav.open('/pages/work/work'))
    await app.wrapper.find(`[data-fixture="${home}"] .tap`).trigger('click')
    await go(nav.switchTab('/pages/uni-center/vip-center'))
    expect(app.stack()).toEqual(['pages/uni-center/vip-center'])
    expect(events).toContain('unload pages/work/work')
    expect(app.wrapper.find(`[data-route="${home}"]`).exists()).toBe(true)

    events.length = 0
    await go(nav.switchTab(`/${home}`))
    expect(events).toEqual(['hide pages/uni-center/vip-center', `show ${home}`])
    expect(app.wrapper.find(`[data-fixture="${home}"] .tap`).text()).toBe('1')

    events.length = 0
    await go(nav.relaunch('/pages/uni-center/vip-center'))
    expect(app.stack()).toEqual(['pages/uni-center/vip-center'])
    expect(events).toContain(`unload ${home}`)
    expect(events).toContain('unload pages/uni-center/vip-center')
    expect(events).toContain('load pages/uni-center/vip-center {}')
    await go(nav.switchTab(`/${home}`))
    expect(events).toContain(`load ${home} {}`)
    expect(app.wrapper.find(`[data-fixture="${home}"] .tap`).text()).toBe('0')
  })

  it('relaunches at a screen alone, closing every other', async () => {
    await go(nav.open('/pages/work/work'))
    await go(nav.relaunch(`/${login}`))
    expect(app.stack()).toEqual([login])
    expect(app.wrapper.findAll('.screen-host')).toHaveLength(1)
    expect(app.wrapper.find('.van-tabbar').exists()).toBe(false)
  })

  it('goes back by n, and never below the bottom screen', async () => {
    for (const route of ['work/work', 'work/dowork', 'work/doworkDp', 'work/doworkhb']) {
      await go(nav.open(`/pages/${route}` as Url))
    }
    await go(nav.back(2))
    expect(app.stack()).toEqual([home, 'pages/work/work', 'pages/work/dowork'])
    await go(nav.back(10))
    expect(app.stack()).toEqual([home])
    expect(await nav.back()).toBe(false)
    expect(app.stack()).toEqual([home])
  })

  it('runs navigations in order even when a screen chunk is slow', async () => {
    let release!: () => void
    gate = new Promise((resolve) => (release = resolve))
    void nav.open('/pages/work/dowork')
    void nav.open('/pages/work/Imagdetail')
    await Promise.resolve()
    expect(app.stack()).toEqual([home])
    release()
    await app.flush()
    expect(app.stack()).toEqual([home, 'pages/work/dowork', 'pages/work/Imagdetail'])
  })

  it('reloads the list beneath on return only when isDoRefresh was set', async () => {
    await go(nav.open('/pages/work/work'))
    await go(nav.open('/pages/work/dowork'))
    await go(nav.back())
    expect(events).not.toContain('reload pages/work/work')

    await go(nav.open('/pages/work/dowork'))
    nav.beneath<{ isDoRefresh: boolean }>()!.isDoRefresh = true
    await go(nav.back())
    expect(events.slice(-2)).toEqual(['show pages/work/work', 'reload pages/work/work'])
  })

  it('lets a screen call an operation of the screen beneath', async () => {
    await go(nav.open('/pages/eyeTrain/eyeTrain'))
    await go(nav.open('/pages/quillon-login/reg'))
    nav.beneath<{ reloadCustomers(): void }>()!.reloadCustomers()
    expect(events).toContain('call pages/eyeTrain/eyeTrain')
    await go(nav.relaunch(`/${home}`))
    expect(nav.beneath()).toBeUndefined()
  })

  it('passes a whole record through the query as URI-encoded JSON', async () => {
    const record = { A_Name: '张 敏', note: 'a&b=c?d%', n: 3 }
    await go(nav.open(`/pages/work/dowork?item=${encodeURIComponent(JSON.stringify(record))}`))
    expect(JSON.parse(app.top().query.item)).toEqual(record)
  })

  it('treats the system back action as back, and leaves the app from a tab screen', async () => {
    await go(nav.open('/pages/work/work'))
    await app.systemBack()
    expect(app.stack()).toEqual([home])
    expect(app.platform.exited).toBe(0)
    await app.systemBack()
    expect(app.platform.exited).toBe(1)
    expect(app.stack()).toEqual([home])
  })

  it('gives a screen alone a home button where the arrow would be; it and the back action open the home tab', async () => {
    const homeButton = () => app.wrapper.find('.title-bar__home')
    expect(homeButton().exists()).toBe(false)
    for (const leave of [() => homeButton().trigger('click'), () => app.systemBack()]) {
      await go(nav.relaunch('/pages/finanmoney/order'))
      expect(app.wrapper.find('.van-nav-bar__arrow.van-icon-arrow-left').exists()).toBe(false)
      expect(homeButton().exists()).toBe(true)
      expect(app.wrapper.find('.van-tabbar').exists()).toBe(false)
      await leave()
      await app.flush()
      expect(app.stack()).toEqual([home])
      expect(app.wrapper.find('.van-tabbar').exists()).toBe(true)
      expect(homeButton().exists()).toBe(false)
    }
    // Above the lone screen the arrow is back, and back returns to it.
    await go(nav.relaunch(`/${login}`))
    await go(nav.open('/pages/quillon-login/forget'))
    expect(homeButton().exists()).toBe(false)
    await app.systemBack()
    expect(app.stack()).toEqual([login])
    expect(app.platform.exited).toBe(0)
  })

  it('shows each tab its selected picture only while it is the selected one', async () => {
    const pictures = () =>
      app.wrapper.findAll('.tab-bar__icon').map((img) => img.attributes('src')!.split('/').pop())
    const plain = pictures()
    expect(plain).toEqual(['tab-home-current.png', 'tab_course.png', 'tab-my.png'])
    await go(nav.switchTab('/pages/liveClass/liveClass'))
    expect(pictures()).toEqual(['tab-home.png', 'tab-course-current.png', 'tab-my.png'])
  })

  it('runs the title-bar button and the pull-down handlers of the top screen', async () => {
    await go(nav.open('/pages/seachindex/seachindex'))
    await app.wrapper.find('.van-nav-bar__right').trigger('click')
    expect(events).toContain('button pages/seachindex/seachindex')
    expect(app.wrapper.find('.van-pull-refresh').exists()).toBe(false)

    await go(nav.replace('/pages/work/work'))
    const pull = app.wrapper.findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await app.flush()
    expect(events).toContain('pull pages/work/work')
    expect(pull.props('modelValue')).toBe(false)
  })

  it('goes back with the title bar arrow and shows the title-bar loading indicator', async () => {
    await go(nav.open('/pages/work/work'))
    app.platform.ui.showNavLoading()
    await app.flush()
    expect(app.wrapper.find('.title-bar .van-loading').exists()).toBe(true)
    app.platform.ui.hideNavLoading()
    await app.wrapper.find('.van-nav-bar__left').trigger('click')
    await app.flush()
    expect(app.stack()).toEqual([home])
    expect(app.wrapper.find('.title-bar .van-loading').exists()).toBe(false)
  })
})
