import type { FastifyInstance } from 'fastify'
import { recordSave, recordsList } from './records.js'

/** The `/CalverinIncome` controller: Calverin purchases and blessings, each a kind of its own. */
export default async function calverinIncomeController(app: FastifyInstance) {
  recordsList(app, 'GET /CalverinIncome/getData', ['calverin'])
  recordsList(app, 'GET /CalverinIncome/getQfData', ['blessing'])
  recordSave(app, 'POST /CalverinIncome/saveIncomeData', 'calverin')
}
