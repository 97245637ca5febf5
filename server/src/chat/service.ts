/**
 * The staff's side of the chat, for the admin command and the staff console: the rooms by the
 * members' latest messages with unread counts, a room's messages, and a reply that reaches the
 * member's open room at once.
 */
import { CHAT_PAGE_SIZE, CHAT_TEXT_MAX, type ChatRow } from '@orvanta/contract'
import { formatDateTime } from '../lib/time.js'
import type { Repositories } from '../db/repositories.js'
import type { ChatRoomSummary } from './repository.js'
import { toChatRow } from './messages.js'

/** Tells the member's open rooms that their room has a new message (`app.live.publish`, or a NOTIFY). */
export type ChatPublish = (account: string, id: number) => Promise<void>

export class ChatRefusal extends Error {}

export interface StaffReply {
  account: string
  text: string
  /** The staff account that writes, and the name the member sees. */
  by: { account: string; name: string }
  now: number
}

/** Stores a staff reply in the member's room and tells the room; answers the stored message. */
export async function replyAsStaff(
  repos: Pick<Repositories, 'chat' | 'members'>,
  publish: ChatPublish,
  input: StaffReply,
  origin = '',
): Promise<ChatRow> {
  const text = input.text
  if (text.trim() === '') throw new ChatRefusal('回复内容不能为空')
  if ([...text].length > CHAT_TEXT_MAX) throw new ChatRefusal(`回复内容不能超过${CHAT_TEXT_MAX}字`)
  const member = await repos.members.byAccount(input.account)
  if (!member) throw new ChatRefusal(`没有会员${input.account}`)
  const { id } = await repos.chat.append({
    A_LogInId: member.A_Account,
    A_Sender: 'staff',
    sender_account: input.by.account,
    A_UserName: input.by.name,
    A_Text: text,
    F_CreatorTime: formatDateTime(input.now),
    created_at: input.now,
  })
  await publish(member.A_Account, id)
  const [row] = await repos.chat.after(member.A_Account, id - 1, 1)
  return toChatRow(row!, origin)
}

/** The rooms whose member has written, latest member message first, with unread counts. */
export function chatRooms(
  repos: Pick<Repositories, 'chat'>,
  opts: { limit?: number; offset?: number; search?: string } = {},
): Promise<ChatRoomSummary[]> {
  return repos.chat.rooms({ limit: opts.limit ?? 20, offset: opts.offset, search: opts.search })
}

/**
 * A page of a room for the staff, oldest first: the latest, or the one before `beforeId`. With
 * `markRead` the staff have now read the room up to its latest message shown.
 */
export async function roomMessages(
  repos: Pick<Repositories, 'chat'>,
  account: string,
  opts: { beforeId?: number; size?: number; markRead?: boolean; origin?: string } = {},
): Promise<ChatRow[]> {
  const rows = await repos.chat.page(account, opts.beforeId, opts.size ?? CHAT_PAGE_SIZE)
  const last = rows.at(-1)
  if (opts.markRead && last && opts.beforeId === undefined)
    await repos.chat.markRead(account, last.id)
  return rows.map((r) => toChatRow(r, opts.origin ?? ''))
}
