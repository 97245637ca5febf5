/*
 * Binds the shared list and save routes to the 'training' kind, so saved records appear in this
 * list.
 */
import type { FastifyInstance } from 'fastify'
import { recordSave, recordsList } from './records.js'

/** The `/XunLianKTIncome` controller: training-class payments. */
export default async function xunLianKTIncomeController(app: FastifyInstance) {
  recordsList(app, 'GET /XunLianKTIncome/GetData', ['training'])
  recordSave(app, 'POST /XunLianKTIncome/saveXunLianKTData', 'training')
}
