/*
 * Checks the server's protective rules from outside: response headers, sign-in throttling,
 * sessions, account deletion, password reset, upload limits, stored pictures and the security
 * event log. A test builds its own app through fresh(), which puts it in the shared variable t,
 * and afterEach closes it and restores the hashing limits. Time limits are reached by moving the
 * app's clock instead of waiting, while file ages are set on disk with utimes. Many refusals
 * answer 200 with an empty list or an error state, so the tests read bodies, cookies, stored rows
 * and files and not just status codes.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configureHashing, md5Hex } from '../src/lib/passwords.js'
import { sweepPartialUploads } from '../src/plugins/uploads.js'
import { dropTemp, tempFile } from '../src/lib/temp-files.js'
import { readOutbox } from '../src/accounts/admin.js'
import { securityCommand, sessionsCommand } from '../src/security/admin.js'
import {
  A,
  B,
  C,
  as,
  build,
  memberId,
  memberSignIn,
  multipart,
  PASSWORD,
  PNG,
  qs,
  sessionCookie,
  signIn,
  staffSignIn,
  twice,
  type TestApp,
} from './helpers.js'
import { CONSOLE_ADMIN, CONSOLE_PASSWORD } from './console-helpers.js'

/**
 * Holds the app of the running test so that afterEach can close it. A test that called fresh()
 * twice would lose the first app without closing it.
 */
let t: TestApp | undefined
afterEach(async () => {
  // The hashing limits belong to the imported module and not to an app, so a queue of 0 set by one
  // test would otherwise still hold in the next.
  configureHashing({ concurrency: 2, queue: 200 })
  await t?.close()
  t = undefined
})
async function fresh(env: Record<string, string> = {}) {
  t = await build(env)
  return t
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

describe('browser headers', () => {
  it('puts one policy on the app shell and the API: our scripts, our frames, our camera', async () => {
    const { app } = await fresh()
    // The loop runs the same expectations on a page and on an API reply, so a header registered
    // for only one of the two fails here.
    for (const url of ['/', `/Api/Login/getUserInfo?logId=${A}`]) {
      const res = await app.inject({ url })
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain("script-src 'self'")
      expect(csp).toContain("frame-ancestors 'self'")
      expect(csp).toContain("object-src 'none'")
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(res.headers['referrer-policy']).toBe('same-origin')
      expect(res.headers['permissions-policy']).toContain('microphone=(self)')
      // No https origin is configured in this test, and HSTS must then be absent. The next test
      // sets one and expects the header.
      expect(res.headers['strict-transport-security']).toBeUndefined()
    }
  })

  it('adds HSTS and the __Host- cookie when the public origin is https', async () => {
    const { app } = await fresh({ PUBLIC_ORIGIN: 'https://app.orvanta.example' })
    const res = await memberSignIn(app, A, PASSWORD)
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/)
    // Browsers accept a cookie with the __Host- prefix only if it is Secure, has the path / and
    // names no domain. Breaking one of these rules would make them drop the session cookie without
    // a word.
    const cookie = res.cookies.find((c) => c.name === '__Host-sid')
    expect(cookie).toMatchObject({ secure: true, path: '/', httpOnly: true })
    expect(cookie).not.toHaveProperty('domain')
    // Sending the cookie back shows that the server also reads the session under the prefixed
    // name, not only that it sets it.
    const me = await app.inject(
      as(sessionCookie(res), { url: `/Api/Login/getUserInfo?logId=${A}` }),
    )
    expect(me.json()).toHaveLength(1)
  })

  it('keeps the stricter policy of stored files and our pages', async () => {
    const { app } = await fresh()
    const page = await app.inject({ url: '/Content/yinsizhengce.html' })
    // The pattern is anchored at the start, so the page must carry its own policy and not the app
    // shell's one.
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'/)
  })
})

