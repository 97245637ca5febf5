import type { Insertable, Selectable } from 'kysely'
import { CHAT_CATCHUP_SIZE, CHAT_PAGE_SIZE } from '@orvanta/contract'
import { containsText, insertOrDuplicate, lockKey } from '../db/dialect.js'
import type { DB } from '../db/index.js'
import type { ChatMessageTable } from './tables.js'

export type ChatMessageRow = Selectable<ChatMessageTable>
export type NewChatMessage = Omit<Insertable<ChatMessageTable>, 'id'>

/** One room of the staff's list: its member, the latest message and what the staff have not read. */
export interface ChatRoomSummary {
  A_LogInId: string
  /** The member's name ("" when the member is gone). */
  A_Name: string
  last_id: number
  last_member_id: number
  /** Epoch milliseconds of the member's latest message (0: the member has written nothing). */
  last_member_at: number
  staff_read_id: number
  /** The member's messages after `staff_read_id`. */
  unread: number
}

/** The chat rooms' messages: history by id, appending in room order, the staff's room list. */
export function chatRepository(db: DB) {
  const room = (account: string) =>
    db.selectFrom('chat_messages').selectAll().where('A_LogInId', '=', account)

  return {
    /**
     * A page of a room, oldest first: the latest messages, or those just before `beforeId`. It
     * reads by the (room, id) index from its end, so the room's length does not count.
     */
    async page(account: string, beforeId?: number, size = CHAT_PAGE_SIZE) {
      let q = room(account)
      if (beforeId !== undefined) q = q.where('id', '<', beforeId)
      const rows = await q.orderBy('id', 'desc').limit(size).execute()
      return rows.reverse()
    },

    /** The messages after `afterId`, oldest first, at most `size`. */
    after(account: string, afterId: number, size = CHAT_CATCHUP_SIZE) {
      return room(account).where('id', '>', afterId).orderBy('id', 'asc').limit(size).execute()
    },

    /**
     * Appends a message to its room. A member's message with a key the room already holds is not
     * stored again: the answer names the first one. Messages of one room are written one at a
     * time, so their ids grow in the order they become visible (a reader that has seen id n has
     * seen every earlier message of that room).
     */
    async append(message: NewChatMessage): Promise<{ id: number; duplicate: boolean }> {
      return db.transaction().execute(async (trx) => {
        await lockKey(trx, `chat:room:${message.A_LogInId}`)
        if (message.A_ClientId) {
          const same = await trx
            .selectFrom('chat_messages')
            .select('id')
            .where('A_LogInId', '=', message.A_LogInId)
            .where('A_ClientId', '=', message.A_ClientId)
            .executeTakeFirst()
          if (same) return { id: same.id, duplicate: true }
        }
        const { id } = await trx
          .insertInto('chat_messages')
          .values(message)
          .returning('id')
          .executeTakeFirstOrThrow()
        const mine = message.A_Sender === 'member'
        const made = await insertOrDuplicate(
          trx.insertInto('chat_rooms').values({
            A_LogInId: message.A_LogInId,
            last_id: id,
            ...(mine ? { last_member_id: id, last_member_at: message.created_at } : {}),
          }),
        )
        if (made === 'duplicate') {
          await trx
            .updateTable('chat_rooms')
            .set({
              last_id: id,
              ...(mine ? { last_member_id: id, last_member_at: message.created_at } : {}),
            })
            .where('A_LogInId', '=', message.A_LogInId)
            .execute()
        }
        return { id, duplicate: false }
      })
    },

    /** The largest message id of each of `accounts` that has any (for the live channel's check). */
    async latestIds(accounts: string[]): Promise<Map<string, number>> {
      const found = new Map<string, number>()
      for (let i = 0; i < accounts.length; i += 500) {
        const part = accounts.slice(i, i + 500)
        const rows = await db
          .selectFrom('chat_rooms')
          .select(['A_LogInId', 'last_id'])
          .where('A_LogInId', 'in', part)
          .execute()
        for (const r of rows) found.set(r.A_LogInId, r.last_id)
      }
      return found
    },

    /** The largest message id of every room (0: none yet), which the staff's channels watch. */
    async maxId(): Promise<number> {
      const row = await db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.max('id').as('n'))
        .executeTakeFirst()
      return Number(row?.n ?? 0)
    },

    /**
     * The staff's room list: rooms whose member has written, the latest member message first,
     * with the unread counts; `search` matches the account or the member's name.
     */
    async rooms(opts: { limit: number; offset?: number; search?: string }) {
      let q = db
        .selectFrom('chat_rooms as r')
        .leftJoin('members as m', 'm.A_Account', 'r.A_LogInId')
        .select((eb) => [
          'r.A_LogInId',
          eb.fn.coalesce('m.A_Name', eb.val('')).as('A_Name'),
          'r.last_id',
          'r.last_member_id',
          'r.last_member_at',
          'r.staff_read_id',
          eb
            .selectFrom('chat_messages as c')
            .select((c) => c.fn.countAll<number>().as('n'))
            .whereRef('c.A_LogInId', '=', 'r.A_LogInId')
            .where('c.A_Sender', '=', 'member')
            .whereRef('c.id', '>', 'r.staff_read_id')
            .as('unread'),
        ])
        .where('r.last_member_id', '>', 0)
      const search = opts.search?.trim()
      if (search) {
        q = q.where((eb) =>
          eb.or([
            containsText(eb.ref('r.A_LogInId'), search),
            containsText(eb.ref('m.A_Name'), search),
          ]),
        )
      }
      const rows = await q
        .orderBy('r.last_member_at', 'desc')
        .orderBy('r.A_LogInId', 'asc')
        .limit(opts.limit)
        .offset(opts.offset ?? 0)
        .execute()
      return rows.map((r): ChatRoomSummary => ({
        ...r,
        A_Name: String(r.A_Name),
        unread: Number(r.unread ?? 0),
      }))
    },

    /** Marks the room read by the staff up to `uptoId` (never back). */
    async markRead(account: string, uptoId: number): Promise<void> {
      await db
        .updateTable('chat_rooms')
        .set({ staff_read_id: uptoId })
        .where('A_LogInId', '=', account)
        .where('staff_read_id', '<', uptoId)
        .execute()
    },

    /** The record of a stored file, as the media rules read it. */
    storedFile(name: string) {
      return db
        .selectFrom('stored_files')
        .select(['owner', 'area', 'mime'])
        .where('name', '=', name)
        .executeTakeFirst()
    },

    /** Removes a room and its messages (its member is deleted). */
    async removeRoom(account: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('chat_messages').where('A_LogInId', '=', account).execute()
        await trx.deleteFrom('chat_rooms').where('A_LogInId', '=', account).execute()
      })
    },
  }
}

export type ChatRepository = ReturnType<typeof chatRepository>
