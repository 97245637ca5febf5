import type { FastifyInstance } from 'fastify'
import { consoleApi } from '../define.js'
import { pageOf, paged, searchOf } from './paging.js'

export default async function memberRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  r.route('GET /members', async (request) => {
    const p = pageOf(request.query)
    return paged(p, await app.repos.consoleMembers.search(searchOf(request.query.q), p))
  })
}
