import fp from 'fastify-plugin'
import { engineOf, listen, notify, NOTIFY_MAX_BYTES } from '../db/dialect.js'
import type { DB } from '../db/index.js'

/** What a live message carries: small, JSON; ids and kinds rather than whole records. */
export type LiveMessage = Record<string, unknown>

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Messages to whoever is connected right now, on any server instance: a chat message sent
     * through one instance reaches a member whose room is open on another. On SQLite (one
     * process) they stay in this process; on PostgreSQL they travel by LISTEN/NOTIFY. A message
     * is a hint to read the records again, never the only copy: what is published while an
     * instance reconnects does not reach it (subscribers are told through `onReconnect`).
     */
    live: {
      publish(topic: string, message: LiveMessage): Promise<void>
      /** Calls `listener` for each message of `topic` until the returned function is called. */
      subscribe(topic: string, listener: (message: LiveMessage) => void): () => void
      /** Called after a lost connection was made again: messages may have been missed. */
      onReconnect(listener: () => void): () => void
      /** Resolves once this instance hears what the others publish. */
      ready: Promise<void>
    }
  }
}

const CHANNEL = 'orvanta_live'

/**
 * Publishes from a process that is no server (the admin command): on PostgreSQL the servers
 * hear it at once; on SQLite nothing leaves this process, and subscribers that must see such
 * writes read the records again on a timer.
 */
export async function publishFromOutside(db: DB, topic: string, message: LiveMessage) {
  if (engineOf(db) === 'postgres') await notify(db, CHANNEL, JSON.stringify({ topic, message }))
}

export default fp(
  async (app) => {
    const listeners = new Map<string, Set<(message: LiveMessage) => void>>()
    const reconnected = new Set<() => void>()

    function deliver(topic: string, message: LiveMessage) {
      for (const listener of listeners.get(topic) ?? []) {
        try {
          listener(message)
        } catch (err) {
          app.log.error({ err, topic }, 'live listener failed')
        }
      }
    }

    const url = app.config.databaseUrl
    const listening = url
      ? listen(
          url,
          CHANNEL,
          (payload) => {
            try {
              const { topic, message } = JSON.parse(payload) as {
                topic: string
                message: LiveMessage
              }
              deliver(topic, message)
            } catch (err) {
              app.log.warn({ err }, 'unreadable live message')
            }
          },
          {
            onError: (err) => app.log.warn({ err }, 'live channel connection failed'),
            onReconnect: () => reconnected.forEach((l) => l()),
          },
        )
      : null
    if (listening) app.addHook('onClose', () => listening.close())

    app.decorate('live', {
      ready: listening?.ready ?? Promise.resolve(),
      async publish(topic, message) {
        const payload = JSON.stringify({ topic, message })
        if (Buffer.byteLength(payload) > NOTIFY_MAX_BYTES)
          throw new Error(`live message on ${topic} too large: send ids, not records`)
        if (!listening) return queueMicrotask(() => deliver(topic, JSON.parse(payload).message))
        await notify(app.db, CHANNEL, payload)
      },
      subscribe(topic, listener) {
        let set = listeners.get(topic)
        if (!set) listeners.set(topic, (set = new Set()))
        set.add(listener)
        return () => {
          set.delete(listener)
          if (set.size === 0) listeners.delete(topic)
        }
      },
      onReconnect(listener) {
        reconnected.add(listener)
        return () => reconnected.delete(listener)
      },
    })
    await listening?.ready
  },
  { name: 'live', dependencies: ['core'] },
)
