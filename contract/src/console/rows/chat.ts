/** The console's endpoint rows of the chat page. */
import { consoleBody, consoleQuery, paging, required, wholeNumber } from '../fields.js'
import type { ChatRoom, ChatRow } from '../records.js'
import { consoleRow, type Paged } from '../table.js'

export const chatRows = {
  /** Rooms whose member has written, the latest member message first, with unread counts. */
  'GET /chat/rooms': consoleRow<Paged<ChatRoom>>()({
    access: 'supervisor',
    query: consoleQuery({ ...paging }),
  }),
  /**
   * A room's messages, oldest first: the latest page (which marks the room read), or the page
   * before `beforeId`.
   */
  'GET /chat/messages': consoleRow<ChatRow[]>()({
    access: 'supervisor',
    query: consoleQuery({
      account: required(32, '会员账号'),
      beforeId: wholeNumber(15, '消息编号'),
    }),
  }),
  /** A reply in the member's room, under the staff user's name; it reaches their open room live. */
  'POST /chat/reply': consoleRow<ChatRow>()({
    access: 'supervisor',
    body: consoleBody({ account: required(32, '会员账号'), text: required(1000, '回复内容') }),
  }),
  /**
   * A picture as the staff's reply (multipart): a text part "account", then one part "file"
   * (jpg, png, gif or webp, by its content). It reaches the member's open room like a text.
   */
  'POST /chat/reply/picture': consoleRow<ChatRow>()({
    access: 'supervisor',
    multipart: true,
  }),
}