describe('request bodies', () => {
  it.each([
    ['text/plain', 'A_Phone=1'],
    ['application/x-www-form-urlencoded', 'A_Phone=1'],
  ])('refuses a %s body with 415 in the status form', async (type, payload) => {
    const { app } = await fresh()
    const res = await app.inject({
      method: 'POST',
      url: '/Api/Login/SendCode',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(415)
    expect(twice(res).state).toBe('error')
  })
})

describe('sign-in', () => {
  it('does not lock the owner out when someone else guesses from another address', async () => {
    const { app } = await fresh()
    const guess = (ip: string) =>
      app.inject({ url: `/Api/Login/Get?${qs({ username: A, passwd: 'x' })}`, remoteAddress: ip })
    for (let i = 0; i < 20; i++) await guess('10.9.9.9')
    const owner = await app.inject({
      url: `/Api/Login/Get?${qs({ username: A, passwd: PASSWORD })}`,
      remoteAddress: '10.1.1.1',
    })
    // This endpoint answers with a list: one member on success, an empty list on refusal. The
    // length is therefore the sign-in result.
    expect(owner.json()).toHaveLength(1)
  })

  it('slows one address step by step: each wait is twice the one before', async () => {
    const { app, clock } = await fresh()
    const staff = () => staffSignIn(app, 'staff001', md5Hex('wrong'))
    // Three failures are free. The fourth call is turned away with a wait of 1 second; after 1000
    // ms a guess is checked again, fails, and the next call is told 2 seconds; after 2000 ms one
    // more failure makes it 4. The message about a wrong name or password shows that a check took
    // place, the message with seconds that the call was turned away.
    for (let i = 0; i < 3; i++) await staff()
    expect((await staff()).json()).toEqual({ Message: '尝试次数过多,请1秒后再试' })
    clock.advance(1000)
    expect((await staff()).json()).toEqual({ Message: '用户名或密码错误' })
    expect((await staff()).json()).toEqual({ Message: '尝试次数过多,请2秒后再试' })
    clock.advance(2000)
    await staff()
    expect((await staff()).json()).toEqual({ Message: '尝试次数过多,请4秒后再试' })
  })

  // One function per way to sign in, all taking an address and a plain password, so the same
  // scenario can run on each. The differences stay inside: the app sends the password as typed,
  // app staff send its MD5 hex, and the console posts JSON with the same-origin mark.
  const doors = {
    app: (ip: string, passwd: string) =>
      app0().inject({ url: `/Api/Login/Get?${qs({ username: A, passwd })}`, remoteAddress: ip }),
    'app staff': (ip: string, passwd: string) =>
      app0().inject({
        url: `/Api/Login/get2?${qs({ username: 'staff001', passwd: md5Hex(passwd) })}`,
        remoteAddress: ip,
      }),
    console: (ip: string, password: string) =>
      app0().inject({
        method: 'POST',
        url: '/admin/api/session',
        headers: { 'sec-fetch-site': 'same-origin' },
        payload: { account: CONSOLE_ADMIN, password },
        remoteAddress: ip,
      }),
  }
  // Looks the app up at call time. The table of doors is created while the tests are being
  // collected, when t is still undefined.
  const app0 = () => t!.app
  // The cookie is the one sign of success the three doors share. The status will not do, because
  // the app's doors answer a wrong password with 200 as well.
  const signedIn = (res: { cookies: unknown[] }) => res.cookies.length > 0

  it('55 failures from 55 addresses only slow an account: its owner still signs in, at every door', async () => {
    // 166 password checks: more of them at once, and time for a machine under load.
    await fresh({ HASH_CONCURRENCY: '4' })
    // The three doors' accounts are apart, so they run side by side (a strained answer waits).
    const outcomes = await Promise.all(
      (Object.keys(doors) as (keyof typeof doors)[]).map(async (door) => {
        const right = door === 'console' ? CONSOLE_PASSWORD : PASSWORD
        await Promise.all(Array.from({ length: 55 }, (_, i) => doors[door](`10.0.${i}.1`, 'wrong')))
        const owner = await doors[door]('10.1.1.1', right)
        return [door, owner.statusCode, signedIn(owner)]
      }),
    )
    expect(outcomes).toEqual([
      ['app', 200, true],
      ['app staff', 200, true],
      ['console', 200, true],
    ])
    // An address that failed on a strained account has no free failures left: it waits.
    const again = await doors['app staff']('10.0.0.1', PASSWORD)
    // The password is right this time and the answer is still a wait, so the wait is decided
    // before the password counts.
    expect(again.json()).toEqual({ Message: '尝试次数过多,请2秒后再试' })
  }, 90_000)

  it.each(Object.keys(doors) as (keyof typeof doors)[])(
    '%s: parallel right passwords from one address all sign in; parallel guesses get three checks',
    async (door) => {
      const { app } = await fresh()
      const right = door === 'console' ? CONSOLE_PASSWORD : PASSWORD
      const eight = (passwd: string) =>
        Promise.all(Array.from({ length: 8 }, () => doors[door]('10.2.2.2', passwd)))
      // The right passwords go first: eight successes must leave nothing counted against the
      // address, or the guesses that follow would get fewer than three checks.
      expect((await eight(right)).filter(signedIn)).toHaveLength(8)
      await eight('wrong')
      // The event log tells checked guesses from those turned away: of eight parallel ones, 3 are
      // recorded as failures and 5 as slowed, and 3 + 5 accounts for all of them. If failures were
      // counted only after the check, parallel guesses could all slip through before the first was
      // counted.
      const events = await app.repos.security.latest(100)
      expect(events.filter((e) => e.kind === 'signin-fail')).toHaveLength(3)
      expect(events.filter((e) => e.kind === 'signin-slowed')).toHaveLength(5)
    },
  )

  it('takes the client address from the trusted proxy only, not from what the client wrote', async () => {
    // With a limit of 2 failures per address, two wrong guesses are enough to close the address
    // the proxy reported.
    const { app } = await fresh({ TRUST_PROXY: '1', IP_SIGNIN_FAILS: '2' })
    const viaProxy = (forwarded: string, passwd: string, username = B) =>
      app.inject({
        url: `/Api/Login/Get?${qs({ username, passwd })}`,
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': forwarded },
      })
    // The client writes a new left-most address each time; the proxy appends the real one.
    await viaProxy('1.1.1.1, 203.0.113.7', 'x')
    await viaProxy('2.2.2.2, 203.0.113.7', 'x', C)
    // The password for A is right, yet the list is empty because the address has reached its
    // limit. The same request with a different last address in the header signs in on the next
    // line, which rules out a fault in the account.
    expect((await viaProxy('3.3.3.3, 203.0.113.7', PASSWORD, A)).json()).toEqual([])
    expect((await viaProxy('3.3.3.3, 198.51.100.1', PASSWORD, A)).json()).toHaveLength(1)
  })

  it('with the proxy named by its address, a caller straight at the port cannot pick its address', async () => {
    // A single failure closes an address here, so the second guess already shows which address the
    // first was counted under.
    const { app } = await fresh({ TRUST_PROXY: '10.0.0.5', IP_SIGNIN_FAILS: '1' })
    const guess = (remoteAddress: string, forwarded: string) =>
      app.inject({
        url: `/Api/Login/get2?${qs({ username: 'staff001', passwd: md5Hex('x') })}`,
        remoteAddress,
        headers: { 'x-forwarded-for': forwarded },
      })
    // Straight at the instance: each made-up address is ignored, the caller's own counts.
    await guess('192.0.2.9', '1.1.1.1')
    // The forwarded address changed between the two guesses but the wait applies all the same, so
    // the count went to 192.0.2.9.
    expect((await guess('192.0.2.9', '2.2.2.2')).json()).toEqual({
      Message: '尝试次数过多,请900秒后再试',
    })
    // Through the proxy the address it wrote is believed.
    expect((await guess('10.0.0.5', '198.51.100.7')).json()).toEqual({
      Message: '用户名或密码错误',
    })
  })

  // Browsers set Sec-Fetch-Site themselves and page scripts cannot change it. Since this sign-in
  // is a plain GET, a link or an image on another page could start it, and the header is what
  // tells such a request apart.
  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site' }],
    ['a neighbouring host', { 'sec-fetch-site': 'same-site' }],
    ['a typed-in address', { 'sec-fetch-site': 'none' }],
  ])('refuses a sign-in started from %s', async (_name, headers) => {
    const { app } = await fresh()
    const res = await app.inject({
      url: `/Api/Login/Get?${qs({ username: A, passwd: PASSWORD })}`,
      headers,
    })
    // The password is right in every row, so only the header can be the cause. The refusal looks
    // like a failed sign-in and sets no cookie.
    expect(res.json()).toEqual([])
    expect(res.cookies).toEqual([])
  })

  // A HEAD request can be routed to the handler of the matching GET, which here would open a
  // session.
  it('refuses a sign-in by HEAD', async () => {
    const { app } = await fresh()
    const res = await app.inject({
      method: 'HEAD',
      url: `/Api/Login/Get?${qs({ username: A, passwd: PASSWORD })}`,
    })
    expect(res.cookies).toEqual([])
  })

  it('turns sign-ins away with 503 when the password-hash queue is full', async () => {
    const { app } = await fresh()
    // Set after fresh(), so that these limits are the ones in force: one hash may run and none may
    // wait.
    configureHashing({ concurrency: 1, queue: 0 })
    const replies = await Promise.all([A, B, C].map((a) => memberSignIn(app, a, PASSWORD)))
    // Sorting puts 200 before 503. One sign-in must get through and at least one must be turned
    // away; how many of the three overlap is left open.
    const statuses = replies.map((r) => r.statusCode).sort()
    expect(statuses[0]).toBe(200)
    expect(statuses).toContain(503)
    // Even when overloaded the endpoint keeps its list form, so a client that parses the body as a
    // list does not break.
    for (const r of replies.filter((x) => x.statusCode === 503)) expect(r.json()).toEqual([])
  })
})

