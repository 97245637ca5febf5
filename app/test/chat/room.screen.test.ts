import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatRow } from '@orvanta/contract'
import { liveScreens } from '@/shell/navigator'
import { session } from '@/shell/session'
import { statusBody, uploadBody } from '../support/platform'
import type { MountedApp } from '../support/mount'
import { openScreen, preloadScreens, screenOf } from '../work/helpers'

preloadScreens('pages/uni-center/vip-center', 'pages/HM-chat/HM-chat')

let app: MountedApp

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

/**
 * Shared by the whole file and never reset, so tests compare with the rows they made and not with
 * fixed ids. It starts above 1, which leaves room for an older row.
 */
let nextId = 100
function row(fields: Partial<ChatRow> = {}): ChatRow {
  nextId += 1
  return {
    F_Id: nextId,
    A_LogInId: '13900000001',
    A_Sender: 'staff',
    A_UserName: '陈静',
    A_Text: null,
    A_ImgUrl: null,
    A_VoiceUrl: null,
    A_VoiceLen: null,
    A_VideoUrl: null,
    A_ClientId: null,
    F_CreatorTime: '2026-03-01 09:08:07',
    ...fields,
  }
}

/**
 * Both look the element up again at the time of the call, so a result is current after a flush;
 * wrappers kept from earlier may point at replaced elements.
 */
const el = (testid: string) => screenOf(app).find(`[data-testid="${testid}"]`)
const all = (testid: string) => screenOf(app).findAll(`[data-testid="${testid}"]`)
/**
 * Returns the posts made so far in order, so `saves()[1]` is the second attempt.
 */
const saves = () => app.platform.requests.filter((r) => /ChatApi\/SaveData$/i.test(r.path))
/**
 * `text()` throws on an element that was not found, so this helper suits rooms in which messages
 * all carry text, not pictures or voice.
 */
const texts = () => all('message').map((m) => m.find('[data-testid="text"]').text())

async function openRoom(rows: ChatRow[] | 'fail' = []): Promise<void> {
  app = await openScreen('/pages/HM-chat/HM-chat')
  const history = app.platform.request('/ChatApi/GetData')
  expect(history.query).toEqual({ logInId: '13900000001' })
  if (rows === 'fail') history.fail()
  else history.reply(rows)
  await app.flush()
}

async function type(text: string): Promise<void> {
  await el('chat-input').setValue(text)
  await el('send').trigger('click')
  await app.flush()
}

describe('opening the room', () => {
  it('shows the welcome notice, the greeting, then the stored rows, each on its sender side', async () => {
    await openRoom([
      row({ A_Sender: 'member', A_UserName: '张敏', A_Text: '你好[微笑]' }),
      row({ A_Text: 'a<b & [不存在]' }),
    ])
    expect(all('notice').map((n) => n.text())).toEqual(['欢迎进入Brindle聊天室'])
    const messages = all('message')
    expect(messages.map((m) => m.attributes('data-side'))).toEqual(['other', 'own', 'other'])
    expect(texts()[0]).toBe('可以进行文字图片视频语音反馈了')
    const emoji = messages[1].find('img.chat-emoji')
    expect(emoji.attributes('src')).toBe('/static/img/emoji/100.gif')
    // `html()` is read because `text()` would show the decoded characters and hide whether they
    // were escaped.
    expect(messages[2].find('[data-testid="text"]').html()).toContain('a&lt;b &amp; [不存在]')
    expect(messages[2].text()).toContain('陈静')
    expect(messages[2].text()).toContain('09:08:07')
    expect(new Set(messages.map((m) => m.attributes('id'))).size).toBe(messages.length)
  })

  it('still shows the welcome notice and the greeting when the history fails', async () => {
    await openRoom('fail')
    expect(all('notice')).toHaveLength(1)
    expect(texts()).toEqual(['可以进行文字图片视频语音反馈了'])
  })

  it('reads the page above the oldest message when scrolled to the top', async () => {
    // A page of 30 lets the room assume that older rows may exist, so reaching the top asks for
    // more.
    const rows = Array.from({ length: 30 }, (_, i) => row({ A_Text: `m${i}` }))
    await openRoom(rows)
    const list = el('chat-list')
    ;(list.element as HTMLElement).scrollTop = 0
    await list.trigger('scroll')
    const older = app.platform.request('/ChatApi/GetData')
    // The lowest id on display is the boundary; being in a query, it is compared as a string.
    expect(older.query).toEqual({ logInId: '13900000001', beforeId: String(rows[0].F_Id) })
    older.reply([row({ F_Id: 1, A_Text: 'first' })])
    await app.flush()
    // Index 0 is the greeting, so the older row with id 1 lands directly below it and above m0.
    expect(texts()[1]).toBe('first')
    await list.trigger('scroll')
    // Fewer than a page came: there is nothing older to read.
    expect(app.platform.requests.filter((r) => !r.settled && /GetData$/.test(r.path))).toHaveLength(
      0,
    )
  })
})

