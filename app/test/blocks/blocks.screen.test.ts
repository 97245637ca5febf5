import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/shell/navigator'
import type { Route } from '@/shell/screen-map'
import { mountApp, type MountedApp } from '../support/mount'
import { pageBody, statusBody } from '../support/platform'
import { outcomes } from './fixtures'

vi.mock('@/shell/screen-map', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/shell/screen-map')>()
  // Loaded on first use: the fixtures reach the navigator, which imports this module.
  const screen = async (route: Route) => {
    const { PagedScreen, PickerScreen, SubmitScreen } = await import('./fixtures')
    const { fixtureScreen } = await import('../shell/fixtureScreens')
    const fixtures: Partial<Record<Route, unknown>> = {
      'pages/work/workAll': PagedScreen,
      'pages/quillon-login/forget': SubmitScreen,
      'pages/doc/doc': PickerScreen,
    }
    return { default: fixtures[route] ?? fixtureScreen(route) }
  }
  return {
    ...original,
    screenLoader: (route: Route) => (route in original.screenMap ? () => screen(route) : undefined),
  }
})

let app: MountedApp

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  outcomes.length = 0
  app = await mountApp()
})
afterEach(() => app.wrapper.unmount())

async function open(route: Route): Promise<void> {
  await nav.open(`/${route}`)
  await app.flush()
}

const top = () => app.wrapper.findAll('.screen-host').filter((host) => host.isVisible())[0]!

describe('usePagedList', () => {
  const rows = () =>
    top()
      .findAll('.row')
      .map((p) => p.text())
  const footer = () => top().find('[data-testid="load-more"]')
  const pages = () =>
    app.platform.requests
      .filter((r) => r.path === '/WorkInfo/GetWorkInfoAll')
      .map((r) => r.query.page)
  async function answer(state: string, ...texts: string[]): Promise<void> {
    app.platform.request('/WorkInfo/GetWorkInfoAll').reply(
      pageBody(
        state,
        texts.map((A_Content) => ({ A_Content })),
      ),
    )
    await app.flush()
  }
  async function tapFooter(): Promise<void> {
    await footer().trigger('click')
    await app.flush()
  }

  it('loads page 0 on opening, each further page on a tap, and stops at a page marked "error"', async () => {
    await open('pages/work/workAll')
    expect(pages()).toEqual(['0'])
    expect(footer().text()).toBe('正在加载...')
    await answer('success', 'a', 'b')
    expect(footer().text()).toBe('点击显示更多')
    await tapFooter()
    await answer('error', 'c')
    expect(rows()).toEqual(['a', 'b', 'c'])
    expect(footer().text()).toBe('没有更多数据了')
    await tapFooter()
    expect(app.platform.lastToast()).toBe('没有更多数据了')
    expect(pages()).toEqual(['0', '1'])
  })

  it('a tap while a page loads sends nothing; a failed page makes the footer tappable again', async () => {
    await open('pages/work/workAll')
    await tapFooter()
    expect(pages()).toEqual(['0'])
    app.platform.request('/WorkInfo/GetWorkInfoAll').fail('timeout')
    await app.flush()
    expect(app.platform.lastToast()).toBe('failed timeout')
    expect(footer().text()).toBe('点击显示更多')
    await tapFooter()
    expect(pages()).toEqual(['0', '0'])
  })

  it('a pull-down reload drops the reply of the page it overtook', async () => {
    await open('pages/work/workAll')
    await answer('success', 'old')
    await tapFooter()
    const overtaken = app.platform.request('/WorkInfo/GetWorkInfoAll')
    app.wrapper.findAllComponents({ name: 'VanPullRefresh' }).at(-1)?.vm.$emit('refresh')
    await app.flush()
    expect(rows()).toEqual([])
    overtaken.reply(pageBody('success', [{ A_Content: 'stale' }]))
    await app.flush()
    expect(rows()).toEqual([])
    await answer('error', 'fresh')
    expect(rows()).toEqual(['fresh'])
    expect(pages()).toEqual(['0', '1', '0'])
  })

  it('reloads when shown again with isDoRefresh set, and keeps the list without it', async () => {
    await open('pages/work/workAll')
    await answer('success', 'a')
    await open('pages/work/dowork')
    await nav.back()
    await app.flush()
    expect(rows()).toEqual(['a'])
    await open('pages/work/dowork')
    const beneath = nav.beneath<{ isDoRefresh: boolean }>()
    expect(beneath?.isDoRefresh).toBe(false)
    beneath!.isDoRefresh = true
    await nav.back()
    await app.flush()
    expect(rows()).toEqual([])
    expect(pages()).toEqual(['0', '0'])
  })

  it.each([
    [false, ['partial', 'next'], '点击显示更多'],
    [true, ['complete'], '没有更多数据了'],
  ])('a result shown with last=%s, while a page is on its way', async (last, shown, text) => {
    await open('pages/work/workAll')
    await answer('success', 'a')
    await tapFooter()
    await top()
      .find(last ? '.complete' : '.partial')
      .trigger('click')
    await answer('success', 'next')
    expect(rows()).toEqual(shown)
    expect(footer().text()).toBe(text)
  })
})

