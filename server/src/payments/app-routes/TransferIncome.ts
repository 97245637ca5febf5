import type { FastifyInstance } from 'fastify'
import { recordSave, recordsList } from './records.js'
import { ok, refuse } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

const NOT_MEMBER = '您不是会员'

/** The `/TransferIncome` controller: membership and course payments, and the membership check. */
export default async function transferIncomeController(app: FastifyInstance) {
  recordsList(app, 'GET /TransferIncome/get', ['membership', 'course'])
  recordSave(app, 'POST /TransferIncome/saveTransferData', 'transfer')

  // "1" while the paid period runs; the check answers for the session's own account only.
  api(app).route('GET /TransferIncome/GetNameAndTime', async (_request, _reply, auth) => {
    const status = await app.payments.service.membership(auth.member.F_Id)
    if (!status.member) return refuse(NOT_MEMBER)
    return ok(status.inPeriod ? '1' : '0')
  })
}