describe('sending text', () => {
  it('posts the text as typed with a key, clears the input, and shows a failed post with send-again', async () => {
    await openRoom()
    await el('send').trigger('click')
    expect(saves()).toHaveLength(0)
    await type('你好[微笑]<b>')
    const [first] = saves()
    expect(first.data).toMatchObject({
      A_Text: '你好[微笑]<b>',
      A_LogInId: '13900000001',
      A_UserName: '张敏',
    })
    const key = (first.data as { A_ClientId: string }).A_ClientId
    // The key is generated, so its form is checked: 1 to 64 letters, digits, underscores or
    // hyphens.
    expect(key).toMatch(/^[A-Za-z0-9_-]{1,64}$/)
    expect((el('chat-input').element as HTMLTextAreaElement).value).toBe('')
    first.fail()
    await app.flush()
    const mine = all('message').at(-1)!
    expect(mine.attributes('data-state')).toBe('failed')
    await mine.find('[data-testid="resend"]').trigger('click')
    await app.flush()
    const again = saves()[1]
    // Comparing the whole body includes A_ClientId: the second attempt must reuse the key, or its
    // echo could not be paired with this entry.
    expect(again.data).toEqual(first.data)
    again.reply(statusBody('success', '555'))
    await app.flush()
    expect(all('message').at(-1)!.attributes('data-state')).toBe('sent')
    expect(all('resend')).toHaveLength(0)
  })

  it('keeps a message sent while the history is still loading, failed mark and all', async () => {
    // Opened without `openRoom`, because that helper would answer the history before the message
    // is typed.
    app = await openScreen('/pages/HM-chat/HM-chat')
    const history = app.platform.request('/ChatApi/GetData')
    await type('before the history')
    saves()[0].fail()
    await app.flush()
    history.reply([row({ A_Text: 'stored' })])
    await app.flush()
    // Merging the late history must not wipe the local entry; it stays last, below the stored row.
    expect(texts()).toEqual(['可以进行文字图片视频语音反馈了', 'stored', 'before the history'])
    expect(all('message').at(-1)!.attributes('data-state')).toBe('failed')
  })

  it('sends a text of blanks only', async () => {
    await openRoom()
    await type('   ')
    expect(saves()[0].data).toMatchObject({ A_Text: '   ' })
  })

  it('brings the input that grew with a long text back to one line once it is sent', async () => {
    await openRoom()
    const area = el('chat-input').element as HTMLTextAreaElement
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 60 })
    await el('chat-input').setValue('第一行\n第二行\n第三行')
    expect(area.style.height).toBe('60px')
    await el('send').trigger('click')
    await app.flush()
    expect(area.style.height).toBe('')
  })

  it.each(['emoji-button', 'more-button'])(
    'scrolls the newest message above the layer once %s has slid it up',
    async (button) => {
      await openRoom([row({ A_Text: '最早' }), row({ A_Text: '最新' })])
      const shown: string[] = []
      const spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (
        this: Element,
      ) {
        shown.push(this.id)
      })
      await el(button).trigger('click')
      await el('chat-layer').trigger('transitionend')
      expect(shown.at(-1)).toBe(all('message').at(-1)!.attributes('id'))
      spy.mockRestore()
    },
  )

  it('puts an emoji code from the panel of 5 pages of 24 into the input', async () => {
    await openRoom()
    await el('emoji-button').trigger('click')
    const pages = el('emoji-panel').findAll('ul')
    expect(pages.map((p) => p.findAll('button').length)).toEqual([24, 24, 24, 24, 24])
    await el('emoji-101.gif').trigger('click')
    expect((el('chat-input').element as HTMLTextAreaElement).value).toBe('[伤心]')
  })
})

