import type { FastifyInstance } from 'fastify'
import type { RecordKind } from '../tables.js'
import { listReply, ok, refuse } from '../../http/replies.js'
import { api } from '../../http/app-face.js'
import type { RecordEndpoint } from '../pricing.js'

type ListKey =
  | 'GET /TransferIncome/get'
  | 'GET /XunLianKTIncome/GetData'
  | 'GET /XinNaoDLApi/GetDataByName'
  | 'GET /CalverinIncome/getData'
  | 'GET /CalverinIncome/getQfData'
  | 'GET /SaleProductApi/getData'

type SaveKey =
  | 'POST /TransferIncome/saveTransferData'
  | 'POST /XunLianKTIncome/saveXunLianKTData'
  | 'POST /XinNaoDLApi/SaveData'
  | 'POST /CalverinIncome/saveIncomeData'
  | 'POST /SaleProductApi/SaveSaleData'

/** A records list: the session's own records of these kinds, whatever account the query names. */
export function recordsList(app: FastifyInstance, key: ListKey, kinds: RecordKind[]) {
  api(app).route(key, async (_request, _reply, auth) =>
    listReply(await app.payments.service.list(auth.member, kinds)),
  )
}

/** A record post: priced by the server, paid only with a confirmed order or after review. */
export function recordSave(app: FastifyInstance, key: SaveKey, endpoint: RecordEndpoint) {
  api(app).route(key, async (request, _reply, auth) => {
    const outcome = await app.payments.service.saveRecord(
      endpoint,
      (request.body ?? {}) as Record<string, unknown>,
      auth.member,
    )
    return outcome.ok ? ok(outcome.message) : refuse(outcome.message)
  })
}
