import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { bearerToken } from './sessions.js'

/** The reply header that tells the app whether its request carried a live session. */
export const SESSION_HEADER = 'X-Session'

/**
 * - `live`: the request carried a session the server knows, or this reply started one;
 * - `ended`: the request carried a session token the server no longer knows (expired, cut by
 *   the cap, ended by an administrator, a password reset or a sign-out elsewhere);
 * - `closed`: this reply ended the session the request carried (sign-out, deleting one's own
 *   account): the app has asked for it and needs no telling;
 * - `none`: the request carried no session.
 */
export type SessionState = 'live' | 'ended' | 'closed' | 'none'

/** What this reply does to the session cookie: starts one, clears it, or leaves it alone. */
function cookieChange(reply: FastifyReply, name: string): 'started' | 'cleared' | undefined {
  const header = reply.getHeader('set-cookie')
  const lines = Array.isArray(header) ? header : typeof header === 'string' ? [header] : []
  for (const line of lines) {
    if (!line.startsWith(`${name}=`)) continue
    const value = line.slice(name.length + 1).split(';', 1)[0]
    return value === '' ? 'cleared' : 'started'
  }
  return undefined
}

function carriesToken(request: FastifyRequest, cookieName: string): boolean {
  if (bearerToken(request) !== undefined) return true
  // A reply sent before the cookies were read (a hook that answered early) finds none parsed.
  const cookie = request.cookies?.[cookieName]
  return cookie !== undefined && cookie !== ''
}

/**
 * Every /Api reply says whether its request carried a live session, so that a phone still
 * showing somebody signed in learns at its next request, whatever the endpoint, that the server
 * has ended the session. The reply bodies stay as they are: a list still answers `[]`.
 * Runs after the cookie plugin has written the reply's cookies, so a sign-in reply is `live`.
 */
export default fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      // The work modules put "/Api/..." after a root that ends with "/": "//Api/...".
      if (!request.url.replace(/^\/+/, '/').toLowerCase().startsWith('/api/')) return payload
      const name = app.sessions.cookieName
      const change = cookieChange(reply, name)
      let state: SessionState
      if (change === 'started') state = 'live'
      else if (change === 'cleared') state = 'closed'
      else if (!carriesToken(request, name)) state = 'none'
      else {
        try {
          state = (await app.sessions.current(request)) ? 'live' : 'ended'
        } catch (err) {
          // Without a sure answer the reply says nothing: the app then signs nobody out.
          request.log.warn({ err }, 'session state unknown')
          return payload
        }
      }
      reply.header(SESSION_HEADER, state)
      // Only matters where a proxy answers CORS for an app served from another origin.
      reply.header('Access-Control-Expose-Headers', SESSION_HEADER)
      return payload
    })
  },
  { name: 'session-header', dependencies: ['sessions'] },
)
