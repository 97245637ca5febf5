/**
 * The chat: one room per member with the staff. Every message is a row of its own with exactly
 * one content; media are stored names of files under /Content/UpFiles/. `chat_rooms` keeps what
 * the staff's room list orders and counts by, updated with each message.
 */
import type { ColumnType, Generated, Kysely, Migration, Transaction } from 'kysely'
import { DEMO, type ChatSender } from '@orvanta/contract'
import { formatDateTime } from '../lib/time.js'
import type { Database } from '../db/schema.js'
import type { SeedContext, SeedWriter } from '../db/seed.js'

type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface ChatMessageTable {
  /** The message's id: larger for every later message, and within a room in commit order. */
  id: Generated<number>
  /** The member account whose room it is. */
  A_LogInId: string
  A_Sender: ChatSender
  /** The member's account, or the staff account that replied. */
  sender_account: string
  A_UserName: string
  A_Text: string | null
  img_name: string | null
  voice_name: string | null
  A_VoiceLen: string | null
  video_name: string | null
  /** The app's own key of a member's message: posting it again stores nothing new. */
  A_ClientId: string | null
  /** "YYYY-MM-DD HH:mm:ss" */
  F_CreatorTime: string
  created_at: number
}

export interface ChatRoomTable {
  A_LogInId: string
  /** The latest message of the room, and the latest the member wrote (0: none yet). */
  last_id: number
  last_member_id: Defaulted<number>
  last_member_at: Defaulted<number>
  /** The last message the staff have read; the member's later ones count as unread. */
  staff_read_id: Defaulted<number>
}

export interface ChatTables {
  chat_messages: ChatMessageTable
  chat_rooms: ChatRoomTable
}

export const chatMigrations: Record<string, Migration> = {
  '0500_chat_messages': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('chat_messages')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('A_LogInId', 'text', (c) => c.notNull())
        .addColumn('A_Sender', 'text', (c) => c.notNull())
        .addColumn('sender_account', 'text', (c) => c.notNull())
        .addColumn('A_UserName', 'text', (c) => c.notNull())
        .addColumn('A_Text', 'text')
        .addColumn('img_name', 'text')
        .addColumn('voice_name', 'text')
        .addColumn('A_VoiceLen', 'text')
        .addColumn('video_name', 'text')
        .addColumn('A_ClientId', 'text')
        .addColumn('F_CreatorTime', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('chat_messages_room')
        .on('chat_messages')
        .columns(['A_LogInId', 'id'])
        .execute()
      // Null keys (staff messages, older apps) do not collide on either engine.
      await db.schema
        .createIndex('chat_messages_client_key')
        .on('chat_messages')
        .columns(['A_LogInId', 'A_ClientId'])
        .unique()
        .execute()
      await db.schema
        .createTable('chat_rooms')
        .addColumn('A_LogInId', 'text', (c) => c.primaryKey())
        .addColumn('last_id', 'integer', (c) => c.notNull())
        .addColumn('last_member_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_member_at', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('staff_read_id', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createIndex('chat_rooms_latest_member')
        .on('chat_rooms')
        .columns(['last_member_at', 'A_LogInId'])
        .execute()
    },
  },
}

const STAFF = { account: 'staff001', name: '陈静' }

/** [minutes before the seed time, sender, text]: a conversation long enough for two pages. */
function demoConversation(): [number, ChatSender, string][] {
  const lines: [number, ChatSender, string][] = [
    [3 * 24 * 60, 'staff', '您好，欢迎使用Orvanta跟踪服务，有问题可以随时留言。'],
    [3 * 24 * 60 - 5, 'member', '你好[微笑]，孩子这周的训练记录已经上传了。'],
    [3 * 24 * 60 - 9, 'staff', '收到，我们会尽快查看。'],
  ]
  for (let day = 0; day < 16; day++) {
    const at = (2 * 24 - day * 3) * 60
    lines.push([at, 'member', `第${day + 1}次训练打卡：今天完成了晶体操和远眺。`])
    lines.push([at - 3, 'staff', `第${day + 1}次打卡已记录，继续保持[拇指]`])
  }
  lines.push([20, 'member', '请问下周的公开课几点开始？'])
  lines.push([12, 'staff', '下周六上午九点，记得提前十分钟进入。'])
  return lines
}

/** 张敏's room holds a conversation of two pages; the other demo members' rooms are empty. */
export async function seedChat(ctx: SeedContext): Promise<SeedWriter> {
  return (trx) => writeChat(trx, ctx.now)
}

async function writeChat(trx: Transaction<Database>, now: number) {
  const member = await trx
    .selectFrom('members')
    .select(['A_Account', 'A_Name'])
    .where('A_Account', '=', DEMO.zhangMin)
    .executeTakeFirst()
  if (!member) return
  const lines = demoConversation().sort((a, b) => b[0] - a[0])
  let lastId = 0
  let lastMemberId = 0
  let lastMemberAt = 0
  for (const [minutesAgo, sender, text] of lines) {
    const at = now - minutesAgo * 60_000
    const { id } = await trx
      .insertInto('chat_messages')
      .values({
        A_LogInId: member.A_Account,
        A_Sender: sender,
        sender_account: sender === 'member' ? member.A_Account : STAFF.account,
        A_UserName: sender === 'member' ? member.A_Name : STAFF.name,
        A_Text: text,
        F_CreatorTime: formatDateTime(at),
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    lastId = id
    if (sender === 'member') [lastMemberId, lastMemberAt] = [id, at]
  }
  await trx
    .insertInto('chat_rooms')
    .values({
      A_LogInId: member.A_Account,
      last_id: lastId,
      last_member_id: lastMemberId,
      last_member_at: lastMemberAt,
      staff_read_id: lastId,
    })
    .execute()
}
