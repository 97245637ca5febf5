import { asset } from '../../shell/asset'
import pages from './emoji-codes.json'

/**
 * The emoji table: 5 pages of 24 pictures, numbered 100 to 219 in table order (100..199 are
 * ".gif", 200..219 ".png"). A message keeps the codes as typed ("[微笑]"); they become pictures
 * only when the text is shown, and only codes of this table do.
 */
export interface Emoji {
  /** "100.gif" */
  file: string
  /** "[微笑]" */
  code: string
}

export const emojiPageSize = 24

export const emojiList: Emoji[][] = (pages as string[][]).map((codes, page) =>
  codes.map((code, i) => {
    const number = 100 + page * emojiPageSize + i
    return { file: `${number}.${number < 200 ? 'gif' : 'png'}`, code }
  }),
)

/** The first entry of the table whose code this is: "[微笑]" is "100.gif", never "200.png". */
const byCode = new Map<string, Emoji>()
for (const entry of emojiList.flat()) if (!byCode.has(entry.code)) byCode.set(entry.code, entry)

export function emojiFor(code: string): Emoji | undefined {
  return byCode.get(code)
}

/** Where the app serves an emoji picture: its own static files, from its own server. */
export function emojiUrl(file: string): string {
  return asset(`static/img/emoji/${file}`)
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

/** A bracketed run that may be a code: "[" + no "[", "]", "(", ")" or "|" + "]". */
const CODE_RUN = /\[[^[\]()|]+\]/g

/**
 * The HTML that shows a message text: the text escaped, and each code of the table put in as
 * its picture. A bracketed run that is no code stays as typed.
 */
export function emojiHtml(text: string): string {
  let html = ''
  let last = 0
  for (const match of text.matchAll(CODE_RUN)) {
    const entry = emojiFor(match[0])
    if (!entry) continue
    html += escapeHtml(text.slice(last, match.index))
    html += `<img class="chat-emoji" src="${escapeHtml(emojiUrl(entry.file))}" alt="${escapeHtml(entry.code)}">`
    last = match.index + match[0].length
  }
  return html + escapeHtml(text.slice(last))
}
