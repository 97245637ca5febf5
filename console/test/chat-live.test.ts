import { describe, expect, it, vi } from 'vitest'
import { liveUrl, parseFrame, startLive, type LiveEnvironment } from '@/pages/chat/live'

/** Sockets and timers by hand: a test opens, closes and speaks for the server. */
function fakeEnvironment() {
  const sockets: (WebSocket & { closedByUs: boolean })[] = []
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = []
  const env: LiveEnvironment = {
    open() {
      const s = {
        closedByUs: false,
        close: () => void (s.closedByUs = true),
      } as unknown as WebSocket & { closedByUs: boolean }
      sockets.push(s)
      return s
    },
    setTimeout(fn, ms) {
      const t = { fn, ms, cleared: false }
      timers.push(t)
      return t
    },
    clearTimeout: (t) => void ((t as { cleared: boolean }).cleared = true),
  }
  const pending = () => timers.filter((t) => !t.cleared)
  const retries = () => pending().filter((t) => t.ms !== 60_000)
  return { env, sockets, pending, retries }
}

const handlers = () => ({ onHint: vi.fn(), onOpen: vi.fn(), onSignedOut: vi.fn() })
const close = (s: WebSocket, code: number) => s.onclose?.({ code } as CloseEvent)
const say = (s: WebSocket, data: unknown) =>
  s.onmessage?.({ data: JSON.stringify(data) } as MessageEvent)

describe("the console's live channel", () => {
  it.each([
    [{ type: 'message', account: 'a', id: 3, sender: 'member' }, true],
    [{ type: 'changed' }, true],
    [{ type: 'ping' }, true],
    [{ type: 'message', account: 'a', id: '3', sender: 'member' }, false],
    [{ type: 'message', account: 'a', id: 3, sender: 'robot' }, false],
    [{ type: 'other' }, false],
    ['[1]', false],
  ])('reads %j as a frame: %s', (frame, good) => {
    expect(parseFrame(JSON.stringify(frame)) !== null).toBe(good)
  })

  it('keeps to the page origin, wss behind https', () => {
    expect(liveUrl({ protocol: 'https:', host: 'x.cn' })).toBe('wss://x.cn/admin/api/live')
    expect(liveUrl({ protocol: 'http:', host: 'localhost:3000' })).toBe(
      'ws://localhost:3000/admin/api/live',
    )
  })

  it('hands on hints, and after a loss tries again 1 s later, doubling to 30 s', () => {
    const { env, sockets, retries } = fakeEnvironment()
    const h = handlers()
    startLive('ws://x/admin/api/live', h, env)
    sockets[0].onopen?.(new Event('open'))
    expect(h.onOpen).toHaveBeenCalledTimes(1)
    say(sockets[0], { type: 'message', account: 'a', id: 7, sender: 'member' })
    say(sockets[0], { type: 'ping' })
    expect(h.onHint.mock.calls).toEqual([
      [{ type: 'message', account: 'a', id: 7, sender: 'member' }],
    ])

    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      close(sockets.at(-1)!, 1006)
      const [retry] = retries()
      waits.push(retry.ms)
      retry.cleared = true
      retry.fn()
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    // Open again: the wait starts over.
    sockets.at(-1)!.onopen?.(new Event('open'))
    close(sockets.at(-1)!, 1006)
    expect(retries()[0].ms).toBe(1000)
  })

  it.each([
    [4401, 1],
    [4403, 0],
  ])('stops for good on close code %i (signed out: %i)', (code, signedOut) => {
    const { env, sockets, retries } = fakeEnvironment()
    const h = handlers()
    startLive('ws://x', h, env)
    close(sockets[0], code)
    expect(h.onSignedOut).toHaveBeenCalledTimes(signedOut)
    expect(retries()).toEqual([])
  })

  it('takes a minute without a frame as a lost channel, and stops when the page goes', () => {
    const { env, sockets, pending } = fakeEnvironment()
    const live = startLive('ws://x', handlers(), env)
    sockets[0].onopen?.(new Event('open'))
    pending()
      .find((t) => t.ms === 60_000)!
      .fn()
    expect(sockets[0].closedByUs).toBe(true)

    live.stop()
    close(sockets[0], 1000)
    expect(pending()).toEqual([])
    expect(sockets).toHaveLength(1)
  })
})
