import type { FastifyInstance } from 'fastify'
import { listReply } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

/** The `/CustomerPointsApi` controller: a member's own points records. */
export default async function customerPointsController(app: FastifyInstance) {
  const r = api(app)
  // The access rule has checked that accountUp names the signed-in member.
  r.route('GET /CustomerPointsApi/GetPointData', async (_request, _reply, auth) =>
    listReply(await app.repos.points.forAccount(auth.member.A_Account)),
  )
}
