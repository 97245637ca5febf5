/**
 * The staff's side of the chat, for the admin command and the staff console: the rooms by the
 * members' latest messages with unread counts, a room's messages, and a reply that reaches the
 * member's open room at once.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { CHAT_PAGE_SIZE, CHAT_TEXT_MAX, type ChatRow } from '@orvanta/contract'
import { filesDirs } from '../config.js'
import { detectFileKind } from '../lib/filetype.js'
import type { TempFile } from '../lib/temp-files.js'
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

/** A picture the staff send: a received temporary file, its size and first bytes. */
export interface StaffPicture {
  account: string
  file: { temp: TempFile; size: number; head: Buffer }
  by: { account: string; name: string }
  now: number
}

type StaffRepos = Pick<Repositories, 'chat' | 'members'>

async function appendStaff(
  repos: StaffRepos,
  publish: ChatPublish,
  account: string,
  input: { by: StaffReply['by']; now: number },
  content: { A_Text: string } | { img_name: string },
  origin: string,
): Promise<ChatRow> {
  const { id } = await repos.chat.append({
    A_LogInId: account,
    A_Sender: 'staff',
    sender_account: input.by.account,
    A_UserName: input.by.name,
    ...content,
    F_CreatorTime: formatDateTime(input.now),
    created_at: input.now,
  })
  await publish(account, id)
  const [row] = await repos.chat.after(account, id - 1, 1)
  return toChatRow(row!, origin)
}

async function memberOf(repos: StaffRepos, account: string) {
  const member = await repos.members.byAccount(account)
  if (!member) throw new ChatRefusal(`没有会员${account}`)
  return member
}

/** Stores a staff reply in the member's room and tells the room; answers the stored message. */
export async function replyAsStaff(
  repos: StaffRepos,
  publish: ChatPublish,
  input: StaffReply,
  origin = '',
): Promise<ChatRow> {
  const text = input.text
  if (text.trim() === '') throw new ChatRefusal('回复内容不能为空')
  if ([...text].length > CHAT_TEXT_MAX) throw new ChatRefusal(`回复内容不能超过${CHAT_TEXT_MAX}字`)
  const member = await memberOf(repos, input.account)
  return appendStaff(repos, publish, member.A_Account, input, { A_Text: text }, origin)
}

/**
 * Stores a picture the staff send (jpg, png, gif or webp by its content) among the uploaded
 * files under a name of the server's, then as a message of the member's room. The temporary
 * file is moved into place or left for the caller to drop.
 */
export async function replyPictureAsStaff(
  repos: StaffRepos & Pick<Repositories, 'files'>,
  dataDir: string,
  publish: ChatPublish,
  input: StaffPicture,
  origin = '',
): Promise<ChatRow> {
  const member = await memberOf(repos, input.account)
  const kind = detectFileKind(input.file.head)
  if (!kind?.picture) throw new ChatRefusal('只能发送jpg、png、gif或webp图片')
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const { upFiles } = filesDirs(dataDir)
  fs.mkdirSync(upFiles, { recursive: true })
  fs.renameSync(input.file.temp.path, path.join(upFiles, name))
  input.file.temp.done()
  await repos.files.record({
    name,
    area: 'UpFiles',
    mime: kind.mime,
    size: input.file.size,
    owner: input.by.account,
    created_at: input.now,
  })
  return appendStaff(repos, publish, member.A_Account, input, { img_name: name }, origin)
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
