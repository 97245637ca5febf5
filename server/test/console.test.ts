import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { LEDGER_TEMPLES } from '@orvanta/contract'
import {
  CONSOLE_ROLES,
  consoleEndpoints,
  splitConsoleKey,
  type ConsoleKey,
  type ConsoleRole,
} from '@orvanta/contract/console'
import { A, B, C, build, PASSWORD, signIn, signInStaff, STAFF, useApp } from './helpers.js'
import {
  addStaff,
  byConsole,
  CONSOLE_ADMIN,
  consoleAdmin,
  consoleCookie,
  consoleSignIn,
  ROLE_ENV,
  ROLE_STAFF,
  signInConsole,
} from './console-helpers.js'

const t = useApp(ROLE_ENV)

const adminCookie = consoleAdmin(t)

const call = (cookie: string | undefined, key: ConsoleKey, input: Record<string, unknown> = {}) => {
  const { method, path: p } = splitConsoleKey(key)
  return t.app.inject(
    byConsole(cookie, {
      method,
      url: `/admin/api${p}`,
      ...(method === 'GET' ? { query: input as Record<string, string> } : { payload: input }),
    }),
  )
}

describe('console sign-in', () => {
  it("signs a staff user in with their own password into a cookie of the console's own", async () => {
    const res = await consoleSignIn(t.app, CONSOLE_ADMIN)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      account: CONSOLE_ADMIN,
      name: '后台管理员',
      roles: [...CONSOLE_ROLES],
      manager: false,
    })
    const cookie = res.cookies.find((c) => c.name === 'asid')!
    expect(cookie).toMatchObject({ path: '/admin', httpOnly: true, sameSite: 'Strict' })
    expect(res.cookies.some((c) => c.name === 'sid')).toBe(false)

    const me = await call(consoleCookie(res), 'GET /session')
    expect(me.json()).toMatchObject({ account: CONSOLE_ADMIN })
    const out = await call(consoleCookie(res), 'POST /session/end')
    expect(out.json()).toEqual({ ended: true })
    expect((await call(consoleCookie(res), 'GET /session')).statusCode).toBe(401)
  })

  it.each([
    ['a wrong password', CONSOLE_ADMIN, 'wrong-password'],
    ['an unknown account', 'nobody', 'console123'],
    ['a member account', A, 'orvanta123'],
  ])('refuses %s with one text', async (_case, account, password) => {
    const res = await consoleSignIn(t.app, account, password)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ error: 'sign-in', message: '账号或密码错误' })
    expect(res.cookies).toHaveLength(0)
  })

  it('takes the app staff password, and an app session opens nothing in the console nor the other way', async () => {
    // staff001 holds no console role: signed in, every role's page stays shut.
    const cookie = await signInConsole(t.app, STAFF, PASSWORD)
    expect((await call(cookie, 'GET /session')).json()).toMatchObject({ roles: [], manager: true })
    expect((await call(cookie, 'GET /work/items')).statusCode).toBe(403)

    // A moment later: with the clock standing still, the session cap may trim the newest of
    // the staff account's equally old sessions.
    t.clock.advance(1000)
    const appStaff = await signInStaff(t.app)
    const member = await signIn(t.app, A)
    for (const c of [appStaff, member])
      expect((await call(c, 'GET /session')).json()).toEqual({
        error: 'sign-in',
        message: '请先登录',
      })
    // The console's token is no app session either.
    const token = cookie.split('=')[1]
    const managers = (authorization: string) =>
      t.app.inject({ url: '/Api/Login/GetManager', headers: { authorization } })
    expect((await managers(`Bearer ${token}`)).json()).toEqual([])
    expect((await managers(`Bearer ${appStaff.split('=')[1]}`)).json()).not.toEqual([])
  })

  it.each([
    ['a cross-site page', { 'sec-fetch-site': 'cross-site' }],
    ['a neighbouring site', { 'sec-fetch-site': 'same-site' }],
    ['another origin', { origin: 'http://evil.example' }],
  ])('refuses a write from %s', async (_case, headers) => {
    const cookie = await adminCookie()
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/api/work/review',
      headers: { ...headers, cookie },
      payload: { id: 'x', mark: 'y' },
    })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ error: 'cross-site', message: '请求来源不正确' })
    const signInFromElsewhere = await t.app.inject({
      method: 'POST',
      url: '/admin/api/session',
      headers,
      payload: { account: CONSOLE_ADMIN, password: 'console123' },
    })
    expect(signInFromElsewhere.statusCode).toBe(403)
  })
})

/** A staff account the staff rows' examples change, none of the role users. */
async function staffTarget() {
  await addStaff(t.app, ['target09'])
  return 'target09'
}

