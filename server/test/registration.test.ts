/*
 * Drives the registration endpoint over injected HTTP requests and checks both the reply and what
 * ends up in the members table. Requests start from one valid body with single fields overridden,
 * so a refusal can be traced to the field that changed. The registering tests use a phone of their
 * own, because a phone can be registered once and the tests would otherwise depend on each other's
 * rows. The limit per address is tested on a separately built app with a low setting and a clock
 * that the test moves.
 */
import { describe, expect, it } from 'vitest'
import { A, B, build, memberSignIn, twice, useApp } from './helpers.js'

const t = useApp()

/**
 * The empty invitation means no referrer: the sign-in reply further down then shows A_Manager and
 * A_MaAccount as empty strings. childAge is text here and comes back as the text '6'.
 */
const valid = {
  phoneno: '13711112222',
  password: 'secret1',
  name: '陈晨',
  invitation: '',
  address: '山东省-东营市-东营区',
  organ: '东营总部',
  childName: '陈小晨',
  childAge: '6',
}

function register(body: Record<string, unknown>) {
  return t.app.inject({ method: 'POST', url: '/Api/Login/SaveRegUserInfo', payload: body })
}

describe('POST /Api/Login/SaveRegUserInfo', () => {
  it.each([
    ['phone of 10 digits', { phoneno: '1371111222' }, '手机号不正确'],
    ['phone with letters', { phoneno: '1371111222x' }, '手机号不正确'],
    ['password of 5 characters', { password: '12345' }, '密码不正确,须为6至32位'],
    ['name of 1 character', { name: '陈' }, '姓名不正确.至少2位'],
    ['unknown invitation code', { invitation: '13999999999' }, '邀请码不存在,请核对后再填'],
    ['unknown organisation', { organ: '火星分部' }, '所选机构不存在'],
    ['phone already registered', { phoneno: A }, '该手机号已注册'],
  ])('refuses a %s', async (_name, change, message) => {
    // The count is taken before the request so that a refusal is proved to leave no row behind,
    // not merely to answer with the right message.
    const before = await t.app.repos.members.count()
    // A phone no test registers, so only the change is at fault.
    const res = await register({ ...valid, phoneno: '13711110000', ...change })
    expect(twice(res)).toEqual({ state: 'error', message })
    expect(await t.app.repos.members.count()).toBe(before)
  })

  it('registers a member who can then sign in with the password as typed', async () => {
    const res = await register(valid)
    expect(twice(res)).toEqual({ state: 'success', message: '注册成功' })
    const signIn = await memberSignIn(t.app, valid.phoneno, valid.password)
    expect(signIn.json()[0]).toMatchObject({
      A_Account: valid.phoneno,
      A_Name: '陈晨',
      A_Address: '山东省-东营市-东营区',
      A_Organ: '东营总部',
      A_ChildName: '陈小晨',
      A_ChildAge: '6',
      A_XunLianKT: null,
      A_Manager: '',
      A_MaAccount: '',
    })
    // The same body a second time now fails on the phone alone, since the first request has just
    // proved it valid.
    expect(twice(await register(valid))).toEqual({ state: 'error', message: '该手机号已注册' })
  })

  it('records the referrer named by the invitation code', async () => {
    const res = await register({ ...valid, phoneno: '13711113333', invitation: B })
    expect(twice(res).state).toBe('success')
    const row = await t.app.repos.members.byAccount('13711113333')
    expect(row).toMatchObject({ A_Manager: '李娜', A_MaAccount: B })
  })

  it('takes an empty organisation (the list had not arrived) and missing optional fields', async () => {
    const res = await register({
      phoneno: '13711114444',
      password: 'secret1',
      name: '林一',
      organ: '',
    })
    expect(twice(res).state).toBe('success')
  })

  it('lets only one of two simultaneous registrations of a phone through', async () => {
    const body = { ...valid, phoneno: '13711115555' }
    const replies = await Promise.all([register(body), register(body), register(body)])
    // Every reply an answer in the status form, never a 500, the refusals naming the reason.
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200])
    // Which of the three requests wins is not fixed, so the answers are sorted by state: 'error'
    // comes before 'success', and the expected list can be written in one order.
    const answers = replies
      .map((r) => twice(r))
      .sort((a, b) => String(a.state).localeCompare(String(b.state)))
    expect(answers).toEqual([
      { state: 'error', message: '该手机号已注册' },
      { state: 'error', message: '该手机号已注册' },
      { state: 'success', message: '注册成功' },
    ])
  })

  it('stores the password only as a scrypt hash', async () => {
    const phoneno = '13711116666'
    expect(twice(await register({ ...valid, phoneno })).state).toBe('success')
    const row = await t.app.repos.members.byAccount(phoneno)
    // The stored value must start with the scheme name, and the typed password must not appear
    // anywhere inside it.
    expect(row?.password_hash).toMatch(/^scrypt\$/)
    expect(row?.password_hash).not.toContain(valid.password)
  })
})

describe('registrations from one address', () => {
  it('are limited per hour (setting IP_REGISTRATIONS)', async () => {
    // A limit of 2 would turn away the other tests' registrations, so this app is built apart and
    // closed in the finally block even when an expectation fails.
    const limited = await build({ IP_REGISTRATIONS: '2' })
    try {
      const reg = (phoneno: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/Api/Login/SaveRegUserInfo',
          payload: { ...valid, phoneno },
        })
      expect(twice(await reg('13733330001')).state).toBe('success')
      expect(twice(await reg('13733330002')).state).toBe('success')
      expect(twice(await reg('13733330003'))).toEqual({
        state: 'error',
        message: '注册过于频繁,请稍后再试',
      })
      // One millisecond past the hour frees the address again. The refused third phone then
      // registers, which also shows that its refusal stored nothing.
      limited.clock.advance(60 * 60 * 1000 + 1)
      expect(twice(await reg('13733330003')).state).toBe('success')
    } finally {
      await limited.close()
    }
  })
})
