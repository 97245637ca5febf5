import type { FastifyInstance } from 'fastify'
import { listReply } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

/** The `/StudyItemApi` controller: the membership fee items, in the order the form lists them. */
export default async function studyItemController(app: FastifyInstance) {
  api(app).route('GET /StudyItemApi/GetStudyItem', async () => {
    const items = await app.repos.payments.items('membership')
    return listReply(
      items.map((i) => ({
        F_Id: i.F_Id,
        A_StudyItem: i.A_Name,
        A_Money: Number(i.A_Money),
        A_Mark: i.A_Mark,
      })),
    )
  })
}
