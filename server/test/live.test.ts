import { describe, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import type { LiveMessage } from '../src/plugins/live.js'
import { testEngine } from './database.js'
import { build, useApp } from './helpers.js'

function collect() {
  const got: LiveMessage[] = []
  return { got, listener: (m: LiveMessage) => got.push(m) }
}

describe(`live messages (${testEngine})`, () => {
  const t = useApp()

  it('reaches the subscribers of its topic only, until they unsubscribe', async () => {
    const room = collect()
    const other = collect()
    const stop = t.app.live.subscribe('room:1', room.listener)
    t.app.live.subscribe('room:2', other.listener)
    await t.app.live.publish('room:1', { id: 7, kind: 'text' })
    await vi.waitFor(() => expect(room.got).toEqual([{ id: 7, kind: 'text' }]))
    stop()
    await t.app.live.publish('room:1', { id: 8 })
    await t.app.live.publish('room:2', { id: 9 })
    await vi.waitFor(() => expect(other.got).toEqual([{ id: 9 }]))
    expect(room.got).toHaveLength(1)
  })

  it('refuses a message too large to travel, whatever the engine', async () => {
    await expect(t.app.live.publish('room:1', { text: 'x'.repeat(8000) })).rejects.toThrow(
      /too large/,
    )
  })

  // Several instances share one database only on PostgreSQL.
  it.runIf(testEngine === 'postgres')(
    'reaches a subscriber on another instance of the same database',
    async () => {
      const second = await build({ DATABASE_URL: t.config.databaseUrl })
      try {
        const room = collect()
        second.app.live.subscribe('room:1', room.listener)
        await t.app.live.publish('room:1', { id: 10, from: 'one' })
        await vi.waitFor(() => expect(room.got).toEqual([{ id: 10, from: 'one' }]))
      } finally {
        await second.close()
      }
    },
  )

  it.runIf(testEngine === 'postgres')(
    'listens again after its connection is cut, and says so',
    async () => {
      const again = vi.fn()
      t.app.live.onReconnect(again)
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and query like 'listen%'`.execute(t.app.db)
      await vi.waitFor(() => expect(again).toHaveBeenCalledTimes(1), { timeout: 5000 })
      const room = collect()
      t.app.live.subscribe('room:3', room.listener)
      await t.app.live.publish('room:3', { id: 11 })
      await vi.waitFor(() => expect(room.got).toEqual([{ id: 11 }]))
    },
  )
})
