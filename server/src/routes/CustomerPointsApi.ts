import type { FastifyInstance } from 'fastify'
import { listReply } from '../replies.js'
import { api, query } from './define.js'

/** The `/CustomerPointsApi` controller: a member's own points records. */
export default async function customerPointsController(app: FastifyInstance) {
  const r = api(app)
  r.get('/CustomerPointsApi/GetPointData', 'list', async (request) => {
    const auth = await app.sessions.current(request)
    if (auth?.kind !== 'member' || query(request).accountUp !== auth.member.A_Account)
      return listReply([])
    return listReply(await app.repos.points.forAccount(auth.member.A_Account))
  })
}
