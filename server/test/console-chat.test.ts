import { describe, expect, it, vi } from 'vitest'
import type { ChatRoom, ChatRow, Paged } from '@orvanta/contract/console'
import { chatTopic } from '../src/chat/messages.js'
import { A, as, B, JPEG, signIn, useApp } from './helpers.js'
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

  describe('a picture as the reply', () => {
    const boundary = '----consolePicture'
    const field = (name: string, value: string) =>
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
    const file = (content: Buffer, name = 'p.jpg') =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        content,
        Buffer.from('\r\n'),
      ])
    const send = async (parts: Buffer[]) =>
      t.app.inject(
        byConsole(await adminCookie(), {
          method: 'POST',
          url: '/admin/api/chat/reply/picture',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
        }),
      )

    it("is stored, told to the member's room and shown there", async () => {
      const heard: unknown[] = []
      const stop = t.app.live.subscribe(chatTopic(A), (message) => void heard.push(message))
      try {
        const res = await send([field('account', A), file(JPEG)])
        expect(res.statusCode).toBe(200)
        const row = res.json() as ChatRow
        expect(row).toMatchObject({ A_Sender: 'staff', A_Text: null })
        expect(row.A_ImgUrl).toMatch(/^\/Content\/UpFiles\/[0-9a-f]{32}\.jpg$/)
        const picture = await t.app.inject({ url: row.A_ImgUrl! })
        expect(picture.statusCode).toBe(200)
        expect(picture.rawPayload.equals(JPEG)).toBe(true)
        await vi.waitFor(() => expect(heard).toContainEqual({ id: row.F_Id }))
        const room = await t.app.inject(
          as(await signIn(t.app, A), { url: `/Api/ChatApi/GetData?logInId=${A}` }),
        )
        const shown = (room.json() as ChatRow[]).at(-1)!
        expect(shown.F_Id).toBe(row.F_Id)
        expect(shown.A_ImgUrl).toContain(row.A_ImgUrl!)
      } finally {
        stop()
      }
    })

    it.each([
      ['no picture', () => [field('account', A)], 400, '请选择图片'],
      [
        'a page as a picture',
        () => [field('account', A), file(Buffer.from('<html></html>'))],
        400,
        '只能发送jpg、png、gif或webp图片',
      ],
      ['no account', () => [file(JPEG)], 400, '请填写会员账号'],
      [
        'two pictures',
        () => [field('account', A), file(JPEG), file(JPEG)],
        400,
        '图片须放在一个file字段',
      ],
      [
        'a member who is not there',
        () => [field('account', '19900000000'), file(JPEG)],
        404,
        '没有会员19900000000',
      ],
    ])('refuses %s and stores nothing', async (_case, parts, status, message) => {
      const before = await t.app.repos.chat.maxId()
      const res = await send(parts())
      expect(res.statusCode).toBe(status)
      expect(res.json()).toMatchObject({ message })
      expect(await t.app.repos.chat.maxId()).toBe(before)
    })
  })
})
