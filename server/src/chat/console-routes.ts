import type { FastifyInstance } from 'fastify'
import { auditedBy } from '../audit/service.js'
import { chatTopic } from './messages.js'
import { ChatRefusal, chatRooms, replyAsStaff, roomMessages } from './service.js'
import { formatDateTime } from '../lib/time.js'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'
import { pageOf, paged, searchOf } from '../http/console-paging.js'

/** The members' chat rooms: the list with unread counts, a room, the staff reply. */
export default async function chatRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { repos } = app

  r.route('GET /chat/rooms', async (request) => {
    const p = pageOf(request.query)
    const search = searchOf(request.query.q)
    const [rooms, total] = await Promise.all([
      chatRooms(repos, { limit: p.size, offset: (p.page - 1) * p.size, search }),
      repos.chat.roomCount(search),
    ])
    return paged(p, {
      total,
      rows: rooms.map((room) => ({
        A_LogInId: room.A_LogInId,
        A_Name: room.A_Name,
        lastMemberAt: formatDateTime(room.last_member_at),
        last_id: room.last_id,
        unread: room.unread,
      })),
    })
  })

  r.route('GET /chat/messages', async (request) => {
    const account = request.query.account.trim()
    if (!(await repos.members.byAccount(account))) throw new ConsoleError('not-found', '没有该会员')
    const { beforeId } = request.query
    return roomMessages(repos, account, {
      beforeId: beforeId === undefined ? undefined : Number(beforeId),
      markRead: true,
    })
  })

  r.route('POST /chat/reply', async (request, _reply, auth) => {
    try {
      // The room's live channel hears of the message once it is committed.
      const hints: [string, number][] = []
      const row = await auditedBy(
        app,
        auth,
      )(async (tx, note) => {
        const stored = await replyAsStaff(
          tx,
          async (account, id) => void hints.push([account, id]),
          {
            account: request.body.account.trim(),
            text: request.body.text,
            by: { account: auth.staff.F_Account, name: auth.staff.F_RealName },
            now: app.now(),
          },
        )
        note({ kind: 'chat-reply', target: request.body.account.trim(), after: stored })
        return stored
      })
      for (const [account, id] of hints) await app.live.publish(chatTopic(account), { id })
      return row
    } catch (err) {
      if (err instanceof ChatRefusal)
        throw new ConsoleError(
          err.message.startsWith('没有会员') ? 'not-found' : 'bad-input',
          err.message,
        )
      throw err
    }
  })
}
