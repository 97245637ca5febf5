import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ACCOUNT_STATE_HEADER } from '@orvanta/contract'
import { verifyPassword } from '../../../lib/passwords.js'
import { listReply, ok, recordRefusal } from '../../../http/replies.js'
import { toMemberRecord } from '../../repository/members.js'
import { toStaffRecord } from '../../repository/staff.js'
import { api } from '../../../http/app-face.js'
import { signInThrottle } from '../../throttle.js'

const WRONG = '用户名或密码错误'

/** Member sign-in (`/Login/Get`), staff sign-in (`/Login/get2`) and sign-out. */
export function signInRoutes(app: FastifyInstance) {
  const r = api(app)
  const { attempt } = signInThrottle(app)

  /**
   * Another site must not sign a visitor in to an account of its choosing: a browser marks
   * such a request cross-site (or same-site, from a neighbouring host). Clients that send no
   * such mark (native shells, scripts) are not browsers another site can steer.
   */
  function fromElsewhere(request: FastifyRequest): boolean {
    const site = request.headers['sec-fetch-site']
    return request.method !== 'GET' || (site !== undefined && site !== 'same-origin')
  }

  // The row's schema has bounded both lengths.
  function credentials(request: FastifyRequest, q: { username?: string; passwd?: string }) {
    const username = (q.username ?? '').trim()
    const passwd = q.passwd ?? ''
    const usable = username !== '' && passwd !== '' && !fromElsewhere(request)
    return { username, passwd, usable }
  }

  // A refused member sign-in is an empty list: the screen has only one text for every refusal.
  r.route('GET /Login/Get', async (request, reply) => {
    const { username, passwd, usable } = credentials(request, request.query)
    if (!usable) return listReply([])
    const tried = await attempt(request, username, async () => {
      const member = await app.repos.members.byAccount(username)
      return (await verifyPassword(passwd, member?.password_hash)) && member ? member : null
    })
    if (!tried.ok || !tried.found) return listReply([])
    const member = tried.found
    // Said only to whoever knows the password: a disabled account looks like any other to guessers.
    if (member.disabled_at !== null) {
      reply.header(ACCOUNT_STATE_HEADER, 'disabled')
      return listReply([])
    }
    await app.sessions.start(request, reply, 'member', member.F_Id)
    return listReply([toMemberRecord(member)])
  })

  r.route('GET /Login/get2', async (request, reply) => {
    const { username, passwd, usable } = credentials(request, request.query)
    if (!usable) return recordRefusal(WRONG)
    // The staff client sends the MD5 hex digest; the stored hash is the scrypt hash of that digest.
    const digest = /^[0-9a-f]{32}$/i.test(passwd) ? passwd.toLowerCase() : ''
    const tried = await attempt(request, username, async () => {
      const staff = await app.repos.staff.byAccount(username)
      const hash = digest === '' ? undefined : staff?.password_hash
      return (await verifyPassword(digest, hash)) && staff ? staff : null
    })
    if (!tried.ok) return recordRefusal(tried.message)
    if (!tried.found) return recordRefusal(WRONG)
    const staff = tried.found
    await app.sessions.start(request, reply, 'staff', staff.F_Id)
    return toStaffRecord(staff)
  })

  r.route('POST /Login/Logout', async (request, reply) => {
    await app.sessions.end(request, reply)
    return ok('已退出')
  })
}
