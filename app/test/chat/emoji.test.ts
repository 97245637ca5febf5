/*
 * Checks the emoji table and the conversion of message text to HTML. `emojiFor` looks a code up in
 * the table, and `emojiHtml` puts the matching image in place of a code while escaping the text
 * around it.
 */
import { describe, expect, it } from 'vitest'
import { emojiFor, emojiHtml, emojiList } from '@/domain/chat/emoji'

const img = (file: string, code: string) =>
  `<img class="chat-emoji" src="/static/img/emoji/${file}" alt="${code}">`

describe('emoji table', () => {
  it('has 5 pages of 24, numbered 100..219 with .gif below 200 and .png from 200', () => {
    expect(emojiList.map((page) => page.length)).toEqual([24, 24, 24, 24, 24])
    const all = emojiList.flat()
    expect(all[0]).toEqual({ file: '100.gif', code: '[微笑]' })
    expect(all[2]).toEqual({ file: '102.gif', code: '[美女]' })
    // Index 99 is the last gif and 100 the first png; page 1 begins at 100 + 24 = 124.
    expect(all[99].file).toBe('199.gif')
    expect(all[100]).toEqual({ file: '200.png', code: '[微笑]' })
    expect(all[119]).toEqual({ file: '219.png', code: '[礼物]' })
    expect(emojiList[1][0].file).toBe('124.gif')
  })

  it('finds the first entry of a code that occurs more than once', () => {
    // [微笑] sits at index 0 and again at 100, so the first match, 100.gif, must win.
    expect(emojiFor('[微笑]')?.file).toBe('100.gif')
    expect(emojiFor('[礼物]')?.file).toBe('177.gif')
    expect(emojiFor('[什么]')?.file).toBe('145.gif')
  })
})

describe('emojiHtml', () => {
  it.each([
    ['plain text', '你好', '你好'],
    ['a code next to text', '你好[微笑]再见', `你好${img('100.gif', '[微笑]')}再见`],
    ['two codes in a row', '[哭][笑]', img('105.gif', '[哭]') + img('113.gif', '[笑]')],
    ['an unknown bracketed word', '[不存在]好', '[不存在]好'],
    ['brackets around a code', '[[微笑]]', `[${img('100.gif', '[微笑]')}]`],
    ['"<" and "&" in text', 'a<b & c>d', 'a&lt;b &amp; c&gt;d'],
    [
      'markup is never put in',
      '<img src=x onerror=alert(1)>[ok]',
      `&lt;img src=x onerror=alert(1)&gt;${img('189.gif', '[ok]')}`,
    ],
    ['quotes', `"x" 'y'`, '&quot;x&quot; &#39;y&#39;'],
    ['a run with a parenthesis is no code', '[微(笑]', '[微(笑]'],
    ['blanks only', '   ', '   '],
  ])('%s', (_, text, html) => {
    // Text that is no known code must come out unchanged apart from escaping, which covers quotes
    // as well as angle brackets and ampersands.
    expect(emojiHtml(text)).toBe(html)
  })
})
