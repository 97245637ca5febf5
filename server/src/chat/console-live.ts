import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import {
  CONSOLE_LIVE_CLOSE,
  CONSOLE_LIVE_PATH,
  type ConsoleLiveFrame,
} from '@orvanta/contract/console'
import { SIGN_IN_FIRST } from '@orvanta/contract'
import { liveOriginAllowed } from '../lib/origin.js'
import { SESSIONS_ENDED_TOPIC } from '../accounts/service.js'
import { CHAT_ROOMS_TOPIC } from './messages.js'

/**
 * The staff's live channel of the chat: a WebSocket at /admin/api/live that tells a console
 * which room got a message, so its room list and an open room read again at once. It carries
 * hints, never messages: the pages read through their endpoints, which check the role again.
 *
 * The console session (and the supervisor role the chat pages need) is checked when it opens,
 * before every delivery and with every heartbeat, and at once when any instance tells that the
 * staff user's console sessions ended; a channel whose session is gone gets an error frame and
 * the close code 4401. The live bus brings each room's messages (`chat-rooms`); a timer that
 * compares the largest message id finds what another process wrote or a lost hint missed, and
 * after `onReconnect` every channel is told to read again.
 */

interface StaffChannel {
  socket: WebSocket
  staffId: string
  tokenHash: string
  alive: boolean
}

/** Channels one staff user may hold open at once (tabs, machines). */
const PER_STAFF = 8

export default async function consoleLiveRoutes(app: FastifyInstance) {
  const { chatLivePollMs, chatHeartbeatMs, sessionIdleMs, sessionMaxMs } = app.config
  const channels = new Set<StaffChannel>()
  /** The largest message id the channels have been told of (or that was there when they came). */
  let seen = 0

  const send = (channel: StaffChannel, frame: ConsoleLiveFrame) => {
    if (channel.socket.readyState === channel.socket.OPEN)
      channel.socket.send(JSON.stringify(frame))
  }

  async function stillSignedIn(channel: StaffChannel): Promise<boolean> {
    const row = await app.repos.sessions.byHash(channel.tokenHash)
    const now = app.now()
    return (
      !!row &&
      row.kind === 'console' &&
      now - row.last_seen_at <= sessionIdleMs &&
      now - row.created_at <= sessionMaxMs
    )
  }

  /** `stillSignedIn`, where a failed check counts as signed out. */
  const holds = (channel: StaffChannel) =>
    stillSignedIn(channel).catch((err: unknown) => {
      app.log.warn({ err }, 'console live session check failed')
      return false
    })

  function signedOut(channel: StaffChannel) {
    if (channel.socket.readyState !== channel.socket.OPEN) return
    send(channel, { type: 'error', message: SIGN_IN_FIRST })
    channel.socket.close(CONSOLE_LIVE_CLOSE.signInFirst, 'signed out')
  }

  /** Sends a frame to each channel whose session still holds; the others are closed. */
  async function deliver(frame: ConsoleLiveFrame, to: Iterable<StaffChannel> = channels) {
    await Promise.all(
      [...to].map(async (channel) => {
        if (await holds(channel)) send(channel, frame)
        else signedOut(channel)
      }),
    )
  }

  const offRooms = app.live.subscribe(CHAT_ROOMS_TOPIC, (message) => {
    const { account, id, sender } = message
    if (typeof account !== 'string' || account.length > 32) return
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return
    if (sender !== 'member' && sender !== 'staff') return
    seen = Math.max(seen, id)
    if (channels.size > 0) void deliver({ type: 'message', account, id, sender })
  })

  // Messages another process wrote, or whose hint was lost, show in the largest id.
  let polling = false
  const poller = setInterval(() => {
    if (polling || channels.size === 0) return
    polling = true
    app.repos.chat
      .maxId()
      .then((latest) => {
        if (latest <= seen) return
        seen = latest
        return deliver({ type: 'changed' })
      })
      .catch((err: unknown) => app.log.warn({ err }, 'console live poll failed'))
      .finally(() => (polling = false))
  }, chatLivePollMs)
  poller.unref()

  const heartbeat = setInterval(() => {
    const open = [...channels].filter((channel) => {
      if (channel.alive) return true
      channel.socket.terminate()
      return false
    })
    for (const channel of open) {
      channel.alive = false
      channel.socket.ping()
    }
    void deliver({ type: 'ping' }, open)
  }, chatHeartbeatMs)
  heartbeat.unref()

  const offEnded = app.live.subscribe(SESSIONS_ENDED_TOPIC, (message) => {
    if (message.kind !== 'console' || typeof message.user !== 'string') return
    const theirs = [...channels].filter((c) => c.staffId === message.user)
    for (const channel of theirs)
      void stillSignedIn(channel)
        .catch(() => true)
        .then((signedIn) => signedIn || signedOut(channel))
  })

  const offReconnect = app.live.onReconnect(() => void deliver({ type: 'changed' }))

  app.addHook('preClose', async () => {
    clearInterval(poller)
    clearInterval(heartbeat)
    offRooms()
    offEnded()
    offReconnect()
    for (const channel of channels) channel.socket.close(1001, 'server closing')
  })

  app.route({
    method: 'GET',
    url: CONSOLE_LIVE_PATH,
    websocket: true,
    preValidation: async (request, reply) => {
      if (!liveOriginAllowed(app, request)) {
        await app.securityEvent(request, 'access-refused', '', { rule: 'console-live-origin' })
        return reply.code(403).type('text/plain; charset=utf-8').send('无权操作')
      }
    },
    handler: async (socket, request) => {
      // The console sends nothing; a channel only listens.
      socket.on('message', () => undefined)
      const auth = await app.consoleSessions.current(request)
      if (!auth || !auth.roles.includes('supervisor')) {
        const frame: ConsoleLiveFrame = {
          type: 'error',
          message: auth ? '无权操作' : SIGN_IN_FIRST,
        }
        socket.send(JSON.stringify(frame))
        socket.close(auth ? CONSOLE_LIVE_CLOSE.refused : CONSOLE_LIVE_CLOSE.signInFirst, 'refused')
        return
      }
      if (channels.size === 0) seen = Math.max(seen, await app.repos.chat.maxId())
      if (socket.readyState !== socket.OPEN) return
      const mine = [...channels].filter((c) => c.staffId === auth.staff.F_Id).length
      if (mine >= PER_STAFF) {
        socket.close(1013, 'too many open channels')
        return
      }
      const channel: StaffChannel = {
        socket,
        staffId: auth.staff.F_Id,
        tokenHash: auth.tokenHash,
        alive: true,
      }
      socket.on('pong', () => (channel.alive = true))
      socket.on('close', () => channels.delete(channel))
      channels.add(channel)
      // A sign-out told while the channel was being opened found it not yet listed, and the
      // check above read the session before it ended: now that the channel hears every end,
      // read the session once more.
      if (!(await holds(channel))) return signedOut(channel)
      // The first frame tells the console that it now hears every new message.
      send(channel, { type: 'ping' })
    },
  })
}
