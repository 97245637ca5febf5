import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '../../src/shell/navigator'
import type { MountedApp } from '../support/mount'
import { statusBody } from '../support/platform'
import {
  admin,
  answer,
  buttonOf,
  customers,
  measurements,
  member,
  openScreen,
  screen,
  trainRecords,
} from './support'

let app: MountedApp

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

async function openAsAdmin() {
  app = await openScreen(admin, '/pages/eyeTrain/eyeTrain')
  await answer(app, '/CustomerApi/GetCustomerData', customers)
  await answer(app, '/RMK800Api/GetRMKData', measurements)
  await answer(app, '/EyeTrainApi/GetTrainData', trainRecords)
}

const tabs = () => screen(app).findAll('[role="tab"]')
const panel = (name: string) => screen(app).find(`#train-panel-${name}`)

describe('training overview', () => {
  it('shows the administrator three panels filled from the three lists', async () => {
    await openAsAdmin()
    expect(tabs().map((t) => t.text())).toEqual(['人员注册', '验光仪', '视力表'])
    const asked = app.platform.requests.filter((r) => r.path !== '/CustomerPointsApi/GetPointData')
    expect(asked.map((r) => [r.path, r.query])).toEqual([
      ['/CustomerApi/GetCustomerData', {}],
      ['/RMK800Api/GetRMKData', { logname: 'null' }],
      ['/EyeTrainApi/GetTrainData', { logname: '13800000003' }],
    ])
    const rows = panel('members')
      .findAll('li')
      .map((li) => li.text())
    expect(rows).toEqual(['张敏东营总部 · 广饶训练课堂36岁', '新会员东营总部'])
    expect(panel('rmk').text()).toContain('左眼度数:-1.25')
    expect(panel('rmk').text()).toContain('曲光度:')
    const [first, second] = panel('records')
      .findAll('.records__row')
      .map((li) => li.text())
    const record = first!
    expect(record).toContain('2026-12-08 10:00')
    expect(record).not.toContain('10:00:00')
    expect(second).toContain('张小雨第一次左眼:4.6')
    expect(second).not.toContain('null')
    // The file test tool posts sample data for real: no screen leads to it.
    expect(panel('records').text()).not.toContain('训练记录测试')
  })

  it('shows any other user the training records alone, with the chart', async () => {
    app = await openScreen(member, '/pages/eyeTrain/eyeTrain')
    expect(tabs().map((t) => t.text())).toEqual(['视力表'])
    expect(screen(app).find('#train-panel-members').exists()).toBe(false)
    const asked = app.platform.requests.filter((r) => !r.settled).map((r) => r.path)
    expect(asked).toEqual(['/EyeTrainApi/GetTrainData'])
    await answer(app, '/EyeTrainApi/GetTrainData', trainRecords)
    const chart = screen(app).find('svg[role="img"]')
    expect(chart.attributes('aria-label')).toBe(
      '张小雨的视力变化：12-01 左眼4.6 右眼4.7 双眼4.7；12-08 左眼4.8 右眼4.9 双眼5',
    )
    expect(chart.findAll('[data-line] path')).toHaveLength(3)
  })

  it('opens the assignment for an unassigned measurement only, a member for editing, a record for viewing', async () => {
    await openAsAdmin()
    const open = vi.spyOn(nav, 'open')
    const blocks = panel('rmk').findAll('li > *')
    expect(blocks[0]!.element.tagName).toBe('BUTTON')
    await blocks[1]!.trigger('click')
    expect(open).not.toHaveBeenCalled()
    await blocks[0]!.trigger('click')
    expect(open).toHaveBeenCalledWith(
      '/pages/eyeTrain/addRMK?logname=13800000003&realname=%E5%91%A8%E5%A9%B7&itemId=R1&custAccount=',
    )
    await panel('members').findAll('li button')[0]!.trigger('click')
    expect(open).toHaveBeenLastCalledWith('/pages/uni-center/infoEdit?logId=13900000001&tableId=M1')
    await panel('records').find('.records__row').trigger('click')
    expect(open).toHaveBeenLastCalledWith('/pages/eyeTrain/dataView?dataId=T2')
  })

  it('centres the chosen tab 300 ms after a tap, cancelling a scroll still pending', async () => {
    await openAsAdmin()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const strip = screen(app).find('[role="tablist"]').element as HTMLElement
    const scrolled: number[] = []
    strip.scrollTo = ((opts: ScrollToOptions) =>
      scrolled.push(opts.left ?? -1)) as typeof strip.scrollTo
    for (const [i, el] of tabs().entries())
      Object.defineProperty(el.element, 'offsetWidth', { value: [200, 200, 200][i] })
    await tabs()[2]!.trigger('click')
    expect(tabs()[2]!.attributes('aria-selected')).toBe('true')
    vi.advanceTimersByTime(200)
    await tabs()[1]!.trigger('click')
    vi.advanceTimersByTime(299)
    expect(scrolled).toEqual([])
    vi.advanceTimersByTime(1)
    expect(scrolled).toEqual([105])
  })

  it('makes the panel a swipe ends on the current tab and centres it', async () => {
    await openAsAdmin()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const strip = screen(app).find('[role="tablist"]').element as HTMLElement
    const scrolled: number[] = []
    strip.scrollTo = ((opts: ScrollToOptions) =>
      scrolled.push(opts.left ?? -1)) as typeof strip.scrollTo
    for (const el of tabs()) Object.defineProperty(el.element, 'offsetWidth', { value: 200 })
    const panels = app.wrapper
      .findAllComponents({ name: 'van-swipe' })
      .find((c) => c.classes('train__panels'))!
    panels.vm.$emit('change', 2)
    await app.flush()
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    vi.advanceTimersByTime(300)
    expect(scrolled).toEqual([305])
  })

  it('reloads its members when a registration from it succeeds, and is shown again', async () => {
    await openAsAdmin()
    await buttonOf(app, '添加人员').trigger('click')
    await app.flush()
    expect(app.top()).toMatchObject({ route: 'pages/quillon-login/reg', query: { flag: 'train' } })
    await answer(app, '/EyeTrainApi/GetOrganData', [{ text: '东营总部' }])
    for (const [placeholder, value] of [
      ['手机号', '13912345678'],
      ['登录密码', 'secret1'],
      ['姓名', '赵云'],
    ])
      await screen(app).find(`input[placeholder="${placeholder}"]`).setValue(value)
    await buttonOf(app, '注册').trigger('click')
    await answer(app, '/Login/SaveRegUserInfo', statusBody('success', '注册成功'))
    expect(app.stack().filter((r) => r === 'pages/eyeTrain/eyeTrain')).toHaveLength(1)
    expect(app.top().route).toBe('pages/eyeTrain/eyeTrain')
    await answer(app, '/CustomerApi/GetCustomerData', [
      { F_Id: 'M10', A_Account: '13912345678', A_Name: '赵云', A_Organ: '东营总部', A_Age: '' },
      ...customers,
    ])
    expect(panel('members').findAll('li')[0]!.text()).toContain('赵云')
  })

  it('after deleting a member from its profile, shows itself again with the members reloaded', async () => {
    await openAsAdmin()
    await panel('members').findAll('li button')[1]!.trigger('click')
    await app.flush()
    await answer(app, '/Login/getUserInfo', [{ F_Id: 'M9', A_Name: '新会员' }])
    await buttonOf(app, '删除').trigger('click')
    await app.flush()
    app.platform.modals.at(-1)!.answer(true)
    await app.flush()
    await answer(app, '/Login/DeleteUserInfo', statusBody('success', '删除成功'))
    expect(app.stack().filter((r) => r === 'pages/eyeTrain/eyeTrain')).toHaveLength(1)
    expect(app.top().route).toBe('pages/eyeTrain/eyeTrain')
    await answer(app, '/CustomerApi/GetCustomerData', customers.slice(0, 1))
    expect(panel('members').findAll('li')).toHaveLength(1)
  })
})
