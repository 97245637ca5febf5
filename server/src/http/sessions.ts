import fp from 'fastify-plugin'
import cookie from '@fastify/cookie'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomToken, sha256 } from '../lib/passwords.js'
import type { MemberRow } from '../accounts/repository/members.js'
import type { EndedSession, SessionKind, SessionRow } from '../accounts/repository/sessions.js'
import { SESSIONS_ENDED_TOPIC } from '../accounts/service.js'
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
      /**
       * Tells every instance that these users' sessions ended, so their open live channels
       * close now rather than at their next heartbeat. Whoever ends sessions calls it.
       */
      ended(ended: EndedSession[]): Promise<void>
    }
  }
}

const PRUNE_EVERY_MS = 10 * 60 * 1000
// Writing last_seen on every request would turn each read into a write; a minute is precise enough.
const TOUCH_EVERY_MS = 60_000

/** How the request presents its session: a Bearer header (native shells) or the cookie. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (typeof header === 'string' && header.startsWith('Bearer ')) {
    const t = header.slice(7).trim()
    if (t !== '') return t
  }
  return undefined
}

/** The sessions of one face, as the plugin makes them. */
export interface SessionStore<A> {
  cookieName: string
  start(
    request: FastifyRequest,
    reply: FastifyReply,
    kind: SessionKind,
    userId: string,
  ): Promise<string>
  current(request: FastifyRequest): Promise<A | null>
  end(request: FastifyRequest, reply: FastifyReply): Promise<void>
  ended(ended: EndedSession[]): Promise<void>
}

/** What the session plugin is told: its cookie, the session kind it reads, its decorator. */
export interface SessionOptions<A> {
  /** The plugin's name, for the plugins that depend on it. */
  name: string
  dependencies: string[]
  /** The cookie's name, by whether it goes over https only. */
  cookie(secure: boolean): string
  path: string
  sameSite: 'lax' | 'strict'
  /** Native shells present the session in a Bearer header and may ask for the token. */
  bearer: boolean
  /** The first store registers the cookie parser and prunes expired sessions of every kind. */
  owner: boolean
  /** The stored session the token names and whom it opens; null when it is none of ours. */
  read(
    app: FastifyInstance,
    tokenHash: string,
  ): Promise<{ row: SessionRow; auth(): Promise<A | null> } | null>
  /** Sets the face's decorator from the store. */
  decorate(app: FastifyInstance, store: SessionStore<A>): void
}

/**
 * The one session plugin: a random token kept hashed in the sessions table, idle and absolute
 * limits, a cap per account, the token in an httpOnly cookie. Each face registers it with its
 * own cookie and session kind, so a session of one face opens nothing in the other.
 */
export function sessionPlugin<A>(o: SessionOptions<A>) {
  return fp(
    async (app) => {
      if (o.owner) await app.register(cookie)
      const { sessions } = app.repos
      const { sessionIdleMs, sessionMaxMs, cookieSecure, sessionsPerAccount } = app.config
      const COOKIE = o.cookie(cookieSecure)
      const cache = new WeakMap<FastifyRequest, Promise<A | null>>()
      const tokenOf = (request: FastifyRequest): string | undefined => {
        const bearer = o.bearer ? bearerToken(request) : undefined
        if (bearer !== undefined) return bearer
        const c = request.cookies[COOKIE]
        return c === undefined || c === '' ? undefined : c
      }
      if (o.owner) {
        // Expired sessions go on a timer, not on the path of a sign-in.
        const pruner = setInterval(() => {
          const now = app.now()
          sessions.prune(now - sessionIdleMs, now - sessionMaxMs).catch((err: unknown) => {
            app.log.warn({ err }, 'session prune failed')
          })
        }, PRUNE_EVERY_MS)
        pruner.unref()
        app.addHook('onClose', async () => clearInterval(pruner))
      }
      // The cookie is cleared with the options it was set with, or browsers keep it.
      const cookieOptions = {
        path: o.path,
        httpOnly: true,
        sameSite: o.sameSite,
        secure: cookieSecure,
      } as const

      async function lookup(request: FastifyRequest): Promise<A | null> {
        const token = tokenOf(request)
        if (token === undefined || token.length > 200) return null
        const tokenHash = sha256(token)
        const found = await o.read(app, tokenHash)
        if (!found) return null
        const { row } = found
        const now = app.now()
        if (now - row.last_seen_at > sessionIdleMs || now - row.created_at > sessionMaxMs) {
          await told(await sessions.delete(tokenHash))
          return null
        }
        if (now - row.last_seen_at > TOUCH_EVERY_MS) await sessions.touch(tokenHash, now)
        return found.auth()
      }

      /** Publishes the ends on the live bus; the channels also check before each delivery. */
      async function told(...ended: (EndedSession | undefined)[]) {
        const seen = new Set<string>()
        for (const e of ended) {
          if (!e || seen.has(`${e.kind}:${e.user}`)) continue
          seen.add(`${e.kind}:${e.user}`)
          try {
            await app.live.publish(SESSIONS_ENDED_TOPIC, { kind: e.kind, user: e.user })
          } catch (err) {
            app.log.warn({ err }, 'could not tell the end of a session')
          }
        }
      }

      o.decorate(app, {
        cookieName: COOKIE,
        ended: (ended) => told(...ended),
        async start(request, reply, kind, userId) {
          const token = randomToken()
          const now = app.now()
          // A device signing in again leaves no second session of its own behind.
          const previous = tokenOf(request)
          const ended = await sessions.create(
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
          await told(...ended)
          cache.delete(request)
          reply.setCookie(COOKIE, token, {
            ...cookieOptions,
            maxAge: Math.floor(sessionMaxMs / 1000),
          })
          if (o.bearer && request.headers['x-want-token'] === '1') {
            reply.header('X-Session-Token', token)
          }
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
          if (token !== undefined) await told(await sessions.delete(sha256(token)))
          cache.delete(request)
          reply.clearCookie(COOKIE, cookieOptions)
        },
      })
    },
    { name: o.name, dependencies: o.dependencies },
  )
}

/** The app's sessions: members' and staff's, in the cookie `sid` or a Bearer header. */
export default sessionPlugin<Auth>({
  name: 'sessions',
  dependencies: ['core', 'live'],
  // Over https the __Host- prefix pins the cookie to our host: no subdomain can set or shadow it.
  cookie: (secure) => (secure ? '__Host-sid' : 'sid'),
  path: '/',
  sameSite: 'lax',
  bearer: true,
  owner: true,
  async read(app, tokenHash) {
    const { sessions } = app.repos
    const joined = await sessions.withMember(tokenHash)
    const row = joined?.session ?? (await sessions.byHash(tokenHash))
    if (!row) return null
    return {
      row,
      async auth() {
        if (joined) return { kind: 'member', member: joined.member, tokenHash }
        if (row.kind !== 'staff') return null
        const staff = await app.repos.staff.byId(row.user_id)
        return staff ? { kind: 'staff', staff, tokenHash } : null
      },
    }
  },
  decorate: (app, store) => app.decorate('sessions', store),
})
