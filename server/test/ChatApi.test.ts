import { beforeAll, describe, expect, it } from 'vitest'
import { chatReply } from '../src/chat/admin.js'
import { CHAT_PAGE_SIZE, CHAT_TEXT_MAX, type ChatRow } from '@orvanta/contract'
import {
  A,
  B,
  C,
  JPEG,
  MP3,
  MP4,
  TRAIN_ADMIN,
  addMember,
  as,
  build,
  memberId,
  multipart,
  signIn,
  signInStaff,
  twice,
  useApp,
} from './helpers.js'
import { openRoom } from './live-room.js'

const t = useApp({ CHAT_LIVE_POLL_MS: '50', CHAT_HEARTBEAT_MS: '1000' })
beforeAll(() => t.app.listen({ port: 0, host: '127.0.0.1' }))

async function upload(cookie: string, content: Buffer): Promise<string> {
  const res = await t.app.inject(
    as(cookie, { method: 'POST', url: '/Api/UploadFile/UploadFile', ...multipart(content) }),
  )
  return twice<{ data: string }>(res).data
}

function post(cookie: string | undefined, body: Record<string, unknown>) {
  return t.app.inject(as(cookie, { method: 'POST', url: '/Api/ChatApi/SaveData', payload: body }))
}

async function save(cookie: string, body: Record<string, unknown>) {
  return twice<{ state: string; message: string }>(await post(cookie, body))
}

async function history(cookie: string | undefined, query = ''): Promise<ChatRow[]> {
  const res = await t.app.inject(as(cookie, { url: `/Api/ChatApi/GetData?logInId=x${query}` }))
  return JSON.parse(res.body) as ChatRow[]
}

const texts = (rows: ChatRow[]) => rows.map((r) => r.A_Text)

describe('GET /Api/ChatApi/GetData', () => {
  it('opens with the latest page and pages back by id, oldest first within a page', async () => {
    // A room of its own, with no message of another test in it.
    const pager = '13600000071'
    await addMember(t.app, pager)
    const cookie = await signIn(t.app, pager)
    const sent = Array.from({ length: 2 * CHAT_PAGE_SIZE + 5 }, (_, i) => `m${i}`)
    for (const text of sent) expect((await save(cookie, { A_Text: text })).state).toBe('success')

    const latest = await history(cookie)
    expect(texts(latest)).toEqual(sent.slice(-CHAT_PAGE_SIZE))
    const older = await history(cookie, `&beforeId=${latest[0]!.F_Id}`)
    expect(texts(older)).toEqual(sent.slice(5, 5 + CHAT_PAGE_SIZE))
    const first = await history(cookie, `&beforeId=${older[0]!.F_Id}`)
    expect(texts(first)).toEqual(sent.slice(0, 5))
    expect(await history(cookie, `&beforeId=${first[0]!.F_Id}`)).toEqual([])

    const after = await history(cookie, `&afterId=${older.at(-1)!.F_Id}`)
    expect(after.map((r) => r.F_Id)).toEqual(latest.map((r) => r.F_Id))
    const ids = [...first, ...older, ...latest].map((r) => r.F_Id)
    expect(new Set(ids).size).toBe(ids.length)
    expect([...ids].sort((x, y) => x - y)).toEqual(ids)
  })

  it.each([['&beforeId=abc'], ['&afterId=-1'], ['&beforeId=5&afterId=2']])(
    'refuses the ids %s with an empty list',
    async (query) => {
      const res = await t.app.inject(
        as(await signIn(t.app, B), { url: `/Api/ChatApi/GetData?logInId=${B}${query}` }),
      )
      expect(res.statusCode).toBe(400)
      expect(JSON.parse(res.body)).toEqual([])
    },
  )

  // Ids past what the id column holds name no message: nothing before 0, everything before them.
  it.each([
    ['&beforeId=0', 'none'],
    ['&beforeId=999999999999999', 'latest'],
    ['&afterId=999999999999999', 'none'],
  ])('answers the ids %s as a list (%s)', async (query, expected) => {
    const cookie = await signIn(t.app, A)
    await save(cookie, { A_Text: 'paging probe' })
    const res = await t.app.inject(as(cookie, { url: `/Api/ChatApi/GetData?logInId=${A}${query}` }))
    expect(res.statusCode).toBe(200)
    const rows = JSON.parse(res.body) as ChatRow[]
    expect(rows).toEqual(expected === 'none' ? [] : await history(cookie))
  })

  it('shows a member their own room only, whatever logInId names; visitors and staff get nothing', async () => {
    const a = await signIn(t.app, A)
    const b = await signIn(t.app, B)
    await save(a, { A_Text: 'only for the staff' })
    const own = await history(a)
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((r) => r.A_LogInId === A)).toBe(true)

    const res = await t.app.inject(as(b, { url: `/Api/ChatApi/GetData?logInId=${A}` }))
    const theirs = JSON.parse(res.body) as ChatRow[]
    expect(theirs.every((r) => r.A_LogInId === B)).toBe(true)
    expect(texts(theirs)).not.toContain('only for the staff')

    expect(await history(undefined, `&logInId=${A}`)).toEqual([])
    expect(await history(await signInStaff(t.app))).toEqual([])
  })
})