describe('sessions', () => {
  it('ends the session a device presents when it signs in again', async () => {
    const { app } = await fresh()
    const first = await signIn(app, A)
    // The old cookie travels with the new sign-in, which is how the server knows which session to
    // replace. Without it the first session would stay alive beside the second.
    const again = await app.inject(
      as(first, { url: `/Api/Login/Get?${qs({ username: A, passwd: PASSWORD })}` }),
    )
    const second = sessionCookie(again)
    const me = (cookie: string) =>
      app.inject(as(cookie, { url: `/Api/Login/getUserInfo?logId=${A}` }))
    expect((await me(first)).json()).toEqual([])
    expect((await me(second)).json()).toHaveLength(1)
  })

  it('keeps at most the newest sessions of an account', async () => {
    const { app, clock } = await fresh({ SESSIONS_PER_ACCOUNT: '2' })
    const cookies: string[] = []
    for (let i = 0; i < 3; i++) {
      cookies.push(await signIn(app, A))
      // Sessions opened at the same clock reading could not be told apart by age, so the clock
      // moves a second after each sign-in.
      clock.advance(1000)
    }
    const alive = await Promise.all(
      cookies.map(async (c) => {
        const res = await app.inject(as(c, { url: `/Api/Login/getUserInfo?logId=${A}` }))
        return (res.json() as unknown[]).length
      }),
    )
    // Three sign-ins against a limit of 2 end the oldest session, so the first cookie finds no
    // member and the other two still do.
    expect(alive).toEqual([0, 1, 1])
  })

  it('hands the token out in a header only to a client that asks for it', async () => {
    const { app } = await fresh()
    const plain = await memberSignIn(app, A, PASSWORD)
    // Page scripts can read response headers but not an HttpOnly cookie, so the token must not
    // appear in a header unless the client asked for it.
    expect(plain.headers['x-session-token']).toBeUndefined()
    const native = await app.inject({
      url: `/Api/Login/Get?${qs({ username: A, passwd: PASSWORD })}`,
      headers: { 'x-want-token': '1' },
    })
    const token = String(native.headers['x-session-token'])
    const me = await app.inject({
      url: `/Api/Login/getUserInfo?logId=${A}`,
      headers: { authorization: `Bearer ${token}` },
    })
    expect(me.json()).toHaveLength(1)
  })
})

