/**
 * The chat's rules, shared by the member's endpoints, the live channel, the admin command and
 * the staff console: what a posted message may hold, and how a stored message is sent out.
 */
import {
  CHAT_TEXT_MAX,
  CHAT_VOICE_LENGTH,
  type ChatPost,
  type ChatRow,
  type ChatSender,
} from '@orvanta/contract'
import type { ChatMessageRow, NewChatMessage } from './repository.js'

/** The live topic of a member's room: its publications tell open rooms to read again. */
export const chatTopic = (account: string) => `chat:${account}`

/** The live topic of every room, for the staff's live channels: `{ account, id, sender }`. */
export const CHAT_ROOMS_TOPIC = 'chat-rooms'

/**
 * Tells the member's open rooms and the staff's live channels that a room got a message, through
 * `app.live.publish` or `publishFromOutside`.
 */
export async function announceMessage(
  publish: (topic: string, message: Record<string, unknown>) => Promise<void>,
  account: string,
  id: number,
  sender: ChatSender,
): Promise<void> {
  await Promise.all([
    publish(chatTopic(account), { id }),
    publish(CHAT_ROOMS_TOPIC, { account, id, sender }),
  ])
}

/** The uploaded-files folder a media address must point into, and its stored names. */
const UP_FILES = '/Content/UpFiles/'
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/

export const CHAT_MSG = {
  empty: '消息内容不能为空',
  oneContent: '一条消息只能有一种内容',
  textTooLong: `消息内容不能超过${CHAT_TEXT_MAX}字`,
  voiceLength: '语音时长格式不正确',
  badAddress: '文件地址不正确',
  notYours: '文件不存在或不是您上传的',
  wrongKind: '文件类型与消息不符',
  badClientId: '消息编号不正确',
} as const

export type MediaKind = 'img' | 'voice' | 'video'
const MIME_OF: Record<MediaKind, string> = { img: 'image/', voice: 'audio/', video: 'video/' }

/** The stored name an address names: the uploaded-files base (any host) or the bare name. */
export function storedNameOf(address: string): string | undefined {
  const a = address.trim()
  const at = a.lastIndexOf(UP_FILES)
  const name = at >= 0 ? a.slice(at + UP_FILES.length) : a
  if (at > 0 && !/^(https?:\/\/[^/?#]+)?$/i.test(a.slice(0, at))) return undefined
  return STORED_NAME.test(name) ? name : undefined
}

/** A media address as the app shows it: the origin (may be empty), the folder, the name. */
export function mediaAddress(origin: string, name: string | null): string | null {
  return name === null ? null : `${origin}${UP_FILES}${name}`
}

export function toChatRow(m: ChatMessageRow, origin: string): ChatRow {
  return {
    F_Id: m.id,
    A_LogInId: m.A_LogInId,
    A_Sender: m.A_Sender,
    A_UserName: m.A_UserName,
    A_Text: m.A_Text,
    A_ImgUrl: mediaAddress(origin, m.img_name),
    A_VoiceUrl: mediaAddress(origin, m.voice_name),
    A_VoiceLen: m.A_VoiceLen,
    A_VideoUrl: mediaAddress(origin, m.video_name),
    A_ClientId: m.A_ClientId,
    F_CreatorTime: m.F_CreatorTime,
  }
}

/** The file record a media message names, as far as the rules need it. */
export interface StoredFileInfo {
  owner: string
  area: string
  mime: string
}

type Text = string | number | null | undefined
const given = (v: Text): string => (v === null || v === undefined ? '' : String(v))

export type PostCheck =
  | {
      ok: true
      content: Pick<
        NewChatMessage,
        'A_Text' | 'img_name' | 'voice_name' | 'A_VoiceLen' | 'video_name'
      >
      clientId: string | null
    }
  | { ok: false; message: string }

/**
 * Checks a member's posted message: exactly one content; a text as typed (blanks count), at
 * most CHAT_TEXT_MAX characters; a medium only a file this member uploaded, of its kind; a voice
 * with its length "mm:ss". `fileOf` looks a stored name up.
 */
export async function checkPost(
  body: { [K in keyof ChatPost]?: Text },
  account: string,
  fileOf: (name: string) => Promise<StoredFileInfo | undefined>,
): Promise<PostCheck> {
  const text = given(body.A_Text)
  const media: [MediaKind, string][] = (
    [
      ['img', given(body.A_ImgUrl).trim()],
      ['voice', given(body.A_VoiceUrl).trim()],
      ['video', given(body.A_VideoUrl).trim()],
    ] as [MediaKind, string][]
  ).filter(([, v]) => v !== '')
  const count = media.length + (text === '' ? 0 : 1)
  if (count === 0) return { ok: false, message: CHAT_MSG.empty }
  if (count > 1) return { ok: false, message: CHAT_MSG.oneContent }
  const clientId = given(body.A_ClientId).trim()
  if (clientId !== '' && !CLIENT_ID.test(clientId))
    return { ok: false, message: CHAT_MSG.badClientId }
  const key = clientId === '' ? null : clientId
  if (text !== '') {
    // Characters, not UTF-16 units: an emoji typed from the keyboard counts once.
    if ([...text].length > CHAT_TEXT_MAX) return { ok: false, message: CHAT_MSG.textTooLong }
    return { ok: true, content: { A_Text: text }, clientId: key }
  }
  const [kind, address] = media[0]!
  const name = storedNameOf(address)
  if (!name) return { ok: false, message: CHAT_MSG.badAddress }
  const file = await fileOf(name)
  if (!file || file.owner !== account || file.area !== 'UpFiles')
    return { ok: false, message: CHAT_MSG.notYours }
  if (!file.mime.startsWith(MIME_OF[kind])) return { ok: false, message: CHAT_MSG.wrongKind }
  if (kind === 'img') return { ok: true, content: { img_name: name }, clientId: key }
  if (kind === 'video') return { ok: true, content: { video_name: name }, clientId: key }
  const length = given(body.A_VoiceLen).trim()
  if (!CHAT_VOICE_LENGTH.test(length)) return { ok: false, message: CHAT_MSG.voiceLength }
  return { ok: true, content: { voice_name: name, A_VoiceLen: length }, clientId: key }
}
