// An open chat room's live channel ends with its session, at once and on every instance, long
// before the heartbeat (an hour here) would find out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { chatReply } from '../src/chat/admin.js'
import { testEngine } from './database.js'
import { byConsole, signInConsole } from './console-helpers.js'
import { A, B, C, as, build, memberId, signIn, useApp, type TestApp } from './helpers.js'
import { openRoom } from './live-room.js'

const quiet = { CHAT_LIVE_POLL_MS: '50', CHAT_HEARTBEAT_MS: '3600000', SESSIONS_PER_ACCOUNT: '2' }
const t = useApp(quiet)
beforeAll(() => t.app.listen({ port: 0, host: '127.0.0.1' }))

const signOut = (app: FastifyInstance, cookie: string) =>
  app.inject(as(cookie, { method: 'POST', url: '/Api/Login/Logout' }))

async function endByConsole(app: FastifyInstance, account: string) {
  const res = await app.inject(
    byConsole(await signInConsole(app), {
      method: 'POST',
      url: '/admin/api/members/sessions/end',
      payload: { account },
    }),
  )
  expect(res.statusCode).toBe(200)
}

/** A staff reply after the session ended: the closed channel must not carry it. */
async function expectNothingAfter(room: Awaited<ReturnType<typeof openRoom>>, account: string) {
  await chatReply(t.config, { account, text: '签退之后', by: 'staff001' })
  await room.waitClose()
  expect(room.closed()).toBe(4401)
  expect(room.messages()).toEqual([])
  expect(room.frames.at(-1)).toEqual({ type: 'error', message: '请先登录' })
}

describe('a live channel whose session ends', () => {
  it.each([
    ['signs out', async (cookie: string) => void (await signOut(t.app, cookie))],
    ["is ended in the console's session list", async () => endByConsole(t.app, C)],
    [
      'is the oldest past the cap',
      async () => {
        for (let i = 0; i < 2; i++) {
          t.clock.advance(1000)
          await signIn(t.app, C)
        }
      },
    ],
  ])('closes at once when the member %s, and gets no later reply', async (_name, end) => {
    const cookie = await signIn(t.app, C)
    const room = await openRoom(t.app, { cookie })
    await end(cookie)
    await room.waitClose()
    expect(room.closed()).toBe(4401)
    expect(room.messages()).toEqual([])
  })

  it('checks its session before each delivery, even when nobody told it the session ended', async () => {
    const cookie = await signIn(t.app, B)
    const room = await openRoom(t.app, { cookie })
    // As another process would: the row goes, and no message says so.
    await t.app.repos.sessions.deleteForUser('member', await memberId(t.app, B))
    await expectNothingAfter(room, B)
  })
})

// Several instances share one database only on PostgreSQL.
describe.runIf(testEngine === 'postgres')('a live channel on another instance', () => {
  let second: TestApp
  beforeAll(async () => {
    second = await build({ ...quiet, DATABASE_URL: t.config.databaseUrl })
    await second.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => second?.close())

  it('closes at once when the member signs out through this one, and gets no later reply', async () => {
    const cookie = await signIn(t.app, A)
    const room = await openRoom(second.app, { cookie })
    await signOut(t.app, cookie)
    await expectNothingAfter(room, A)
  })

  it("closes at once when the console on this one ends the member's sessions", async () => {
    const cookie = await signIn(second.app, A)
    const room = await openRoom(second.app, { cookie })
    await endByConsole(t.app, A)
    await room.waitClose()
    expect(room.closed()).toBe(4401)
  })
})
