import type { FastifyInstance } from 'fastify'
import { textOf } from '../fields.js'
import { formatDateTime } from '../../lib/time.js'
import { listReply, ok, refuse } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

/** The `/OrderKeApi` controller: the member's public-lecture sign-ups. */
export default async function orderKeController(app: FastifyInstance) {
  const r = api(app)
  r.route('GET /OrderKeApi/GetDataById', async (_request, _reply, auth) => {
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

  // The sign-up names the session's member and a lecture that exists (by its id where the
  // screen sends one, else by title and start time); the lecture's own title and time are kept.
  r.route('POST /OrderKeApi/SaveData', async (request, _reply, auth) => {
    const body = request.body
    const repo = app.repos.courses
    const id = textOf(body.F_Id)
    const title = textOf(body.A_KeName)
    const lecture =
      id !== ''
        ? await repo.lecture(id)
        : title !== ''
          ? await repo.lectureByTitle(title, textOf(body.A_StartTime))
          : undefined
    if (!lecture) return refuse('公开课不存在')
    const outcome = await repo.signUp({
      memberId: auth.member.F_Id,
      account: auth.member.A_Account,
      name: auth.member.A_Name,
      lecture,
      created: formatDateTime(app.now()),
    })
    return outcome === 'duplicate' ? refuse('您已报名该公开课') : ok('报名成功')
  })
}
