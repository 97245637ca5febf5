import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BadInput, optionalText, text, type Fields } from '../lib/input.js'
import type { MemberAuth } from '../http/app-face.js'

export const MAX_PICTURES = 2

export const MSG_EYE = {
  noRecord: '记录不存在',
  noPerson: '请选择数据!',
  noData: '请输入训练数据!',
  badType: '训练方式不正确',
  badOrgan: '所选机构不存在',
  badPerson: '测评人须为所选会员或其孩子',
  badPictures: '图片须为本应用上传的图片',
  taken: '该验光记录已分配',
  noMeasurement: '验光记录不存在',
  saved: '提交成功',
} as const

/** Whether the member session is the training administrator's. */
export async function isTrainAdmin(app: FastifyInstance, auth: MemberAuth): Promise<boolean> {
  return auth.member.A_Account === (await app.roles()).trainAdmin
}

/** A reading or other short value the screen may send as a number or as the text typed. */
export function reading(fields: Fields, key: string, label: string): string {
  return text(fields, key, 16, label).trim()
}

/**
 * The measured person: the member named by `A_StudentId`, whose own name or child's name the
 * record carries in `A_Student`. Returns the member's id.
 */
export async function measuredPerson(
  app: FastifyInstance,
  fields: Fields,
): Promise<{ studentId: string; student: string }> {
  const studentId = text(fields, 'A_StudentId', 64, '会员').trim()
  const student = text(fields, 'A_Student', 32, '测评人').trim()
  if (studentId === '' || student === '') throw new BadInput(MSG_EYE.noPerson)
  const member = await app.repos.eyeTrain.customerById(studentId)
  if (!member) throw new BadInput(MSG_EYE.noPerson)
  const names = [member.A_Name, member.A_ChildName].filter((n) => n.trim() !== '')
  if (!names.includes(student)) throw new BadInput(MSG_EYE.badPerson)
  return { studentId, student }
}

export async function organOnList(app: FastifyInstance, fields: Fields): Promise<string> {
  const organ = text(fields, 'A_Organ', 64, '机构').trim()
  if (organ === '' || !(await app.repos.catalog.organExists(organ))) {
    throw new BadInput(MSG_EYE.badOrgan)
  }
  return organ
}

const PICTURE_PATH = /^\/Content\/ImgHost\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/

/**
 * `A_UpImg`: addresses joined by ",", each a picture our picture host stored, on this
 * server's origin. Anything else (outside hosts, other paths, made-up names) is refused.
 */
export async function hostedPictures(
  app: FastifyInstance,
  request: FastifyRequest,
  fields: Fields,
): Promise<string> {
  const joined = (optionalText(fields, 'A_UpImg', 1000, '图片') ?? '').trim()
  if (joined === '') return ''
  const urls = joined.split(',')
  if (urls.length > MAX_PICTURES) throw new BadInput(MSG_EYE.badPictures)
  // Through URL, so a default port written out (":80") still matches.
  const origin = new URL(app.config.publicOrigin || `${request.protocol}://${request.host}`).origin
  for (const address of urls) {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      throw new BadInput(MSG_EYE.badPictures)
    }
    const name = PICTURE_PATH.exec(url.pathname)?.[1]
    if (url.origin !== origin || url.search !== '' || url.hash !== '' || !name) {
      throw new BadInput(MSG_EYE.badPictures)
    }
    if (!(await app.repos.eyeTrain.pictureStored(name))) throw new BadInput(MSG_EYE.badPictures)
  }
  return urls.join(',')
}
