import type { FastifyInstance } from 'fastify'
import { recordSave, recordsList } from './records.js'

/** The `/XinNaoDLApi` controller: talent-selection (learning method) payments. */
export default async function xinNaoDLController(app: FastifyInstance) {
  recordsList(app, 'GET /XinNaoDLApi/GetDataByName', ['talent'])
  recordSave(app, 'POST /XinNaoDLApi/SaveData', 'talent')
}