/** A training record of member A, as the console's entry form sends it. */
async function trainEntry(): Promise<Record<string, unknown>> {
  return {
    member: A,
    A_Student: (await t.app.repos.members.byAccount(A))!.A_Name,
    A_Organ: (await t.app.repos.catalog.organs())[0].text,
    A_TrainType: '5米视力表',
    A_Distance: '5',
    A_LeftEye: '4.8',
    A_RightEye: '4.9',
  }
}

const donation = {
  A_Organization: LEDGER_TEMPLES[0],
  A_SubDate: '2026-01-02',
  A_Content: '香油 100元',
}

/** A good request of each row, answered by the row's roles (the demo data holds what it names). */
const examples: Record<ConsoleKey, () => Promise<Record<string, unknown>>> = {
  'POST /session': async () => ({ account: CONSOLE_ADMIN, password: 'console123' }),
  'GET /session': async () => ({}),
  'POST /session/end': async () => ({}),
  'GET /members': async () => ({ q: '张', period: 'in', classroom: '广饶训练课堂' }),
  'GET /members/profile': async () => ({ account: A }),
  'GET /members/referrals': async () => ({ account: A }),
  'GET /members/points': async () => ({ account: A }),
  'GET /members/sessions': async () => ({ account: C }),
  'POST /members/sessions/end': async () => ({ account: C }),
  'GET /security/events': async () => ({ q: A }),
  'GET /work/items': async () => ({ state: '1', page: '1', size: '5' }),
  'GET /work/item': async () => ({ id: (await t.app.repos.work.latest({}, 1))[0].F_Id }),
  'POST /work/assign': async () => ({ to: [A], text: '每日练习' }),
  'POST /work/assign/files': async () => ({}),
  'POST /work/review': async () => ({
    id: (await t.app.repos.work.latest({ state: 2 }, 1))[0].F_Id,
    mark: '很好',
  }),
  'GET /work/reports': async () => ({}),
  'GET /payments/records': async () => ({
    kind: 'membership',
    from: '2020-01-01',
    to: '2030-12-31',
  }),
  'GET /payments/orders': async () => ({ state: 'paid' }),
  'GET /payments/vouchers': async () => ({ review: 'paid' }),
  'POST /payments/vouchers/approve': async () => ({ id: '00000000-none' }),
  'POST /payments/vouchers/refuse': async () => ({ id: '00000000-none', note: '金额不符' }),
  'GET /payments/unclaimed': async () => ({}),
  'GET /payments/items': async () => ({}),
  'POST /payments/in-person': async () => ({
    account: A,
    item: (await t.app.repos.payments.items('membership'))[0].F_Id,
    way: 'cash',
  }),
  'POST /payments/unclaimed/record': async () => ({ order: 'none', item: 'none' }),
  'POST /payments/refund': async () => ({ id: '00000000-none', note: '重复收款' }),
  'GET /payments/record': async () => ({ id: '00000000-none' }),
  'GET /payments/totals': async () => ({ from: '2026-01-01', to: '2026-01-31', by: 'week' }),
  'GET /releases': async () => ({}),
  'GET /chat/rooms': async () => ({}),
  'GET /eyetrain/measurements': async () => ({ assigned: '0' }),
  'POST /eyetrain/measurements/import': async () => ({}),
  'GET /eyetrain/records': async () => ({ from: '2020-01-01', to: '2030-01-01' }),
  'GET /eyetrain/readings': async () => ({ member: A }),
  'POST /eyetrain/records/add': trainEntry,
  'POST /eyetrain/records/change': async () => ({ id: 'none', ...(await trainEntry()) }),
  'POST /eyetrain/records/remove': async () => ({ id: 'none' }),
  'GET /eyetrain/organs': async () => ({}),
  'GET /eyetrain/choices': async () => ({ kind: 'classroom' }),
  'POST /eyetrain/choices/add': async () => ({ kind: 'train-way', text: `新方式${Math.random()}` }),
  'POST /eyetrain/choices/remove': async () => ({ kind: 'train-way', id: 'none' }),
  'POST /eyetrain/organs/add': async () => ({ text: `新机构${Math.random()}` }),
  'POST /eyetrain/organs/rename': async () => ({ id: 'none', text: '改名机构' }),
  'POST /eyetrain/organs/remove': async () => ({ id: 'none' }),
  'GET /ledger/records': async () => ({ q: '功德' }),
  'POST /ledger/records/add': async () => donation,
  'POST /ledger/records/change': async () => ({ id: 'none', ...donation }),
  'POST /ledger/records/remove': async () => ({ id: 'none' }),
  'GET /chat/messages': async () => ({ account: A }),
  'POST /chat/reply': async () => ({ account: A, text: '您好' }),
  // Sent as JSON, the picture is refused as bad input: the role is checked before.
  'POST /chat/reply/picture': async () => ({}),
  'GET /courses': async () => ({ kind: 'lecture' }),
  'POST /courses/add': async () => ({ kind: 'lecture', title: '新讲座' }),
  'POST /courses/change': async () => ({
    kind: 'lecture',
    id: (await t.app.repos.courses.lectures())[0].F_Id,
    title: '讲座改名',
  }),
  'POST /courses/remove': async () => ({ kind: 'lecture', id: 'none' }),
  'POST /courses/media': async () => ({}),
  'GET /courses/signups': async () => ({ lecture: (await t.app.repos.courses.lectures())[0].F_Id }),
  // Sent as JSON, the upload is refused as bad input: the role is checked before.
  'POST /releases/publish': async () => ({}),
  'POST /releases/withdraw': async () => ({ code: '1' }),
  'GET /audit': async () => ({ kind: 'work-review', staff: CONSOLE_ADMIN }),
  'GET /members/expiring': async () => ({ days: '30' }),
  'GET /overview': async () => ({}),
  'POST /members/add': async () => ({ account: '13700000099', name: '新会员' }),
  'POST /members/edit': async () => ({ account: A, A_WeChatName: '敏' }),
  'POST /members/password/reset': async () => ({ account: '13600000006' }),
  'POST /members/disable': async () => ({ account: '13600000005' }),
  'POST /members/enable': async () => ({ account: '13600000005' }),
  'GET /mall/orders': async () => ({ state: '已付款' }),
  'POST /mall/orders/state': async () => ({ id: 'none', state: '已发货' }),
  'POST /mall/orders/refund': async () => ({ id: 'none', note: '退货' }),
  'GET /mall/feedback': async () => ({ state: 'open' }),
  'POST /mall/feedback/reply': async () => ({ id: 'none', reply: '谢谢' }),
  'GET /mall/products': async () => ({}),
  // Sent as JSON, the picture is refused as bad input: the role is checked before.
  'POST /mall/products/pictures': async () => ({}),
  'POST /mall/products/save': async () => ({
    id: 'mall-eye-patch',
    name: '护眼贴',
    price: '99.90',
    stock: 50,
    pictures: 'productImg/eye-patch.jpg',
    description: '<p>草本护眼贴</p>',
    onSale: true,
  }),
  'GET /mall/coupons': async () => ({}),
  'POST /mall/coupons/create': async () => ({
    name: '满减券',
    kind: 'amount',
    value: '20',
    minSpend: '200',
    productIds: '',
    validFrom: '2026-01-01',
    validTo: '2026-12-31',
    perMember: 1,
    total: 0,
    claimable: false,
  }),
  'POST /mall/coupons/issue': async () => ({ id: 'coupon-new10', accounts: A }),
  'GET /staff': async () => ({ q: 'admin', state: 'active' }),
  'POST /staff/add': async () => ({ account: 'clerk09', name: '新员工', roles: ['supervisor'] }),
  'POST /staff/roles': async () => ({ account: await staffTarget(), roles: ['ledger-keeper'] }),
  'POST /staff/password/reset': async () => ({ account: await staffTarget() }),
  // An account no one has: the role is checked before the account is looked for.
  'POST /staff/disable': async () => ({ account: 'nobody09' }),
  'POST /staff/enable': async () => ({ account: await staffTarget() }),
}

