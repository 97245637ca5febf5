import { CLASSROOMS } from '@orvanta/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BadInput, optionalText, recordBody, type Fields } from '../../../lib/input.js'
import { listReply, ok, refuse } from '../../../http/replies.js'
import { toMemberRecord, type MemberProfileChange } from '../../repository/members.js'
import { bearerToken } from '../../../http/sessions.js'
import { api, type MemberAuth } from '../../../http/app-face.js'

const AVATAR_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(jpg|jpeg|png|gif|webp)$/
const NOT_YOURS = '用户不存在或无权操作'

function sex(fields: Fields, key: string, label: string): number | undefined {
  const v = fields[key]
  if (v === undefined || v === null || v === '') return undefined
  if (v === 0 || v === 1 || v === '0' || v === '1') return Number(v)
  throw new BadInput(`${label}不正确`)
}

/**
 * What a profile or nickname record may change. Absent fields stay as they are; an empty avatar
 * name means "no new picture" and an incoming `A_Password` is ignored: passwords change only
 * through the code flow.
 */
export function profileChange(fields: Fields): MemberProfileChange {
  const change: MemberProfileChange = {}
  const name = optionalText(fields, 'A_Name', 32, '家长姓名')
  if (name !== undefined) {
    if (name.trim().length < 2) throw new BadInput('姓名不正确.至少2位')
    change.A_Name = name.trim()
  }
  const age = optionalText(fields, 'A_Age', 8, '家长年龄')
  if (age !== undefined) {
    if (!/^\d{0,3}$/.test(age.trim())) throw new BadInput('家长年龄不正确')
    change.A_Age = age.trim()
  }
  const texts = [
    ['A_WeChatName', 32, '昵称'],
    ['A_ChildName', 32, '孩子姓名'],
    ['A_ChildAge', 32, '孩子年龄'],
    ['A_ChildHeight', 16, '孩子身高'],
    ['A_ChildWeight', 16, '孩子体重'],
    ['A_Address', 200, '地址'],
  ] as const
  for (const [key, max, label] of texts) {
    const v = optionalText(fields, key, max, label)
    if (v !== undefined) change[key] = v.trim()
  }
  const avatar = optionalText(fields, 'A_AvatarUrl', 120, '头像')
  if (avatar !== undefined && avatar !== '') {
    if (!AVATAR_NAME.test(avatar)) throw new BadInput('头像不正确')
    change.A_AvatarUrl = avatar
  }
  const classroom = optionalText(fields, 'A_XunLianKT', 32, '训练课堂')
  if (classroom !== undefined && classroom !== '') {
    if (!(CLASSROOMS as readonly string[]).includes(classroom)) throw new BadInput('训练课堂不正确')
    change.A_XunLianKT = classroom
  }
  const parentSex = sex(fields, 'A_Sex', '家长性别')
  if (parentSex !== undefined) change.A_Sex = parentSex
  const childSex = sex(fields, 'A_ChildSex', '孩子性别')
  if (childSex !== undefined) change.A_ChildSex = childSex
  return change
}

/** `/Login/getUserInfo`, `/Login/EditUserInfo`, `/Login/DeleteUserInfo`, `/Login/GetManager`. */
export function profileRoutes(app: FastifyInstance) {
  const r = api(app)
  const { members, staff } = app.repos

  // The access rule lets through a member naming the own record and the training administrator.
  r.route('GET /Login/getUserInfo', async (request, _reply, auth) => {
    const account = (request.query.logId ?? '').trim()
    if (account === auth.member.A_Account) return listReply([toMemberRecord(auth.member)])
    const target = await members.byAccount(account)
    return listReply(target ? [toMemberRecord(target)] : [])
  })

  const notYours = async (request: FastifyRequest, auth: MemberAuth) => {
    await app.securityEvent(request, 'access-refused', auth.member.A_Account, {
      rule: 'own-record',
    })
    return refuse(NOT_YOURS)
  }

  r.route('POST /Login/EditUserInfo', async (request, _reply, auth) => {
    const body = recordBody(request.body)
    const id = optionalText(body, 'F_Id', 64, '记录号')
    const change = profileChange(body)
    const target = id ? await members.byId(id) : undefined
    if (!target) return notYours(request, auth)
    return (await members.updateProfile(target.F_Id, change)) ? ok('修改成功') : refuse(NOT_YOURS)
  })

  r.route('GET /Login/DeleteUserInfo', async (request, reply, auth) => {
    // A deletion by GET must not be set off by a link, image or page anywhere but our own pages:
    // a cookie session must come marked same-origin by the browser. Native shells send a Bearer
    // token, which no other site can make a browser send.
    if (
      request.method !== 'GET' ||
      (bearerToken(request) === undefined && request.headers['sec-fetch-site'] !== 'same-origin')
    ) {
      await app.securityEvent(request, 'access-refused', auth.member.A_Account, {
        rule: 'same-origin',
      })
      return refuse('请在应用内操作')
    }
    const id = (request.query.keyValue ?? '').trim()
    const target = id === '' ? undefined : await members.byId(id)
    if (!target) return notYours(request, auth)
    if (!(await members.delete(target.F_Id))) return refuse(NOT_YOURS)
    const files = await app.uploads.removeAllOf(target.A_Account)
    // A phone number registered again later must not open the deleted member's chat.
    await app.repos.chat.removeRoom(target.A_Account)
    await app.securityEvent(request, 'deletion', target.A_Account, {
      by: auth.member.A_Account,
      files,
    })
    if (target.F_Id === auth.member.F_Id) await app.sessions.end(request, reply)
    return ok('删除成功')
  })

  r.route('GET /Login/GetManager', async () => listReply(await staff.managers()))
}
