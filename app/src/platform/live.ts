/**
 * A live channel to the server (a WebSocket in the browser): messages arrive as they happen
 * while it is open. It does not reconnect by itself; its user decides when to open it again.
 */
export interface LiveHandlers {
  onOpen(): void
  /** One text frame as sent. */
  onMessage(data: string): void
  /** The channel ended: the server's close code (1006 when the connection was lost). */
  onClose(code: number): void
}

export interface LiveConnection {
  close(): void
}

export interface Live {
  connect(url: string, handlers: LiveHandlers): LiveConnection
  /** Called when the device's network comes back; returns a function that detaches it. */
  onOnline(handler: () => void): () => void
}