describe('the live channel', () => {
  it('shows staff replies as they come, resumes after a loss from the newest id, and drops repeats', async () => {
    // Faked before the room opens, so that timeouts set while opening are under control as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const stored = row({ A_Text: '早上好' })
    await openRoom([stored])
    const channel = app.platform.liveChannel()
    expect(channel.url).toBe(`ws://localhost:3000/Live/ChatApi?lastId=${stored.F_Id}`)
    channel.open()
    const reply = row({ A_Text: '收到' })
    channel.send({ type: 'message', row: reply })
    channel.send({ type: 'ping' })
    await app.flush()
    expect(texts().at(-1)).toBe('收到')
    expect(app.platform.vibrations).toHaveLength(1)

    channel.drop()
    await vi.advanceTimersByTimeAsync(1000)
    const again = app.platform.liveChannel()
    // The id comes from the reply received live, not from the last row of the history, so a
    // reconnect does not ask for that reply again.
    expect(again.url).toContain(`lastId=${reply.F_Id}`)
    again.open()
    const missed = row({ A_Text: '你在吗' })
    // The repeated row has an id the room already holds and must not show twice; the row after it
    // must still get through.
    again.send({ type: 'message', row: reply })
    again.send({ type: 'message', row: missed })
    await app.flush()
    expect(texts().slice(1)).toEqual(['早上好', '收到', '你在吗'])
  })

  it('takes the echo of the member’s own message as that message, not a second one', async () => {
    await openRoom()
    app.platform.liveChannel().open()
    await type('在吗')
    const key = (saves()[0].data as { A_ClientId: string }).A_ClientId
    // The echo comes before the save reply, which is the harder order: the entry is still being
    // sent and can be recognised just by its key.
    app.platform
      .liveChannel()
      .send({ type: 'message', row: row({ A_Sender: 'member', A_Text: '在吗', A_ClientId: key }) })
    await app.flush()
    // `nextId` is still the id of the echo row made above, so the save reply and the echo name the
    // same stored row.
    saves()[0].reply(statusBody('success', String(nextId)))
    await app.flush()
    expect(texts().filter((t) => t === '在吗')).toHaveLength(1)
    // An echo of the member's own text must not vibrate as a staff reply does.
    expect(app.platform.vibrations).toHaveLength(0)
  })

  it.each([
    [4401, false],
    [4403, true],
  ])('stops for good on close code %i (signed in afterwards: %s)', async (code, signedIn) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openRoom()
    app.platform.liveChannel().drop(code)
    // The usual first retry comes after 1 s, so 60 s without a second channel shows that retrying
    // has ended.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(app.platform.lives).toHaveLength(1)
    // 4401 also ends the session, while 4403 leaves the member signed in.
    expect(session.hasLogin).toBe(signedIn)
  })
})

