/** The chat room: a member's history in pages by id, and posting a message. */
import { row } from '../endpoint.js'
import type { ChatRow } from '../records/chat.js'
import { fields, param, text } from '../schema.js'
import { CHAT_TEXT_MAX } from '../constants/chat.js'

/** A member's own room; the room is the session's, whatever the request names. */
const member = { kind: 'member' } as const
const address = (title: string) => text(300, title)
const messageId = (title: string) => param(15, title)

export const chatEndpoints = {
  // Without `beforeId` or `afterId`: the latest page. `beforeId`: the page of older messages just
  // above it. `afterId`: what came after it, oldest first, at most the catch-up size.
  'GET /ChatApi/GetData': row<ChatRow>()({
    form: 'list',
    query: fields({
      logInId: param(64, '账号'),
      beforeId: messageId('beforeId'),
      afterId: messageId('afterId'),
    }),
    access: member,
    denied: '只有会员可以使用聊天室',
    example: { as: 'member', query: { logInId: '{account}' } },
  }),
  'POST /ChatApi/SaveData': row()({
    form: 'status',
    body: fields({
      // Characters are counted by the server; the schema counts UTF-16 units.
      A_Text: text(CHAT_TEXT_MAX * 2, '消息内容'),
      A_ImgUrl: address('图片地址'),
      A_VoiceUrl: address('语音地址'),
      A_VoiceLen: text(8, '语音时长'),
      A_VideoUrl: address('视频地址'),
      A_LogInId: text(64, '账号'),
      A_UserName: text(64, '姓名'),
      A_ClientId: text(64, '消息编号'),
    }),
    access: member,
    denied: '只有会员可以使用聊天室',
    example: { as: 'member', body: { A_Text: '你好[微笑]', A_LogInId: '{account}' } },
  }),
}
