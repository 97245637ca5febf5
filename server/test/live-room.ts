import type { AddressInfo } from 'node:net'
import { WebSocket } from 'ws'
import type { FastifyInstance } from 'fastify'
import type { ChatRow } from '@orvanta/contract'

/** An open room's live channel over a real socket: the frames it got, and a wait for the next ones. */
export async function openRoom(
  app: FastifyInstance,
  headers: Record<string, string>,
  lastId?: number,
) {
  const frames: { type: string; row?: ChatRow; message?: string }[] = []
  let closed: number | undefined
  let wake = () => {}
  const query = lastId === undefined ? '' : `?lastId=${lastId}`
  const { port } = app.server.address() as AddressInfo
  const socket = new WebSocket(`ws://127.0.0.1:${port}/Live/ChatApi${query}`, { headers })
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)))
    wake()
  })
  socket.on('close', (code) => {
    closed = code
    wake()
  })
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  async function until(check: () => boolean, what: string) {
    const deadline = Date.now() + 5000
    while (!check()) {
      if (Date.now() > deadline)
        throw new Error(`timed out waiting for ${what}: ${JSON.stringify(frames)}`)
      await new Promise<void>((resolve) => {
        wake = resolve
        setTimeout(resolve, 50)
      })
    }
  }
  const messages = () => frames.filter((f) => f.type === 'message').map((f) => f.row!)
  return {
    messages,
    frames,
    closed: () => closed,
    waitMessages: (n: number) => until(() => messages().length >= n, `${n} messages`),
    waitClose: () => until(() => closed !== undefined, 'close'),
    close: () => socket.terminate(),
  }
}
