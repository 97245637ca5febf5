import type { FastifyInstance } from 'fastify'
import { recordBody } from '../../lib/input.js'
import { listReply, ok, recordRefusal } from '../../http/replies.js'
import { api } from '../../http/app-face.js'
import { MSG_EYE, hostedPictures, isTrainAdmin } from '../rules.js'
import { checkedEntry, saveTrainRecord, trainChoices } from '../service.js'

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

  r.route('GET /EyeTrainApi/GetTrainChoices', async (request) => {
    const kind = request.query.kind
    if (kind !== 'classroom' && kind !== 'train-way') return listReply([])
    return listReply(await trainChoices(app, kind))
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
    const entry = await checkedEntry(app, body)
    const pictures = await hostedPictures(app, request, body)
    await saveTrainRecord(
      eyeTrain,
      app.now(),
      entry,
      { name: admin.member.A_Name, account: admin.member.A_Account },
      pictures,
    )
    return ok(MSG_EYE.saved)
  })
}
