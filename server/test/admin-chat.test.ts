import { describe, expect, it } from 'vitest'
import type { ChatRow } from '@orvanta/contract'
import { chatList, chatReply } from '../src/chat/admin.js'
import { roomMessages } from '../src/chat/service.js'
import { A, B, C, as, signIn, useApp } from './helpers.js'

const t = useApp()

const say = (cookie: string, text: string) =>
  t.app.inject(
    as(cookie, { method: 'POST', url: '/Api/ChatApi/SaveData', payload: { A_Text: text } }),
  )

async function room(account: string): Promise<ChatRow[]> {
  const cookie = await signIn(t.app, account)
  return (await t.app.inject(as(cookie, { url: '/Api/ChatApi/GetData' }))).json()
}

describe('npm run admin -- chat', () => {
  it('list orders the rooms by the latest member message and counts what the staff have not read', async () => {
    const [a, b, c] = [await signIn(t.app, A), await signIn(t.app, B), await signIn(t.app, C)]
    await say(c, 'c1')
    t.clock.advance(1000)
    await say(b, 'b1')
    await say(b, 'b2')
    t.clock.advance(1000)
    await say(a, 'a1')
    t.clock.advance(1000)
    // A staff reply is no member message: it moves no room up.
    await chatReply(t.config, { account: C, text: 'reply to c', now: t.clock.now })

    const rooms = await chatList(t.config)
    expect(rooms.map((r) => [r.A_LogInId, r.A_Name, r.unread])).toEqual([
      [A, '张敏', 1],
      [B, '李娜', 2],
      [C, '王磊', 1],
    ])
    expect(await chatList(t.config, { search: '李' })).toMatchObject([{ A_LogInId: B }])

    // Reading the room's latest page marks it read; older pages do not.
    const { withRepos } = await import('../src/admin/table.js')
    await withRepos(t.config, (repos) => roomMessages(repos, B, { markRead: true }))
    expect((await chatList(t.config)).find((r) => r.A_LogInId === B)?.unread).toBe(0)
    await say(b, 'b3')
    expect((await chatList(t.config)).find((r) => r.A_LogInId === B)?.unread).toBe(1)
  })

  it('reply writes into the member room as the staff, under the staff name', async () => {
    const row = await chatReply(t.config, { account: B, text: '已收到[微笑] <b>', by: 'staff002' })
    expect(row).toMatchObject({ A_LogInId: B, A_Sender: 'staff', A_UserName: '刘洋' })
    expect((await room(B)).at(-1)).toEqual(row)
    const plain = await chatReply(t.config, { account: B, text: 'x' })
    expect(plain.A_UserName).toBe('管理员')
  })

  it.each([
    ['an unknown member', { account: '19900000000', text: 'x' }, /没有会员/],
    ['a blank text', { account: A, text: '  ' }, /不能为空/],
    ['an unknown staff account', { account: A, text: 'x', by: 'nobody' }, /no staff account/],
  ])('reply refuses %s', async (_name, input, error) => {
    await expect(chatReply(t.config, input)).rejects.toThrow(error)
  })
})
