import type { FastifyInstance } from 'fastify'
import { recordSave, recordsList } from '../payments/routes.js'

/** The `/CalverinIncome` controller: Calverin purchases and blessings, each a kind of its own. */
export default async function calverinIncomeController(app: FastifyInstance) {
  recordsList(app, '/CalverinIncome/getData', ['calverin'])
  recordsList(app, '/CalverinIncome/getQfData', ['blessing'])
  recordSave(app, '/CalverinIncome/saveIncomeData', 'calverin')
}
