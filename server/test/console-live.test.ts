// The staff's live channel of the chat: which room got a message, at once, for as long as the
// console session holds.
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import type { FastifyInstance } from 'fastify'
import { SIGN_IN_FIRST } from '@orvanta/contract'
import type { ConsoleLiveFrame } from '@orvanta/contract/console'
import { chatReply } from '../src/chat/admin.js'
import { testEngine } from './database.js'
import { A, as, B, build, signIn, useApp, type TestApp } from './helpers.js'
import { sha256 } from '../src/lib/passwords.js'
import { SESSIONS_ENDED_TOPIC } from '../src/accounts/service.js'
import { addStaff, byConsole, ROLE_ENV, ROLE_STAFF, signInConsole } from './console-helpers.js'

const quiet = { ...ROLE_ENV, CHAT_LIVE_POLL_MS: '50', CHAT_HEARTBEAT_MS: '3600000' }
const t = useApp(quiet)
beforeAll(() => t.app.listen({ port: 0, host: '127.0.0.1' }))

/** A console's live channel over a real socket: its frames, and waits for the next ones. */
async function openChannel(app: FastifyInstance, headers: Record<string, string>) {
  const frames: ConsoleLiveFrame[] = []
  let closed: number | undefined
  const { port } = app.server.address() as AddressInfo
  const socket = new WebSocket(`ws://127.0.0.1:${port}/admin/api/live`, { headers })
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as ConsoleLiveFrame))
  socket.on('close', (code) => (closed = code))
  const opened = await new Promise<number | undefined>((resolve) => {
    socket.once('open', () => resolve(undefined))
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode))
  })
  // A bound for a loaded machine: what is waited for comes at once when all is well.
  async function until(check: () => boolean, what: string) {
    const deadline = Date.now() + 15_000
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`no ${what}: ${JSON.stringify(frames)}`)
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }
  return {
    opened,
    frames,
    closed: () => closed,
    waitFrame: (check: (f: ConsoleLiveFrame) => boolean, what: string) =>
      until(() => frames.some(check), what),
    waitClose: () => until(() => closed !== undefined, 'close'),
    close: () => socket.terminate(),
  }
}

/**
 * A new console session, a moment after the last: with the clock standing still, the session cap
 * could otherwise end any of the account's equally old sessions, an open channel's among them.
 */
async function staffSession(account?: string): Promise<string> {
  t.clock.advance(1000)
  return signInConsole(t.app, account)
}

const memberWrites = async (app: FastifyInstance, account: string, text: string) => {
  const res = await app.inject(
    as(await signIn(app, account), {
      method: 'POST',
      url: '/Api/ChatApi/SaveData',
      payload: { A_Text: text },
    }),
  )
  return Number(JSON.parse(JSON.parse(res.body)).message)
}

