import type { ChatRow } from '@orvanta/contract'

/**
 * The chat room's message list: what each entry holds, how stored rows become entries, and the
 * numbers of the room (picture fitting, times, the video limit). Pure: no device, no server.
 */
export type UserKind = 'text' | 'img' | 'voice' | 'video'

export interface Sender {
  /** 0: the member (drawn on the own side); 1: everyone else. */
  uid: 0 | 1
  username: string
  /** Address of the sender's picture, relative to the app ("static/img/face_4.jpg"). */
  face: string
}

/** Where a message the member sent stands: on its way, stored, or not stored (send again). */
export type SendState = 'sending' | 'sent' | 'failed'

export interface UserMessage {
  type: 'user'
  /** Unique in the list; the list scrolls to it by the anchor "msg" + id. */
  id: string
  kind: UserKind
  time: string
  userinfo: Sender
  /** kind "text": the text as typed, emoji codes included. */
  text?: string
  /** kinds "img", "voice", "video": the address. */
  url?: string
  w?: number
  h?: number
  /** kind "voice": "mm:ss". */
  length?: string
  /** The stored row's id, once the server has it. */
  rowId?: number
  /** The key the room posted the message with: its stored row carries it back. */
  clientId?: string
  state?: SendState
}

export interface SystemMessage {
  type: 'system'
  id: string
  kind: 'text' | 'redEnvelope'
  text: string
  /** kind "redEnvelope" */
  rid?: string
  isReceived?: boolean
}

export type ChatMessage = UserMessage | SystemMessage

export const welcomeText = '欢迎进入Brindle聊天室'
export const greetingText = '可以进行文字图片视频语音反馈了'

/** The staff's greeting and the senders of the room. */
export const staffGreeter: Sender = { uid: 1, username: '管理员', face: 'static/img/face.jpg' }
/** The member's own sender record; its name is never shown. */
export const ownSender: Sender = { uid: 0, username: '我', face: 'static/img/face_4.jpg' }
export const staffFace = 'static/img/im/face/face_4.jpg'

/** The two entries every room starts with, whatever the server answers. */
export function openingMessages(): ChatMessage[] {
  return [
    { type: 'system', id: 'welcome', kind: 'text', text: welcomeText },
    {
      type: 'user',
      id: 'greeting',
      kind: 'text',
      time: 'Now',
      userinfo: staffGreeter,
      text: greetingText,
    },
  ]
}

/** The time of day of a stored row: characters 12 to 19 of "YYYY-MM-DD HH:mm:ss". */
export function rowTime(creatorTime: string): string {
  return creatorTime.slice(11, 19)
}

