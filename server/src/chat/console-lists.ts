import { containsText } from '../db/dialect.js'
import type { DB } from '../db/index.js'

/** The count of the chat rooms the staff list shows, for its paging. */
export function consoleChatRepository(db: DB) {
  return {
    /** Rooms whose member has written, matched as the rooms list matches them. */
    async roomCount(search?: string): Promise<number> {
      let q = db
        .selectFrom('chat_rooms as r')
        .leftJoin('members as m', 'm.A_Account', 'r.A_LogInId')
        .where('r.last_member_id', '>', 0)
      const text = search?.trim()
      if (text) {
        q = q.where((eb) =>
          eb.or([
            containsText(eb.ref('r.A_LogInId'), text),
            containsText(eb.ref('m.A_Name'), text),
          ]),
        )
      }
      const row = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}
