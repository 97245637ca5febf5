import type { DB } from '../db/index.js'

/** The counts of the console's start page that no list of a subsystem answers. */
export function overviewRepository(db: DB) {
  return {
    /** Members registered from `from` to before `before` ("YYYY-MM-DD" texts). */
    async membersCreated(from: string, before: string): Promise<number> {
      const r = await db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('F_CreatorTime', '>=', from)
        .where('F_CreatorTime', '<', before)
        .executeTakeFirstOrThrow()
      return Number(r.n)
    },
    /** Payments confirmed from `from` to before `before` (epoch ms): how many, and their fen. */
    async paymentsPaid(from: number, before: number): Promise<{ count: number; fen: number }> {
      const r = await db
        .selectFrom('pay_records')
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.val(0)).as('fen'),
        ])
        .where('review', '=', 'paid')
        .where('paid_at', '>=', from)
        .where('paid_at', '<', before)
        .executeTakeFirstOrThrow()
      return { count: Number(r.n), fen: Number(r.fen) }
    },
    /** Rooms with member messages staff have not read. */
    async unreadRooms(): Promise<number> {
      const r = await db
        .selectFrom('chat_rooms')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .whereRef('last_member_id', '>', 'staff_read_id')
        .executeTakeFirstOrThrow()
      return Number(r.n)
    },
  }
}