describe('the staff live channel', () => {
  it("tells at once which room got a member's message and a staff reply", async () => {
    const cookie = await staffSession()
    const channel = await openChannel(t.app, { cookie })
    try {
      const id = await memberWrites(t.app, B, '有人吗')
      await channel.waitFrame((f) => f.type === 'message' && f.id === id, 'the member message')
      expect(channel.frames).toContainEqual({ type: 'message', account: B, id, sender: 'member' })
      const reply = await t.app.inject(
        byConsole(cookie, {
          method: 'POST',
          url: '/admin/api/chat/reply',
          payload: { account: B, text: '在的' },
        }),
      )
      const replyId = (reply.json() as { F_Id: number }).F_Id
      await channel.waitFrame((f) => f.type === 'message' && f.id === replyId, 'the reply')
      expect(channel.frames).toContainEqual({
        type: 'message',
        account: B,
        id: replyId,
        sender: 'staff',
      })
    } finally {
      channel.close()
    }
  })

  it('finds what another process wrote by the largest id', async () => {
    const channel = await openChannel(t.app, { cookie: await staffSession() })
    try {
      // The admin command writes in its own process: on SQLite no hint reaches this one.
      await chatReply(t.config, { account: A, text: '命令行的回复', by: 'staff001' })
      await channel.waitFrame((f) => f.type === 'changed' || f.type === 'message', 'a hint')
    } finally {
      channel.close()
    }
  })

  it.each([
    ['no console session', () => Promise.resolve({}), 4401],
    ['an app member session', async () => ({ cookie: await signIn(t.app, A) }), 4401],
    [
      'a staff user without the chat role',
      async () => {
        await addStaff(t.app, [ROLE_STAFF['ledger-keeper']])
        return { cookie: await staffSession(ROLE_STAFF['ledger-keeper']) }
      },
      4403,
    ],
  ])('refuses %s with an error frame and close code', async (_case, headers, code) => {
    const channel = await openChannel(t.app, await headers())
    await channel.waitClose()
    expect(channel.closed()).toBe(code)
    expect(channel.frames.at(-1)).toMatchObject({ type: 'error' })
  })

  it('refuses a page of another site before the upgrade', async () => {
    const cookie = await staffSession()
    const channel = await openChannel(t.app, { cookie, origin: 'http://evil.example' })
    expect(channel.opened).toBe(403)
  })

  it.each([
    [
      'signs out',
      async (_app: FastifyInstance, cookie: string) =>
        void (await _app.inject(
          byConsole(cookie, { method: 'POST', url: '/admin/api/session/end' }),
        )),
    ],
    [
      'loses the session row unannounced (another process)',
      async (app: FastifyInstance, cookie: string) => {
        await app.repos.sessions.delete(sha256(cookie.split('=')[1]))
      },
    ],
  ])('closes when the staff user %s, and tells nothing more', async (_case, end) => {
    const cookie = await staffSession()
    const channel = await openChannel(t.app, { cookie })
    await end(t.app, cookie)
    await memberWrites(t.app, A, '签退之后')
    await channel.waitClose()
    expect(channel.closed()).toBe(4401)
    expect(channel.frames.filter((f) => f.type === 'message')).toEqual([])
  })

  it('closes when the sign-out is told while the channel is being opened', async () => {
    const cookie = await staffSession()
    // The sign-out, and its notice on the live bus, come after the channel's own check has read
    // the session and before the channel is listed among those the notice reaches.
    const { current } = t.app.consoleSessions
    const spy = vi.spyOn(t.app.consoleSessions, 'current').mockImplementationOnce(async (req) => {
      const auth = await current(req)
      const told = new Promise<void>((resolve) => {
        const off = t.app.live.subscribe(SESSIONS_ENDED_TOPIC, (message) => {
          if (message.user !== auth?.staff.F_Id) return
          off()
          resolve()
        })
      })
      await t.app.inject(byConsole(cookie, { method: 'POST', url: '/admin/api/session/end' }))
      await told
      return auth
    })
    try {
      const channel = await openChannel(t.app, { cookie })
      await channel.waitClose()
      expect(channel.closed()).toBe(4401)
      expect(channel.frames).toEqual([{ type: 'error', message: SIGN_IN_FIRST }])
    } finally {
      spy.mockRestore()
    }
  })
})

// Several instances share one database only on PostgreSQL.
describe.runIf(testEngine === 'postgres')('the staff live channel on another instance', () => {
  let second: TestApp
  beforeAll(async () => {
    second = await build({ ...quiet, DATABASE_URL: t.config.databaseUrl })
    await second.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => second?.close())

  it("tells of a member's message posted through the other instance", async () => {
    const channel = await openChannel(second.app, { cookie: await staffSession() })
    try {
      const id = await memberWrites(t.app, B, '另一台服务器')
      await channel.waitFrame((f) => f.type === 'message' && f.id === id, 'the message')
    } finally {
      channel.close()
    }
  })

  it('closes when the staff user signs out through the other instance', async () => {
    const cookie = await staffSession()
    const channel = await openChannel(second.app, { cookie })
    // After the first frame the channel hears every sign-out: the close comes from the notice.
    await channel.waitFrame((f) => f.type === 'ping', 'the first frame')
    const end = await t.app.inject(
      byConsole(cookie, { method: 'POST', url: '/admin/api/session/end' }),
    )
    expect(end.statusCode).toBe(200)
    await channel.waitClose()
    expect(channel.closed()).toBe(4401)
  })
})
