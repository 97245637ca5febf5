import { EMOJI_FOLDER, EMOJI_PAGE_SIZE, EMOJI_PAGES, emojiFor, emojiParts } from '@orvanta/contract'
import type { Emoji } from '@orvanta/contract'
import { asset } from '../../shell/asset'

/**
 * The emoji table (shared with the staff console through the contract): 5 pages of 24 pictures.
 * A message keeps the codes as typed ("[微笑]"); they become pictures only when the text is
 * shown, and only codes of the table do.
 */
export type { Emoji }
export { emojiFor }

export const emojiPageSize = EMOJI_PAGE_SIZE
export const emojiList: Emoji[][] = EMOJI_PAGES

/** Where the app serves an emoji picture: its own static files, from its own server. */
export function emojiUrl(file: string): string {
  return asset(`${EMOJI_FOLDER}${file}`)
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/**
 * The HTML that shows a message text: the text escaped, and each code of the table put in as
 * its picture. A bracketed run that is no code stays as typed.
 */
export function emojiHtml(text: string): string {
  return emojiParts(text)
    .map((part) =>
      'text' in part
        ? escapeHtml(part.text)
        : `<img class="chat-emoji" src="${escapeHtml(emojiUrl(part.emoji.file))}" alt="${escapeHtml(part.emoji.code)}">`,
    )
    .join('')
}
