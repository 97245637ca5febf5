import type { FastifyInstance, FastifyRequest } from 'fastify'

const WINDOW = 15 * 60 * 1000
const DAY = 24 * 60 * 60 * 1000
/** Tries of one account from one address: three at once, then 1 s, 2 s, 4 s ... up to 5 minutes apart. */
const PAIR_BACKOFF = { free: 3, baseMs: 1000, maxMs: 5 * 60 * 1000, windowMs: WINDOW }
const RESTING = '今日尝试次数过多,请明天再试'
const slowDown = (waitMs: number) => `尝试次数过多,请${Math.ceil(waitMs / 1000)}秒后再试`

/**
 * The limits of every password sign-in (members, staff in the app, staff in the console): one
 * count per account, whichever door it comes through.
 */
export function signInThrottle(app: FastifyInstance) {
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
  return { mayTry, failed, succeeded }
}
