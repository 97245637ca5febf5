/*
 * Tests what the console shows about members and what it can do to their sessions. Profiles,
 * referrals and points are read for members linked by referral. Sessions are opened in the app or
 * in the console, listed and ended by an admin, and then tried again to prove they are dead. A
 * failed sign-in supplies the security event that the last test searches for.
 */
import { describe, expect, it } from 'vitest'
import type {
  MemberProfile,
  Paged,
  PointsRecord,
  ReferralNode,
  SecurityEventRecord,
  SessionInfo,
} from '@orvanta/contract/console'
import { A, B, C, as, PASSWORD, signIn, STAFF, useApp } from './helpers.js'
import { byConsole, signInConsole, consoleAdmin } from './console-helpers.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const get = async <T>(cookie: string, url: string) =>
  (await t.app.inject(byConsole(cookie, { url: `/admin/api${url}` }))).json() as T

describe('console members', () => {
  it("shows a member's profile without a password, their referrer and their referral tree by level", async () => {
    const admin = await adminCookie()
    const found = await get<Paged<{ A_Account: string }>>(admin, `/members?q=${B}`)
    expect(found.rows.map((m) => m.A_Account)).toEqual([B])

    const profile = await get<MemberProfile>(admin, `/members/profile?account=${B}`)
    expect(profile.member).toMatchObject({ A_Account: B, A_Name: '李娜' })
    // Searching the whole profile as text catches a password field or an scrypt hash at any depth,
    // not just on the member object.
    expect(JSON.stringify(profile)).not.toMatch(/password|scrypt/i)
    expect(profile.referrer).toEqual({ A_Account: A, A_Name: '张敏' })

    const tree = await get<Paged<ReferralNode>>(admin, `/members/referrals?account=${A}&size=100`)
    // Levels count steps down from A: B was referred by A and is at level 1, C is one step further
    // at level 2. A member missing from the page gives undefined, which fails too.
    expect(tree.rows.find((n) => n.A_Tel === B)?.level).toBe(1)
    expect(tree.rows.find((n) => n.A_Tel === C)?.level).toBe(2)

    const points = await get<Paged<PointsRecord>>(admin, `/members/points?account=${A}`)
    expect(points.total).toBeGreaterThan(0)
    const none = await t.app.inject(
      byConsole(admin, { url: '/admin/api/members/profile?account=19900000000' }),
    )
    expect(none.json()).toEqual({ error: 'not-found', message: '没有该会员' })
  })

  it.each([
    ['a member', C, PASSWORD],
    ['a staff user, in the app and in the console', STAFF, PASSWORD],
  ])('lists and ends the sessions of %s', async (_case, account, password) => {
    const manager = await adminCookie()
    // Just one of the two sessions is opened per case: a console session for the staff account, an
    // app session for the member.
    const appSession = account === STAFF ? undefined : await signIn(t.app, account, password)
    const consoleSession =
      account === STAFF ? await signInConsole(t.app, STAFF, password) : undefined
    const listed = await get<Paged<SessionInfo>>(manager, `/members/sessions?account=${account}`)
    expect(listed.total).toBeGreaterThan(0)
    expect(listed.rows[0].tag).toMatch(/^[0-9a-f]{8}$/)
    const ended = await t.app.inject(
      byConsole(manager, {
        method: 'POST',
        url: '/admin/api/members/sessions/end',
        payload: { account },
      }),
    )
    // Ending returns how many sessions were closed, which must equal the total listed just before.
    // A sign-in for this account between the two requests would break the match.
    expect(ended.json()).toEqual({ ended: listed.total })
    if (appSession) {
      const res = await t.app.inject(
        as(appSession, { url: `/Api/Login/getUserInfo?logId=${account}` }),
      )
      // The app answers a dead session with an empty list, while the console answers with 401.
      expect(res.json()).toEqual([])
    }
    if (consoleSession)
      expect(
        (await t.app.inject(byConsole(consoleSession, { url: '/admin/api/session' }))).statusCode,
      ).toBe(401)
  })

  it('pages the security events newest first, by account and kind', async () => {
    // A wrong password leaves the signin-fail event that the filter below must find.
    await t.app.inject({ url: `/Api/Login/Get?username=${A}&passwd=wrong` })
    const manager = await adminCookie()
    const events = await get<Paged<SecurityEventRecord>>(
      manager,
      `/security/events?q=${A}&kind=signin-fail`,
    )
    expect(events.total).toBeGreaterThan(0)
    // This check would also pass on an empty page, so the total is tested first.
    expect(events.rows.every((e) => e.account === A && e.kind === 'signin-fail')).toBe(true)
    expect(events.rows[0].detail).toMatchObject({ endpoint: expect.any(String) })
    const all = await get<Paged<SecurityEventRecord>>(manager, '/security/events?size=100')
    const times = all.rows.map((e) => e.at)
    expect(times).toEqual([...times].sort().reverse())
  })
})
