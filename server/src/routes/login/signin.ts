import type { FastifyInstance, FastifyRequest } from 'fastify'
import { verifyPassword } from '../../lib/passwords.js'
import { listReply, ok, recordRefusal } from '../../replies.js'
import { toMemberRecord } from '../../repositories/members.js'
import { toStaffRecord } from '../../repositories/staff.js'
import { api } from '../define.js'

const WINDOW = 15 * 60 * 1000
const DAY = 24 * 60 * 60 * 1000
/** Tries of one account from one address: three at once, then 1 s, 2 s, 4 s ... up to 5 minutes apart. */
const PAIR_BACKOFF = { free: 3, baseMs: 1000, maxMs: 5 * 60 * 1000, windowMs: WINDOW }
const WRONG = '用户名或密码错误'
const RESTING = '今日尝试次数过多,请明天再试'
const slowDown = (waitMs: number) => `尝试次数过多,请${Math.ceil(waitMs / 1000)}秒后再试`

/** Member sign-in (`/Login/Get`), staff sign-in (`/Login/get2`) and sign-out. */
export function signInRoutes(app: FastifyInstance) {
  const r = api(app)
  const { limits } = app

  const pair = (request: FastifyRequest, account: string) => `${account}|${request.ip}`

  /**
   * Guessing is slowed, not locked: tries of one account from one address wait longer and
   * longer (counted before the password is checked, in one transaction, so parallel guesses
   * cannot slip past), while the account's owner on another address signs in as usual. An
   * account's failures over a day, and an address's over all accounts, stay bounded.
   */
  async function mayTry(
    request: FastifyRequest,
    account: string,
  ): Promise<{ ok: true } | { ok: false; message: string }> {
    const { ipLimits, signInDailyFails } = app.config
    if (await limits.reached('signin-fail:ip', request.ip, ipLimits.signInFails, WINDOW)) {
      await app.securityEvent(request, 'signin-slowed', account, { rule: 'address' })
      return { ok: false, message: slowDown(WINDOW) }
    }
    if (await limits.reached('signin-fail:account', account, signInDailyFails, DAY)) {
      await app.securityEvent(request, 'signin-slowed', account, { rule: 'account-day' })
      return { ok: false, message: RESTING }
    }
    const slot = await limits.backoff('signin-try:pair', pair(request, account), PAIR_BACKOFF)
    if (slot.ok) return slot
    await app.securityEvent(request, 'signin-slowed', account, { waitMs: slot.waitMs })
    return { ok: false, message: slowDown(slot.waitMs) }
  }

  async function failed(request: FastifyRequest, account: string) {
    await limits.hit('signin-fail:ip', request.ip)
    await limits.hit('signin-fail:account', account)
    await app.securityEvent(request, 'signin-fail', account)
  }
  async function succeeded(request: FastifyRequest, account: string) {
    await limits.clear('signin-try:pair', pair(request, account))
    await app.securityEvent(request, 'signin-ok', account)
  }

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
    if (!usable || !(await mayTry(request, username)).ok) return listReply([])
    const member = await app.repos.members.byAccount(username)
    if (!(await verifyPassword(passwd, member?.password_hash)) || !member) {
      await failed(request, username)
      return listReply([])
    }
    await succeeded(request, username)
    await app.sessions.start(request, reply, 'member', member.F_Id)
    return listReply([toMemberRecord(member)])
  })

  r.route('GET /Login/get2', async (request, reply) => {
    const { username, passwd, usable } = credentials(request, request.query)
    if (!usable) return recordRefusal(WRONG)
    const slot = await mayTry(request, username)
    if (!slot.ok) return recordRefusal(slot.message)
    const staff = await app.repos.staff.byAccount(username)
    // The staff client sends the MD5 hex digest; the stored hash is the scrypt hash of that digest.
    const digest = /^[0-9a-f]{32}$/i.test(passwd) ? passwd.toLowerCase() : ''
    if (
      !(await verifyPassword(digest, digest === '' ? undefined : staff?.password_hash)) ||
      !staff
    ) {
      await failed(request, username)
      return recordRefusal(WRONG)
    }
    await succeeded(request, username)
    await app.sessions.start(request, reply, 'staff', staff.F_Id)
    return toStaffRecord(staff)
  })

  r.route('POST /Login/Logout', async (request, reply) => {
    await app.sessions.end(request, reply)
    return ok('已退出')
  })
}
