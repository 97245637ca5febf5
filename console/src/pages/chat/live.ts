/**
 * The staff's live channel: a WebSocket beside the console's API that tells which room got a
 * message. It is kept open while the chat page is: after a loss it tries again 1 s later,
 * doubling to 30 s; 60 s without a frame (the server sends one every heartbeat) counts as a lost
 * channel. A closed session (4401) or a refusal (4403) ends it for good.
 */
import {
  CONSOLE_LIVE_CLOSE,
  CONSOLE_LIVE_PATH,
  type ConsoleLiveFrame,
} from '@orvanta/contract/console'

export interface LiveHandlers {
  /** A hint that a room has a new message, or that rooms may have changed unseen. */
  onHint(frame: Extract<ConsoleLiveFrame, { type: 'message' | 'changed' }>): void
  /** The channel (re)opened: what came while it was down must be read again. */
  onOpen(): void
  /** The console session is gone. */
  onSignedOut(): void
}

/** What the channel needs of the browser; the tests hand in their own. */
export interface LiveEnvironment {
  open(url: string): WebSocket
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const FIRST_RETRY_MS = 1000
const LAST_RETRY_MS = 30_000
const SILENCE_MS = 60_000

export function liveUrl(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${CONSOLE_LIVE_PATH}`
}

/** Reads a frame; anything else (another shape, no JSON) is dropped. */
export function parseFrame(data: unknown): ConsoleLiveFrame | null {
  if (typeof data !== 'string') return null
  let frame: unknown
  try {
    frame = JSON.parse(data)
  } catch {
    return null
  }
  if (!frame || typeof frame !== 'object') return null
  const f = frame as Record<string, unknown>
  if (f.type === 'message')
    return typeof f.account === 'string' &&
      typeof f.id === 'number' &&
      (f.sender === 'member' || f.sender === 'staff')
      ? { type: 'message', account: f.account, id: f.id, sender: f.sender }
      : null
  if (f.type === 'changed' || f.type === 'ping') return { type: f.type }
  if (f.type === 'error') return { type: 'error', message: String(f.message ?? '') }
  return null
}

export function startLive(
  url: string,
  handlers: LiveHandlers,
  env: LiveEnvironment = {
    open: (u) => new WebSocket(u),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
  },
): { stop(): void } {
  let socket: WebSocket | null = null
  let retryMs = FIRST_RETRY_MS
  let retry: unknown = null
  let silence: unknown = null
  let stopped = false

  const watch = () => {
    if (silence !== null) env.clearTimeout(silence)
    silence = env.setTimeout(() => socket?.close(), SILENCE_MS)
  }

  function connect(): void {
    retry = null
    const s = env.open(url)
    socket = s
    s.onopen = () => {
      retryMs = FIRST_RETRY_MS
      watch()
      handlers.onOpen()
    }
    s.onmessage = (event: MessageEvent) => {
      watch()
      const frame = parseFrame(event.data)
      if (frame?.type === 'message' || frame?.type === 'changed') handlers.onHint(frame)
    }
    s.onclose = (event: CloseEvent) => {
      if (socket !== s) return
      socket = null
      if (silence !== null) env.clearTimeout(silence)
      silence = null
      if (stopped) return
      if (event.code === CONSOLE_LIVE_CLOSE.signInFirst) return handlers.onSignedOut()
      if (event.code === CONSOLE_LIVE_CLOSE.refused) return
      retry = env.setTimeout(connect, retryMs)
      retryMs = Math.min(retryMs * 2, LAST_RETRY_MS)
    }
  }

  connect()
  return {
    stop() {
      stopped = true
      if (retry !== null) env.clearTimeout(retry)
      if (silence !== null) env.clearTimeout(silence)
      socket?.close()
      socket = null
    },
  }
}
