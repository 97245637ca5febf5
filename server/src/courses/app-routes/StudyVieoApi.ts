import type { FastifyInstance } from 'fastify'
import { pictureAddress } from '../addresses.js'
import { withMarks } from '../positions.js'
import { publicOrigin } from '../../lib/origin.js'
import { listReply } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

/**
 * The `/StudyVieoApi` controller: the online classes' catalogue (public), the videos of one of
 * its categories (members whose paid period runs; others get an empty list whatever the phone
 * let through), and the public-welfare catalogue (public).
 */
export default async function studyVieoController(app: FastifyInstance) {
  const r = api(app)
  const repo = app.repos.courses

  r.route('GET /StudyVieoApi/GetVieoData', async (request) => {
    const origin = publicOrigin(app, request)
    return listReply(
      (await repo.categories()).map((c) => ({
        F_Id: c.A_CategoryId,
        A_CategoryId: c.A_CategoryId,
        A_CategoryName: c.A_CategoryName,
        A_ImgUrl: pictureAddress(origin, c.picture),
      })),
    )
  })

  r.route('GET /StudyVieoApi/GetVieoByCategory', async (request, _reply, auth) => {
    const status = await app.payments.service.membership(auth.member.F_Id)
    if (!status.inPeriod) return listReply([])
    const origin = publicOrigin(app, request)
    const rows = (await repo.videosOf(request.query.category ?? '')).map((v) => ({
      F_Id: v.F_Id,
      A_CategoryName: v.A_CategoryName,
      A_VieoName: v.A_VieoName,
      A_VieoCName: v.A_VieoCName,
      A_VieoImg: pictureAddress(origin, v.poster),
    }))
    return listReply(await withMarks(repo, auth.member.F_Id, rows, (v) => v.A_VieoName))
  })

  r.route('GET /StudyVieoApi/GetRichVieoData', async (request) => {
    const origin = publicOrigin(app, request)
    return listReply(
      (await repo.richItems()).map((i) => ({
        F_Id: i.F_Id,
        A_VieoCName: i.A_VieoCName,
        A_VieoName: i.A_VieoName,
        A_VieoImg: pictureAddress(origin, i.picture),
        A_ImgUrl: pictureAddress(origin, i.preview),
      })),
    )
  })
}