const rows = Object.entries(consoleEndpoints) as [ConsoleKey, { access: unknown }][]
const roleRows = rows.filter(([, row]) => row.access !== 'public' && row.access !== 'staff')
const rolesOf = (access: unknown): ConsoleRole[] =>
  (typeof access === 'string' ? [access] : (access as ConsoleRole[])) as ConsoleRole[]

describe('every console endpoint checks its role on the server', () => {
  it.each(rows.filter(([, row]) => row.access !== 'public'))(
    '%s refuses no session and a member or app staff session',
    async (key) => {
      const input = await examples[key]()
      for (const cookie of [undefined, await signIn(t.app, B), await signInStaff(t.app)]) {
        const res = await call(cookie, key, input)
        expect(res.statusCode).toBe(401)
        expect(res.json()).toEqual({ error: 'sign-in', message: '请先登录' })
      }
    },
  )

  // One session per role's staff user: with the test clock standing still, a new sign-in may
  // end any of the account's sessions past its cap, all started at the same moment.
  const roleCookies = new Map<ConsoleRole, string>()
  async function roleCookie(role: ConsoleRole): Promise<string> {
    if (!roleCookies.has(role)) {
      await addStaff(t.app, [ROLE_STAFF[role]])
      roleCookies.set(role, await signInConsole(t.app, ROLE_STAFF[role]))
    }
    return roleCookies.get(role)!
  }

  it.each(roleRows)(
    '%s refuses a staff user of another role and answers its own',
    async (key, row) => {
      const allowed = rolesOf(row.access)
      const input = await examples[key]()
      for (const role of CONSOLE_ROLES) {
        const res = await call(await roleCookie(role), key, input)
        if (allowed.includes(role)) expect([200, 400, 404]).toContain(res.statusCode)
        else expect({ role, ...res.json() }).toEqual({ role, error: 'role', message: '无权操作' })
      }
    },
  )
})

