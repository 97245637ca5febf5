import {
  CONSOLE_REFUSALS,
  type ConsoleRefusal,
  type ConsoleRefusalCode,
} from '@orvanta/contract/console'
import type { FastifyReply } from 'fastify'

/** A refusal a console handler throws; the route answers it in the one refusal form. */
export class ConsoleError extends Error {
  constructor(
    readonly code: ConsoleRefusalCode,
    message: string,
  ) {
    super(message)
    this.name = 'ConsoleError'
  }

  /** For the log: a refusal is the client's fault, not the server's. */
  get statusCode(): number {
    return CONSOLE_REFUSALS[this.code]
  }
}

export const CONSOLE_MSG = {
  signIn: '请先登录',
  role: '无权操作',
  crossSite: '请求来源不正确',
  notFound: '接口不存在',
  server: '服务器错误,请稍后再试',
  busy: '服务器繁忙,请稍后再试',
} as const

export function sendRefusal(reply: FastifyReply, code: ConsoleRefusalCode, message: string) {
  const body: ConsoleRefusal = { error: code, message }
  return reply
    .code(CONSOLE_REFUSALS[code])
    .type('application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(body)
}

/**
 * The error handler's answer on a console route: our own refusals as they are, anything else
 * by its status, with no library or database text.
 */
export function consoleErrorReply(
  err: Error & { statusCode?: number },
  reply: FastifyReply,
  ownText: string | undefined,
) {
  if (err instanceof ConsoleError) return sendRefusal(reply, err.code, err.message)
  const status = err.statusCode ?? 500
  if (status === 503) return sendRefusal(reply, 'busy', CONSOLE_MSG.busy)
  if (status >= 400 && status < 500) {
    return sendRefusal(
      reply,
      'bad-input',
      ownText ?? (status === 413 ? '请求内容过大' : '请求不正确'),
    )
  }
  return sendRefusal(reply, 'server', CONSOLE_MSG.server)
}