describe('GET /Api/Login/DeleteUserInfo', () => {
  it.each([
    ['no browser mark', {}],
    ['a neighbouring host', { 'sec-fetch-site': 'same-site' }],
    ['a typed-in address', { 'sec-fetch-site': 'none' }],
  ])('refuses a cookie session with %s', async (_name, headers) => {
    const { app } = await fresh()
    const cookie = await signIn(app, B)
    const id = await memberId(app, B)
    // The headers are put together by hand, so that the table row alone decides whether a browser
    // mark is sent and which.
    const res = await app.inject({
      url: `/Api/Login/DeleteUserInfo?keyValue=${id}`,
      headers: { ...headers, cookie },
    })
    expect(twice(res)).toEqual({ state: 'error', message: '请在应用内操作' })
    // The refusal has to come before the deletion, so the row is looked up and not just the
    // message.
    expect(await app.repos.members.byId(id)).toBeDefined()
  })

  it('refuses HEAD, which would otherwise run the deletion', async () => {
    const { app } = await fresh()
    const cookie = await signIn(app, B)
    const id = await memberId(app, B)
    await app.inject(
      as(cookie, { method: 'HEAD', url: `/Api/Login/DeleteUserInfo?keyValue=${id}` }),
    )
    // The reply to HEAD has no body to judge by, so the surviving row is the evidence.
    expect(await app.repos.members.byId(id)).toBeDefined()
  })

  it('takes a Bearer session without the browser mark, and removes the member’s uploads', async () => {
    const { app, dataDir } = await fresh()
    const signed = await app.inject({
      url: `/Api/Login/Get?${qs({ username: B, passwd: PASSWORD })}`,
      headers: { 'x-want-token': '1' },
    })
    // A browser does not attach a Bearer token by itself as it does a cookie, so another site
    // cannot make it send one. That is why this route can do without the browser mark.
    const auth = { authorization: `Bearer ${String(signed.headers['x-session-token'])}` }
    const body = multipart(PNG)
    const up = await app.inject({
      method: 'POST',
      url: '/Api/UploadFile/UploadFile',
      payload: body.payload,
      headers: { ...body.headers, ...auth },
    })
    const stored = path.join(dataDir, 'UpFiles', twice<{ data: string }>(up).data)
    // Proves that the file was there before the deletion; without this line the later check for
    // its absence could pass on a wrong path.
    expect(fs.existsSync(stored)).toBe(true)
    const id = await memberId(app, B)
    const res = await app.inject({ url: `/Api/Login/DeleteUserInfo?keyValue=${id}`, headers: auth })
    expect(twice(res)).toEqual({ state: 'success', message: '删除成功' })
    // Both halves must go: the file on disk, and the record that ties it to the owner.
    expect(fs.existsSync(stored)).toBe(false)
    expect(await app.repos.files.byOwner(B)).toEqual([])
  })
})

