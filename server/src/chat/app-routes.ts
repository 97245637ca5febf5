import type { FastifyInstance } from 'fastify'
import { BadInput } from '../lib/input.js'
import { formatDateTime } from '../lib/time.js'
import { publicOrigin } from '../lib/origin.js'
import { listReply, ok, refuse } from '../http/replies.js'
import { announceMessage, checkPost, toChatRow } from './messages.js'
import { api } from '../http/app-face.js'

const ID = /^\d{1,15}$/

function messageId(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined
  if (!ID.test(value)) throw new BadInput('请求参数不正确')
  return Number(value)
}

/**
 * The `/ChatApi` controller: a member's own room, whatever `logInId` or `A_LogInId` name; the
 * sender and the sender's name are the session's.
 */
export default async function chatApiController(app: FastifyInstance) {
  const r = api(app)
  const { chat } = app.repos

  r.route('GET /ChatApi/GetData', async (request, _reply, auth) => {
    const beforeId = messageId(request.query.beforeId)
    const afterId = messageId(request.query.afterId)
    if (beforeId !== undefined && afterId !== undefined) throw new BadInput('请求参数不正确')
    const account = auth.member.A_Account
    const rows =
      afterId !== undefined
        ? await chat.after(account, afterId)
        : await chat.page(account, beforeId)
    const origin = publicOrigin(app, request)
    return listReply(rows.map((m) => toChatRow(m, origin)))
  })

  r.route('POST /ChatApi/SaveData', async (request, _reply, auth) => {
    const { member } = auth
    const checked = await checkPost(request.body, member.A_Account, (name) => chat.storedFile(name))
    if (!checked.ok) return refuse(checked.message)
    const now = app.now()
    const { id, duplicate } = await chat.append({
      A_LogInId: member.A_Account,
      A_Sender: 'member',
      sender_account: member.A_Account,
      A_UserName: member.A_Name || member.A_Account,
      ...checked.content,
      A_ClientId: checked.clientId,
      F_CreatorTime: formatDateTime(now),
      created_at: now,
    })
    if (!duplicate) await announceMessage(app.live.publish, member.A_Account, id, 'member')
    return ok(String(id))
  })
}
