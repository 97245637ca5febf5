import type { FastifyInstance } from 'fastify'
import type { LectureRow } from '../repository.js'
import { listReply } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

const record = (l: LectureRow) => ({
  F_Id: l.F_Id,
  A_Title: l.A_Title,
  A_Content: l.A_Content,
  A_StartTime: l.A_StartTime,
})

/** The `/GongKaiKeApi` controller: the public lectures, for everyone. */
export default async function gongKaiKeController(app: FastifyInstance) {
  const r = api(app)
  const repo = app.repos.courses

  r.route('GET /GongKaiKeApi/GetData', async () => listReply((await repo.lectures()).map(record)))

  r.route('GET /GongKaiKeApi/GetDataById', async (request) => {
    const lecture = await repo.lecture(request.query.id ?? '')
    return listReply(lecture ? [record(lecture)] : [])
  })
}
