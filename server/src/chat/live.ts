import fp from 'fastify-plugin'
import websocket from '@fastify/websocket'
import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import {
  CHAT_CATCHUP_SIZE,
  CHAT_LIVE_CLOSE,
  CHAT_LIVE_PATH,
  SIGN_IN_FIRST,
  type ChatRow,
} from '@orvanta/contract'
import { liveOriginAllowed, publicOrigin } from '../lib/origin.js'
import { chatTopic, toChatRow } from './messages.js'
import { SESSIONS_ENDED_TOPIC } from '../accounts/service.js'

/**
 * The live channel of an open chat room: a WebSocket at /Live/ChatApi?lastId=n. The member's
 * session is checked on connect, before each delivery and with every heartbeat, and at once when
 * any instance tells that the member's sessions ended (sign-out, reset, the cap, the console).
 * The server sends, as JSON text frames:
 *
 * - `{ type: "message", row }` for every message of the room after `lastId`, in id order, first
 *   those the room missed, then each new one as it is stored;
 * - `{ type: "ping" }` every heartbeat, so the app can tell a dead connection from a quiet room;
 * - `{ type: "error", message }` before it closes for a session that is gone (code 4401).
 *
 * After a network loss the app connects again with the largest id it holds and gets exactly what
 * it missed. A message's publication is only a hint to read the room again; a timer also reads
 * the rooms' latest ids, so messages written by another process (the admin command on SQLite)
 * or missed while the database connection was down arrive too.
 */

interface Room {
  account: string
  /** The member's F_Id, as ended sessions are told. */
  memberId: string
  socket: WebSocket
  request: FastifyRequest
  tokenHash: string
  origin: string
  /** The largest id sent (or held by the app when it connected). */
  lastSent: number
  reading: boolean
  again: boolean
  alive: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    chatLive: {
      /** Open live channels, of one member's room or of all, for the benchmark and the tests. */
      openRooms(account?: string): number
    }
  }
}

/** Live channels one room may hold open at once. */
const PER_ROOM = 8

