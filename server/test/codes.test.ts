import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { readOutbox } from '../src/accounts/admin.js'
import { A, B, as, build, memberSignIn, signIn, twice, type TestApp } from './helpers.js'

let t: TestApp
beforeEach(async () => {
  await t?.close()
  t = await build()
})
afterAll(() => t.close())

const MINUTE = 60_000

function sendCode(phone = A, type = 'forget') {
  return t.app.inject({
    method: 'POST',
    url: '/Api/Login/SendCode',
    payload: { A_Phone: phone, A_CodeType: type },
  })
}
function setNewPass(code: string, pass = 'newpass1', phone = A, cookie?: string) {
  return t.app.inject(
    as(cookie, {
      method: 'POST',
      url: '/Api/Login/SetNewPass',
      payload: { A_Phone: phone, A_NewPass: pass, A_Code: code },
    }),
  )
}
async function lastCode(phone = A): Promise<string> {
  const [latest] = await readOutbox(t.config, phone)
  return latest.code
}
async function canSignIn(password: string, phone = A) {
  return (await memberSignIn(t.app, phone, password)).json().length === 1
}
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('the code flow: SendCode and SetNewPass', () => {
  it('sends a 4-digit code to the outbox and changes the password with it, once', async () => {
    expect(twice(await sendCode())).toEqual({ state: 'success', message: '验证码已发送' })
    const code = await lastCode()
    expect(code).toMatch(/^\d{4}$/)
    expect(twice(await setNewPass(code))).toEqual({ state: 'success', message: '密码修改成功' })
    expect(await canSignIn('newpass1')).toBe(true)
    expect(await canSignIn('orvanta123')).toBe(false)
    // single use
    expect(twice(await setNewPass(code, 'another1'))).toEqual({
      state: 'error',
      message: '验证码已失效,请重新获取',
    })
    expect(await canSignIn('newpass1')).toBe(true)
  })

  it('keeps the code only as a hash', async () => {
    await sendCode()
    const code = await lastCode()
    const rows = await t.app.db.selectFrom('codes').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].code_hash).not.toContain(code)
  })

  it('refuses a wrong code and kills the code after 5 wrong tries', async () => {
    await sendCode()
    const code = await lastCode()
    for (let i = 1; i <= 4; i++) {
      expect(twice(await setNewPass(wrong(code)))).toEqual({
        state: 'error',
        message: '验证码错误',
      })
    }
    expect(twice(await setNewPass(wrong(code)))).toEqual({
      state: 'error',
      message: '验证码错误次数过多,请重新获取',
    })
    expect(twice(await setNewPass(code))).toEqual({
      state: 'error',
      message: '验证码已失效,请重新获取',
    })
    expect(await canSignIn('orvanta123')).toBe(true)
  })

  it('counts parallel wrong guesses one by one, so the code dies after 5 of them', async () => {
    await sendCode()
    const code = await lastCode()
    const guesses = Array.from({ length: 15 }, (_, i) =>
      String((Number(code) + 1 + i) % 10000).padStart(4, '0'),
    )
    const replies = await Promise.all(guesses.map((g) => setNewPass(g)))
    const messages = replies.map((r) => twice(r).message)
    expect(messages.filter((m) => m === '验证码错误')).toHaveLength(4)
    expect(messages.filter((m) => m === '验证码错误次数过多,请重新获取')).toHaveLength(1)
    expect(twice(await setNewPass(code)).message).toBe('验证码已失效,请重新获取')
  })

  it('lets a code expire after 10 minutes', async () => {
    await sendCode()
    const code = await lastCode()
    t.clock.advance(10 * MINUTE + 1)
    expect(twice(await setNewPass(code))).toEqual({
      state: 'error',
      message: '验证码已失效,请重新获取',
    })
  })

  it('sends one code per phone per 60 s; a new code replaces the old one', async () => {
    await sendCode()
    const first = await lastCode()
    t.clock.advance(30_000)
    expect(twice(await sendCode())).toEqual({
      state: 'error',
      message: '发送过于频繁,请30秒后再试',
    })
    expect(twice(await sendCode(B)).state).toBe('success')
    t.clock.advance(30_000)
    expect(twice(await sendCode()).state).toBe('success')
    const second = await lastCode()
    if (second !== first) {
      expect(twice(await setNewPass(first)).message).toBe('验证码错误')
    }
    expect(twice(await setNewPass(second)).state).toBe('success')
  })

  it('sends one code when several requests for a phone arrive at once', async () => {
    const replies = await Promise.all([sendCode(), sendCode(), sendCode()])
    expect(replies.map((r) => twice(r).state).sort()).toEqual(['error', 'error', 'success'])
    expect(await readOutbox(t.config, A)).toHaveLength(1)
  })

  it('caps the codes of one phone per day', async () => {
    for (let i = 0; i < t.config.codeDailyCap; i++) {
      expect(twice(await sendCode()).state).toBe('success')
      t.clock.advance(MINUTE)
    }
    expect(twice(await sendCode())).toEqual({
      state: 'error',
      message: '今日验证码发送次数已达上限',
    })
    t.clock.advance(24 * 60 * MINUTE)
    expect(twice(await sendCode()).state).toBe('success')
  })

  it.each([
    [{ A_Phone: '1390000000', A_CodeType: 'forget' }, '请正确填写注册时手机号'],
    [{ A_Phone: A, A_CodeType: 'login' }, '验证码类型不正确'],
    [{ A_Phone: '13712345678', A_CodeType: 'forget' }, '该手机号未注册'],
  ])('SendCode refuses %j', async (payload, message) => {
    const res = await t.app.inject({ method: 'POST', url: '/Api/Login/SendCode', payload })
    expect(twice(res)).toEqual({ state: 'error', message })
    expect(await readOutbox(t.config)).toEqual([])
  })

  it.each([
    [{ A_Phone: '139', A_NewPass: 'newpass1', A_Code: '1234' }, '手机号不正确'],
    [{ A_Phone: A, A_NewPass: '12345', A_Code: '1234' }, '新密码不正确,须为6至32位'],
    [{ A_Phone: A, A_NewPass: 'newpass1', A_Code: '12a4' }, '验证码不正确'],
    [{ A_Phone: A, A_NewPass: 'newpass1', A_Code: '1234' }, '验证码已失效,请重新获取'],
  ])('SetNewPass refuses %j', async (payload, message) => {
    const res = await t.app.inject({ method: 'POST', url: '/Api/Login/SetNewPass', payload })
    expect(twice(res)).toEqual({ state: 'error', message })
  })

  it("a code of one phone does not change another phone's password", async () => {
    await sendCode(A)
    const code = await lastCode(A)
    expect(twice(await setNewPass(code, 'newpass1', B)).state).toBe('error')
    expect(await canSignIn('orvanta123', B)).toBe(true)
  })

  it('ends the other sessions of the account and keeps the one that made the change', async () => {
    const elsewhere = await signIn(t.app, A)
    const here = await signIn(t.app, A)
    await sendCode()
    await setNewPass(await lastCode(), 'newpass1', A, here)
    const info = (cookie: string) =>
      t.app.inject(as(cookie, { url: `/Api/Login/getUserInfo?logId=${A}` }))
    expect((await info(here)).json()).toHaveLength(1)
    expect((await info(elsewhere)).json()).toEqual([])
  })
})
