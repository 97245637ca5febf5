import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CONSOLE_ROLES, type ConsoleRole } from '@orvanta/contract/console'
import { sessionPlugin } from './sessions.js'
import type { StaffRow } from '../accounts/repository/staff.js'

/** A signed-in staff user of the console, with the roles stored for the account. */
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
      rolesOf(staff: StaffRow): Promise<ConsoleRole[]>
    }
  }
}

export const CONSOLE_PATH = '/admin'

/**
 * Console sessions follow the app's rules (random token kept hashed, idle and absolute limits,
 * a cap per account) as rows of kind 'console': a console token is no app session, and an app
 * session opens nothing in the console. The cookie is SameSite=Strict and only sent to /admin.
 */
export default sessionPlugin<ConsoleAuth>({
  name: 'console-sessions',
  dependencies: ['core', 'sessions'],
  // __Host- cookies must have Path=/; over https __Secure- still pins the Secure flag.
  cookie: (secure) => (secure ? '__Secure-asid' : 'asid'),
  path: CONSOLE_PATH,
  sameSite: 'strict',
  bearer: false,
  owner: false,
  async read(app, tokenHash) {
    const row = await app.repos.sessions.byHash(tokenHash)
    if (!row || row.kind !== 'console') return null
    return {
      row,
      async auth() {
        const staff = await app.repos.staff.byId(row.user_id)
        return staff ? { staff, roles: await rolesOf(app, staff), tokenHash } : null
      },
    }
  },
  decorate(app, store) {
    app.decorate('consoleSessions', {
      cookieName: store.cookieName,
      rolesOf: (staff) => rolesOf(app, staff),
      async start(request, reply, staff) {
        await store.start(request, reply, 'console', staff.F_Id)
      },
      current: store.current,
      end: store.end,
    })
  },
})

/** The account's roles as stored (a role name this build does not know gives nothing). */
async function rolesOf(app: FastifyInstance, staff: StaffRow): Promise<ConsoleRole[]> {
  const stored = await app.repos.staff.roles(staff.F_Id)
  return CONSOLE_ROLES.filter((role) => stored.includes(role))
}
