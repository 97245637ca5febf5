import { describe, expect, it } from 'vitest'
import type { ChatRow } from '@orvanta/contract/console'
import { mergeMessages, messageKind } from '@/pages/chat/chat'

const row = (id: number, fields: Partial<ChatRow> = {}): ChatRow => ({
  F_Id: id,
  A_LogInId: '13900000001',
  A_Sender: 'member',
  A_UserName: '张敏',
  A_Text: `消息${id}`,
  A_ImgUrl: null,
  A_VoiceUrl: null,
  A_VoiceLen: null,
  A_VideoUrl: null,
  A_ClientId: null,
  F_CreatorTime: '2026-12-01 10:00:00',
  ...fields,
})

describe('the chat room of the console', () => {
  it('shows each message once, oldest first, when a poll overlaps a reply or an older page', () => {
    const shown = [row(5), row(6)]
    const merged = mergeMessages(shown, [row(6), row(7, { A_Sender: 'staff' }), row(3)])
    expect(merged.map((r) => r.F_Id)).toEqual([3, 5, 6, 7])
  })

  it.each([
    [{ A_Text: '你好' }, 'text'],
    [{ A_Text: null, A_ImgUrl: '/Content/UpFiles/a.png' }, 'picture'],
    [{ A_Text: null, A_VoiceUrl: '/Content/UpFiles/a.mp3' }, 'voice'],
    [{ A_Text: null, A_VideoUrl: '/Content/UpFiles/a.mp4' }, 'video'],
    [{ A_Text: '' }, 'empty'],
  ] as const)('reads %o as %s', (fields, kind) => {
    expect(messageKind(row(1, fields))).toBe(kind)
  })
})
