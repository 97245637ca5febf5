import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatText from '@/pages/chat/ChatText.vue'
import { insertAt, titleWithUnread } from '@/pages/chat/chat'

describe('a chat text in the console', () => {
  it("shows the table's codes as the app's pictures and the rest as typed, never as markup", () => {
    const wrapper = mount(ChatText, { props: { text: '您好<b>[微笑]</b>[不是表情][哭]' } })
    const pictures = wrapper.findAll('img')
    expect(pictures.map((i) => [i.attributes('src'), i.attributes('alt')])).toEqual([
      ['/static/img/emoji/100.gif', '[微笑]'],
      ['/static/img/emoji/105.gif', '[哭]'],
    ])
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toBe('您好<b></b>[不是表情]')
  })

  it.each([
    ['ab', 1, 1, 'a[笑]b', 4],
    ['abc', 1, 2, 'a[笑]c', 4],
    ['ab', undefined, undefined, 'ab[笑]', 5],
    ['ab', 9, 9, 'ab[笑]', 5],
  ])('puts an emoji into %j at %s..%s', (text, start, end, result, cursor) => {
    expect(insertAt(text, '[笑]', start, end)).toEqual({ text: result, cursor })
  })

  it('marks the title with the unread count', () => {
    expect(titleWithUnread('后台', 3)).toBe('(3条未读) 后台')
    expect(titleWithUnread('后台', 0)).toBe('后台')
  })
})
