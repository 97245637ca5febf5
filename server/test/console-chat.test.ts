import { describe, expect, it, vi } from 'vitest'
import type { ChatRoom, ChatRow, Paged } from '@orvanta/contract/console'
import { chatTopic } from '../src/chat/messages.js'
import { A, as, B, signIn, useApp } from './helpers.js'
import { byConsole, consoleAdmin } from './console-helpers.js'

const t = useApp()
const adminCookie = consoleAdmin(t)

const get = async <T>(cookie: string, url: string) =>
  (await t.app.inject(byConsole(cookie, { url: `/admin/api${url}` }))).json() as T

describe('console chat', () => {
  it('puts the room a member just wrote in first with its unread count, and reads it', async () => {
    const member = await signIn(t.app, B)
    for (const text of ['在吗', '想问一下课程'])
      await t.app.inject(
        as(member, { method: 'POST', url: '/Api/ChatApi/SaveData', payload: { A_Text: text } }),
      )
    const admin = await adminCookie()
    const rooms = await get<Paged<ChatRoom>>(admin, '/chat/rooms')
    expect(rooms.rows[0]).toMatchObject({ A_LogInId: B, A_Name: '李娜', unread: 2 })
    expect(rooms.total).toBeGreaterThanOrEqual(2)

    const messages = await get<ChatRow[]>(admin, `/chat/messages?account=${B}`)
    expect(messages.slice(-2).map((m) => m.A_Text)).toEqual(['在吗', '想问一下课程'])
    const after = await get<Paged<ChatRoom>>(admin, `/chat/rooms?q=${B}`)
    expect(after.rows).toMatchObject([{ A_LogInId: B, unread: 0 }])
  })

  it("replies under the staff user's name, told at once to the member's open room", async () => {
    const heard: unknown[] = []
    const stop = await t.app.live.subscribe(chatTopic(A), (message) => void heard.push(message))
    try {
      const admin = await adminCookie()
      const res = await t.app.inject(
        byConsole(admin, {
          method: 'POST',
          url: '/admin/api/chat/reply',
          payload: { account: A, text: '您好 <b>[微笑]</b>' },
        }),
      )
      const row = res.json() as ChatRow
      expect(row).toMatchObject({
        A_Sender: 'staff',
        A_UserName: '后台管理员',
        A_Text: '您好 <b>[微笑]</b>',
      })
      // On PostgreSQL the hint comes back through LISTEN/NOTIFY, after the reply.
      await vi.waitFor(() => expect(heard).toContainEqual({ id: row.F_Id }))
      const room = await t.app.inject(
        as(await signIn(t.app, A), { url: `/Api/ChatApi/GetData?logInId=${A}` }),
      )
      expect((room.json() as ChatRow[]).at(-1)).toMatchObject({ F_Id: row.F_Id, A_Sender: 'staff' })
    } finally {
      stop()
    }
  })

  it.each([
    ['a blank reply', { account: A, text: '   ' }, 'bad-input'],
    ['a reply to nobody', { account: '19900000000', text: '你好' }, 'not-found'],
  ])('refuses %s', async (_case, payload, error) => {
    const res = await t.app.inject(
      byConsole(await adminCookie(), {
        method: 'POST',
        url: '/admin/api/chat/reply',
        payload,
      }),
    )
    expect(res.json()).toMatchObject({ error })
  })
})
