/*
 * Takes the registration screen from opening to the posted form and what follows the reply. On
 * opening, the screen asks for the organisations, and the opener answers that request before a
 * case fills in anything. After a success there are two ways out: a relaunch at sign-in one second
 * later, or, when opened with flag=train, a reload of the customers beneath and a step back. The
 * clock is faked to measure the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '../../src/shell/navigator'
import type { Url } from '../../src/shell/route'
import { mountApp, type MountedApp } from '../support/mount'
import { statusBody } from '../support/platform'

let app: MountedApp

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

/**
 * The query is appended to the route as given. Names become list entries with their index as id,
 * while 'fail' makes the request itself fail, which is not the same as an empty list.
 */
async function openReg(query = '', organs: string[] | 'fail' = ['东营总部', '广饶分部']) {
  app = await mountApp()
  await nav.open('/pages/uni-center/user-info')
  await app.flush()
  await nav.open(`/pages/quillon-login/reg${query}` as Url)
  await app.flush()
  const organ = app.platform.request('/EyeTrainApi/GetOrganData')
  expect(organ.query).toEqual({ enCode: 'organAPP' })
  if (organs === 'fail') organ.fail()
  else organ.reply(organs.map((text, i) => ({ id: String(i), text })))
  await app.flush()
}

const field = (placeholder: string) => app.wrapper.find(`input[placeholder="${placeholder}"]`)
const button = (text: string) => app.wrapper.findAll('button').find((b) => b.text() === text)!

/**
 * Keys are placeholders, not field names; fields that are not listed keep what they held.
 */
async function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values))
    await field(placeholder).setValue(value)
}

/**
 * Does not look for a request, since a form that fails a check sends none; cases read the posts
 * themselves.
 */
async function register() {
  await button('注册').trigger('click')
  await app.flush()
}

/**
 * Enough to pass the checks as long as the agreement stays ticked, which it is when the screen
 * opens; cases using this never touch the checkbox.
 */
const valid = { 手机号: '13912345678', 登录密码: 'secret1', 姓名: '赵云' }
const posts = () => app.platform.requests.filter((r) => r.path === '/Login/SaveRegUserInfo')

/** Taps the region field; the popup opens once the places' table has loaded. */
async function openRegionPicker() {
  await app.wrapper.find('[aria-label="选择区域"]').trigger('click')
  // The wait goes on for as long as the callback throws. With faked timers, Vitest moves the clock
  // on between tries, so this does not hang.
  await vi.waitFor(() => {
    if (!document.querySelector('.van-popup[aria-label="选择区域"] .van-picker')) {
      throw new Error('the region popup has not opened yet')
    }
  })
  await app.flush()
}