describe('password reset', () => {
  const setNewPass = (app: TestApp['app'], code: string, ip = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/Api/Login/SetNewPass',
      payload: { A_Phone: A, A_NewPass: 'newpass1', A_Code: code },
      remoteAddress: ip,
    })
  const sendCode = (app: TestApp['app']) =>
    app.inject({
      method: 'POST',
      url: '/Api/Login/SendCode',
      payload: { A_Phone: A, A_CodeType: 'forget' },
    })

  it('checks the code before hashing: wrong codes never wait for the hash queue', async () => {
    const { app } = await fresh()
    await sendCode(app)
    // The code is requested first and the queue is closed afterwards. If the three parallel resets
    // hashed the new password before looking at the code, some would be turned away with 503
    // instead of answering 200.
    configureHashing({ concurrency: 1, queue: 0 })
    const replies = await Promise.all(['0001', '0002', '0003'].map((c) => setNewPass(app, c)))
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200])
  })

  it('limits resets per address', async () => {
    const { app } = await fresh({ RESET_PER_ADDRESS_HOUR: '2' })
    // These resets carry made-up codes. The limit counts attempts from an address, whether or not
    // they change a password.
    await setNewPass(app, '0001')
    await setNewPass(app, '0002')
    expect(twice(await setNewPass(app, '0003'))).toEqual({
      state: 'error',
      message: '操作过于频繁,请稍后再试',
    })
    // From another address the same request must get some other answer. Only the message about the
    // limit is ruled out, since the code itself is still a made-up one.
    expect(twice(await setNewPass(app, '0003', '10.2.2.2')).message).not.toBe(
      '操作过于频繁,请稍后再试',
    )
  })

  it('caps wrong codes per phone per day across its codes, and sends no new code meanwhile', async () => {
    const { app, clock } = await fresh({ CODE_DAILY_WRONG: '6' })
    // Two codes with three wrong tries each make 6, the daily limit set above. A count that
    // started again with each new code would stand at 3 and never reach it.
    for (let round = 0; round < 2; round++) {
      await sendCode(app)
      const [latest] = await readOutbox(t!.config, A)
      const code = latest.code
      for (let i = 1; i <= 3; i++) {
        // Adding 1 to 3 modulo 10000 gives four digits that cannot equal the real code, even at
        // the top of the range: 9998 yields 9999, 0000 and 0001.
        await setNewPass(app, String((Number(code) + i) % 10000).padStart(4, '0'))
      }
      clock.advance(MINUTE + 1)
    }
    expect(twice(await sendCode(app))).toEqual({
      state: 'error',
      message: '验证码错误次数过多,请明天再试',
    })
    // A full day later the count no longer applies and a code can be sent again.
    clock.advance(DAY)
    expect(twice(await sendCode(app)).state).toBe('success')
  })
})

