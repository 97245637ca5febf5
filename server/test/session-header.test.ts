/*
 * Checks the X-Session header, by which the server tells a client what has become of its session:
 * none, live, ended or closed. The list endpoint used here answers a visitor and an expired member
 * with the same empty list, so the header is the only way to tell the two apart. The tests sign
 * in, end the session in different ways and read the header on the next reply, and they confirm
 * that the bodies stay as they were.
 */
import { describe, expect, it } from 'vitest'
import { endSessions } from '../src/accounts/service.js'
import { A, as, memberSignIn, PASSWORD, sessionCookie, signIn, useApp } from './helpers.js'

/**
 * The short idle time is the one the first case below passes by moving the clock 2 hours and 1
 * millisecond.
 */
const t = useApp({ SESSION_IDLE_HOURS: '2' })

const HOUR = 60 * 60 * 1000
/**
 * Without a cookie this is a visitor's request; the headers argument lets a test send a Bearer
 * token instead.
 */
const points = (cookie?: string, headers: Record<string, string> = {}) =>
  t.app.inject(as(cookie, { url: `/Api/CustomerPointsApi/GetPointData?accountUp=${A}`, headers }))

describe('the X-Session header of /Api replies', () => {
  it('says none to a visitor, live from the sign-in on, and leaves the bodies alone', async () => {
    const visitor = await points()
    expect(visitor.headers['x-session']).toBe('none')
    expect(visitor.json()).toEqual([])

    const signIn = await memberSignIn(t.app, A, PASSWORD)
    expect(signIn.headers['x-session']).toBe('live')
    const member = await points(sessionCookie(signIn))
    expect(member.headers['x-session']).toBe('live')
    // A script on another origin can read a custom header only if the reply names it here.
    expect(member.headers['access-control-expose-headers']).toBe('X-Session')
  })

  // The cases hold functions and not results, so a session is ended only after the test has opened
  // it.
  it.each([
    ['the idle time passes', () => t.clock.advance(2 * HOUR + 1)],
    ['an administrator ends the sessions', () => endSessions(t.app.repos, A, async () => {})],
  ])('says ended to a request whose session has gone when %s', async (_case, end) => {
    const cookie = await signIn(t.app, A)
    await end()
    const reply = await points(cookie)
    expect(reply.headers['x-session']).toBe('ended')
    // The list still answers as it does to any visitor.
    expect(reply.json()).toEqual([])
  })

  it('says ended to a Bearer token the server does not know, on any /Api reply', async () => {
    const bearer = { authorization: 'Bearer invented-token' }
    expect((await points(undefined, bearer)).headers['x-session']).toBe('ended')
    // The doubled slash must not hide the path from the rule for /Api replies.
    const doubled = await t.app.inject({
      url: `//Api/CustomerPointsApi/GetPointData?accountUp=${A}`,
      headers: bearer,
    })
    expect(doubled.headers['x-session']).toBe('ended')
    // No such route exists, so the header must also be set on error replies and not by the
    // endpoints themselves.
    const missing = await t.app.inject({ url: '/Api/Nothing/here', headers: bearer })
    expect(missing.statusCode).toBe(404)
    expect(missing.headers['x-session']).toBe('ended')
  })

  it('says closed on the sign-out reply, and nothing outside /Api', async () => {
    const cookie = await signIn(t.app, A)
    const out = await t.app.inject(
      as(cookie, {
        method: 'POST',
        url: '/Api/Login/Logout',
        headers: { 'content-type': 'application/json' },
      }),
    )
    // The request came with a live session, but the reply says closed and not ended, so a client
    // can tell its own sign-out from a lost session.
    expect(out.headers['x-session']).toBe('closed')
    const page = await t.app.inject(as(cookie, { url: '/Content/yinsizhengce.html' }))
    expect(page.headers['x-session']).toBeUndefined()
  })
})