describe('registration', () => {
  it('checks the agreement, the phone number, the name and the password in this order', async () => {
    await openReg()
    // All three values are wrong from the start, so each message shows which check is reached next
    // once the one before it is satisfied.
    await fill({ 手机号: '1391234567', 登录密码: '1', 姓名: '赵' })
    // The box starts ticked: this tap clears it, and the second one ticks it again.
    await app.wrapper.find('[role="checkbox"]').trigger('click')
    await register()
    expect(app.platform.lastToast()).toBe('请先阅读《软件用户协议》')
    await app.wrapper.find('[role="checkbox"]').trigger('click')
    await register()
    expect(app.platform.lastToast()).toBe('手机号不正确')
    await fill({ 手机号: '13912345678' })
    await register()
    expect(app.platform.lastToast()).toBe('姓名不正确.至少2位')
    await fill({ 姓名: '赵云' })
    await register()
    expect(app.platform.lastToast()).toBe('密码不正确')
    expect(posts()).toHaveLength(0)
    expect(app.platform.toasts.every((t) => t.icon === 'none')).toBe(true)
  })

  it('sends the default region and the first organisation, then relaunches at sign-in', async () => {
    await openReg()
    await fill({ ...valid, 邀请码: '13900000001', 孩子姓名: '小赵', 孩子年龄: '8' })
    await register()
    const post = posts()[0]!
    expect(post.method).toBe('POST')
    // Region and organisation were never touched: the address is the default one and the organ is
    // the first name in the list.
    expect(post.data).toEqual({
      phoneno: '13912345678',
      password: 'secret1',
      name: '赵云',
      invitation: '13900000001',
      address: '山东省-东营市-东营区',
      organ: '东营总部',
      childName: '小赵',
      childAge: '8',
    })
    post.reply(statusBody('success', '注册成功'))
    await app.flush()
    expect(app.platform.toasts.at(-1)).toEqual(
      expect.objectContaining({ title: '注册成功', icon: 'success' }),
    )
    // The success toast is already up but the relaunch still waits on the clock, so spying at this
    // point is early enough. It must not run at 999 ms and must run once at 1000 ms.
    const relaunch = vi.spyOn(nav, 'relaunch')
    await vi.advanceTimersByTimeAsync(999)
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/quillon-login/login')
  })

  it('sends an empty organisation when the list did not arrive', async () => {
    await openReg('', 'fail')
    await fill(valid)
    await register()
    // A failed list does not block registration; the organisation goes out as an empty string.
    expect(posts()[0]!.data).toMatchObject({ organ: '' })
  })

  it('shows a refusal without icon and stays', async () => {
    await openReg()
    await fill(valid)
    await register()
    posts()[0]!.reply(statusBody('error', '该手机号已注册'))
    await app.flush()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '该手机号已注册', icon: 'none' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.top().route).toBe('pages/quillon-login/reg')
  })

  it('from the eye-training desk, reloads the customers beneath and goes back', async () => {
    await openReg('?flag=train')
    const getCustomer = vi.fn()
    // A stub takes the place of the page beneath, so the reload can be counted without opening the
    // real one. The stack itself is unchanged, which is why the step back lands on the user page.
    vi.spyOn(nav, 'beneath').mockReturnValue({ getCustomer })
    await fill(valid)
    await register()
    posts()[0]!.reply(statusBody('success', '注册成功'))
    await app.flush()
    expect(getCustomer).toHaveBeenCalledOnce()
    // The case advances no time before this check, so the return is immediate, unlike the relaunch
    // in the ordinary flow.
    expect(app.top().route).toBe('pages/uni-center/user-info')
  })

  it('shows the password in clear on the eye and opens the agreement', async () => {
    await openReg()
    expect(field('登录密码').attributes('type')).toBe('password')
    await app.wrapper.find('[aria-label="显示密码"]').trigger('click')
    expect(field('登录密码').attributes('type')).toBe('text')
    // The tap also renames the button from 显示密码 to 隐藏密码, so it has to be looked up by its new
    // label.
    expect(app.wrapper.find('[aria-label="隐藏密码"] img').attributes('src')).toContain('op.png')
    const link = app.wrapper.findAll('a').find((a) => a.text() === '《软件用户协议》')!
    const open = vi.spyOn(nav, 'open')
    await link.trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/quillon-login/blog?id=1')
  })

  it('names the region popup and its overlay, and keeps its wheels out of list semantics', async () => {
    await openReg()
    await openRegionPicker()
    const popup = document.querySelector('.van-popup[aria-label="选择区域"]')!
    expect(popup.getAttribute('role')).toBe('dialog')
    expect(document.querySelector('.van-overlay[aria-label="关闭"]')).not.toBeNull()
    // Picks the popup that is showing, as the page can hold more than one.
    const area = app.wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.props('show'))!
    // Emitted by hand, so the roles of the wheels can be checked without waiting for the opening
    // transition to end.
    area.vm.$emit('opened')
    const wheels = [...popup.querySelectorAll('.van-picker-column > ul')]
    expect(wheels.map((ul) => ul.getAttribute('role'))).toEqual([
      'presentation',
      'presentation',
      'presentation',
    ])
  })

  it('sends the region and organisation chosen in the pickers', async () => {
    await openReg()
    await openRegionPicker()
    const area = app.wrapper.findComponent({ name: 'van-area' })
    // The wheels start on the default region's county code.
    expect(area.props('modelValue')).toBe('370502')
    // Stands in for turning the wheels: the event carries the codes and names of the three levels,
    // as the area component would report them.
    area.vm.$emit('confirm', {
      selectedValues: ['110000', '110100', '110105'],
      selectedOptions: [
        { text: '北京市', value: '110000' },
        { text: '北京市', value: '110100' },
        { text: '朝阳区', value: '110105' },
      ],
      selectedIndexes: [0, 0, 4],
    })
    await app.flush()
    // The field parts the names with spaces, while the posted address at the end joins the same
    // names with hyphens.
    expect(app.wrapper.find('[aria-label="选择区域"]').text()).toContain('北京市 北京市 朝阳区')

    await app.wrapper.find('[aria-label="选择机构"]').trigger('click')
    await app.flush()
    // Found by its title, because the region popup contains a picker too. The event brings no
    // options, so the name 广饶分部 has to follow from the 1 alone, counted from zero.
    app.wrapper
      .findAllComponents({ name: 'van-picker' })
      .find((p) => p.props('title') === '选择机构')!
      .vm.$emit('confirm', { selectedValues: [1], selectedOptions: [], selectedIndexes: [1] })
    await app.flush()
    expect(app.wrapper.find('[aria-label="选择机构"]').text()).toBe('广饶分部')

    await fill(valid)
    await register()
    expect(posts()[0]!.data).toMatchObject({ address: '北京市-北京市-朝阳区', organ: '广饶分部' })
  })
})