describe('POST /Api/ChatApi/SaveData', () => {
  it("stores the text as typed, in the session member's room and name, whatever the body says", async () => {
    const b = await signIn(t.app, B)
    const typed = '你好[微笑]再见 <b>&amp;</b>'
    const saved = await save(b, { A_Text: typed, A_LogInId: A, A_UserName: '张敏' })
    expect(saved.state).toBe('success')
    const [row] = await history(b, `&afterId=${Number(saved.message) - 1}`)
    expect(row).toMatchObject({
      F_Id: Number(saved.message),
      A_LogInId: B,
      A_Sender: 'member',
      A_UserName: '李娜',
      A_Text: typed,
      A_ImgUrl: null,
    })
    expect(texts(await history(await signIn(t.app, A)))).not.toContain(typed)
  })

  it('takes media this member uploaded, of the kind the message names, as complete addresses', async () => {
    const b = await signIn(t.app, B)
    const picture = await upload(b, JPEG)
    const voice = await upload(b, MP3)
    const video = await upload(b, MP4)
    const base = 'http://localhost:80/Content/UpFiles/'
    for (const body of [
      { A_ImgUrl: base + picture },
      { A_VoiceUrl: base + voice, A_VoiceLen: '00:07' },
      { A_VideoUrl: video },
    ]) {
      expect((await save(b, body)).message).toMatch(/^\d+$/)
    }
    const rows = (await history(b)).slice(-3)
    expect(rows.map((r) => [r.A_ImgUrl, r.A_VoiceUrl, r.A_VoiceLen, r.A_VideoUrl])).toEqual([
      [`http://localhost:80/Content/UpFiles/${picture}`, null, null, null],
      [null, `http://localhost:80/Content/UpFiles/${voice}`, '00:07', null],
      [null, null, null, `http://localhost:80/Content/UpFiles/${video}`],
    ])
  })

  it('refuses what a message may not hold', async () => {
    const b = await signIn(t.app, B)
    const c = await signIn(t.app, C)
    const picture = await upload(b, JPEG)
    const voice = await upload(b, MP3)
    const cases: [string, string, Record<string, unknown>][] = [
      [b, '消息内容不能为空', { A_Text: '', A_LogInId: B }],
      [b, '一条消息只能有一种内容', { A_Text: 'x', A_ImgUrl: picture }],
      [b, '消息内容不能超过1000字', { A_Text: 'x'.repeat(CHAT_TEXT_MAX + 1) }],
      [b, '语音时长格式不正确', { A_VoiceUrl: voice, A_VoiceLen: '7' }],
      [b, '语音时长格式不正确', { A_VoiceUrl: voice, A_VoiceLen: '00:60' }],
      [b, '文件类型与消息不符', { A_ImgUrl: voice }],
      [b, '文件类型与消息不符', { A_VideoUrl: picture }],
      [c, '文件不存在或不是您上传的', { A_ImgUrl: picture }],
      [b, '文件不存在或不是您上传的', { A_ImgUrl: `${'0'.repeat(32)}.jpg` }],
      [b, '文件地址不正确', { A_ImgUrl: `/Content/UpFiles/../orvanta.db` }],
      [b, '文件地址不正确', { A_ImgUrl: `javascript:x/Content/UpFiles/${picture}` }],
      [b, '消息编号不正确', { A_Text: 'x', A_ClientId: 'a b' }],
    ]
    const before = (await history(b)).at(-1)?.F_Id
    for (const [cookie, message, body] of cases) {
      expect(await save(cookie, body), JSON.stringify(body)).toEqual({ state: 'error', message })
    }
    expect((await history(b)).at(-1)?.F_Id).toBe(before)
    // Characters count, not UTF-16 units; blanks alone are a text.
    expect((await save(b, { A_Text: '😀'.repeat(CHAT_TEXT_MAX) })).state).toBe('success')
    expect((await save(b, { A_Text: '   ' })).state).toBe('success')
  })

  it('stores a message posted again with the same key once', async () => {
    const b = await signIn(t.app, B)
    const first = await save(b, { A_Text: 'again', A_ClientId: 'k-1' })
    const second = await save(b, { A_Text: 'again', A_ClientId: 'k-1' })
    expect(second).toEqual(first)
    const rows = await history(b)
    expect(rows.filter((r) => r.A_ClientId === 'k-1')).toHaveLength(1)
  })

  it('refuses visitors and staff sessions', async () => {
    expect(twice(await post(undefined, { A_Text: 'x' }))).toEqual({
      state: 'error',
      message: '请先登录',
    })
    expect(twice(await post(await signInStaff(t.app), { A_Text: 'x' }))).toEqual({
      state: 'error',
      message: '只有会员可以使用聊天室',
    })
  })
})

