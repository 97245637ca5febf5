import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { PHONE, recordBody, secretText, text } from '../../../lib/input.js'
import { hashPassword } from '../../../lib/passwords.js'
import { formatDateTime } from '../../../lib/time.js'
import { ok, refuse } from '../../../http/replies.js'
import { api } from '../../../http/app-face.js'

/** `/Login/SaveRegUserInfo`: a new member; the invitation code is the referrer's account. */
export function registerRoutes(app: FastifyInstance) {
  const r = api(app)
  const { members, catalog } = app.repos

  r.route('POST /Login/SaveRegUserInfo', async (request) => {
    const body = recordBody(request.body)
    const phone = text(body, 'phoneno', 32, '手机号').trim()
    const password = secretText(body, 'password', 128, '密码')
    const name = text(body, 'name', 32, '姓名').trim()
    const invitation = text(body, 'invitation', 32, '邀请码').trim()
    const address = text(body, 'address', 100, '区域').trim()
    const organ = text(body, 'organ', 64, '机构').trim()
    const childName = text(body, 'childName', 32, '孩子姓名').trim()
    const childAge = text(body, 'childAge', 32, '孩子年龄').trim()

    if (!PHONE.test(phone)) return refuse('手机号不正确')
    if (password.length < 6 || password.length > 32) return refuse('密码不正确,须为6至32位')
    if (name.length < 2) return refuse('姓名不正确.至少2位')
    if (organ !== '' && !(await catalog.organExists(organ))) return refuse('所选机构不存在')

    if (
      await app.limits.reached(
        'register:ip',
        request.ip,
        app.config.ipLimits.registrations,
        60 * 60 * 1000,
      )
    ) {
      return refuse('注册过于频繁,请稍后再试')
    }
    await app.limits.hit('register:ip', request.ip)

    if (await members.byAccount(phone)) return refuse('该手机号已注册')
    let referrer = { A_Manager: '', A_MaAccount: '' }
    if (invitation !== '') {
      const up = await members.byAccount(invitation)
      if (!up) return refuse('邀请码不存在,请核对后再填')
      referrer = { A_Manager: up.A_Name, A_MaAccount: up.A_Account }
    }

    const password_hash = await hashPassword(password)
    // Two registrations of one phone at once: the unique index lets only one through.
    const outcome = await members.insert({
      F_Id: randomUUID(),
      A_Account: phone,
      password_hash,
      A_Name: name,
      A_Address: address,
      A_Organ: organ,
      A_ChildName: childName,
      A_ChildAge: childAge,
      ...referrer,
      F_CreatorTime: formatDateTime(app.now()),
    })
    if (outcome === 'duplicate') return refuse('该手机号已注册')
    return ok('注册成功')
  })
}
