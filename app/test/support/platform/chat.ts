import { PlatformError, type Live, type LiveHandlers, type Vibration } from '@/platform'

/**
 * Doubles of the services the chat room adds: the live channel, the picture information and
 * the vibration. Nothing happens by itself: the test opens, feeds and drops each channel, and
 * answers each picture's information when and in the order it likes.
 */
export interface PendingLive {
  url: string
  /** The app closed it. */
  closedByApp: boolean
  /** The channel is over (closed by either side). */
  ended: boolean
  open(): void
  /** Sends a frame: a value is sent as its JSON text. */
  send(frame: unknown): void
  /** The server or the network ends it (1006: the connection was lost). */
  drop(code?: number): void
}

export interface PendingImageInfo {
  path: string
  settled: boolean
  answer(width: number, height: number): void
  fail(): void
}

export interface ChatDoubles {
  lives: PendingLive[]
  /** The newest channel that has not ended; throws when none. */
  liveChannel(): PendingLive
  /** The device's network comes back. */
  goOnline(): void
  /** One entry per long vibration. */
  vibrations: 'long'[]
  imageInfos: PendingImageInfo[]
  services: {
    live: Live
    vibration: Vibration
    imageInfo(path: string): Promise<{ width: number; height: number }>
  }
}

export function createChatDoubles(): ChatDoubles {
  const online = new Set<() => void>()
  const d: ChatDoubles = {
    lives: [],
    liveChannel() {
      const open = d.lives.filter((l) => !l.ended)
      const last = open[open.length - 1]
      if (!last) throw new Error('no live channel is open')
      return last
    },
    goOnline: () => online.forEach((handler) => handler()),
    vibrations: [],
    imageInfos: [],
    services: {
      live: {
        connect(url, handlers: LiveHandlers) {
          const pending: PendingLive = {
            url,
            closedByApp: false,
            ended: false,
            open() {
              if (!pending.ended) handlers.onOpen()
            },
            send(frame) {
              if (!pending.ended)
                handlers.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame))
            },
            drop(code = 1006) {
              if (pending.ended) return
              pending.ended = true
              handlers.onClose(code)
            },
          }
          d.lives.push(pending)
          return {
            close() {
              pending.closedByApp = true
              pending.ended = true
            },
          }
        },
        onOnline(handler) {
          online.add(handler)
          return () => online.delete(handler)
        },
      },
      vibration: {
        long() {
          d.vibrations.push('long')
        },
      },
      imageInfo(path) {
        return new Promise((resolve, reject) => {
          const pending: PendingImageInfo = {
            path,
            settled: false,
            answer(width, height) {
              if (pending.settled) return
              pending.settled = true
              resolve({ width, height })
            },
            fail() {
              if (pending.settled) return
              pending.settled = true
              reject(new PlatformError('failed', `test: no information for ${path}`))
            },
          }
          d.imageInfos.push(pending)
        })
      },
    },
  }
  return d
}
