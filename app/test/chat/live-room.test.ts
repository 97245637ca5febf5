/*
 * Exercises the live chat connection against a test platform and fake timeouts, with no screen.
 * `startLiveRoom` asks the callbacks for the address and the newest id, hands new rows over and
 * reopens lost channels; the callbacks here record ids in `received` and raise `newest`, which the
 * next address depends on. `framedRows`, the frame parser, is checked on its own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatRow } from '@orvanta/contract'
import { installPlatform } from '@/platform'
import { framedRows, startLiveRoom } from '@/domain/chat/live-room'
import { createTestPlatform, type TestPlatform } from '../support/platform'

let platform: TestPlatform
let newest: number | undefined
let received: number[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  platform = createTestPlatform()
  installPlatform(platform)
  newest = 5
  received = []
})
afterEach(() => vi.useRealTimers())

const frame = (id: number) => ({ type: 'message', row: { F_Id: id, A_Sender: 'staff' } })

function start() {
  return startLiveRoom({
    address: (lastId) => `ws://test/Live/ChatApi?lastId=${lastId}`,
    newest: () => newest,
    rows(rows: ChatRow[]) {
      for (const r of rows) {
        received.push(r.F_Id)
        // Rows at or below this id count as already held, and the next address resumes from it.
        newest = Math.max(newest ?? 0, r.F_Id)
      }
    },
    // Close codes go into the same list as negative numbers, so a refusal cannot be mistaken for a
    // row id.
    refused: (code) => received.push(-code),
  })
}

describe('live room', () => {
  it('waits 1 s, 2 s, 4 s between tries, and from 1 s again once a try opens', async () => {
    start()
    const tries = () => platform.lives.length
    platform.liveChannel().drop()
    await vi.advanceTimersByTimeAsync(999)
    expect(tries()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    platform.liveChannel().drop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(tries()).toBe(3)
    platform.liveChannel().drop()
    await vi.advanceTimersByTimeAsync(3999)
    expect(tries()).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    platform.liveChannel().open()
    platform.liveChannel().drop()
    await vi.advanceTimersByTimeAsync(1000)
    // Five tries: the first, three after 1, 2 and 4 s, and one 1 s after the drop of the opened
    // channel.
    expect(tries()).toBe(5)
  })

  it('tries at once when the network comes back', async () => {
    start()
    platform.liveChannel().drop()
    platform.goOnline()
    expect(platform.lives).toHaveLength(2)
  })

  it('takes a channel silent for 60 s as dead and resumes from the newest id it holds', async () => {
    start()
    const first = platform.liveChannel()
    first.open()
    first.send(frame(6))
    // No time has passed since frame 6, so silence is counted from here and must trip at 60,000
    // ms, not one earlier.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(first.closedByApp).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(first.closedByApp).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.liveChannel().url).toBe('ws://test/Live/ChatApi?lastId=6')
  })

  it('drops rows it already holds and frames of a closed channel; stops for good on stop()', async () => {
    const room = start()
    const first = platform.liveChannel()
    // Id 4 is below the starting newest of 5 and is dropped; 7 is taken once and raises it, so its
    // repeat goes too.
    first.send(frame(4))
    first.send(frame(7))
    first.send(frame(7))
    expect(received).toEqual([7])
    room.stop()
    expect(first.closedByApp).toBe(true)
    first.send(frame(8))
    platform.goOnline()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(received).toEqual([7])
    expect(platform.lives).toHaveLength(1)
  })
})

describe('framedRows', () => {
  it.each([
    ['a message frame', JSON.stringify(frame(3)), [3]],
    ['a heartbeat', '{"type":"ping"}', []],
    ['an error frame', '{"type":"error","message":"请先登录"}', []],
    ['not JSON', 'hello', []],
    ['a row without a sender', '{"type":"message","row":{"F_Id":3}}', []],
  ])('%s', (_, data, ids) => {
    expect(framedRows(data).map((r) => r.F_Id)).toEqual(ids)
  })
})