describe('a deleted member', () => {
  it('leaves no chat room behind for a later member of the same phone number', async () => {
    const account = '13600000006'
    await save(await signIn(t.app, account), { A_Text: 'before the deletion' })
    const admin = await signIn(t.app, TRAIN_ADMIN)
    const id = await memberId(t.app, account)
    const del = await t.app.inject(as(admin, { url: `/Api/Login/DeleteUserInfo?keyValue=${id}` }))
    expect(twice(del).state).toBe('success')
    expect(await t.app.repos.chat.page(account)).toEqual([])
    expect(await t.app.repos.chat.latestIds([account])).toEqual(new Map())
  })
})

describe('the live channel /Live/ChatApi', () => {
  it('sends what the room missed after lastId, then each new message once, in order', async () => {
    const cookie = await signIn(t.app, C)
    await save(cookie, { A_Text: 'seen before' })
    const start = (await history(cookie)).at(-1)!.F_Id
    await save(cookie, { A_Text: 'missed 1' })
    await save(cookie, { A_Text: 'missed 2' })
    const room = await openRoom(t.app, { cookie }, start)
    await room.waitMessages(2)
    await save(cookie, { A_Text: 'new 1', A_ClientId: 'n1' })
    await room.waitMessages(3)
    expect(room.messages().map((r) => r.A_Text)).toEqual(['missed 1', 'missed 2', 'new 1'])
    expect(room.messages()[2]).toMatchObject({ A_Sender: 'member', A_ClientId: 'n1' })

    // A network loss: the app comes back with the largest id it holds and gets the gap exactly.
    room.close()
    const held = room.messages().at(-1)!.F_Id
    await save(cookie, { A_Text: 'while away' })
    const again = await openRoom(t.app, { cookie }, held)
    await again.waitMessages(1)
    await save(cookie, { A_Text: 'back' })
    await again.waitMessages(2)
    expect(again.messages().map((r) => r.A_Text)).toEqual(['while away', 'back'])
    again.close()
  })

  it('delivers posts made at the same time each once, in id order, none skipped', async () => {
    const cookie = await signIn(t.app, B)
    const room = await openRoom(t.app, { cookie })
    const sent = Array.from({ length: 20 }, (_, i) => `at once ${i}`)
    await Promise.all(sent.map((text) => save(cookie, { A_Text: text })))
    await room.waitMessages(sent.length)
    const got = room.messages()
    expect([...got.map((r) => r.A_Text)].sort()).toEqual([...sent].sort())
    const ids = got.map((r) => r.F_Id)
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
    expect((await history(cookie)).slice(-20).map((r) => r.F_Id)).toEqual(ids)
    room.close()
  })

  it('delivers a staff reply of the admin command (its own database connection) to the open room', async () => {
    const cookie = await signIn(t.app, A)
    const room = await openRoom(t.app, { cookie })
    // Nothing is published in this process: the open room finds the reply by itself.
    await chatReply(t.config, { account: A, text: '您好，已收到', by: 'staff001' })
    await room.waitMessages(1)
    expect(room.messages()[0]).toMatchObject({
      A_LogInId: A,
      A_Sender: 'staff',
      A_UserName: '陈静',
      A_Text: '您好，已收到',
    })
    room.close()
  })

  it('closes a channel without a member session, and refuses other sites', async () => {
    const visitor = await openRoom(t.app, {})
    await visitor.waitClose()
    expect(visitor.closed()).toBe(4401)
    expect(visitor.frames[0]).toEqual({ type: 'error', message: '请先登录' })

    const staff = await openRoom(t.app, { cookie: await signInStaff(t.app) })
    await staff.waitClose()
    expect(staff.closed()).toBe(4403)

    const cookie = await signIn(t.app, A)
    await expect(openRoom(t.app, { cookie, origin: 'https://elsewhere.example' })).rejects.toThrow(
      /403/,
    )
  })

  it('holds a few channels of one room open at once and turns more away', async () => {
    const cookie = await signIn(t.app, C)
    const open = []
    for (let i = 0; i < 8; i++) {
      open.push(await openRoom(t.app, { cookie }))
      // The socket is open before the server has counted it in.
      while (t.app.chatLive.openRooms(C) < i + 1) await new Promise((r) => setTimeout(r, 10))
    }
    const extra = await openRoom(t.app, { cookie })
    await extra.waitClose()
    expect(extra.closed()).toBe(1013)
    await save(cookie, { A_Text: 'to every tab' })
    for (const room of open) await room.waitMessages(1)
    open.forEach((room) => room.close())
  })

  it('keeps a quiet room open across heartbeats, with a ping frame at each', async () => {
    const room = await openRoom(t.app, { cookie: await signIn(t.app, A) })
    await new Promise((r) => setTimeout(r, 2600))
    expect(room.closed()).toBeUndefined()
    expect(room.frames.filter((f) => f.type === 'ping').length).toBeGreaterThanOrEqual(2)
    room.close()
  })

  it("names the public origin's socket address in the policy's connect-src", async () => {
    const other = await build({ PUBLIC_ORIGIN: 'https://app.orvanta.example' })
    try {
      const csp = String((await other.app.inject({ url: '/' })).headers['content-security-policy'])
      expect(csp).toMatch(/connect-src 'self' wss:\/\/app\.orvanta\.example[;\s]/)
    } finally {
      await other.close()
    }
  })

  it('ends the channel when the session ends', async () => {
    const cookie = await signIn(t.app, B)
    const room = await openRoom(t.app, { cookie })
    await t.app.inject(as(cookie, { method: 'POST', url: '/Api/Login/Logout' }))
    await room.waitClose()
    expect(room.closed()).toBe(4401)
    expect(room.frames.at(-1)).toEqual({ type: 'error', message: '请先登录' })
  })
})