describe('uploads', () => {
  it('holds each account to its daily quota', async () => {
    const { app, clock } = await fresh({ UPLOAD_DAILY_FILES: '2' })
    const cookie = await signIn(app, A)
    const upload = () =>
      app.inject(
        as(cookie, { method: 'POST', url: '/Api/UploadFile/UploadFile', ...multipart(PNG) }),
      )
    expect((await upload()).statusCode).toBe(200)
    expect((await upload()).statusCode).toBe(200)
    const third = await upload()
    expect(third.statusCode).toBe(429)
    expect(twice(third).message).toBe('今日上传已达上限,请明天再试')
    clock.advance(DAY + 1)
    expect((await upload()).statusCode).toBe(200)
  })

  it('holds the day to its size: an upload that would pass the quota is refused and not kept', async () => {
    const { app, dataDir } = await fresh({ UPLOAD_DAILY_MB: '1' })
    // Counts every entry in the folder, dot files included, so a temporary file left by a refused
    // upload would show up as well.
    const stored = () => fs.readdirSync(path.join(dataDir, 'UpFiles')).length
    const before = stored()
    const a = await signIn(app, A)
    const b = await signIn(app, B)
    const upload = (cookie: string, kb: number) =>
      app.inject(
        as(cookie, {
          method: 'POST',
          url: '/Api/UploadFile/UploadFile',
          ...multipart(Buffer.concat([PNG, Buffer.alloc(kb * 1024)])),
        }),
      )
    // With 1 MB a day, 600 KB fits, another 600 KB would make 1200 KB and is refused, and then 300
    // KB still fits at 900 KB. The last upload passes only if the refused bytes were not charged
    // to the account.
    expect((await upload(a, 600)).statusCode).toBe(200)
    const over = await upload(a, 600)
    expect(over.statusCode).toBe(429)
    expect(twice(over).message).toBe('今日上传已达上限,请明天再试')
    expect((await upload(a, 300)).statusCode).toBe(200)
    // Two at once: the second's bytes count while the first is still being written.
    const both = await Promise.all([upload(b, 600), upload(b, 600)])
    // Either of the two may win, so the statuses are sorted. If both had looked at the quota
    // before either was counted, both would have answered 200.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 429])
    // Three files were accepted: 600 KB and 300 KB from the first account and one of 600 KB from
    // the second.
    expect(stored() - before).toBe(3)
  })

  // Every temporary name the server makes, in the folder it makes it in.
  it.each([
    ['an upload', 'UpFiles', `.${'a'.repeat(32)}.part`],
    ['a picture-host upload', 'ImgHost', `.${'c'.repeat(32)}.part`],
    ["the console's course media", '.', `.${'d'.repeat(32)}.part`],
    ["the admin command's course media", 'VieoFiles', '.clip.mp4.4242.part'],
    ['a release package', 'AppFiles/releases', `.${'e'.repeat(32)}.part`],
  ])(
    'sweeps the temporary file of %s a crash left, but not one still being written',
    async (_what, folder, name) => {
      const { dataDir } = await fresh()
      const dir = path.join(dataDir, folder)
      // Some of these folders may not exist in a new data directory, and recursive also makes the
      // call harmless when they do.
      fs.mkdirSync(dir, { recursive: true })
      const stale = path.join(dir, name)
      const live = path.join(dir, `.${'b'.repeat(32)}.part`)
      fs.writeFileSync(stale, 'x')
      fs.writeFileSync(live, 'x')
      // Two minutes is older than the 60 seconds of grace passed to the sweep below. The live file
      // keeps the time of its writing just now and falls inside the grace.
      const aWhileAgo = new Date(Date.now() - 2 * MINUTE)
      fs.utimesSync(stale, aWhileAgo, aWhileAgo)
      // The sweep returns how many files it removed: 1 means the old file was found in its folder
      // and nothing else was taken.
      expect(sweepPartialUploads(dataDir, 60_000)).toBe(1)
      expect(fs.existsSync(stale)).toBe(false)
      expect(fs.existsSync(live)).toBe(true)
    },
  )

  it('sweeps every minute while it runs, sparing the files this process is still writing', async () => {
    // Only the interval functions are replaced, so Date.now() stays real and can be compared with
    // file times. This has to happen before the app is built, or its sweep would already run on a
    // real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      // A grace of 0 seconds means that age spares no file. Whatever survives the sweep does so
      // because this process has it on record.
      const { dataDir } = await fresh({ UPLOAD_PART_GRACE_SECONDS: '0' })
      const dir = path.join(dataDir, 'UpFiles')
      const stale = path.join(dir, `.${'a'.repeat(32)}.part`)
      fs.writeFileSync(stale, 'x')
      // tempFile() puts the name on record as being written, and dropTemp() at the end takes it
      // off again. The stale file was created without it, like one left by an earlier process.
      const writing = tempFile(dir)
      fs.writeFileSync(writing.path, 'x')
      // Written a minute ago: a file time may lie a fraction of a millisecond past Date.now().
      const before = new Date(Date.now() - MINUTE)
      fs.utimesSync(stale, before, before)
      // Both files get the same age, so the record of this process is the only difference between
      // them.
      fs.utimesSync(writing.path, before, before)
      vi.advanceTimersByTime(MINUTE)
      expect(fs.existsSync(stale)).toBe(false)
      expect(fs.existsSync(writing.path)).toBe(true)
      dropTemp(writing)
    } finally {
      // Runs even after a failed expectation; otherwise later tests would inherit intervals that
      // never fire by themselves.
      vi.useRealTimers()
    }
  })
})

