import type { FastifyInstance } from 'fastify'
import { listReply } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

/** The `/AppFuWuApi` controller: service (flag 1) and company (flag 2) pictures, public. */
export default async function appFuWuController(app: FastifyInstance) {
  const r = api(app)
  r.route('GET /AppFuWuApi/GetData', async (request) => {
    const flag = request.query.flag
    if (flag !== '1' && flag !== '2') return listReply([])
    return listReply(await app.repos.catalog.pictures(Number(flag)))
  })
}
