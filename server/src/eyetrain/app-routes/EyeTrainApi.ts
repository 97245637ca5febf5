import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { BadInput, recordBody, text } from '../../lib/input.js'
import { formatDateTime } from '../../lib/time.js'
import { listReply, ok, recordRefusal } from '../../http/replies.js'
import { api } from '../../http/app-face.js'
import {
  MSG_EYE,
  TRAIN_TYPES,
  hostedPictures,
  measuredPerson,
  isTrainAdmin,
  organOnList,
  reading,
} from '../rules.js'

/**
 * The `/EyeTrainApi` controller: the organisation list (public, registration needs it) and the
 * training records. The administrator reads and writes them all; a member reads the records
 * about themselves or their child. Access is the rows' rule; handlers get the session.
 */
export default async function eyeTrainController(app: FastifyInstance) {
  const r = api(app)
  const { eyeTrain } = app.repos

  r.route('GET /EyeTrainApi/GetOrganData', async (request) => {
    if (request.query.enCode !== 'organAPP') return listReply([])
    return listReply(await app.repos.catalog.organs())
  })

  // The row lets only the member named by logname through; the administrator reads them all.
  r.route('GET /EyeTrainApi/GetTrainData', async (_request, _reply, auth) => {
    const admin = await isTrainAdmin(app, auth)
    return listReply(await eyeTrain.trainRecords(admin ? undefined : auth.member.F_Id))
  })

  r.route('GET /EyeTrainApi/GetTrDataById', async (request, _reply, auth) => {
    const id = (request.query.id ?? '').trim()
    const row = id === '' ? undefined : await eyeTrain.trainRecordById(id)
    // Not found and not yours read the same, so ids cannot be probed.
    if (!row) return recordRefusal(MSG_EYE.noRecord)
    if (row.A_StudentId !== auth.member.F_Id && !(await isTrainAdmin(app, auth))) {
      return recordRefusal(MSG_EYE.noRecord)
    }
    return row
  })

  r.route('POST /EyeTrainApi/SaveTrainData', async (request, _reply, admin) => {
    const body = recordBody(request.body)
    const trainType = text(body, 'A_TrainType', 16, '训练方式').trim()
    const distance = reading(body, 'A_Distance', '距离')
    const left = reading(body, 'A_LeftEye', '左眼')
    const right = reading(body, 'A_RightEye', '右眼')
    if (trainType === '' || distance === '' || left === '' || right === '') {
      throw new BadInput(MSG_EYE.noData)
    }
    if (!(TRAIN_TYPES as readonly string[]).includes(trainType)) throw new BadInput(MSG_EYE.badType)
    const organ = await organOnList(app, body)
    const person = await measuredPerson(app, body)
    const pictures = await hostedPictures(app, request, body)
    await eyeTrain.insertTrainRecord({
      F_Id: randomUUID(),
      A_Customer: admin.member.A_Name,
      A_Account: admin.member.A_Account,
      A_Organ: organ,
      A_Student: person.student,
      A_StudentId: person.studentId,
      A_Age: text(body, 'A_Age', 8, '年龄').trim(),
      A_TrainType: trainType,
      A_Distance: distance,
      A_LeftEye: left,
      A_RightEye: right,
      A_DoubleEye: reading(body, 'A_DoubleEye', '双眼') || '0',
      F_Description: text(body, 'F_Description', 500, '现场说明').trim(),
      A_UpImg: pictures,
      F_CreatorTime: formatDateTime(app.now()),
    })
    return ok(MSG_EYE.saved)
  })
}