describe('pictures', () => {
  it('shows each picture as its information arrives, skips one that cannot be read, then uploads the rest once', async () => {
    await openRoom()
    app.platform.pickImages(['a.png', 'b.png', 'c.png'].map((n) => app.platform.testFile(n)))
    await el('more-button').trigger('click')
    await el('more-pictures').trigger('click')
    await app.flush()
    const [a, b, c] = app.platform.imageInfos
    c.answer(700, 350)
    await app.flush()
    expect(app.platform.uploads).toHaveLength(0)
    b.fail()
    a.answer(100, 100)
    await app.flush()
    const pictures = all('picture')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['blob:test/c.png', 'blob:test/a.png'])
    // 350/750 of a 390 px screen: 182 px
    expect(pictures[0].element.parentElement?.getAttribute('style')).toContain('width: 182px')
    expect(app.platform.uploads).toHaveLength(2)
    app.platform.uploads[0].reply(uploadBody('c1.png'))
    await app.flush()
    expect(saves()[0].data).toMatchObject({
      A_ImgUrl: 'http://localhost:3000/Content/UpFiles/c1.png',
    })
    await pictures[1].trigger('click')
    expect(app.platform.previews.at(-1)).toEqual({
      urls: ['blob:test/c.png', 'blob:test/a.png'],
      current: 1,
      showIndex: false,
    })
  })

  it('two picks in a row upload each picture once', async () => {
    await openRoom()
    const pick = async (name: string) => {
      app.platform.pickImages([app.platform.testFile(name)])
      await el('more-button').trigger('click')
      await el('more-pictures').trigger('click')
      await app.flush()
    }
    await pick('a.png')
    app.platform.imageInfos[0].answer(10, 10)
    await app.flush()
    await pick('b.png')
    app.platform.imageInfos[1].answer(10, 10)
    await app.flush()
    expect(app.platform.uploads).toHaveLength(2)
    // Two uploads could still be the same file twice; the set of files rules that out.
    expect(new Set(app.platform.uploads.map((u) => u.file)).size).toBe(2)
  })

  it('an upload that fails marks the picture, and send-again uploads it then posts it', async () => {
    await openRoom()
    app.platform.pickImages([app.platform.testFile('a.png')])
    await el('more-button').trigger('click')
    await el('more-pictures').trigger('click')
    await app.flush()
    app.platform.imageInfos[0].answer(10, 10)
    await app.flush()
    app.platform.upload().fail()
    await app.flush()
    // A message is posted with the address the upload returns, so a failed upload must not lead to
    // a post.
    expect(saves()).toHaveLength(0)
    await el('resend').trigger('click')
    await app.flush()
    app.platform.upload().reply(uploadBody('a1.png'))
    await app.flush()
    expect(saves()).toHaveLength(1)
  })
})

describe('video', () => {
  it('refuses a video over the limit with the dialog', async () => {
    await openRoom()
    // Copies the test file with a size exactly at the limit of 1,024,000 KiB, which is already
    // refused.
    const big = { ...app.platform.testFile('big.mp4', 'video/mp4'), size: 1_024_000 * 1024 }
    app.platform.pickVideo(big)
    await el('more-button').trigger('click')
    await el('more-video').trigger('click')
    await app.flush()
    expect(app.platform.modals[0].options).toMatchObject({
      title: '提示',
      content: '第1张视频超出限制1000MB,已过滤',
    })
    expect(app.platform.compressions).toHaveLength(0)
  })

  it.each([
    ['success', 1],
    ['failed', 0],
  ] as const)('a compression that ends in %s hides its progress', async (outcome, sent) => {
    await openRoom()
    app.platform.pickVideo(app.platform.testFile('clip.mov', 'video/quicktime'))
    await el('more-button').trigger('click')
    await el('more-video').trigger('click')
    await app.flush()
    const compression = app.platform.compression()
    expect(compression.request).toMatchObject({ bitRate: 55000, size: 640 })
    compression.progress(40)
    await app.flush()
    expect(el('compress-progress').text()).toContain('40%')
    if (outcome === 'success') compression.succeed()
    else compression.fail('视频压缩失败')
    await app.flush()
    expect(el('compress-progress').exists()).toBe(false)
    expect(all('video')).toHaveLength(sent)
    expect(app.platform.uploads).toHaveLength(sent)
    if (outcome === 'failed') expect(app.platform.lastToast()).toBe('视频压缩失败')
  })
})

