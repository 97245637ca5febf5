import fp from 'fastify-plugin'
import cookie from '@fastify/cookie'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomToken, sha256 } from '../lib/passwords.js'
import type { MemberRow } from '../accounts/repository/members.js'
import type { StaffRow } from '../accounts/repository/staff.js'

export type Auth =
  | { kind: 'member'; member: MemberRow; tokenHash: string }
  | { kind: 'staff'; staff: StaffRow; tokenHash: string }

declare module 'fastify' {
  interface FastifyInstance {
    sessions: {
      /**
       * Starts a session and sets the cookie; a session the request still presents ends, and an
       * account past its cap loses its oldest. The token goes out in X-Session-Token only to a
       * client that asks for it (a native shell sends `X-Want-Token: 1`).
       */
      start(
        request: FastifyRequest,
        reply: FastifyReply,
        kind: Auth['kind'],
        userId: string,
      ): Promise<string>
      /** Name of the session cookie: `__Host-sid` over https, `sid` otherwise. */
      cookieName: string
      /** The request's session, or null; looked up once per request. */
      current(request: FastifyRequest): Promise<Auth | null>
      end(request: FastifyRequest, reply: FastifyReply): Promise<void>
    }
  }
}

const PRUNE_EVERY_MS = 10 * 60 * 1000
// Writing last_seen on every request would turn each read into a write; a minute is precise enough.
const TOUCH_EVERY_MS = 60_000
const cache = new WeakMap<FastifyRequest, Promise<Auth | null>>()

/** How the request presents its session: a Bearer header (native shells) or the cookie. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (typeof header === 'string' && header.startsWith('Bearer ')) {
    const t = header.slice(7).trim()
    if (t !== '') return t
  }
  return undefined
}

export default fp(
  async (app) => {
    await app.register(cookie)
    const { sessions } = app.repos
    const { sessionIdleMs, sessionMaxMs, cookieSecure, sessionsPerAccount } = app.config
    // Over https the __Host- prefix pins the cookie to our host: no subdomain can set or shadow it.
    const COOKIE = cookieSecure ? '__Host-sid' : 'sid'
    const tokenOf = (request: FastifyRequest): string | undefined => {
      const bearer = bearerToken(request)
      if (bearer !== undefined) return bearer
      const c = request.cookies[COOKIE]
      return c === undefined || c === '' ? undefined : c
    }
    // Expired sessions go on a timer, not on the path of a sign-in.
    const pruner = setInterval(() => {
      const now = app.now()
      sessions.prune(now - sessionIdleMs, now - sessionMaxMs).catch((err: unknown) => {
        app.log.warn({ err }, 'session prune failed')
      })
    }, PRUNE_EVERY_MS)
    pruner.unref()
    app.addHook('onClose', async () => clearInterval(pruner))
    // The cookie is cleared with the options it was set with, or browsers keep it.
    const cookieOptions = {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: cookieSecure,
    } as const

    async function lookup(request: FastifyRequest): Promise<Auth | null> {
      const token = tokenOf(request)
      if (token === undefined || token.length > 200) return null
      const tokenHash = sha256(token)
      const joined = await sessions.withMember(tokenHash)
      const row = joined?.session ?? (await sessions.byHash(tokenHash))
      if (!row) return null
      const now = app.now()
      if (now - row.last_seen_at > sessionIdleMs || now - row.created_at > sessionMaxMs) {
        await sessions.delete(tokenHash)
        return null
      }
      if (now - row.last_seen_at > TOUCH_EVERY_MS) await sessions.touch(tokenHash, now)
      if (joined) return { kind: 'member', member: joined.member, tokenHash }
      if (row.kind !== 'staff') return null
      const staff = await app.repos.staff.byId(row.user_id)
      return staff ? { kind: 'staff', staff, tokenHash } : null
    }

    app.decorate('sessions', {
      cookieName: COOKIE,
      async start(request, reply, kind, userId) {
        const token = randomToken()
        const now = app.now()
        // A device signing in again leaves no second session of its own behind.
        const previous = tokenOf(request)
        await sessions.create(
          {
            token_hash: sha256(token),
            kind,
            user_id: userId,
            created_at: now,
            last_seen_at: now,
          },
          {
            replaces: previous === undefined ? undefined : sha256(previous),
            keep: sessionsPerAccount,
          },
        )
        cache.delete(request)
        reply.setCookie(COOKIE, token, {
          ...cookieOptions,
          maxAge: Math.floor(sessionMaxMs / 1000),
        })
        if (request.headers['x-want-token'] === '1') reply.header('X-Session-Token', token)
        return token
      },
      current(request) {
        let p = cache.get(request)
        if (!p) {
          p = lookup(request)
          cache.set(request, p)
        }
        return p
      },
      async end(request, reply) {
        const token = tokenOf(request)
        if (token !== undefined) await sessions.delete(sha256(token))
        cache.delete(request)
        reply.clearCookie(COOKIE, cookieOptions)
      },
    })
  },
  { name: 'sessions', dependencies: ['core'] },
)
