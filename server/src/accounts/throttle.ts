import type { FastifyInstance, FastifyRequest } from 'fastify'

const WINDOW = 15 * 60 * 1000
const DAY = 24 * 60 * 60 * 1000
/**
 * Failures of one account from one address: three free, then 1 s, 2 s, 4 s ... up to 5 minutes
 * apart. A try under way counts as one of the three until it ends; one that takes longer than
 * `openMs` (a stopped process) no longer holds its place.
 */
const PAIR = { free: 3, baseMs: 1000, maxMs: 5 * 60 * 1000, windowMs: WINDOW, openMs: 30_000 }
/** How long a try waits for its turn behind the pair's tries under way. */
const TURN_WAIT_MS = 10_000
const TURN_POLL_MS = 20
/** The answer's pause for an account past its day's failures, from any address. */
const STRAINED_PAUSE_MS = 1000
const slowDown = (waitMs: number) => `尝试次数过多,请${Math.ceil(waitMs / 1000)}秒后再试`
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export type SignInAttempt<T> = { ok: true; found: T | null } | { ok: false; message: string }

/**
 * The limits of every password sign-in (members, staff in the app, staff in the console): one
 * count per account, whichever door it comes through.
 */
export function signInThrottle(app: FastifyInstance) {
  const { limits } = app
  const pair = (request: FastifyRequest, account: string) => `${account}|${request.ip}`

  /**
   * Guessing is slowed, never locked: failures of one account from one address wait longer
   * and longer, while the owner on an address without failures signs in as usual. Only
   * failures count (a right password counts nothing), and a try is counted before the
   * password is checked, so parallel guesses cannot slip past while parallel right passwords
   * all go through. An account past SIGNIN_DAILY_FAILS failures in a day is only slowed: every
   * answer waits a second and no address has free failures left on it. An address past
   * IP_SIGNIN_FAILS failures over all accounts in 15 minutes is turned away.
   *
   * `check` looks the account up and checks the password: the row when it holds, else null.
   */
  async function attempt<T>(
    request: FastifyRequest,
    account: string,
    check: () => Promise<T | null>,
  ): Promise<SignInAttempt<T>> {
    const { ipLimits, signInDailyFails } = app.config
    if (await limits.reached('signin-fail:ip', request.ip, ipLimits.signInFails, WINDOW)) {
      await app.securityEvent(request, 'signin-slowed', account, { rule: 'address' })
      return { ok: false, message: slowDown(WINDOW) }
    }
    const strained = await limits.reached('signin-fail:account', account, signInDailyFails, DAY)
    if (strained) {
      await app.securityEvent(request, 'signin-slowed', account, { rule: 'account-day' })
      await pause(STRAINED_PAUSE_MS)
    }
    const subject = pair(request, account)
    const rule = strained ? { ...PAIR, free: 0 } : PAIR
    const started = Date.now()
    let slot = await limits.openTry('signin:pair', subject, rule)
    while (!slot.ok && slot.busy && Date.now() - started < TURN_WAIT_MS) {
      await pause(TURN_POLL_MS)
      slot = await limits.openTry('signin:pair', subject, rule)
    }
    if (!slot.ok) {
      const waitMs = slot.busy ? PAIR.baseMs : slot.waitMs
      await app.securityEvent(request, 'signin-slowed', account, { waitMs })
      return { ok: false, message: slowDown(waitMs) }
    }
    let found: T | null
    try {
      found = await check()
    } catch (error) {
      await limits.closeTry('signin:pair', subject, slot.id, 'abandoned')
      throw error
    }
    if (found === null) {
      await limits.closeTry('signin:pair', subject, slot.id, 'failed')
      await limits.hit('signin-fail:ip', request.ip)
      await limits.hit('signin-fail:account', account)
      await app.securityEvent(request, 'signin-fail', account)
    } else {
      await limits.closeTry('signin:pair', subject, slot.id, 'succeeded')
      await app.securityEvent(request, 'signin-ok', account)
    }
    return { ok: true, found }
  }
  return { attempt }
}
