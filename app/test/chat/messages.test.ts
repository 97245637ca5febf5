/*
 * Checks how stored chat rows and local messages become one list. `rowMessages` turns a row into
 * entries, and `mergeRows` puts those into the list in id order, after the opening notice and
 * greeting and before messages not yet stored, pairing a row with its local entry through the
 * client id. The last part covers small helpers for picture size, time and video limits.
 */
import { describe, expect, it } from 'vitest'
import {
  fitInSquare,
  mergeRows,
  nowTime,
  openingMessages,
  rowMessages,
  videoAccepted,
  videoRejectedText,
  type ChatMessage,
  type UserMessage,
} from '@/domain/chat/messages'
import type { ChatRow } from '@orvanta/contract'

/**
 * Gives later rows higher ids, so creation order is id order in the merge cases.
 */
let next = 0
function row(fields: Partial<ChatRow> = {}): ChatRow {
  next += 1
  return {
    F_Id: next,
    A_LogInId: '13900000001',
    A_Sender: 'staff',
    A_UserName: '客服小李',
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

const ids = (list: ChatMessage[]) => list.map((m) => m.id)

describe('stored rows', () => {
  it('give one entry per content, text first, each with an id of its own and the row time', () => {
    const both = rowMessages(row({ F_Id: 7, A_Text: '看图', A_ImgUrl: 'http://x/a.png' }))
    expect(both.map((m) => [m.id, m.kind, m.time])).toEqual([
      ['r7', 'text', '09:08:07'],
      ['r7-img', 'img', '09:08:07'],
    ])
    expect(both[1]).toMatchObject({ w: 200, h: 200 })
  })

  it.each([
    ['member', 0, '我'],
    ['staff', 1, '客服小李'],
  ] as const)('a row written by the %s stands on side uid %i', (sender, uid, name) => {
    const [m] = rowMessages(row({ A_Sender: sender, A_Text: 'x' }))
    expect(m.userinfo).toMatchObject({ uid, username: name })
  })

  it('voice keeps its length, video gets the player size', () => {
    const [voice] = rowMessages(row({ A_VoiceUrl: 'v.mp3', A_VoiceLen: '00:59' }))
    const [video] = rowMessages(row({ A_VideoUrl: 'v.mp4' }))
    expect(voice).toMatchObject({ kind: 'voice', length: '00:59' })
    expect(video).toMatchObject({ kind: 'video', w: 300, h: 100 })
  })
})

describe('mergeRows', () => {
  it('an empty room is exactly the welcome notice and the greeting, with ids of their own', () => {
    const list = mergeRows(openingMessages(), [])
    expect(ids(list)).toEqual(['welcome', 'greeting'])
  })

  it('keeps id order whatever order pages arrive in, and takes a row only once', () => {
    const [a, b, c, d] = [
      row({ A_Text: 'a' }),
      row({ A_Text: 'b' }),
      row({ A_Text: 'c' }),
      row({ A_Text: 'd' }),
    ]
    let list = mergeRows(openingMessages(), [c, d])
    list = mergeRows(list, [a, b]) // an older page above
    list = mergeRows(list, [d, c]) // a replay after a reconnect
    // Stored rows show their text and the rest their id, since row ids depend on how many rows
    // were made before.
    expect(list.map((m) => (m.type === 'user' && m.rowId ? m.text : m.id))).toEqual([
      'welcome',
      'greeting',
      'a',
      'b',
      'c',
      'd',
    ])
    expect(new Set(ids(list)).size).toBe(list.length)
  })

  it('a row the room posted becomes its local entry, not a second one', () => {
    // A local message still on its way; clientId 'c-1' is what the echo below matches.
    const mine: UserMessage = {
      type: 'user',
      id: 'l1',
      kind: 'text',
      time: '9:5',
      userinfo: { uid: 0, username: '我', face: '' },
      text: '你好',
      clientId: 'c-1',
      state: 'sending',
    }
    const staff = row({ A_Text: '在的' })
    const echo = row({ A_Sender: 'member', A_Text: '你好', A_ClientId: 'c-1' })
    const list = mergeRows(mergeRows([...openingMessages(), mine], [staff]), [echo])
    expect(list.map((m) => m.id)).toEqual(['welcome', 'greeting', `r${staff.F_Id}`, 'l1'])
    // The entry keeps its id l1 and its own time 9:5 instead of the row's 09:08:07, and just gains
    // the row id and the state.
    expect(list[3]).toMatchObject({ rowId: echo.F_Id, state: 'sent', time: '9:5' })
  })

  it('messages not yet stored stay after the stored ones', () => {
    // A failed message has no row id to sort by, so it must stay at the end when a reply is
    // merged.
    const failed: UserMessage = {
      type: 'user',
      id: 'l2',
      kind: 'text',
      time: '9:5',
      userinfo: { uid: 0, username: '我', face: '' },
      text: '没发出去',
      clientId: 'c-2',
      state: 'failed',
    }
    const list = mergeRows([...openingMessages(), failed], [row({ A_Text: '新回复' })])
    expect(ids(list).at(-1)).toBe('l2')
  })
})

describe('numbers of the room', () => {
  it.each([
    [100, 100, 175, { w: 100, h: 100 }],
    [700, 350, 175, { w: 175, h: 87.5 }],
    [350, 700, 175, { w: 87.5, h: 175 }],
    [400, 400, 175, { w: 175, h: 175 }],
    [176, 10, 175, { w: 175, h: 175 / 17.6 }],
  ])('fitInSquare(%i, %i, %i)', (w, h, side, fitted) => {
    // The longer side shrinks to 175 and the other keeps the ratio: 700 by 350 scales by 0.25 to
    // 175 by 87.5. A picture already smaller, 100 by 100, is not enlarged.
    expect(fitInSquare(w, h, side)).toEqual(fitted)
  })

  it('the time of a new message has no leading zeros', () => {
    expect(nowTime(new Date(2026, 0, 1, 9, 5))).toBe('9:5')
    expect(nowTime(new Date(2026, 0, 1, 14, 30))).toBe('14:30')
  })

  it('accepts videos below 1,024,000 KiB and names the rejected ones', () => {
    // Sizes are bytes. The first is exactly 1,023,999 KiB; one byte more counts as the next KiB
    // and is refused, so a started KiB is rounded up.
    expect(videoAccepted(1_024_000 * 1024 - 1024)).toBe(true)
    expect(videoAccepted(1_024_000 * 1024 - 1023)).toBe(false)
    expect(videoRejectedText([1])).toBe('第1张视频超出限制1000MB,已过滤')
  })
})
