import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ReplyForm } from '../replies.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The reply form of the route; the error handler refuses in this form. */
    reply?: ReplyForm
  }
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>

/** Query values as the query parser leaves them: plain strings. */
export function query(request: FastifyRequest): Record<string, string> {
  return request.query as Record<string, string>
}

export function api(app: FastifyInstance) {
  const add = (method: 'GET' | 'POST', url: string, form: ReplyForm, handler: Handler) => {
    app.route({ method, url: `/Api${url}`, config: { reply: form }, handler })
  }
  return {
    get: (url: string, form: ReplyForm, handler: Handler) => add('GET', url, form, handler),
    post: (url: string, form: ReplyForm, handler: Handler) => add('POST', url, form, handler),
  }
}