describe('console input and unknown paths', () => {
  const bodyRows = rows.filter(([, row]) => 'body' in row)
  const queryRows = rows.filter(([, row]) => 'query' in row && row.access !== 'public')

  it.each(bodyRows)('%s refuses a body that is no record, or reaches a prototype', async (key) => {
    const cookie = await adminCookie()
    const { path: p } = splitConsoleKey(key)
    for (const payload of ['[]', '"text"', '{"__proto__":{"x":1}}', '{"id":{"$ne":1}}']) {
      const res = await t.app.inject(
        byConsole(cookie, {
          method: 'POST',
          url: `/admin/api${p}`,
          headers: { 'content-type': 'application/json' },
          payload,
        }),
      )
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ error: 'bad-input' })
    }
  })

  it.each(queryRows)('%s refuses overlong query texts without a server error', async (key) => {
    const cookie = await adminCookie()
    const row = consoleEndpoints[key] as { query: { properties: Record<string, unknown> } }
    const long = Object.fromEntries(
      Object.keys(row.query.properties).map((k) => [k, 'x'.repeat(5000)]),
    )
    const res = await call(cookie, key, long)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ error: 'bad-input' })
  })

  it.each([
    ['GET /work/items', { size: '500' }, '每页条数须为1至100'],
    ['GET /work/items', { state: '5' }, '状态格式不正确'],
    ['GET /payments/records', { from: '2026-02-30' }, '日期不正确'],
    ['GET /payments/records', { from: '2026-03-02', to: '2026-03-01' }, '开始日期不能晚于结束日期'],
    ['GET /payments/totals', { from: '2025-01-01', to: '2026-03-01' }, '统计区间不能超过一年'],
    ['POST /payments/refund', { id: 'x', note: ' ' }, '请填写退款原因'],
    ['POST /work/review', { id: 'x', mark: '   ' }, '请填写点评'],
    ['POST /work/review', { id: 'x', mark: 'ok', extra: 1 }, '不认识的字段 extra'],
    ['POST /work/assign', { to: [], text: 'x' }, '会员账号格式不正确'],
  ] as [ConsoleKey, Record<string, unknown>, string][])(
    '%s refuses %j',
    async (key, input, message) => {
      const res = await call(await adminCookie(), key, input)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ error: 'bad-input', message })
    },
  )

  it('answers an unknown console path and invalid JSON in the refusal form', async () => {
    const cookie = await adminCookie()
    const unknown = await t.app.inject(byConsole(cookie, { url: '/admin/api/nothing' }))
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json()).toEqual({ error: 'not-found', message: '接口不存在' })
    const bad = await t.app.inject(
      byConsole(cookie, {
        method: 'POST',
        url: '/admin/api/work/review',
        headers: { 'content-type': 'application/json' },
        payload: '{"id":',
      }),
    )
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toMatchObject({ error: 'bad-input' })
  })
})

describe('the console page at /admin/', () => {
  it('says plainly when the console is not built', async () => {
    const res = await t.app.inject({ url: '/admin/' })
    expect(res.statusCode).toBe(503)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('后台管理页面尚未构建')
    expect((await t.app.inject({ url: '/admin' })).headers.location).toBe('/admin/')
  })

  it('serves a build: the page unchecked never, hashed assets for good, screens reload', async () => {
    const dir = fs.mkdtempSync(path.join(t.dataDir, 'console-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>后台</title>')
    fs.writeFileSync(path.join(dir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)'.repeat(100))
    const built = await build({ CONSOLE_DIR: dir })
    try {
      const page = await built.app.inject({ url: '/admin/' })
      expect(page.statusCode).toBe(200)
      expect(page.headers['cache-control']).toBe('no-cache')
      expect(page.headers['content-security-policy']).toContain("default-src 'self'")
      const asset = await built.app.inject({ url: '/admin/assets/index-AbCdEf12.js' })
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      const screen = await built.app.inject({ url: '/admin/work/reviews' })
      expect(screen.statusCode).toBe(200)
      expect(screen.body).toContain('<title>后台</title>')
      expect((await built.app.inject({ url: '/admin/assets/gone-12345678.js' })).statusCode).toBe(
        404,
      )
      expect((await built.app.inject({ url: '/admin/api/nothing' })).json()).toMatchObject({
        error: 'not-found',
      })
    } finally {
      await built.close()
    }
  })
})
