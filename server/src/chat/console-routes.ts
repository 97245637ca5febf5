import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { auditedBy } from '../audit/service.js'
import { announceMessage } from './messages.js'
import {
  ChatRefusal,
  chatRooms,
  replyAsStaff,
  replyPictureAsStaff,
  roomMessages,
  type ChatPublish,
} from './service.js'
import { filesDirs } from '../config.js'
import { receiveToTemp, ReceiveError, type ReceivedFile } from '../lib/receive-file.js'
import { dropTemp } from '../lib/temp-files.js'
import { formatDateTime } from '../lib/time.js'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'
import { pageOf, paged, searchOf } from '../http/console-paging.js'

/** Largest picture the staff send in a room. */
const PICTURE_MAX_BYTES = 20 * 1024 * 1024

function refusalOf(err: unknown): never {
  if (err instanceof ChatRefusal)
    throw new ConsoleError(
      err.message.startsWith('没有会员') ? 'not-found' : 'bad-input',
      err.message,
    )
  throw err
}

/** The members' chat rooms: the list with unread counts, a room, the staff reply. */
export default async function chatRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { repos } = app
  const publish: ChatPublish = (account, id) =>
    announceMessage(app.live.publish, account, id, 'staff')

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
      // The room and the staff's room list hear of the message once it is committed.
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
      for (const [account, id] of hints) await publish(account, id)
      return row
    } catch (err) {
      refusalOf(err)
    }
  })

  r.route('POST /chat/reply/picture', async (request, _reply, auth) => {
    if (!request.isMultipart()) throw new ConsoleError('bad-input', '请以multipart上传')
    const { upFiles } = filesDirs(app.config.dataDir)
    let account = ''
    let picture: ReceivedFile | undefined
    try {
      const parts = request.parts({
        limits: { files: 2, fileSize: PICTURE_MAX_BYTES, fields: 2, fieldSize: 256 },
      })
      for await (const part of parts) {
        if (part.type === 'field') {
          if (part.fieldname === 'account') account = String(part.value).trim()
          continue
        }
        if (part.fieldname !== 'file' || picture) {
          part.file.resume()
          throw new ConsoleError('bad-input', '图片须放在一个file字段')
        }
        fs.mkdirSync(upFiles, { recursive: true })
        picture = await receiveToTemp(part.file, upFiles).catch((err: unknown) => {
          if (err instanceof ReceiveError && err.reason === 'too-large')
            throw new ConsoleError('bad-input', '图片不能超过20MB')
          throw err
        })
      }
      if (!picture) throw new ConsoleError('bad-input', '请选择图片')
      if (account === '') throw new ConsoleError('bad-input', '请填写会员账号')
      return await replyPictureAsStaff(repos, app.config.dataDir, publish, {
        account,
        file: picture,
        by: { account: auth.staff.F_Account, name: auth.staff.F_RealName },
        now: app.now(),
      })
    } catch (err) {
      refusalOf(err)
    } finally {
      if (picture) dropTemp(picture.temp)
    }
  })
}
