import type { FastifyInstance } from 'fastify'
import { reachesEnd, seconds } from '../positions.js'
import { textOf } from '../fields.js'
import { formatDateTime } from '../../lib/time.js'
import { listReply, ok, refuse } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

/**
 * The `/PlayVieoLogApi` controller: the viewing log, and where a member stopped in each media
 * file so playback can resume there. The log names the session's account and the server's time,
 * whatever the body says; brand, model and what was played are the phone's.
 */
export default async function playVieoLogController(app: FastifyInstance) {
  const r = api(app)
  const repo = app.repos.courses

  r.route('POST /PlayVieoLogApi/SaveVieoLog', async (request, _reply, auth) => {
    const body = request.body
    const at = app.now()
    await repo.addViewLog({
      account: auth.kind === 'member' ? auth.member.A_Account : auth.staff.F_Account,
      member_id: auth.kind === 'member' ? auth.member.F_Id : null,
      // A staff record has no member name, so its log carries none.
      A_Customer: auth.kind === 'member' ? auth.member.A_Name : '',
      A_VieoName: textOf(body.A_VieoName),
      A_MachineBrand: textOf(body.A_MachineBrand),
      A_MachineModel: textOf(body.A_MachineModel),
      F_CreatorTime: formatDateTime(at),
      created_at: at,
    })
    return ok('')
  })

  r.route('POST /PlayVieoLogApi/SavePosition', async (request, _reply, auth) => {
    const body = request.body
    const name = textOf(body.A_VieoName)
    const position = seconds(body.A_Position)
    const duration =
      body.A_Duration === undefined || body.A_Duration === null ? 0 : seconds(body.A_Duration)
    if (position === undefined || duration === undefined) return refuse('播放位置不正确')
    if (name === '' || !(await repo.isCourseMedia(name))) return refuse('视频不存在')
    await repo.savePosition({
      memberId: auth.member.F_Id,
      name,
      position: duration > 0 ? Math.min(position, duration) : position,
      duration,
      watched: reachesEnd(position, duration),
      at: app.now(),
    })
    return ok('')
  })

  r.route('GET /PlayVieoLogApi/GetPosition', async (request, _reply, auth) => {
    const name = request.query.vieoName
    const rows = await repo.positions(auth.member.F_Id, name ? [name] : undefined)
    return listReply(
      rows.map((p) => ({
        A_VieoName: p.A_VieoName,
        A_Position: p.position,
        A_Duration: p.duration,
        A_Watched: p.watched === 1 ? (1 as const) : (0 as const),
        F_LastModifyTime: formatDateTime(p.updated_at),
      })),
    )
  })
}
