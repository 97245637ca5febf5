import type { FastifyInstance, FastifyRequest } from 'fastify'

const loopback = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/

/**
 * The origin put in front of an address the server hands out. A Host header is whatever the
 * client wrote, so it is used only when it names this machine's loopback or a host of the
 * PUBLIC_HOSTS setting; otherwise the address stays a path on the origin the app came from.
 */
export function publicOrigin(app: FastifyInstance, request: FastifyRequest): string {
  if (app.config.publicOrigin) return app.config.publicOrigin
  const host = request.host.toLowerCase()
  const known = loopback.test(host) || app.config.publicHosts.includes(host)
  return known ? `${request.protocol}://${host}` : ''
}

/**
 * Whether a live channel (a WebSocket, which no same-origin rule protects) may open from the
 * page that asks: our own host, or an origin of the LIVE_ORIGINS setting. A page of another
 * site must not open a channel with the user's cookie.
 */
export function liveOriginAllowed(app: FastifyInstance, request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return true
  let host: string
  try {
    host = new URL(origin).host.toLowerCase()
  } catch {
    return false
  }
  return host === request.host.toLowerCase() || app.config.liveOrigins.includes(origin)
}
