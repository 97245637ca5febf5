// The chat room: a member sends text with emoji, a real picture, a voice recording from the
// (fake) microphone and a video the browser compresses; a staff reply sent with the admin
// command arrives in the open room without a reload; reopening shows the history in order.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { ChatRow } from '@orvanta/contract'
import { expectAccessible } from '../harness/a11y'
import { freshPhone } from '../harness/accounts'
import { admin } from '../harness/admin'
import { registerMember } from '../harness/api'
import { openApp, tab, waitForRoute } from '../harness/app'
import { avatarPicture, pickFiles } from '../harness/files'
import { baseURL, expectConsoleError, failedLoad, usePhone } from '../harness/phone'
import { signInFast } from '../harness/session'
import { workClip } from '../harness/work'

const phone = usePhone()
const room = 'pages/HM-chat/HM-chat'
const inRoom = (page: Page) => page.locator(`[data-route="${room}"]`)
const messages = (page: Page) => inRoom(page).getByTestId('message')

/** A member of its own (rooms of the demo members are shared by the other flows), signed in. */
async function freshMember(): Promise<string> {
  const { context } = phone
  const account = freshPhone()
  await registerMember(context.request, { phone: account, password: 'chat2026', name: '聊天测试' })
  await signInFast(context, account, 'chat2026')
  return account
}

async function openRoom(page: Page): Promise<void> {
  await tab(page, '我的').tap()
  await waitForRoute(page, 'pages/uni-center/vip-center')
  await page.getByText('聊天', { exact: true }).first().tap()
  await waitForRoute(page, room)
  await inRoom(page).getByText('欢迎进入Brindle聊天室').waitFor()
}

/** Waits until the newest own message is stored (no longer on its way, not failed). */
async function lastSent(page: Page): Promise<void> {
  await expect
    .poll(() => messages(page).last().getAttribute('data-state'), { timeout: 60_000 })
    .toBe('sent')
}

async function history(page: Page): Promise<ChatRow[]> {
  const reply = await page.context().request.get('Api/ChatApi/GetData?logInId=x')
  return (await reply.json()) as ChatRow[]
}

describe('chat room layout', () => {
  it('text after an emoji goes on in the same line, the newest message stays above an open panel, and the input is one line again after sending', async () => {
    const { page, context } = phone
    const account = await freshMember()
    // A room with more messages than the screen holds.
    for (let i = 1; i <= 14; i += 1) {
      const saved = await context.request.post('Api/ChatApi/SaveData', {
        data: { A_Text: `第${i}条消息`, A_LogInId: account, A_UserName: '聊天测试' },
      })
      expect(saved.ok()).toBe(true)
    }
    await openApp(page)
    await openRoom(page)
    await expect.poll(() => messages(page).count()).toBe(15)

    // Three lines typed make the field taller; sent, it is one line again.
    const input = page.getByTestId('chat-input')
    const oneLine = (await input.boundingBox())!.height
    await input.fill('第一行\n第二行\n第三行')
    await expect.poll(async () => (await input.boundingBox())!.height).toBeGreaterThan(oneLine + 20)
    await page.getByTestId('send').tap()
    await lastSent(page)
    expect((await input.boundingBox())!.height).toBe(oneLine)

    // The text after the emoji starts beside it, not on a line of its own.
    await input.fill('好')
    await page.getByTestId('emoji-button').tap()
    await page.getByTestId('emoji-100.gif').tap()
    await input.fill(`${await input.inputValue()}接着表情的这段文字比较长，一行放不下时才换行`)
    await page.getByTestId('send').tap()
    await lastSent(page)
    const line = await messages(page)
      .last()
      .getByTestId('text')
      .evaluate((bubble) => {
        const emoji = bubble.querySelector('img.chat-emoji')!
        const after = emoji.nextSibling!
        const range = document.createRange()
        range.setStart(after, 0)
        range.setEnd(after, 1)
        const first = range.getBoundingClientRect()
        const picture = emoji.getBoundingClientRect()
        return { emojiRight: picture.right, emojiMiddle: picture.top + picture.height / 2, first }
      })
    expect(line.first.left).toBeGreaterThanOrEqual(line.emojiRight - 1)
    expect(line.first.top).toBeLessThan(line.emojiMiddle)
    expect(line.first.bottom).toBeGreaterThan(line.emojiMiddle)

    // With either panel up, the newest message is above the panel, in the list's view.
    for (const button of ['emoji-button', 'more-button']) {
      await page.getByTestId(button).tap()
      const layer = page.getByTestId('chat-layer')
      await expect.poll(async () => (await layer.boundingBox())!.height).toBeGreaterThan(100)
      await expect
        .poll(async () => {
          const list = (await page.getByTestId('chat-list').boundingBox())!
          const last = (await messages(page).last().boundingBox())!
          const top = (await layer.boundingBox())!.y
          return last.y + last.height <= Math.min(list.y + list.height, top) + 1
        })
        .toBe(true)
      await page.getByTestId('chat-list').tap({ position: { x: 10, y: 10 } })
      await expect.poll(async () => (await layer.boundingBox())!.height).toBe(0)
    }
  }, 90_000)
})

