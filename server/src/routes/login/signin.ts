import type { FastifyInstance, FastifyRequest } from 'fastify'
import { verifyPassword } from '../../lib/passwords.js'
import { listReply, ok, recordRefusal } from '../../replies.js'
import { toMemberRecord } from '../../repositories/members.js'
import { toStaffRecord } from '../../repositories/staff.js'
import { api, query } from '../define.js'

const WINDOW = 15 * 60 * 1000
const MAX_TRIES_PER_ACCOUNT = 5
const WRONG = '用户名或密码错误'
const LOCKED = '尝试次数过多,请15分钟后再试'

/** Member sign-in (`/Login/Get`), staff sign-in (`/Login/get2`) and sign-out. */
export function signInRoutes(app: FastifyInstance) {
  const r = api(app)
  const { limits } = app

  /**
   * A try is counted against the account before the password is checked, in one transaction,
   * so parallel guesses cannot slip past the limit; a success wipes the account's count.
   */
  async function mayTry(request: FastifyRequest, account: string): Promise<boolean> {
    if (
      await limits.reached('signin-fail:ip', request.ip, app.config.ipLimits.signInFails, WINDOW)
    ) {
      return false
    }
    const slot = await limits.claim('signin-try:account', account, {
      minGapMs: 0,
      max: MAX_TRIES_PER_ACCOUNT,
      windowMs: WINDOW,
    })
    return slot.ok
  }

  const failed = (request: FastifyRequest) => limits.hit('signin-fail:ip', request.ip)
  const succeeded = (account: string) => limits.clear('signin-try:account', account)

  function credentials(request: FastifyRequest) {
    const q = query(request)
    const username = (q.username ?? '').trim()
    const passwd = q.passwd ?? ''
    const usable = username !== '' && username.length <= 64 && passwd !== '' && passwd.length <= 128
    return { username, passwd, usable }
  }

  // A refused member sign-in is an empty list: the screen has only one text for every refusal.
  r.get('/Login/Get', 'list', async (request, reply) => {
    const { username, passwd, usable } = credentials(request)
    if (!usable || !(await mayTry(request, username))) return listReply([])
    const member = await app.repos.members.byAccount(username)
    if (!(await verifyPassword(passwd, member?.password_hash)) || !member) {
      await failed(request)
      return listReply([])
    }
    await succeeded(username)
    await app.sessions.start(reply, 'member', member.F_Id)
    return listReply([toMemberRecord(member)])
  })

  r.get('/Login/get2', 'record', async (request, reply) => {
    const { username, passwd, usable } = credentials(request)
    if (!usable) return recordRefusal(WRONG)
    if (!(await mayTry(request, username))) return recordRefusal(LOCKED)
    const staff = await app.repos.staff.byAccount(username)
    // The staff client sends the MD5 hex digest; the stored hash is the scrypt hash of that digest.
    const digest = /^[0-9a-f]{32}$/i.test(passwd) ? passwd.toLowerCase() : ''
    if (
      !(await verifyPassword(digest, digest === '' ? undefined : staff?.password_hash)) ||
      !staff
    ) {
      await failed(request)
      return recordRefusal(WRONG)
    }
    await succeeded(username)
    await app.sessions.start(reply, 'staff', staff.F_Id)
    return toStaffRecord(staff)
  })

  r.post('/Login/Logout', 'status', async (request, reply) => {
    await app.sessions.end(request, reply)
    return ok('已退出')
  })
}
