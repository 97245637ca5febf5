import { EMOJI_FOLDER } from '@orvanta/contract'
import type { ChatRow } from '@orvanta/contract/console'

/** What a message holds, for the staff's list: its text, or what kind of file it is. */
export function messageKind(row: ChatRow): 'text' | 'picture' | 'voice' | 'video' | 'empty' {
  if (row.A_Text !== null && row.A_Text !== '') return 'text'
  if (row.A_ImgUrl) return 'picture'
  if (row.A_VoiceUrl) return 'voice'
  if (row.A_VideoUrl) return 'video'
  return 'empty'
}

/**
 * Adds newly read messages to those shown: one row per id, oldest first, so a poll that
 * overlaps a reply just sent shows it once.
 */
export function mergeMessages(shown: ChatRow[], incoming: ChatRow[]): ChatRow[] {
  const byId = new Map(shown.map((row) => [row.F_Id, row]))
  for (const row of incoming) byId.set(row.F_Id, row)
  return [...byId.values()].sort((a, b) => a.F_Id - b.F_Id)
}

/** Where the app serves an emoji picture: the app's own static files, on the same server. */
export function emojiUrl(file: string): string {
  return `/${EMOJI_FOLDER}${file}`
}

/** The text with `code` put in at the cursor (or in place of the selection), and the new cursor. */
export function insertAt(
  text: string,
  code: string,
  start = text.length,
  end = start,
): { text: string; cursor: number } {
  const a = Math.max(0, Math.min(start, text.length))
  const b = Math.max(a, Math.min(end, text.length))
  return { text: text.slice(0, a) + code + text.slice(b), cursor: a + code.length }
}

/** The page title with the count of unread member messages in front, as the tab shows it. */
export function titleWithUnread(base: string, unread: number): string {
  return unread > 0 ? `(${unread}条未读) ${base}` : base
}
