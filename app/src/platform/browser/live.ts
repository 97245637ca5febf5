/*
 * Passes WebSocket events on to the caller's handlers, reporting a connection's end at most once
 * through a shared flag, and also offers online events and a long vibration.
 */
import type { Live } from '../live'

/** The live channel as a WebSocket; a socket that cannot even be made closes as lost. */
export function createBrowserLive(): Live {
  return {
    connect(url, handlers) {
      let socket: WebSocket | undefined
      let closed = false
      const end = (code: number) => {
        if (closed) return
        closed = true
        handlers.onClose(code)
      }
      try {
        socket = new WebSocket(url)
      } catch (error) {
        console.warn('live channel:', error)
        // Deferred to a microtask so that onClose runs only after connect has returned its handle;
        // 1006 is the standard code for an abnormal closure.
        queueMicrotask(() => end(1006))
        return { close: () => undefined }
      }
      socket.addEventListener('open', () => {
        if (!closed) handlers.onOpen()
      })
      socket.addEventListener('message', (event) => {
        if (!closed && typeof event.data === 'string') handlers.onMessage(event.data)
      })
      socket.addEventListener('close', (event) => end(event.code))
      return {
        close() {
          // Set before the socket closes, so the close event that follows finds it true and
          // onClose stays silent.
          closed = true
          socket?.close(1000)
        },
      }
    },
    onOnline(handler) {
      window.addEventListener('online', handler)
      return () => window.removeEventListener('online', handler)
    },
  }
}

export function createBrowserVibration() {
  return {
    long(): void {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(400)
    },
  }
}
