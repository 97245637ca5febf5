import { vi } from 'vitest'

export interface SentRequest {
  method: string
  /** The path after /admin/api, with its query. */
  path: string
  /** The address as sent. */
  url: string
  query: Record<string, string>
  body: unknown
  answer(status: number, body?: unknown): Promise<void>
  fail(): Promise<void>
}

/**
 * Replaces fetch with a switchboard: every request waits until the test answers it, in any order
 * the test likes, so the order of replies is the test's to decide.
 */
export function stubFetch() {
  const sent: SentRequest[] = []
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  vi.stubGlobal(
    'fetch',
    vi.fn((input: string, init: RequestInit = {}) => {
      const url = new URL(input, 'http://localhost:3000')
      return new Promise<Response>((resolve, reject) => {
        let body: unknown = init.body
        if (typeof init.body === 'string') body = JSON.parse(init.body)
        sent.push({
          method: init.method ?? 'GET',
          path: url.pathname.replace(/^\/admin\/api/, ''),
          url: input,
          query: Object.fromEntries(url.searchParams),
          body,
          async answer(status, reply) {
            resolve(
              new Response(reply === undefined ? '' : JSON.stringify(reply), {
                status,
                headers: { 'Content-Type': 'application/json' },
              }),
            )
            await settle()
            await settle()
          },
          async fail() {
            reject(new TypeError('Failed to fetch'))
            await settle()
            await settle()
          },
        })
      })
    }),
  )
  return {
    sent,
    last(): SentRequest {
      const request = sent.at(-1)
      if (!request) throw new Error('no request was sent')
      return request
    },
  }
}
