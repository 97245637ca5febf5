import type { ChatRow } from '@orvanta/contract'
import type { Place } from '../config.js'
import { announceMessage } from './messages.js'
import { ChatRefusal, chatRooms, replyAsStaff } from './service.js'
import type { ChatRoomSummary } from './repository.js'
import { publishFromOutside } from '../plugins/live.js'
import { AdminError, need, withRepos, type CommandGroup } from '../admin/table.js'

/** Staff replies in the members' chat rooms, outside the app: `npm run admin -- chat <verb>`. */

const STAFF_NAME = '管理员'

/**
 * Writes a staff reply into a member's room. The member's open room gets it at once on
 * PostgreSQL, and within the live channel's poll (CHAT_LIVE_POLL_MS) on SQLite.
 */
export async function chatReply(
  place: Place,
  input: { account: string; text: string; by?: string; now?: number },
): Promise<ChatRow> {
  return withRepos(place, async (repos, db) => {
    let by = { account: 'admin', name: STAFF_NAME }
    if (input.by !== undefined) {
      const staff = await repos.staff.byAccount(input.by)
      if (!staff) throw new AdminError(`no staff account ${input.by}`)
      by = { account: staff.F_Account, name: staff.F_RealName || staff.F_Account }
    }
    try {
      return await replyAsStaff(
        repos,
        (account, id) =>
          announceMessage((topic, m) => publishFromOutside(db, topic, m), account, id, 'staff'),
        { account: input.account, text: input.text, by, now: input.now ?? Date.now() },
      )
    } catch (err) {
      if (err instanceof ChatRefusal) throw new AdminError(err.message)
      throw err
    }
  })
}

export function chatList(
  place: Place,
  opts: { limit?: number; search?: string } = {},
): Promise<ChatRoomSummary[]> {
  return withRepos(place, (repos) => chatRooms(repos, opts))
}

export const chatGroup: CommandGroup = {
  group: 'chat',
  about: "staff replies in the members' chat rooms",
  notes: `chat list shows the rooms whose member has written, the latest member message first,
with the messages the staff have not read. A reply reaches the member's open room at once.`,
  commands: [
    {
      verb: 'reply',
      usage: '<account> <text> [--by <staff account>]',
      options: { by: { type: 'string' } },
      async run({ values, positionals, dataDir }) {
        const row = await chatReply(dataDir, {
          account: need(positionals[0], '<account>'),
          text: need(positionals.slice(1).join(' '), '<text>'),
          by: typeof values.by === 'string' ? values.by : undefined,
        })
        console.log(JSON.stringify(row))
      },
    },
    {
      verb: 'list',
      usage: '[--search <account or name>] [--limit <n>]   JSON lines',
      options: { search: { type: 'string' }, limit: { type: 'string' } },
      async run({ values, dataDir }) {
        const limit = typeof values.limit === 'string' ? values.limit : '20'
        if (!/^\d{1,4}$/.test(limit)) throw new AdminError('--limit must be a whole number')
        const rooms = await chatList(dataDir, {
          limit: Number(limit),
          search: typeof values.search === 'string' ? values.search : undefined,
        })
        for (const r of rooms) console.log(JSON.stringify(r))
      },
    },
  ],
}
