import type { FastifyInstance } from 'fastify'
import { withMarks } from '../positions.js'
import { listReply } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

/** The `/VideoContentApi` controller: the session member's own lessons, whatever `logName` says. */
export default async function videoContentController(app: FastifyInstance) {
  const repo = app.repos.courses
  api(app).route('GET /VideoContentApi/GetVieoData', async (_request, _reply, auth) => {
    const rows = (await repo.memberLessons(auth.member.F_Id)).map((l) => ({
      F_Id: l.F_Id,
      A_VideoName: l.A_VideoName,
      A_VideoCName: l.A_VideoCName,
      A_JieDuan: l.A_JieDuan,
    }))
    return listReply(await withMarks(repo, auth.member.F_Id, rows, (l) => l.A_VideoName))
  })
}
