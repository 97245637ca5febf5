import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { PHONE, recordBody, secretText, text } from '../../../lib/input.js'
import { hashPassword, sha256 } from '../../../lib/passwords.js'
import { MSG, ok, refuse } from '../../../http/replies.js'
import type { SmsSender } from '../../../plugins/sms.js'
import { api } from '../../../http/app-face.js'

const RESEND_MS = 60_000
const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000
const MAX_WRONG = 5
const TOO_MANY_WRONG = '验证码错误次数过多,请明天再试'
const PURPOSES = new Set(['forget'])

function hashCode(code: string, salt: string): string {
  return `${salt}:${sha256(`${salt}:${code}`)}`
}

function codeMatches(code: string, stored: string): boolean {
  const [salt] = stored.split(':')
  const a = Buffer.from(hashCode(code, salt))
  const b = Buffer.from(stored)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** `/Login/SendCode` and `/Login/SetNewPass`: a new password against a code sent by text message. */
export function passwordRoutes(app: FastifyInstance, sms: SmsSender) {
  const r = api(app)
  const { members, codes, sessions } = app.repos
  const { limits } = app

  r.route('POST /Login/SendCode', async (request) => {
    const body = recordBody(request.body)
    const phone = text(body, 'A_Phone', 32, '手机号').trim()
    const purpose = text(body, 'A_CodeType', 32, '验证码类型')
    if (!PHONE.test(phone)) return refuse('请正确填写注册时手机号')
    if (!PURPOSES.has(purpose)) return refuse('验证码类型不正确')

    // Counted before the account check, so probing many numbers from one address runs dry.
    if (
      await limits.reached('code-request:ip', request.ip, app.config.ipLimits.codeRequests, DAY)
    ) {
      return refuse(MSG.tooMany)
    }
    await limits.hit('code-request:ip', request.ip)
    // Registration already tells a taken number apart, so saying so here reveals nothing new.
    if (!(await members.byAccount(phone))) return refuse('该手机号未注册')
    // A phone that has had its share of wrong guesses today gets no fresh code to guess at.
    if (await limits.reached('code-wrong:phone', phone, app.config.codeDailyWrong, DAY)) {
      return refuse(TOO_MANY_WRONG)
    }

    const slot = await limits.claim('code-sent:phone', phone, {
      minGapMs: RESEND_MS,
      max: app.config.codeDailyCap,
      windowMs: DAY,
    })
    if (!slot.ok) {
      return refuse(
        slot.capped
          ? '今日验证码发送次数已达上限'
          : `发送过于频繁,请${Math.ceil(slot.waitMs / 1000)}秒后再试`,
      )
    }

    const code = String(randomInt(0, 10000)).padStart(4, '0')
    const now = app.now()
    await codes.issue({
      phone,
      purpose,
      code_hash: hashCode(code, randomBytes(8).toString('hex')),
      created_at: now,
      expires_at: now + app.config.codeLifetimeMs,
    })
    await sms.sendCode(phone, code)
    await app.securityEvent(request, 'code-sent', phone)
    return ok('验证码已发送')
  })

  r.route('POST /Login/SetNewPass', async (request) => {
    const body = recordBody(request.body)
    const phone = text(body, 'A_Phone', 32, '手机号').trim()
    const newPass = secretText(body, 'A_NewPass', 128, '新密码')
    const code = secretText(body, 'A_Code', 16, '验证码').trim()
    if (!PHONE.test(phone)) return refuse('手机号不正确')
    if (newPass.length < 6 || newPass.length > 32) return refuse('新密码不正确,须为6至32位')
    if (!/^\d{4}$/.test(code)) return refuse('验证码不正确')

    const { resetLimits, codeDailyWrong } = app.config
    const perAddress = await limits.claim('reset:ip', request.ip, {
      minGapMs: 0,
      max: resetLimits.perAddress,
      windowMs: HOUR,
    })
    if (!perAddress.ok) return refuse(MSG.tooMany)
    const perPhone = await limits.claim('reset:phone', phone, {
      minGapMs: 0,
      max: resetLimits.perPhone,
      windowMs: DAY,
    })
    if (!perPhone.ok) return refuse(MSG.tooMany)
    if (await limits.reached('code-wrong:phone', phone, codeDailyWrong, DAY)) {
      return refuse(TOO_MANY_WRONG)
    }

    // The code is checked before anything costly: only a right code pays for a password hash.
    const outcome = await codes.attempt(
      phone,
      'forget',
      app.now(),
      (stored) => codeMatches(code, stored),
      MAX_WRONG,
    )
    if (outcome === 'none') return refuse('验证码已失效,请重新获取')
    if (outcome === 'wrong' || outcome === 'dead') {
      await limits.hit('code-wrong:phone', phone)
      await app.securityEvent(request, 'code-wrong', phone, { codeDied: outcome === 'dead' })
    }
    if (outcome === 'wrong') return refuse('验证码错误')
    if (outcome === 'dead') return refuse('验证码错误次数过多,请重新获取')
    const member = await members.byAccount(phone)
    if (!member) return refuse('该手机号未注册')
    await members.setPasswordHash(member.F_Id, await hashPassword(newPass))
    // Every other session of the account ends; the one making the change (settings screen) stays.
    const auth = await app.sessions.current(request)
    const keep =
      auth?.kind === 'member' && auth.member.F_Id === member.F_Id ? auth.tokenHash : undefined
    await sessions.deleteForUser('member', member.F_Id, keep)
    await app.sessions.ended([{ kind: 'member', user: member.F_Id }])
    await app.securityEvent(request, 'password-reset', phone)
    return ok('密码修改成功')
  })
}
