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
