import type { FastifyInstance } from 'fastify'
import type { WorkVersion } from '@orvanta/contract/console'
import { formatDateTime } from '../../lib/time.js'
import { textDays } from '../../repositories/console-paging.js'
import { assignWork, reviewWork } from '../../services/work.js'
import { consoleApi } from '../define.js'
import { ConsoleError } from '../refusal.js'
import { mediaOf, namesOf } from './media.js'
import { dayRange, pageOf, paged, searchOf } from './paging.js'

/** Assignments, hand-ins waiting for review, the review comment, reports to the manager. */
export default async function workRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { repos } = app

  r.route('GET /work/items', async (request) => {
    const p = pageOf(request.query)
    const { from, to } = dayRange(request.query)
    const state = request.query.state === undefined ? undefined : Number(request.query.state)
    return paged(
      p,
      await repos.consoleWork.items(
        { q: searchOf(request.query.q), state, ...textDays(from, to) },
        p,
      ),
    )
  })

  r.route('GET /work/reports', async (request, _reply, auth) => {
    const p = pageOf(request.query)
    const { from, to } = dayRange(request.query)
    return paged(
      p,
      await repos.consoleWork.items(
        { q: searchOf(request.query.q), manager: auth.staff.F_Account, ...textDays(from, to) },
        p,
      ),
    )
  })

  // Supervisors read any item; any other staff user only the reports sent to them.
  r.route('GET /work/item', async (request, _reply, auth) => {
    const item = await repos.work.byId(request.query.id)
    const mine = item?.A_State === 9 && item.A_MaAccount === auth.staff.F_Account
    if (!item || !(auth.roles.includes('supervisor') || mine))
      throw new ConsoleError('not-found', '没有该作业')
    const rows = await repos.work.versions(item.F_Id)
    const versions: WorkVersion[] = []
    for (const v of rows) {
      versions.push({
        version: v.version,
        kind: v.kind,
        content: v.content,
        files: await mediaOf(repos, namesOf(v.files)),
        mark: v.mark,
        markedBy: v.marked_by,
        markedAt: v.marked_at === null ? null : formatDateTime(v.marked_at),
        createdAt: formatDateTime(v.created_at),
      })
    }
    const assigned = [
      item.A_ImgFileUrl,
      item.A_VieoFileUrl,
      item.A_VoiceFileUrl,
      item.A_DocFileUrl,
    ].flatMap(namesOf)
    const handedIn = namesOf(item.A_State === 9 ? item.A_WorkFileUrl : item.A_FinWorkUrl)
    return {
      item,
      assigned: await mediaOf(repos, assigned),
      handedIn: await mediaOf(repos, handedIn),
      versions,
    }
  })

  r.route('POST /work/assign', async (request, _reply, auth) => {
    const { to, text } = request.body
    const outcome = await assignWork(repos, app.config.dataDir, {
      to: to === 'all' ? 'all' : to.map((a) => a.trim()).filter((a) => a !== ''),
      content: text.trim(),
      attachments: [],
      by: auth.staff.F_Account,
      at: app.now(),
    })
    if (outcome === 'nobody') throw new ConsoleError('not-found', '没有可布置作业的会员')
    if ('missing' in outcome) throw new ConsoleError('not-found', `没有会员账号 ${outcome.missing}`)
    return outcome
  })

  r.route('POST /work/review', async (request, _reply, auth) => {
    const outcome = await reviewWork(repos, {
      id: request.body.id,
      mark: request.body.mark.trim(),
      by: auth.staff.F_Account,
      at: app.now(),
    })
    if (outcome === 'missing') throw new ConsoleError('not-found', '没有该作业')
    if (outcome === 'not-handed-in') throw new ConsoleError('conflict', '该作业尚未提交,无法点评')
    return outcome
  })
}
