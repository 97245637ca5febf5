import type { FastifyInstance } from 'fastify'
import { consoleApi } from '../http/console-face.js'
import { dayRange, pageOf, paged, searchOf } from '../http/console-paging.js'

/** The donation records. */
export default async function ledgerRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  r.route('GET /ledger/records', async (request) => {
    const p = pageOf(request.query)
    const { from, to } = dayRange(request.query)
    return paged(p, await app.repos.ledger.records({ q: searchOf(request.query.q), from, to }, p))
  })
}
