import { EMOJI_CODES } from './emoji-codes.js'

/**
 * The chat's emoji table: 5 pages of 24 pictures, numbered 100 to 219 in table order (100..199
 * are ".gif", 200..219 ".png"), served from the app's `static/img/emoji/`. A message keeps the
 * codes as typed ("[微笑]"); they become pictures only when the text is shown, and only codes of
 * this table do. The phone app and the staff console show them alike.
 */
export interface Emoji {
  /** "100.gif" */
  file: string
  /** "[微笑]" */
  code: string
}

export const EMOJI_PAGE_SIZE = 24

/** Where the pictures are, under the app's own root. */
export const EMOJI_FOLDER = 'static/img/emoji/'

export const EMOJI_PAGES: Emoji[][] = EMOJI_CODES.map((codes, page) =>
  codes.map((code, i) => {
    const number = 100 + page * EMOJI_PAGE_SIZE + i
    return { file: `${number}.${number < 200 ? 'gif' : 'png'}`, code }
  }),
)

/** The first entry of the table whose code this is: "[微笑]" is "100.gif", never "200.png". */
const byCode = new Map<string, Emoji>()
for (const entry of EMOJI_PAGES.flat()) if (!byCode.has(entry.code)) byCode.set(entry.code, entry)

export function emojiFor(code: string): Emoji | undefined {
  return byCode.get(code)
}

/** A bracketed run that may be a code: "[" + no "[", "]", "(", ")" or "|" + "]". */
const CODE_RUN = /\[[^[\]()|]+\]/g

/** A piece of a message text: plain text as typed, or one emoji of the table. */
export type EmojiPart = { text: string } | { emoji: Emoji }

/** A message text cut into plain pieces and the table's emoji; a run that is no code stays text. */
export function emojiParts(text: string): EmojiPart[] {
  const parts: EmojiPart[] = []
  let last = 0
  for (const match of text.matchAll(CODE_RUN)) {
    const entry = emojiFor(match[0])
    if (!entry) continue
    if (match.index > last) parts.push({ text: text.slice(last, match.index) })
    parts.push({ emoji: entry })
    last = match.index + match[0].length
  }
  if (last < text.length) parts.push({ text: text.slice(last) })
  return parts
}
