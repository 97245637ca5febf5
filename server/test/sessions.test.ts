/*
 * Follows a session from sign-in to its end: how the token is issued and stored, which sign-ins
 * are refused, and how idle time, the absolute limit and logout end it. The tests share one app
 * and one clock that only moves forward, so time and failed attempts carry over from one test to
 * the next. The member list being empty or holding one record is used throughout as the sign of
 * whether a cookie is still good.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from '../src/lib/passwords.js'
import { sha256 } from '../src/lib/passwords.js'
import {
  A,
  B,
  C,
  as,
  memberSignIn,
  PASSWORD,
  signIn,
  staffSignIn,
  twice,
  useApp,
} from './helpers.js'

const t = useApp({ SESSION_IDLE_HOURS: '2', SESSION_MAX_HOURS: '24' })

const HOUR = 60 * 60 * 1000
const member = (username: string, passwd: string) => memberSignIn(t.app, username, passwd)
const staff = (username: string, passwd: string) => staffSignIn(t.app, username, passwd)
const me = (cookie: string) =>
  t.app.inject(as(cookie, { url: `/Api/Login/getUserInfo?logId=${A}` }))

describe('GET /Api/Login/Get and /Api/Login/get2', () => {
  it('sets an HttpOnly, SameSite=Lax cookie holding a random token, stored only hashed', async () => {
    const res = await member(A, PASSWORD)
    const sid = res.cookies.find((c) => c.name === 'sid')!
    expect(sid).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' })
    // Decoding gives the real size of the token: at least 16 bytes, or 128 bits. The length of the
    // text would overstate it.
    expect(Buffer.from(sid.value, 'base64url').length).toBeGreaterThanOrEqual(16)
    const rows = await t.app.db.selectFrom('sessions').select('token_hash').execute()
    expect(rows.map((r) => r.token_hash)).toContain(sha256(sid.value))
    expect(rows.map((r) => r.token_hash)).not.toContain(sid.value)
  })

  // An unknown phone gets the same empty list as a wrong password, so the reply does not reveal
  // which phones are registered.
  it.each([
    ['wrong password', A, 'wrong-pass'],
    ['unknown phone', '13712340000', PASSWORD],
    ['empty password', A, ''],
  ])('member path: %s answers an empty list and no cookie', async (_name, username, passwd) => {
    const res = await member(username, passwd)
    expect(res.json()).toEqual([])
    expect(res.cookies).toEqual([])
  })

  it('staff path takes the MD5 digest, never the password itself', async () => {
    const ok = await staff('staff001', md5Hex(PASSWORD))
    expect(ok.json()).toEqual({
      F_Id: expect.any(String),
      F_Account: 'staff001',
      F_RealName: '陈静',
    })
    // The plain password is refused like a wrong one, because this path expects the digest in its
    // place.
    expect((await staff('staff001', PASSWORD)).json()).toEqual({ Message: '用户名或密码错误' })
    expect((await staff('staff001', md5Hex('other'))).json()).toEqual({
      Message: '用户名或密码错误',
    })
    expect((await staff('nobody', md5Hex(PASSWORD))).json()).toEqual({
      Message: '用户名或密码错误',
    })
  })

  it('slows guesses of one account from one address, even against the right one', async () => {
    // Three failures start a wait of one second, during which the right password is refused too.
    // Once the clock has moved 1000 ms it is accepted.
    for (let i = 0; i < 3; i++) await member(B, 'wrong-pass')
    expect((await member(B, PASSWORD)).json()).toEqual([])
    t.clock.advance(1000)
    expect((await member(B, PASSWORD)).json()).toHaveLength(1)
  })

  it('lets only 3 of many parallel guesses from one address reach the password check', async () => {
    // Counts the failures recorded for the address since time 0. The difference is what matters,
    // because earlier tests have already left failures there.
    const checked = () => t.app.repos.attempts.count('signin-fail:ip', '127.0.0.1', 0)
    const before = await checked()
    await Promise.all(Array.from({ length: 12 }, () => member(C, 'wrong-pass')))
    // Twelve guesses at once add three failures. The limit must therefore count guesses still
    // being checked, or all twelve would pass before the first failure was written.
    expect((await checked()) - before).toBe(3)
    expect((await member(C, PASSWORD)).json()).toEqual([])
    // Moves the shared clock on before the session tests sign in from the same address.
    t.clock.advance(15 * 60 * 1000 + 1)
  })
})

describe('session lifetime', () => {
  it('ends after the idle time without requests', async () => {
    const cookie = await signIn(t.app, A)
    t.clock.advance(HOUR)
    expect((await me(cookie)).json()).toHaveLength(1)
    // The idle limit is 2 hours. This request comes 2 hours and 1 minute after sign-in but 1 hour
    // and 1 minute after the last request, so it passes only because that request restarted the
    // idle time.
    t.clock.advance(HOUR + 60_000)
    expect((await me(cookie)).json()).toHaveLength(1)
    t.clock.advance(2 * HOUR + 1)
    expect((await me(cookie)).json()).toEqual([])
  })

  it('ends at the absolute limit however busy', async () => {
    const cookie = await signIn(t.app, A)
    // A request each hour keeps the session well inside the idle limit up to hour 24. One
    // millisecond later the absolute limit ends it, which activity does not extend.
    for (let h = 0; h < 24; h++) {
      t.clock.advance(HOUR)
      await me(cookie)
    }
    t.clock.advance(1)
    expect((await me(cookie)).json()).toEqual([])
  })

  it('POST /Api/Login/Logout ends the session and clears the cookie', async () => {
    const cookie = await signIn(t.app, A)
    const res = await t.app.inject(
      as(cookie, {
        method: 'POST',
        url: '/Api/Login/Logout',
        headers: { 'content-type': 'application/json' },
      }),
    )
    expect(twice(res)).toEqual({ state: 'success', message: '已退出' })
    expect(res.cookies.find((c) => c.name === 'sid')?.value).toBe('')
    // Sends the old cookie again, as if the browser had kept it. The empty list shows the session
    // ended on the server and not merely in the browser.
    expect((await me(cookie)).json()).toEqual([])
  })

  it('an invented token is no session', async () => {
    expect((await me('sid=invented-token')).json()).toEqual([])
  })
})
