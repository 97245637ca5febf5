import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CONSOLE_ROLES, type ConsoleRole } from '@orvanta/contract/console'
import { randomToken, sha256 } from '../lib/passwords.js'
import type { StaffRow } from '../accounts/repository/staff.js'

/** A signed-in staff user of the console, with the roles the settings give them. */
export interface ConsoleAuth {
  staff: StaffRow
  roles: ConsoleRole[]
  tokenHash: string
}

declare module 'fastify' {
  interface FastifyInstance {
    consoleSessions: {
      /** The console's cookie: its own name, path /admin, apart from the app's session. */
      cookieName: string
      start(request: FastifyRequest, reply: FastifyReply, staff: StaffRow): Promise<void>
      current(request: FastifyRequest): Promise<ConsoleAuth | null>
      end(request: FastifyRequest, reply: FastifyReply): Promise<void>
      rolesOf(account: string): ConsoleRole[]
    }
  }
}

export const CONSOLE_PATH = '/admin'
const TOUCH_EVERY_MS = 60_000
const cache = new WeakMap<FastifyRequest, Promise<ConsoleAuth | null>>()

/**
 * Console sessions follow the app's rules (random token kept hashed, idle and absolute limits,
 * a cap per account) as rows of kind 'console': a console token is no app session, and an app
 * session opens nothing in the console. The cookie is SameSite=Strict and only sent to /admin.
 */
export default fp(
  async (app) => {
    const { sessions } = app.repos
    const { sessionIdleMs, sessionMaxMs, cookieSecure, sessionsPerAccount } = app.config
    // __Host- cookies must have Path=/; over https __Secure- still pins the Secure flag.
    const COOKIE = cookieSecure ? '__Secure-asid' : 'asid'
    const cookieOptions = {
      path: CONSOLE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: cookieSecure,
    } as const
    const tokenOf = (request: FastifyRequest): string | undefined => {
      const c = request.cookies[COOKIE]
      return c === undefined || c === '' || c.length > 200 ? undefined : c
    }

    function rolesOf(account: string): ConsoleRole[] {
      return CONSOLE_ROLES.filter((role) => app.config.consoleRoles[role].includes(account))
    }

    async function lookup(request: FastifyRequest): Promise<ConsoleAuth | null> {
      const token = tokenOf(request)
      if (token === undefined) return null
      const tokenHash = sha256(token)
      const row = await sessions.byHash(tokenHash)
      if (!row || row.kind !== 'console') return null
      const now = app.now()
      if (now - row.last_seen_at > sessionIdleMs || now - row.created_at > sessionMaxMs) {
        await sessions.delete(tokenHash)
        return null
      }
      if (now - row.last_seen_at > TOUCH_EVERY_MS) await sessions.touch(tokenHash, now)
      const staff = await app.repos.staff.byId(row.user_id)
      return staff ? { staff, roles: rolesOf(staff.F_Account), tokenHash } : null
    }

    app.decorate('consoleSessions', {
      cookieName: COOKIE,
      rolesOf,
      async start(request, reply, staff) {
        const token = randomToken()
        const now = app.now()
        const previous = tokenOf(request)
        await sessions.create(
          {
            token_hash: sha256(token),
            kind: 'console',
            user_id: staff.F_Id,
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
  { name: 'console-sessions', dependencies: ['core', 'sessions'] },
)