/** The time of a message sent now: hour and minute joined by ":", without leading zeros. */
export function nowTime(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}`
}

export const storedPictureSize = { w: 200, h: 200 }
export const storedVideoSize = { w: 300, h: 100 }

/**
 * The entries of one stored row: one per content it holds, text first, then picture, voice
 * and video. Each gets an id of its own from the row's id.
 */
export function rowMessages(row: ChatRow): UserMessage[] {
  const sender: Sender =
    row.A_Sender === 'member'
      ? ownSender
      : { uid: 1, username: row.A_UserName || '客服', face: staffFace }
  const base = {
    type: 'user' as const,
    time: rowTime(row.F_CreatorTime ?? ''),
    userinfo: sender,
    rowId: row.F_Id,
    clientId: row.A_ClientId ?? undefined,
    state: 'sent' as const,
  }
  const out: UserMessage[] = []
  const add = (kind: UserKind, fields: Partial<UserMessage>) =>
    out.push({ ...base, id: `r${row.F_Id}${out.length ? `-${kind}` : ''}`, kind, ...fields })
  if (present(row.A_Text)) add('text', { text: row.A_Text })
  if (present(row.A_ImgUrl)) add('img', { url: row.A_ImgUrl, ...storedPictureSize })
  if (present(row.A_VoiceUrl)) add('voice', { url: row.A_VoiceUrl, length: row.A_VoiceLen ?? '' })
  if (present(row.A_VideoUrl)) add('video', { url: row.A_VideoUrl, ...storedVideoSize })
  return out
}

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== ''
}

/**
 * The list after taking in stored rows (a page of history, or what the live channel brought):
 * rows already held are skipped, and a row the room itself posted becomes the stored form of
 * its local entry. The list keeps one order: the two opening entries, the stored messages by
 * id, then the member's messages not yet stored, in the order they were sent.
 */
export function mergeRows(list: ChatMessage[], rows: readonly ChatRow[]): ChatMessage[] {
  const held = new Set<number>()
  const local = new Map<string, UserMessage>()
  for (const m of list) {
    if (m.type !== 'user') continue
    if (m.rowId !== undefined) held.add(m.rowId)
    else if (m.clientId) local.set(m.clientId, m)
  }
  const stored: UserMessage[] = []
  const claimed = new Map<UserMessage, number>()
  for (const row of rows) {
    if (held.has(row.F_Id)) continue
    held.add(row.F_Id)
    const mine = row.A_ClientId ? local.get(row.A_ClientId) : undefined
    if (mine && !claimed.has(mine)) claimed.set(mine, row.F_Id)
    else stored.push(...rowMessages(row))
  }
  const rest: ChatMessage[] = []
  for (const m of list) {
    if (m.type === 'user' && claimed.has(m))
      stored.push({ ...m, rowId: claimed.get(m), state: 'sent' })
    else if (m.type === 'user' && m.rowId !== undefined) stored.push(m)
    else rest.push(m)
  }
  stored.sort((a, b) => a.rowId! - b.rowId! || order(a) - order(b))
  const opening = rest.filter(isOpening)
  return [...opening, ...stored, ...rest.filter((m) => !isOpening(m))]
}

const isOpening = (m: ChatMessage) => m.id === 'welcome' || m.id === 'greeting'

const KIND_ORDER: Record<UserKind, number> = { text: 0, img: 1, voice: 2, video: 3 }
const order = (m: UserMessage) => KIND_ORDER[m.kind]

/** The smallest and largest stored ids the list holds (for older pages and catching up). */
export function rowIdRange(list: ChatMessage[]): { oldest?: number; newest?: number } {
  let oldest: number | undefined
  let newest: number | undefined
  for (const m of list) {
    if (m.type !== 'user' || m.rowId === undefined) continue
    if (oldest === undefined || m.rowId < oldest) oldest = m.rowId
    if (newest === undefined || m.rowId > newest) newest = m.rowId
  }
  return { oldest, newest }
}

/**
 * A picture's size fitted into a square of `side` pixels (350/750 of the screen width): a
 * picture larger than the square on either side keeps its ratio at the square's edge.
 */
export function fitInSquare(width: number, height: number, side: number): { w: number; h: number } {
  if (width <= side && height <= side) return { w: width, h: height }
  const r = width / height
  return r > 1 ? { w: side, h: side / r } : { w: side * r, h: side }
}

/** The video size limit in megabytes (`upload_max`). */
export const uploadMax = 1000

/** A picked video is accepted when its size in KiB, rounded up, is below 1024 × upload_max. */
export function videoAccepted(bytes: number): boolean {
  return Math.ceil(bytes / 1024) < 1024 * uploadMax
}

/** The dialog text for rejected videos, numbered from 1 in pick order. */
export function videoRejectedText(numbers: number[]): string {
  return `第${numbers.join(',')}张视频超出限制${uploadMax}MB,已过滤`
}

/** The notice of an opened envelope: "你领取了自己的红包" or "你领取了<name>的红包". */
export function envelopeNotice(sender: Sender): string {
  return `你领取了${sender.uid === 0 ? '自己' : sender.username}的红包`
}
