import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'

export type SecurityEventKind =
  | 'signin-ok'
  | 'signin-fail'
  | 'signin-slowed'
  | 'code-sent'
  | 'code-wrong'
  | 'password-reset'
  | 'deletion'
  | 'access-refused'
  | 'payment-notification-refused'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Writes a security event as a structured log line and keeps it for the admin command.
     * `detail` must hold no secret: no password, code, token or hash.
     */
    securityEvent(
      request: FastifyRequest,
      kind: SecurityEventKind,
      account: string,
      detail?: Record<string, string | number | boolean>,
    ): Promise<void>
  }
}

const KEEP_MS = 90 * 24 * 60 * 60 * 1000
const PRUNE_EVERY_MS = 60 * 60 * 1000

const SIGN_IN_RESULTS: Partial<Record<SecurityEventKind, 'ok' | 'wrong' | 'slowed'>> = {
  'signin-ok': 'ok',
  'signin-fail': 'wrong',
  'signin-slowed': 'slowed',
}

export default fp(
  async (app) => {
    const { security } = app.repos
    let lastPrune = 0
    app.decorate('securityEvent', async (request, kind, account, detail = {}) => {
      const at = app.now()
      const signIn = SIGN_IN_RESULTS[kind]
      if (signIn) app.metrics.signIn(signIn)
      const endpoint = request.routeOptions.url ?? request.url.split('?')[0]
      request.log.info(
        { security: kind, account, ip: request.ip, endpoint, ...detail },
        'security event',
      )
      await security.record({
        at,
        kind,
        account,
        ip: request.ip,
        detail: JSON.stringify({ endpoint, ...detail }),
      })
      if (at - lastPrune > PRUNE_EVERY_MS) {
        lastPrune = at
        await security.prune(at - KEEP_MS)
      }
    })
  },
  { name: 'security-events', dependencies: ['core', 'observe'] },
)
