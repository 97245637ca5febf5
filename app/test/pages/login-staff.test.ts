import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/shell/navigator'
import { session } from '@/shell/session'
import { mountApp, type MountedApp } from '../support/mount'

vi.mock('@/shell/screen-map', async (importOriginal) =>
  (await import('../support/screens')).withStandIns(importOriginal),
)
vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  showRoleOption: true,
}))

const staff = { F_Id: 's1', F_Account: 'staff001', F_RealName: '赵强' }
let app: MountedApp

beforeEach(async () => {
  app = await mountApp()
  await nav.open('/pages/quillon-login/login')
  await app.flush()
})

async function signInAsStaff(name: string, password: string): Promise<void> {
  const role = app.wrapper.find('.login__role')
  expect(role.text()).toBe('志愿者')
  expect(role.find('.van-checkbox__icon--checked').exists()).toBe(true)
  await role.trigger('click')
  await app.wrapper.find('.login__phone input').setValue(name)
  await app.wrapper.find('.login__password input').setValue(password)
  await app.wrapper.find('.login__submit').trigger('click')
  await app.flush()
}

describe('sign-in screen, staff path (role option on)', () => {
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ])('sends the MD5 digest of "%s", never the password', async (password, digest) => {
    await signInAsStaff('staff001', password)
    const sent = app.platform.request('/Login/get2')
    expect(sent.query).toEqual({ username: 'staff001', passwd: digest })
    expect(decodeURIComponent(sent.url)).not.toContain(`passwd=${password}`)
    expect(app.platform.requests.some((req) => req.path === '/Login/Get')).toBe(false)
  })

  it('signs a staff user in without a toast and switches to the home tab', async () => {
    await signInAsStaff('staff001', 'orvanta123')
    expect(app.platform.loading).toBe('提交中...')
    app.platform.request('/Login/get2').reply(staff)
    await app.flush()
    expect(app.platform.loading).toBeNull()
    expect(app.platform.toasts).toEqual([])
    expect(session).toMatchObject({ hasLogin: true, userInfo: staff })
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it.each([
    ['a Message', { Message: '用户名或密码错误' }, '用户名或密码错误'],
    ['an empty body', undefined, '用户名或密码错误'],
    ['an empty record', {}, '用户名或密码错误'],
    ['a list instead of a record', [], '用户名或密码错误'],
    ['a text instead of a record', 'Internal Server Error', '用户名或密码错误'],
  ])('refuses a reply with %s', async (_name, body, toast) => {
    await signInAsStaff('staff001', 'wrong')
    app.platform.request('/Login/get2').reply(body)
    await app.flush()
    expect(app.platform.lastToast()).toBe(toast)
    expect(session.hasLogin).toBe(false)
    expect(app.top().route).toBe('pages/quillon-login/login')
  })

  it('shows the network toast when the server does not answer', async () => {
    await signInAsStaff('staff001', 'orvanta123')
    app.platform.request('/Login/get2').fail()
    await app.flush()
    expect(app.platform.lastToast()).toBe('网络异常,请稍后重试')
  })

  it('takes the member path again when the option is checked again', async () => {
    const role = app.wrapper.find('.login__role')
    await role.trigger('click')
    await role.trigger('click')
    expect(role.find('.van-checkbox__icon--checked').exists()).toBe(true)
    await app.wrapper.find('.login__phone input').setValue('13900000001')
    await app.wrapper.find('.login__password input').setValue('orvanta123')
    await app.wrapper.find('.login__submit').trigger('click')
    await app.flush()
    expect(app.platform.request('/Login/Get').query.passwd).toBe('orvanta123')
  })
})