describe('chat room', () => {
  it('sends text with emoji, a picture, voice and a compressed video; a staff reply arrives live; reopening keeps the order', async () => {
    const { page, context } = phone
    await context.grantPermissions(['microphone'], { origin: new URL(baseURL()).origin })
    const account = await freshMember()
    await openApp(page)
    await openRoom(page)
    await expect.poll(() => messages(page).count()).toBe(1)
    await expectAccessible(page, 'the chat room')

    // Text with an emoji from the panel; "<" stays text.
    await page.getByTestId('chat-input').fill('你好<b>')
    await page.getByTestId('emoji-button').tap()
    await page.getByTestId('emoji-panel').waitFor()
    await expectAccessible(page, 'the chat room with the emoji panel')
    await page.getByTestId('emoji-100.gif').tap()
    await page.getByTestId('send').tap()
    const text = messages(page).last().getByTestId('text')
    await expect.poll(() => text.textContent()).toBe('你好<b>')
    expect(await text.locator('img.chat-emoji').getAttribute('src')).toBe(
      '/static/img/emoji/100.gif',
    )
    await lastSent(page)

    // A real picture from the album.
    await page.getByTestId('more-button').tap()
    await expectAccessible(page, 'the chat room with the more panel')
    await pickFiles(page, page.getByTestId('more-pictures'), avatarPicture)
    await messages(page).last().getByTestId('picture').waitFor()
    await lastSent(page)

    // Voice from the fake microphone, held for about two seconds.
    await page.getByTestId('voice-toggle').tap()
    const talk = page.getByTestId('press-to-talk')
    const box = (await talk.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.getByTestId('record-overlay').waitFor()
    await expectAccessible(page, 'the chat room while recording')
    // Held until the recording has counted two seconds, however long the scan took.
    await page.waitForFunction(
      () =>
        Number(
          document.querySelector<HTMLElement>('[data-testid="record-overlay"]')?.dataset.seconds,
        ) >= 2,
    )
    await page.mouse.up()
    const voice = messages(page).last().getByTestId('voice')
    await voice.waitFor()
    expect(await voice.textContent()).toMatch(/^\s*00:(0[2-9]|[1-5]\d)\s*$/)
    await lastSent(page)

    // A video, compressed in the browser with its progress shown.
    await page.getByTestId('voice-toggle').tap()
    await page.getByTestId('more-button').tap()
    await pickFiles(page, page.getByTestId('more-video'), workClip)
    await page.getByTestId('compress-progress').waitFor()
    await messages(page).last().getByTestId('video').waitFor({ timeout: 90_000 })
    expect(await page.getByTestId('compress-progress').count()).toBe(0)
    await lastSent(page)

    const stored = await history(page)
    expect(stored.map((r) => r.A_Sender)).toEqual(['member', 'member', 'member', 'member'])
    expect(stored[0].A_Text).toBe('你好<b>[微笑]')
    expect(stored[1].A_ImgUrl).toMatch(/\/Content\/UpFiles\/[0-9a-f]+\.png$/)
    expect(stored[2].A_VoiceUrl).toMatch(/\.mp3$/)
    expect(stored[3].A_VideoUrl).toMatch(/\.(mp4|webm)$/)
    const video = await context.request.get(
      stored[3].A_VideoUrl!.replace(/^https?:\/\/[^/]+\//, ''),
    )
    expect(video.ok()).toBe(true)

    // The staff answer with the admin command while the room is open.
    await admin('chat', 'reply', account, '收到[拇指]，我们会尽快回复')
    const reply = messages(page).last()
    await expect
      .poll(() => reply.getByTestId('text').textContent(), { timeout: 15_000 })
      .toBe('收到，我们会尽快回复')
    expect(await reply.getAttribute('data-side')).toBe('other')
    await expectAccessible(page, 'the chat room with a staff reply')

    // Reopening reads everything back from the server, in the order it was sent.
    await page.goBack()
    await waitForRoute(page, 'pages/uni-center/vip-center')
    await openRoom(page)
    await expect.poll(() => messages(page).count()).toBe(6)
    const kinds = await messages(page).evaluateAll((nodes) =>
      nodes.map((n) =>
        ['text', 'picture', 'voice', 'video'].find((k) => n.querySelector(`[data-testid="${k}"]`)),
      ),
    )
    expect(kinds).toEqual(['text', 'text', 'picture', 'voice', 'video', 'text'])
    const sides = await messages(page).evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('data-side')),
    )
    expect(sides).toEqual(['other', 'own', 'own', 'own', 'own', 'other'])

    // The stored voice plays with its mark, the stored video plays in place of its placeholder.
    await messages(page).nth(3).getByTestId('voice').tap()
    await expect
      .poll(() => messages(page).nth(3).getByTestId('voice').getAttribute('class'))
      .toContain('bubble--playing')
    await messages(page).nth(4).getByTestId('video').tap()
    await inRoom(page).getByTestId('video-player').waitFor()
  }, 180_000)

  it('after the connection is lost the room catches up with what came meanwhile, once each', async () => {
    const { page } = phone
    const account = await freshMember()
    // The live channel goes through a relay here, so the test can cut it as a network loss would.
    const sockets: string[] = []
    let cut: (() => Promise<void>) | undefined
    await page.routeWebSocket(/\/Live\/ChatApi/, (socket) => {
      sockets.push(socket.url())
      const server = socket.connectToServer()
      cut = async () => {
        await server.close()
        await socket.close({ code: 4000, reason: 'lost' })
      }
    })
    await openApp(page)
    await openRoom(page)
    await admin('chat', 'reply', account, '第一条')
    await expect
      .poll(() => messages(page).last().textContent(), { timeout: 15_000 })
      .toContain('第一条')
    await cut!()
    await admin('chat', 'reply', account, '第二条')
    await admin('chat', 'reply', account, '第三条')
    await expect
      .poll(() => messages(page).allTextContents(), { timeout: 45_000 })
      .toEqual([
        expect.stringContaining('可以进行文字图片视频语音反馈了'),
        expect.stringContaining('第一条'),
        expect.stringContaining('第二条'),
        expect.stringContaining('第三条'),
      ])
    // The room connected again, asking for what came after the newest message it held.
    expect(sockets).toHaveLength(2)
    const [first] = await history(page)
    expect(sockets[1]).toMatch(new RegExp(`/Live/ChatApi\\?lastId=${first.F_Id}$`))
  }, 90_000)

  it('a history that does not come and a post whose reply is lost: the room still opens, the message is marked and sent again is stored once', async () => {
    const { page } = phone
    await freshMember()
    expectConsoleError(page, failedLoad('ERR_CONNECTION_RESET', '/Api/ChatApi/GetData'))
    expectConsoleError(page, failedLoad('ERR_CONNECTION_RESET', '/Api/ChatApi/SaveData'))
    await page.route('**/ChatApi/GetData**', (route) => route.abort('connectionreset'))
    // No live channel here: its echo of the stored post would mark the message sent by itself.
    await page.routeWebSocket(/\/Live\/ChatApi/, () => undefined)
    // The post reaches the server, its reply is lost: sent again, it is stored once.
    await page.route('**/ChatApi/SaveData', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    await openApp(page)
    await openRoom(page)
    await expect
      .poll(() => messages(page).allTextContents())
      .toEqual([expect.stringContaining('可以进行文字图片视频语音反馈了')])
    await inRoom(page).getByTestId('chat-input').fill('没有送到')
    await inRoom(page).getByTestId('send').tap()
    await expect
      .poll(() => messages(page).last().getAttribute('data-state'), { timeout: 15_000 })
      .toBe('failed')
    await expectAccessible(page, 'the chat room with a failed message')
    await page.unroute('**/ChatApi/SaveData')
    await page.unroute('**/ChatApi/GetData**')
    await messages(page).last().getByTestId('resend').tap()
    await lastSent(page)
    expect((await history(page)).map((r) => r.A_Text)).toEqual(['没有送到'])
  }, 60_000)

  it('opens the demo room on its latest page and reads older messages at the top', async () => {
    const { page, context } = phone
    await signInFast(context, '13900000001')
    await openApp(page)
    await openRoom(page)
    // 37 demo messages: the latest 30 first, the other 7 once scrolled to the top.
    await expect.poll(() => messages(page).count()).toBeGreaterThanOrEqual(31)
    const before = await messages(page).count()
    await inRoom(page)
      .getByTestId('chat-list')
      .evaluate((list) => {
        list.scrollTop = 0
      })
    await expect.poll(() => messages(page).count()).toBeGreaterThanOrEqual(before + 7)
    await expectAccessible(page, 'the demo chat room')
  })
})
