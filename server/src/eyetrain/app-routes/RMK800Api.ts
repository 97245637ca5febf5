import type { FastifyInstance } from 'fastify'
import { BadInput, recordBody, text } from '../../lib/input.js'
import { formatDateTime } from '../../lib/time.js'
import { listReply, ok, refuse } from '../../http/replies.js'
import { api } from '../../http/app-face.js'
import { MSG_EYE, measuredPerson, organOnList } from '../rules.js'

/**
 * The `/RMK800Api` controller: the refractometer measurements (imported from the device by the
 * admin command) and their assignment to a person, both for the training administrator only.
 */
export default async function rmkController(app: FastifyInstance) {
  const r = api(app)
  const { eyeTrain } = app.repos

  // The app sends logname=null; the list is the administrator's whatever it says.
  r.route('GET /RMK800Api/GetRMKData', async () => listReply(await eyeTrain.rmkRecords()))

  r.route('POST /RMK800Api/SaveRMKData', async (request, _reply, admin) => {
    const body = recordBody(request.body)
    const id = text(body, 'F_Id', 64, '验光记录').trim()
    if (id === '') throw new BadInput(MSG_EYE.noMeasurement)
    const person = await measuredPerson(app, body)
    const organ = await organOnList(app, body)
    // A measurement belongs to one person: a second assignment is refused, not an overwrite.
    const outcome = await eyeTrain.assignRmk(id, {
      A_Student: person.student,
      A_StudentId: person.studentId,
      A_Age: text(body, 'A_Age', 8, '年龄').trim(),
      A_Organ: organ,
      F_Description: text(body, 'F_Description', 500, '现场说明').trim(),
      A_Customer: admin.member.A_Name,
      A_Account: admin.member.A_Account,
      assigned_at: formatDateTime(app.now()),
    })
    if (outcome === 'missing') return refuse(MSG_EYE.noMeasurement)
    if (outcome === 'taken') return refuse(MSG_EYE.taken)
    return ok(MSG_EYE.saved)
  })
}
