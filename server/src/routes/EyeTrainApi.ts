import type { FastifyInstance } from 'fastify'
import { listReply } from '../replies.js'
import { api, query } from './define.js'

/** The `/EyeTrainApi` controller: the organisation list (public, registration needs it). */
export default async function eyeTrainController(app: FastifyInstance) {
  const r = api(app)
  r.get('/EyeTrainApi/GetOrganData', 'list', async (request) => {
    if (query(request).enCode !== 'organAPP') return listReply([])
    return listReply(await app.repos.catalog.organs())
  })
}