export default fp(
  async (app) => {
    await app.register(websocket, { options: { maxPayload: 4096 } })
    const { chatLivePollMs, chatHeartbeatMs, sessionIdleMs, sessionMaxMs } = app.config
    const rooms = new Map<string, Set<Room>>()
    const unsubscribe = new Map<string, () => void>()

    const send = (room: Room, frame: { type: string; row?: ChatRow; message?: string }) => {
      if (room.socket.readyState === room.socket.OPEN) room.socket.send(JSON.stringify(frame))
    }

    /** Sends the room what it has not had yet; a hint during a read reads once more after it. */
    async function pump(room: Room): Promise<void> {
      if (room.reading) {
        room.again = true
        return
      }
      room.reading = true
      try {
        do {
          room.again = false
          for (;;) {
            const rows = await app.repos.chat.after(room.account, room.lastSent)
            if (room.socket.readyState !== room.socket.OPEN) return
            // A session ended elsewhere (another process, a lost hint) gets nothing more.
            if (rows.length > 0 && !(await stillSignedIn(room))) return signedOut(room)
            for (const r of rows) {
              send(room, { type: 'message', row: toChatRow(r, room.origin) })
              room.lastSent = r.id
            }
            if (rows.length < CHAT_CATCHUP_SIZE) break
          }
        } while (room.again)
      } catch (err) {
        app.log.warn({ err }, 'chat live read failed')
        room.socket.close(1011, 'server error')
      } finally {
        room.reading = false
      }
    }

    function join(room: Room) {
      let set = rooms.get(room.account)
      if (!set) {
        rooms.set(room.account, (set = new Set()))
        const account = room.account
        unsubscribe.set(
          account,
          app.live.subscribe(chatTopic(account), () => {
            for (const r of rooms.get(account) ?? []) void pump(r)
          }),
        )
      }
      set.add(room)
    }

    function leave(room: Room) {
      const set = rooms.get(room.account)
      if (!set) return
      set.delete(room)
      if (set.size === 0) {
        rooms.delete(room.account)
        unsubscribe.get(room.account)?.()
        unsubscribe.delete(room.account)
      }
    }

    const everyRoom = () => [...rooms.values()].flatMap((set) => [...set])

    // Messages another process wrote, or whose hint was lost, are found by the rooms' latest ids.
    let polling = false
    const poller = setInterval(() => {
      if (polling || rooms.size === 0) return
      polling = true
      app.repos.chat
        .latestIds([...rooms.keys()])
        .then((latest) => {
          for (const room of everyRoom())
            if ((latest.get(room.account) ?? 0) > room.lastSent) void pump(room)
        })
        .catch((err: unknown) => app.log.warn({ err }, 'chat live poll failed'))
        .finally(() => (polling = false))
    }, chatLivePollMs)
    poller.unref()

    // A heartbeat the app can see, a ping the socket answers, and the session checked again.
    const heartbeat = setInterval(() => {
      for (const room of everyRoom()) {
        if (!room.alive) {
          room.socket.terminate()
          continue
        }
        room.alive = false
        room.socket.ping()
        send(room, { type: 'ping' })
        void recheck(room)
      }
    }, chatHeartbeatMs)
    heartbeat.unref()

    async function stillSignedIn(room: Room): Promise<boolean> {
      const row = await app.repos.sessions.byHash(room.tokenHash)
      const now = app.now()
      return (
        !!row && now - row.last_seen_at <= sessionIdleMs && now - row.created_at <= sessionMaxMs
      )
    }

    function signedOut(room: Room) {
      if (room.socket.readyState !== room.socket.OPEN) return
      send(room, { type: 'error', message: SIGN_IN_FIRST })
      room.socket.close(CHAT_LIVE_CLOSE.signInFirst, 'signed out')
    }

    async function recheck(room: Room) {
      const signedIn = await stillSignedIn(room).catch(() => 'unknown' as const)
      if (signedIn === false) signedOut(room)
    }

    // Sessions ended on any instance: the member's channels check theirs now.
    const offEnded = app.live.subscribe(SESSIONS_ENDED_TOPIC, (message) => {
      if (message.kind !== 'member' || typeof message.user !== 'string') return
      for (const room of everyRoom()) if (room.memberId === message.user) void recheck(room)
    })

    const offReconnect = app.live.onReconnect(() => everyRoom().forEach((room) => void pump(room)))

    app.addHook('preClose', async () => {
      clearInterval(poller)
      clearInterval(heartbeat)
      offReconnect()
      offEnded()
      for (const room of everyRoom()) room.socket.close(1001, 'server closing')
    })

    app.route({
      method: 'GET',
      url: `/${CHAT_LIVE_PATH}`,
      websocket: true,
      preValidation: async (request, reply) => {
        if (!liveOriginAllowed(app, request)) {
          await app.securityEvent(request, 'access-refused', '', { rule: 'live-origin' })
          return reply.code(403).type('text/plain; charset=utf-8').send('无权操作')
        }
      },
      handler: async (socket, request) => {
        // Frames the app sends are not read; a connection only listens.
        socket.on('message', () => undefined)
        const auth = await app.sessions.current(request)
        if (!auth || auth.kind !== 'member') {
          socket.send(
            JSON.stringify({
              type: 'error',
              message: auth ? '只有会员可以使用聊天室' : SIGN_IN_FIRST,
            }),
          )
          socket.close(auth ? CHAT_LIVE_CLOSE.refused : CHAT_LIVE_CLOSE.signInFirst, 'refused')
          return
        }
        const lastId = (request.query as Record<string, string>).lastId ?? ''
        const room: Room = {
          account: auth.member.A_Account,
          memberId: auth.member.F_Id,
          socket,
          request,
          tokenHash: auth.tokenHash,
          origin: publicOrigin(app, request),
          lastSent: /^\d{1,15}$/.test(lastId) ? Number(lastId) : 0,
          reading: false,
          again: false,
          alive: true,
        }
        // Without an id the room starts from its latest message: history comes from GetData.
        if (!/^\d{1,15}$/.test(lastId)) {
          const latest = await app.repos.chat.latestIds([room.account])
          room.lastSent = latest.get(room.account) ?? 0
        }
        socket.on('pong', () => (room.alive = true))
        socket.on('close', () => leave(room))
        if (socket.readyState !== socket.OPEN) return
        // One member's tabs and devices; more would only hold memory (the app retries later).
        if ((rooms.get(room.account)?.size ?? 0) >= PER_ROOM) {
          socket.close(1013, 'too many open channels')
          return
        }
        join(room)
        void pump(room)
      },
    })

    app.decorate('chatLive', {
      openRooms: (account?: string) =>
        account === undefined ? everyRoom().length : (rooms.get(account)?.size ?? 0),
    })
  },
  { name: 'chat-live', dependencies: ['core', 'live', 'sessions', 'security-events'] },
)