describe('the picture host', () => {
  it.each([
    ['a loopback host', {}, 'localhost:3000', 'http://localhost:3000/Content/ImgHost/'],
    [
      'a listed host',
      { PUBLIC_HOSTS: 'pics.example:8080' },
      'pics.example:8080',
      'http://pics.example:8080/Content/ImgHost/',
    ],
    ['any other Host header', {}, 'evil.example', '/Content/ImgHost/'],
  ])('names %s as it should', async (_name, env, host, prefix) => {
    const { app } = await fresh(env)
    const cookie = await signIn(app, A)
    const body = multipart(PNG)
    const res = await app.inject(
      as(cookie, {
        method: 'POST',
        url: '/ImgHost/upload',
        payload: body.payload,
        headers: { ...body.headers, host },
      }),
    )
    const { info } = res.json() as { info: string }
    // The Host header is written by the client, so it appears in the address only for a loopback
    // or listed host. For any other the reply falls back to a path without a host, and the made-up
    // name is not repeated.
    expect(info.startsWith(prefix)).toBe(true)
    // The rest is a generated name of 32 hex digits, so nothing of the uploaded file's own name
    // gets into the address.
    expect(info.slice(prefix.length)).toMatch(/^[0-9a-f]{32}\.png$/)
  })
})

describe('the invitation page', () => {
  it('puts a name holding $ patterns in as it stands', async () => {
    const { app } = await fresh()
    const id = await memberId(app, A)
    // In the replacement text of String.replace these pairs have a meaning: the text before the
    // match, the match itself and the text after it. Inserted that way, the name would paste parts
    // of the page into the page.
    await app.repos.members.updateProfile(id, { A_Name: "张$`$&$'" })
    const res = await app.inject({ url: `/html5?${qs({ id, manager: '', account: A })}` })
    // HTML escaping alone does not prevent this: the ampersand becomes &#38;, which still leaves a
    // dollar sign followed by an ampersand. The name must come out whole and escaped.
    expect(res.body).toContain('<b>张$`$&#38;$&#39;</b>')
    // A second opening html tag would mean that the start of the template had been copied in
    // through the name.
    expect(res.body.match(/<html/g)).toHaveLength(1)
  })
})

