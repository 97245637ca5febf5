import type { FastifyInstance } from 'fastify'
import { CONSOLE_WORK_TEXT_MAX, type WorkVersion } from '@orvanta/contract/console'
import { filesDirs } from '../config.js'
import { formatDateTime } from '../lib/time.js'
import { msDays } from '../lib/paging.js'
import { receiveToTemp } from '../lib/receive-file.js'
import { dropTemp, type TempFile } from '../lib/temp-files.js'
import {
  assignWork,
  attachmentOf,
  reviewWork,
  type AssignOutcome,
  type Attachment,
} from './service.js'
import { auditedBy } from '../audit/service.js'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'
import { mediaOf, namesOf } from './console-media.js'
import { dayRange, pageOf, paged, searchOf } from '../http/console-paging.js'

const ASSIGN_FILES_MAX = 9
const ASSIGN_FILE_MAX_BYTES = 200 * 1024 * 1024

function assigned(outcome: AssignOutcome) {
  if (outcome === 'nobody') throw new ConsoleError('not-found', '没有可布置作业的会员')
  if ('missing' in outcome) throw new ConsoleError('not-found', `没有会员账号 ${outcome.missing}`)
  return outcome
}

/** Assignments, hand-ins waiting for review, the review comment, reports to the manager. */
export default async function workRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { repos } = app
  const { upFiles } = filesDirs(app.config.dataDir)

  r.route('GET /work/items', async (request) => {
    const p = pageOf(request.query)
    const { from, to } = dayRange(request.query)
    const state = request.query.state === undefined ? undefined : Number(request.query.state)
    return paged(
      p,
      await repos.work.items({ q: searchOf(request.query.q), state, ...msDays(from, to) }, p),
    )
  })

  r.route('GET /work/reports', async (request, _reply, auth) => {
    const p = pageOf(request.query)
    const { from, to } = dayRange(request.query)
    return paged(
      p,
      await repos.work.items(
        { q: searchOf(request.query.q), manager: auth.staff.F_Account, ...msDays(from, to) },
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
    const outcome = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const made = await assignWork(tx, app.config.dataDir, {
        to: to === 'all' ? 'all' : to.map((a) => a.trim()).filter((a) => a !== ''),
        content: text.trim(),
        attachments: [],
        by: auth.staff.F_Account,
        at: app.now(),
      })
      if (typeof made === 'object' && 'made' in made)
        note({ kind: 'work-assign', target: to === 'all' ? 'all' : to.join(','), after: made })
      return made
    })
    if (outcome === 'nobody') throw new ConsoleError('not-found', '没有可布置作业的会员')
    if ('missing' in outcome) throw new ConsoleError('not-found', `没有会员账号 ${outcome.missing}`)
    return outcome
  })

  r.route('POST /work/assign/files', async (request, _reply, auth) => {
    if (!request.isMultipart()) throw new ConsoleError('bad-input', '请以multipart上传')
    const fields: Record<string, string> = {}
    const attachments: Attachment[] = []
    // Each file waits on disk beside the stored files until every member has their copy.
    const temps: TempFile[] = []
    try {
      const parts = request.parts({
        limits: {
          files: ASSIGN_FILES_MAX,
          fileSize: ASSIGN_FILE_MAX_BYTES,
          fields: 4,
          fieldSize: 64 * 1024,
        },
      })
      for await (const part of parts) {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value)
          continue
        }
        if (part.fieldname !== 'file') {
          part.file.resume()
          throw new ConsoleError('bad-input', '文件须放在file字段')
        }
        const received = await receiveToTemp(part.file, upFiles)
        temps.push(received.temp)
        const attachment = attachmentOf(
          { file: received.temp.path, size: received.size, head: received.head },
          part.filename,
        )
        if (!attachment)
          throw new ConsoleError(
            'bad-input',
            `${part.filename}: 只能上传图片、视频、语音或pdf/doc/docx/xls/xlsx文件`,
          )
        attachments.push(attachment)
      }
      const to = (fields.to ?? '').trim()
      const text = (fields.text ?? '').trim()
      if (to === '') throw new ConsoleError('bad-input', '请填写会员账号')
      if (text === '') throw new ConsoleError('bad-input', '请填写作业内容')
      if (text.length > CONSOLE_WORK_TEXT_MAX) throw new ConsoleError('bad-input', '作业内容过长')
      const accounts =
        to === 'all'
          ? 'all'
          : to
              .split(',')
              .map((a) => a.trim())
              .filter((a) => a !== '')
      return assigned(
        await auditedBy(
          app,
          auth,
        )(async (tx, note) => {
          const made = await assignWork(tx, app.config.dataDir, {
            to: accounts,
            content: text,
            attachments,
            by: auth.staff.F_Account,
            at: app.now(),
          })
          if (typeof made === 'object' && 'made' in made)
            note({ kind: 'work-assign', target: to, after: made })
          return made
        }),
      )
    } finally {
      temps.forEach(dropTemp)
    }
  })

  r.route('POST /work/review', async (request, _reply, auth) => {
    const outcome = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const before = await tx.work.byId(request.body.id)
      const reviewed = await reviewWork(tx, {
        id: request.body.id,
        mark: request.body.mark.trim(),
        by: auth.staff.F_Account,
        at: app.now(),
      })
      if (typeof reviewed === 'object')
        note({ kind: 'work-review', target: request.body.id, before, after: reviewed })
      return reviewed
    })
    if (outcome === 'missing') throw new ConsoleError('not-found', '没有该作业')
    if (outcome === 'not-handed-in') throw new ConsoleError('conflict', '该作业尚未提交,无法点评')
    return outcome
  })
}
