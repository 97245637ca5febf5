/*
 * Binds the shared list and save routes to the 'product' kind; both must name the same kind.
 */
import type { FastifyInstance } from 'fastify'
import { recordSave, recordsList } from './records.js'

/** The `/SaleProductApi` controller: product purchases. */
export default async function saleProductController(app: FastifyInstance) {
  recordsList(app, 'GET /SaleProductApi/getData', ['product'])
  recordSave(app, 'POST /SaleProductApi/SaveSaleData', 'product')
}