describe('security events', () => {
  it('records sign-ins, codes, resets, deletions and refused access, and the admin command shows them', async () => {
    const { app, config } = await fresh()
    await memberSignIn(app, A, 'wrong-password')
    const cookie = await signIn(app, A)
    await app.inject({
      method: 'POST',
      url: '/Api/Login/SendCode',
      payload: { A_Phone: A, A_CodeType: 'forget' },
    })
    // A asks for the deletion of B's record. The refusal is logged under A, the account that
    // asked, and B stays in place for the step after it.
    await app.inject(
      as(cookie, { url: `/Api/Login/DeleteUserInfo?keyValue=${await memberId(app, B)}` }),
    )
    const bCookie = await signIn(app, B)
    await app.inject(
      as(bCookie, { url: `/Api/Login/DeleteUserInfo?keyValue=${await memberId(app, B)}` }),
    )
    const kinds = (await app.repos.security.latest(20)).map((e) => `${e.kind} ${e.account}`)
    // Only the presence of these events is required. Others, such as B's sign-in, may be among the
    // latest 20, and their order does not matter here.
    expect(kinds).toEqual(
      expect.arrayContaining([
        `signin-fail ${A}`,
        `signin-ok ${A}`,
        `code-sent ${A}`,
        `access-refused ${A}`,
        `deletion ${B}`,
      ]),
    )
    const refused = (await app.repos.security.latest(20)).find((e) => e.kind === 'access-refused')
    // The detail is stored as JSON text. The endpoint is recorded without its query string, so the
    // exact comparison would fail if the keyValue were logged too.
    expect(JSON.parse(refused!.detail)).toEqual({
      endpoint: '/Api/Login/DeleteUserInfo',
      rule: 'own-record',
    })
    const shown = await securityCommand(config, ['events', '3'])
    expect(shown.split('\n')).toHaveLength(3)
    // The command prints one JSON object per line with the newest first. The deletion was the last
    // thing to happen, so it stands on the first line.
    expect(JSON.parse(shown.split('\n')[0])).toMatchObject({ kind: 'deletion', account: B })
  })

  it('lists and ends an account’s sessions from the admin command', async () => {
    const { app, config } = await fresh()
    const cookie = await signIn(app, A)
    // Signing in again without the first cookie adds a second session instead of replacing the
    // first, hence two lines in the list.
    await signIn(app, A)
    const listed = await sessionsCommand(config, ['list', A])
    expect(listed.split('\n')).toHaveLength(2)
    // The part after the equals sign is the session token. Whoever reads the listing must not be
    // able to use it to act as the member.
    expect(listed).not.toContain(cookie.split('=')[1])
    expect(await sessionsCommand(config, ['end', A])).toBe(`2 session(s) of ${A} ended`)
    const me = await app.inject(as(cookie, { url: `/Api/Login/getUserInfo?logId=${A}` }))
    // The command works from the configuration alone, yet the running app must honour its result
    // on the very next request.
    expect(me.json()).toEqual([])
  })
})

describe('stored pictures under load', () => {
  it('serves a stored picture from memory once read, with the stored-file headers, until its file is deleted', async () => {
    const { app, dataDir } = await fresh()
    const cookie = await signIn(app, B)
    const up = await app.inject(
      as(cookie, { method: 'POST', url: '/Api/UploadFile/UploadFile', ...multipart(PNG) }),
    )
    const name = twice<{ data: string }>(up).data
    const url = `/Content/UpFiles/${name}`
    const first = await app.inject({ url })
    expect(first.rawPayload).toEqual(PNG)
    // Removing the file directly tells the app nothing, so the next reply with the full picture
    // can only come from memory.
    fs.rmSync(path.join(dataDir, 'UpFiles', name))
    const again = await app.inject({ url })
    expect(again.statusCode).toBe(200)
    expect(again.rawPayload).toEqual(PNG)
    // The copy from memory must carry the same protective headers as a stored file; they keep the
    // browser from guessing another type and from running anything in it.
    expect(again.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    })
    // The ETag is taken from the copy in memory, so a browser that already holds the picture is
    // answered without the bytes being sent again.
    expect(
      (await app.inject({ url, headers: { 'if-none-match': String(again.headers.etag) } }))
        .statusCode,
    ).toBe(304)
    // Once the entry is evicted the app has to look at the disk again, where the file no longer
    // exists.
    app.pictureCache.evict('UpFiles', name)
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it('finds a kept picture gone within seconds when another instance deleted its file', async () => {
    const { app, dataDir, clock } = await fresh()
    const cookie = await signIn(app, B)
    const up = await app.inject(
      as(cookie, { method: 'POST', url: '/Api/UploadFile/UploadFile', ...multipart(PNG) }),
    )
    const url = `/Content/UpFiles/${twice<{ data: string }>(up).data}`
    expect((await app.inject({ url })).statusCode).toBe(200)
    // Deleted through the shared directory, so this instance's memory does not hear of it.
    fs.rmSync(path.join(dataDir, url.replace('/Content/', '')))
    // At 5 seconds the kept copy is still served. After 6 more, 11 seconds since it was read, the
    // app must have noticed that the file is gone. The exact moment between the two is left open.
    clock.advance(5_000)
    expect((await app.inject({ url })).statusCode).toBe(200)
    clock.advance(6_000)
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it('leaves dot files, other folders and ranges to the file handler', async () => {
    const { app } = await fresh()
    for (const url of [
      '/Content/UpFiles/.secret.png',
      '/Content/UpFiles/../orvanta.db',
      '/Content/UpFiles/a/b/c.png',
    ]) {
      // Which error is returned is left open; what matters is that none of these paths is answered
      // with content.
      expect((await app.inject({ url })).statusCode).toBeGreaterThanOrEqual(400)
    }
  })
})