describe('press to talk', () => {
  async function voiceMode() {
    await openRoom()
    await el('voice-toggle').trigger('click')
    return el('press-to-talk')
  }
  const down = { pointerId: 1, isPrimary: true, clientY: 500 }

  it('records while held and sends the length', async () => {
    // Here the interval is faked, not the timeouts: the recording length is counted by it, so 7000
    // ms give 00:07.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const talk = await voiceMode()
    expect(talk.text()).toBe('按住 说话')
    await talk.trigger('pointerdown', down)
    expect(app.platform.rec.starts).toBe(1)
    app.platform.rec.emitStart()
    await app.flush()
    expect(el('press-to-talk').text()).toBe('松开 结束')
    expect(el('record-overlay').text()).toContain('手指上滑 取消发送')
    await vi.advanceTimersByTimeAsync(7000)
    await el('press-to-talk').trigger('pointerup', down)
    app.platform.rec.emitStop()
    await app.flush()
    expect(all('voice').map((v) => v.text())).toEqual(['00:07'])
    app.platform.upload().reply(uploadBody('v1.mp3'))
    await app.flush()
    expect(saves()[0].data).toMatchObject({
      A_VoiceLen: '00:07',
      A_VoiceUrl: 'http://localhost:3000/Content/UpFiles/v1.mp3',
    })
  })

  it('slid up by the threshold and lifted, it sends nothing', async () => {
    const talk = await voiceMode()
    await talk.trigger('pointerdown', down)
    app.platform.rec.emitStart()
    await app.flush()
    // 52 px above the press point counts as reached: the overlay switches to the cancel text while
    // the finger is still down.
    await el('press-to-talk').trigger('pointermove', { ...down, clientY: 500 - 52 })
    expect(el('record-overlay').text()).toContain('松开手指 取消发送')
    await el('press-to-talk').trigger('pointerup', down)
    app.platform.rec.emitStop()
    await app.flush()
    expect(all('voice')).toHaveLength(0)
    expect(app.platform.uploads).toHaveLength(0)
  })

  it('a finger lifted before the recorder started stops it and drops the recording', async () => {
    const talk = await voiceMode()
    await talk.trigger('pointerdown', down)
    await talk.trigger('pointerup', down)
    // The start event arrives after the lift, so the room must stop the recorder at once;
    // otherwise it would go on recording with nobody holding the button.
    app.platform.rec.emitStart()
    expect(app.platform.rec.stops).toBe(1)
    app.platform.rec.emitStop()
    await app.flush()
    expect(all('voice')).toHaveLength(0)
  })
})

describe('voice playback', () => {
  it('marks the playing message until the recording ends', async () => {
    await openRoom([row({ A_VoiceUrl: 'http://x/a.mp3', A_VoiceLen: '00:59' })])
    await el('voice').trigger('click')
    await app.flush()
    const [player] = app.platform.audioPlayers
    expect(player.played).toEqual(['http://x/a.mp3'])
    expect(el('voice').classes()).toContain('bubble--playing')
    // The mark must go away through the player's end event, without another tap.
    player.end()
    await app.flush()
    expect(el('voice').classes()).not.toContain('bubble--playing')
  })
})

describe('red envelopes', () => {
  it('opening the same envelope twice adds the notice only once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openRoom()
    // Reaches the screen's exposed methods directly, because the room was opened empty and has no
    // envelope to tap.
    const room = liveScreens.value.find((e) => e.route === 'pages/HM-chat/HM-chat')!.exposed as {
      openRedEnvelope(m: object, i: number): void
      closeRedEnvelope(): void
    }
    const envelope = { id: 'e1', rid: '7', userinfo: { uid: 1, username: '陈静', face: '' } }
    room.openRedEnvelope(envelope, -1)
    expect(app.platform.loading).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(200)
    expect(app.platform.loading).toBeNull()
    expect(el('envelope-money').text()).toBe('0.01')
    room.closeRedEnvelope()
    await vi.advanceTimersByTimeAsync(200)
    // The same object, so the same id and rid; a repeated opening must be recognised as such.
    room.openRedEnvelope(envelope, -1)
    await vi.advanceTimersByTimeAsync(200)
    expect(all('notice').map((n) => n.text())).toEqual([
      '欢迎进入Brindle聊天室',
      '你领取了陈静的红包',
    ])
  })
})
