import type { FastifyInstance } from 'fastify'
import { listReply } from '../replies.js'
import { api } from './define.js'

/** The `/OrderKeApi` controller: the member's public-lecture sign-ups. */
export default async function orderKeController(app: FastifyInstance) {
  api(app).route('GET /OrderKeApi/GetDataById', async (_request, _reply, auth) => {
    const rows = await app.repos.payments.signups(auth.member.F_Id)
    return listReply(
      rows.map((r) => ({
        F_Id: r.F_Id,
        A_KeName: r.A_KeName,
        A_StartTime: r.A_StartTime,
        A_RealName: r.A_RealName,
        A_Account: r.A_Account,
        F_CreatorTime: r.F_CreatorTime,
        A_TabState: r.A_TabState,
        A_State: 1,
        A_FinIsAgree: 1,
      })),
    )
  })
}
