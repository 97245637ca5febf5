import { platform } from '../../platform'
import type { ChatRow } from '@orvanta/contract'

/**
 * Keeps an open room's live channel: new messages arrive while the room is open. After a
 * network loss it connects again by itself, asking for what came after the newest message the
 * room holds, so nothing is missed; what arrives twice is dropped by the room's list (by id).
 */
export interface LiveRoomOptions {
  /** The channel's address for a room that holds messages up to `lastId`. */
  address(lastId: number | undefined): string
  /** The newest stored id the room holds now. */
  newest(): number | undefined
  rows(rows: ChatRow[]): void
  /**
   * The server ends the channel for good: 4401 the session is over, 4403 the session may not
   * use the room (staff). The room stops listening.
   */
  refused(code: number): void
}

export const liveClose = { signInFirst: 4401, refused: 4403 } as const

/** Waits before connecting again: 1 s, doubling up to 30 s, from the start after an open. */
export const retryDelays = { first: 1000, most: 30_000 }

/** The server sends a frame at least every 25 s; a channel silent this long is dead. */
export const silenceLimit = 60_000

export interface LiveRoom {
  stop(): void
}

export function startLiveRoom(options: LiveRoomOptions): LiveRoom {
  let stopped = false
  let delay = retryDelays.first
  let timer: ReturnType<typeof setTimeout> | undefined
  let connection: { close(): void } | undefined
  let silence: ReturnType<typeof setTimeout> | undefined

  function retryLater(): void {
    clearTimeout(silence)
    timer = setTimeout(connect, delay)
    delay = Math.min(delay * 2, retryDelays.most)
  }

  function heard(): void {
    clearTimeout(silence)
    silence = setTimeout(() => {
      // No frame, not even the heartbeat: the connection is gone without saying so.
      connection?.close()
      connection = undefined
      if (!stopped) retryLater()
    }, silenceLimit)
  }

  function connect(): void {
    timer = undefined
    if (stopped) return
    const current = platform.live.connect(options.address(options.newest()), {
      onOpen() {
        delay = retryDelays.first
        heard()
      },
      onMessage(data) {
        if (stopped || connection !== current) return
        heard()
        const newest = options.newest() ?? 0
        const rows = framedRows(data).filter((row) => row.F_Id > newest)
        if (rows.length > 0) options.rows(rows)
      },
      onClose(code) {
        if (connection !== current) return
        connection = undefined
        clearTimeout(silence)
        if (stopped) return
        if (code === liveClose.signInFirst || code === liveClose.refused) {
          stopped = true
          options.refused(code)
          return
        }
        retryLater()
      },
    })
    connection = current
  }

  const detachOnline = platform.live.onOnline(() => {
    // The network is back: try at once instead of waiting out the delay.
    if (stopped || !timer) return
    clearTimeout(timer)
    delay = retryDelays.first
    connect()
  })

  connect()
  return {
    stop() {
      stopped = true
      clearTimeout(timer)
      clearTimeout(silence)
      detachOnline()
      connection?.close()
      connection = undefined
    },
  }
}

/** The rows in one frame: a row, a list of rows, or a record holding `row` or `rows`. */
export function framedRows(data: string): ChatRow[] {
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    console.warn('live channel: a frame that is not JSON')
    return []
  }
  const record = value as { row?: unknown; rows?: unknown } | null
  const list = Array.isArray(value)
    ? value
    : Array.isArray(record?.rows)
      ? record.rows
      : record?.row !== undefined
        ? [record.row]
        : [value]
  return list.filter(isRow)
}

function isRow(value: unknown): value is ChatRow {
  const r = value as Partial<ChatRow> | null
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.F_Id === 'number' &&
    Number.isFinite(r.F_Id) &&
    (r.A_Sender === 'member' || r.A_Sender === 'staff')
  )
}
