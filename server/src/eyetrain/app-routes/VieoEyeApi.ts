/*
 * Stores one file record per request: the picture and video addresses and the batch number are
 * trimmed and checked first, and a refusal there leaves nothing written.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { BadInput, recordBody, text } from '../../lib/input.js'
import { formatDateTime } from '../../lib/time.js'
import { ok } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

const ADDRESS = /^https?:\/\/[^\s,]+$/

function addresses(value: string, max: number): boolean {
  // Empty means no file and passes. It is answered before the split, because splitting an empty
  // string gives one empty piece, which the pattern would refuse.
  if (value === '') return true
  const list = value.split(',')
  // A trailing comma also leaves an empty piece, so such a list is refused whole.
  return list.length <= max && list.every((a) => ADDRESS.test(a))
}

/**
 * `/VieoEyeApi/SaveFileData`: the training file record of the test tool, for the training
 * administrator. The creator is the signed-in account, whatever the record says.
 */
export default async function vieoEyeController(app: FastifyInstance) {
  const r = api(app)
  r.route('POST /VieoEyeApi/SaveFileData', async (request, _reply, admin) => {
    const body = recordBody(request.body)
    const pictures = text(body, 'A_UpImg', 1000, '图片').trim()
    const video = text(body, 'A_UpVieo', 500, '视频').trim()
    const batch = text(body, 'A_RanNum', 32, '批次号').trim()
    if (!addresses(pictures, 9) || !addresses(video, 1)) throw new BadInput('文件地址不正确')
    // The batch number is required: an empty one or one of 7 digits is refused, 8 to 20 digits
    // pass.
    if (!/^\d{8,20}$/.test(batch)) throw new BadInput('批次号不正确')
    await app.repos.eyeTrain.insertEyeFile({
      F_Id: randomUUID(),
      A_UpImg: pictures,
      A_UpVieo: video,
      A_Customer: text(body, 'A_Customer', 32, '姓名').trim(),
      F_CreatorUserId: admin.member.A_Account,
      A_RanNum: batch,
      F_CreatorTime: formatDateTime(app.now()),
    })
    return ok('保存成功')
  })
}
