import { describe, expect, it } from 'vitest'
import type {
  AuditEntry,
  MemberProfile,
  MemberSummary,
  NewPassword,
  Paged,
} from '@orvanta/contract/console'
import { A, B, C, as, memberSignIn, PASSWORD, signIn, useApp } from './helpers.js'
import { byConsole, consoleAdmin } from './console-helpers.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const get = async <T>(url: string) =>
  (await t.app.inject(byConsole(await adminCookie(), { url: `/admin/api${url}` }))).json() as T
const post = async (url: string, payload: object) =>
  t.app.inject(byConsole(await adminCookie(), { method: 'POST', url: `/admin/api${url}`, payload }))
const accounts = (page: Paged<MemberSummary>) => page.rows.map((m) => m.A_Account)
const trailOf = async (target: string) =>
  (await get<Paged<AuditEntry>>(`/audit?q=${target}&size=100`)).rows
/** Whether a session cookie still opens the member's own records. */
const sessionLives = async (cookie: string) =>
  (await t.app.inject(as(cookie, { url: '/Api/Login/GetManager' }))).headers['x-session'] === 'live'

describe('console member accounts', () => {
  it('adds a member whose password is shown once and works; the trail keeps no password', async () => {
    const res = await post('/members/add', {
      account: '13700000001',
      name: '新会员',
      classroom: '北京训练课堂',
      referrer: A,
    })
    const made = res.json<NewPassword>()
    expect(made.password).toMatch(/^[A-Za-z0-9]{10}$/)
    expect((await memberSignIn(t.app, made.account, made.password)).json()).toHaveLength(1)
    const profile = await get<MemberProfile>(`/members/profile?account=${made.account}`)
    expect(profile).toMatchObject({
      member: { A_XunLianKT: '北京训练课堂', A_MaAccount: A },
      disabled: false,
      period: null,
    })
    const trail = await trailOf(made.account)
    expect(trail.map((e) => e.kind)).toEqual(['member-add'])
    expect(JSON.stringify(trail)).not.toContain(made.password)
    expect(JSON.stringify(trail)).not.toMatch(/scrypt|password_hash/)

    expect((await post('/members/add', { account: made.account, name: '又一个' })).json()).toEqual({
      error: 'conflict',
      message: '该手机号已注册',
    })
    expect((await post('/members/add', { account: '12345', name: '某' })).statusCode).toBe(400)
  })

  it('edits the profile fields given, the trail holding before and after', async () => {
    const res = await post('/members/edit', { account: B, A_WeChatName: '娜娜', A_Sex: '2' })
    expect(res.json<MemberProfile>().member).toMatchObject({
      A_WeChatName: '娜娜',
      A_Sex: 2,
      A_Name: '李娜',
    })
    const [entry] = await trailOf(B)
    expect(entry.kind).toBe('member-edit')
    expect(JSON.parse(entry.before)).toMatchObject({ A_WeChatName: '' })
    expect(JSON.parse(entry.after)).toMatchObject({ A_WeChatName: '娜娜' })
    expect((await post('/members/edit', { account: '13799999999', A_Name: 'x' })).statusCode).toBe(
      404,
    )
  })

  it('resets the password: the old one and the old sessions stop working, the new one works', async () => {
    const old = await signIn(t.app, C)
    const { password } = (await post('/members/password/reset', { account: C })).json<NewPassword>()
    expect(await sessionLives(old)).toBe(false)
    expect((await memberSignIn(t.app, C, PASSWORD)).json()).toEqual([])
    expect((await memberSignIn(t.app, C, password)).json()).toHaveLength(1)
    expect(JSON.stringify(await trailOf(C))).not.toContain(password)
  })

  it('disables: the sign-in is refused with the reason to whoever knows the password, and enabling restores it', async () => {
    const account = '13600000004'
    const old = await signIn(t.app, account)
    const disabled = (await post('/members/disable', { account })).json<MemberProfile>()
    expect(disabled).toMatchObject({ disabled: true, sessions: 0 })
    expect(await sessionLives(old)).toBe(false)

    const refused = await memberSignIn(t.app, account, PASSWORD)
    expect(refused.json()).toEqual([])
    expect(refused.headers['x-account-state']).toBe('disabled')
    expect(refused.cookies).toHaveLength(0)
    const wrong = await memberSignIn(t.app, account, 'not-the-password')
    expect(wrong.headers['x-account-state']).toBeUndefined()
    expect(accounts(await get(`/members?state=disabled`))).toEqual([account])

    expect((await post('/members/enable', { account })).json()).toMatchObject({ disabled: false })
    expect((await memberSignIn(t.app, account, PASSWORD)).json()).toHaveLength(1)
    expect((await trailOf(account)).map((e) => e.kind)).toEqual(['member-enable', 'member-disable'])
  })

  it.each([
    ['period=in', [A]],
    ['period=ended', [B]],
    ['period=ended&classroom=广饶训练课堂', []],
    [`q=${A.slice(0, 6)}&classroom=广饶训练课堂`, [A]],
  ])('searches by %s', async (query, found) => {
    expect(accounts(await get(`/members?${encodeURI(query)}`))).toEqual(found)
  })

  it("lists the members whose period ends within the days asked, with the member page's period", async () => {
    expect(accounts(await get('/members/expiring?days=30'))).toEqual([])
    const soon = await get<Paged<MemberSummary>>('/members/expiring?days=999')
    expect(accounts(soon)).toEqual([A])
    const { period } = await get<MemberProfile>(`/members/profile?account=${A}`)
    expect(period).toMatchObject({ end: soon.rows[0].periodEnd, daysLeft: soon.rows[0].daysLeft })
    expect(period!.payments.length).toBeGreaterThan(0)
  })
})
