import type { FastifyInstance } from 'fastify'
import type { StaffMe } from '@orvanta/contract/console'
import { md5Hex, verifyPassword } from '../lib/passwords.js'
import type { StaffRow } from './repository/staff.js'
import { signInThrottle } from './throttle.js'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'

const WRONG = '账号或密码错误'

/** Sign-in, the signed-in staff user, sign-out. */
export default async function sessionRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { attempt } = signInThrottle(app)
  const me = async (staff: StaffRow): Promise<StaffMe> => ({
    account: staff.F_Account,
    name: staff.F_RealName,
    roles: await app.consoleSessions.rolesOf(staff),
    manager: staff.is_manager === 1,
  })

  // The console takes the password as typed; staff passwords are kept as the scrypt hash of
  // its MD5 digest (what the app's staff sign-in sends), so both doors take the same password.
  r.route('POST /session', async (request, reply) => {
    const account = request.body.account.trim()
    const tried = await attempt(request, account, async () => {
      const staff = await app.repos.staff.byAccount(account)
      const holds = await verifyPassword(md5Hex(request.body.password), staff?.password_hash)
      return holds && staff ? staff : null
    })
    if (!tried.ok) throw new ConsoleError('too-many', tried.message)
    if (!tried.found) throw new ConsoleError('sign-in', WRONG)
    const staff = tried.found
    await app.consoleSessions.start(request, reply, staff)
    return me(staff)
  })

  r.route('GET /session', async (_request, _reply, auth) => me(auth.staff))

  r.route('POST /session/end', async (request, reply) => {
    await app.consoleSessions.end(request, reply)
    return { ended: true as const }
  })
}