describe('useSubmit', () => {
  const send = async () => {
    await top().find('.send').trigger('click')
    await app.flush()
  }
  const sent = () => app.platform.requests.filter((r) => r.path === '/Login/SendCode')

  it('ignores taps while a submission runs and takes the next one after it ended', async () => {
    await open('pages/quillon-login/forget')
    await send()
    await send()
    expect(sent()).toHaveLength(1)
    expect(top().find('.send').attributes('aria-busy')).toBe('true')
    sent()[0]!.reply(statusBody('success', '发送成功'))
    await app.flush()
    expect(top().find('.send').attributes('aria-busy')).toBe('false')
    await send()
    expect(sent()).toHaveLength(2)
  })

  it.each([
    [statusBody('success', '发送成功'), '发送成功', 'saved'],
    [statusBody('error', '手机号未注册'), '手机号未注册', 'stayed refused'],
    [statusBody('error', ''), '提交失败', 'stayed refused'],
    ['<html>', '提交失败', 'stayed bad-shape'],
    [null, '网络异常,请稍后重试', 'stayed no-reply'],
  ])('reply %j: toast %s, then %s', async (body, toast, outcome) => {
    await open('pages/quillon-login/forget')
    await send()
    if (body === null) sent()[0]!.fail('network')
    else sent()[0]!.reply(body)
    await app.flush()
    expect(app.platform.lastToast()).toBe(toast)
    expect(outcomes).toEqual([outcome])
  })
})

describe('picker-popup', () => {
  const popup = () => document.querySelector<HTMLElement>('.van-popup[aria-label="选择"]')

  it('opens turned to the chosen name, picks the confirmed one and closes', async () => {
    await open('pages/doc/doc')
    await top().find('.open').trigger('click')
    await app.flush()
    expect(popup()?.style.display).not.toBe('none')
    const wheel = app.wrapper.findComponent({ name: 'VanPicker' })
    expect(wheel.props('modelValue')).toEqual([1])
    wheel.vm.$emit('update:modelValue', [2])
    await app.flush()
    popup()!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await app.flush()
    expect(top().find('.chosen').text()).toBe('三')
    expect(popup()?.style.display).toBe('none')
  })

  it('cancel closes it and keeps the name; opened again it is turned back to that name', async () => {
    await open('pages/doc/doc')
    await top().find('.open').trigger('click')
    await app.flush()
    const wheel = app.wrapper.findComponent({ name: 'VanPicker' })
    wheel.vm.$emit('update:modelValue', [0])
    await app.flush()
    popup()!.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await app.flush()
    expect(top().find('.chosen').text()).toBe('二')
    expect(popup()?.style.display).toBe('none')
    await top().find('.open').trigger('click')
    await app.flush()
    expect(wheel.props('modelValue')).toEqual([1])
  })
})
