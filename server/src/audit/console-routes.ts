import type { FastifyInstance } from 'fastify'
import { formatDateTime } from '../lib/time.js'
import { consoleApi } from '../http/console-face.js'
import { pageOf, paged, searchOf } from '../http/console-paging.js'

/** The audit trail's page: staff actions, filtered by staff, kind and target. */
export default async function auditRoutes(app: FastifyInstance) {
  const r = consoleApi(app)

  r.route('GET /audit', async (request) => {
    const { query } = request
    const p = pageOf(query)
    const found = await app.repos.audit.page(
      { staff: searchOf(query.staff), kind: query.kind, target: searchOf(query.q) },
      p,
    )
    return paged(p, {
      total: found.total,
      rows: found.rows.map((e) => ({ ...e, at: formatDateTime(e.at) })),
    })
  })
}
