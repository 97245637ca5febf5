import type { FastifyInstance } from 'fastify'
import { pictureAddress } from '../addresses.js'
import { withMarks } from '../positions.js'
import { publicOrigin } from '../../lib/origin.js'
import { listReply } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

/**
 * The `/XinNaoItemApi` controller: the brain-education catalogue (public) and the lessons of one
 * of its categories, for members who have paid (the period is not looked at, as on the phone).
 */
export default async function xinNaoItemController(app: FastifyInstance) {
  const r = api(app)
  const repo = app.repos.courses

  r.route('GET /XinNaoItemApi/GetVieoData', async (request) => {
    const origin = publicOrigin(app, request)
    return listReply(
      (await repo.xinnaoItems()).map((i) => ({
        F_Id: i.F_Id,
        A_CategoryId: i.A_CategoryId,
        A_CategoryName: i.A_CategoryName,
        A_VieoName: i.A_VieoName,
        A_VieoImg: pictureAddress(origin, i.picture),
        A_ImgUrl: pictureAddress(origin, i.preview),
      })),
    )
  })

  r.route('GET /XinNaoItemApi/getVideoData', async (request, _reply, auth) => {
    const status = await app.payments.service.membership(auth.member.F_Id)
    if (!status.member) return listReply([])
    const rows = (await repo.lessonsOf(request.query.categoryId ?? '')).map((l) => ({
      F_Id: l.F_Id,
      A_VieoName: l.A_VieoName,
      A_VieoCName: l.A_VieoCName,
    }))
    return listReply(await withMarks(repo, auth.member.F_Id, rows, (l) => l.A_VieoName))
  })
}
