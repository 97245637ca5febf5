/** Records of the chat room: a stored message and the message a member posts. */
import type { ChatSender } from '../constants/chat.js'

/**
 * One stored message of a room, as `/ChatApi/GetData` and the live channel send it. Exactly one
 * of the four contents is present; the others are null. Media addresses are complete (the
 * uploaded-files base followed by the stored name).
 */
export interface ChatRow {
  /** The message's own id: unique, and larger for every later message of the room. */
  F_Id: number
  /** The member whose room it is. */
  A_LogInId: string
  /** Who wrote it: the member (drawn on their own side) or the staff. */
  A_Sender: ChatSender
  /** The sender's name: the member's name, or the staff member's. */
  A_UserName: string
  /** The text as typed, emoji codes included; never HTML. */
  A_Text: string | null
  A_ImgUrl: string | null
  A_VoiceUrl: string | null
  /** "mm:ss" beside a voice recording. */
  A_VoiceLen: string | null
  A_VideoUrl: string | null
  /** The key the member's app gave the message when it posted it (null for staff messages). */
  A_ClientId: string | null
  /** "YYYY-MM-DD HH:mm:ss", when the server stored it. */
  F_CreatorTime: string
}

/**
 * The message a member posts to `/ChatApi/SaveData`: one of the four contents. The room and the
 * sender's name are the session's; `A_LogInId` and `A_UserName` are taken and not believed.
 */
export interface ChatPost {
  A_Text?: string
  A_ImgUrl?: string
  A_VoiceUrl?: string
  A_VoiceLen?: string
  A_VideoUrl?: string
  A_LogInId?: string
  A_UserName?: string
  /**
   * A key the app makes for the message (up to 64 letters, digits, "-" or "_"): a message posted
   * again with the same key is stored once, and the row carries the key back.
   */
  A_ClientId?: string
}
