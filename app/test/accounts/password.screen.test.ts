/*
 * Runs one set of cases against two routes that must behave alike: asking for a code by phone
 * number, counting down until the next one, and setting a new password. openScreen mounts a new
 * app into the shared variable app, and the finders below look in it when they are called, so it
 * has to run before them. Replies are given by hand through app.platform and time moves by hand on
 * fake timers, so a case can look at the screen between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '../../src/shell/navigator'
import { to } from '../../src/shell/route'
import type { Route } from '../../src/shell/screen-map'
import { mountApp, type MountedApp } from '../support/mount'
import { statusBody } from '../support/platform'

let app: MountedApp

// Fakes the timeout and interval functions alone. Promises still settle by themselves while the
// clock stands still.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

async function openScreen(route: string) {
  app = await mountApp()
  // A screen of ours stands beneath, for the way back.
  await nav.open('/pages/uni-center/user-info')
  await app.flush()
  await nav.open(to(route as Route))
  await app.flush()
  // Stops here when the screen did not open, rather than later on a missing field.
  expect(app.top().route).toBe(route)
}

const field = (placeholder: string) => app.wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * A field left out keeps what was typed before. The first case relies on it: its second fill
 * corrects the phone while the password stays "1".
 */
async function fill(values: { phone?: string; password?: string; code?: string }) {
  if (values.phone !== undefined) await field('请输入手机号').setValue(values.phone)
  if (values.password !== undefined) await field('请输入新密码').setValue(values.password)
  if (values.code !== undefined) await field('验证码').setValue(values.code)
}
/**
 * The label changes from 获取验证码 to 重新获取 plus the seconds left once a code was sent, so the button
 * is found by either text.
 */
const codeButton = () =>
  app.wrapper.findAll('button').find((b) => /获取验证码|重新获取/.test(b.text()))!
const changeButton = () => app.wrapper.findAll('button').find((b) => b.text() === '修改密码')!

async function tapCode() {
  await codeButton().trigger('click')
  await app.flush()
}

describe.each(['pages/quillon-login/forget', 'pages/uni-center/passEdit'])('%s', (route) => {
  it('checks the phone number, then the new password, before asking for a code', async () => {
    await openScreen(route)
    // Both values are wrong, a phone of ten digits and a password of one character, so the toast
    // tells which is checked first.
    await fill({ phone: '1390000000', password: '1' })
    await tapCode()
    expect(app.platform.lastToast()).toBe('请正确填写注册时手机号')
    await fill({ phone: '13900000001' })
    await tapCode()
    expect(app.platform.lastToast()).toBe('新密码不正确,至少6位')
    expect(app.platform.requests.filter((r) => r.path === '/Login/SendCode')).toHaveLength(0)
  })

  it('counts down from 60 after a code was sent and ignores taps meanwhile', async () => {
    await openScreen(route)
    await fill({ phone: '13900000001', password: 'secret1' })
    await tapCode()
    const send = app.platform.request('/Login/SendCode')
    expect(send.method).toBe('POST')
    expect(send.data).toEqual({ A_Phone: '13900000001', A_CodeType: 'forget' })
    send.reply(statusBody('success', '验证码已发送'))
    await app.flush()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '验证码已发送', icon: 'success' })
    expect(codeButton().text()).toBe('重新获取60')

    await tapCode()
    expect(app.platform.requests.filter((r) => r.path === '/Login/SendCode')).toHaveLength(1)

    // 60 - 51 leaves 9, shown with two digits as 09; 8 s more leave 01, and the 60th second brings
    // the first label back and lets a tap send again.
    await vi.advanceTimersByTimeAsync(51_000)
    expect(codeButton().text()).toBe('重新获取09')
    await vi.advanceTimersByTimeAsync(8_000)
    expect(codeButton().text()).toBe('重新获取01')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(codeButton().text()).toBe('获取验证码')

    await tapCode()
    expect(app.platform.requests.filter((r) => r.path === '/Login/SendCode')).toHaveLength(2)
  })

  it('shows a refused code request without icon and keeps the button ready', async () => {
    await openScreen(route)
    await fill({ phone: '13900000009', password: 'secret1' })
    await tapCode()
    app.platform.request('/Login/SendCode').reply(statusBody('error', '该手机号未注册'))
    await app.flush()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '该手机号未注册', icon: 'none' })
    expect(codeButton().text()).toBe('获取验证码')
  })

  // The rows fix the order phone, password, code. The first has all three wrong and names the
  // phone; the second has a password of 5 characters and a bad code and names the password; the
  // third gets past a password of 6 and stops at a code of 3.
  it.each([
    [{ phone: '139000000', password: '1', code: '1' }, '手机号不正确'],
    [{ phone: '13900000001', password: '12345', code: '1' }, '密码不正确'],
    [{ phone: '13900000001', password: '123456', code: '123' }, '验证码不正确'],
  ])('refuses the change of %j with %s', async (values, toast) => {
    await openScreen(route)
    await fill(values)
    await changeButton().trigger('click')
    await app.flush()
    expect(app.platform.lastToast()).toBe(toast)
    expect(app.platform.requests.filter((r) => r.path === '/Login/SetNewPass')).toHaveLength(0)
  })

  it('sets the new password and goes back 1000 ms later', async () => {
    await openScreen(route)
    await fill({ phone: '13900000001', password: 'newpass1', code: '1234' })
    await changeButton().trigger('click')
    await app.flush()
    const set = app.platform.request('/Login/SetNewPass')
    expect(set.data).toEqual({ A_Phone: '13900000001', A_NewPass: 'newpass1', A_Code: '1234' })
    set.reply(statusBody('success', '密码修改成功'))
    await app.flush()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '密码修改成功', icon: 'success' })
    // 999 ms and then 1 ms hold the delay from both sides: still here just before, gone at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.top().route).toBe(route)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.top().route).toBe('pages/uni-center/user-info')
  })

  it('stays with a refused change', async () => {
    await openScreen(route)
    await fill({ phone: '13900000001', password: 'newpass1', code: '9999' })
    await changeButton().trigger('click')
    await app.flush()
    app.platform.request('/Login/SetNewPass').reply(statusBody('error', '验证码不正确或已过期'))
    await app.flush()
    expect(app.platform.toasts.at(-1)).toMatchObject({
      title: '验证码不正确或已过期',
      icon: 'none',
    })
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.top().route).toBe(route)
  })
})
