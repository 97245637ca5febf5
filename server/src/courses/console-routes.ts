import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import {
  addCourse,
  changeCourse,
  CourseInputError,
  mediaDir,
  removeCourse,
  uploadMedia,
  type CourseInput,
  type CourseStaffContext,
} from './service.js'
import type { CourseKind, CourseRow } from './repository.js'
import { auditedBy, type AuditNote } from '../audit/service.js'
import type { Repositories } from '../db/repositories.js'
import { consoleApi } from '../http/console-face.js'
import { courseRefusalText } from './console-texts.js'
import { ConsoleError } from '../http/console-refusal.js'
import { pageOf, paged, searchOf } from '../http/console-paging.js'
import { receiveToTemp } from '../lib/receive-file.js'
import { dropTemp } from '../lib/temp-files.js'

const NAMES = ['A_CategoryName', 'A_VieoCName', 'A_VideoCName', 'A_Title', 'A_CategoryId']

/** The course staff functions' refusals, said to the console as bad input. */
async function asRefusal<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (err) {
    if (err instanceof CourseInputError)
      throw new ConsoleError('bad-input', courseRefusalText(err.message))
    throw err
  }
}

function inputOf(body: Record<string, unknown>): CourseInput {
  const input: CourseInput = {}
  for (const [key, value] of Object.entries(body)) {
    if (key === 'kind' || key === 'id' || value === undefined) continue
    ;(input as Record<string, unknown>)[key] = value
  }
  return input
}

/** Course catalogues, lessons and lectures with their sign-ups, and the course media. */
export default async function courseRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { repos } = app
  const ctx: CourseStaffContext = {
    courses: repos.courses,
    members: repos.members,
    dataDir: app.config.dataDir,
  }

  r.route('GET /courses', async (request) => {
    const p = pageOf(request.query)
    const kind: CourseKind = request.query.kind ?? 'category'
    const text = searchOf(request.query.q)?.toLowerCase()
    // Staff-kept tables are short: the whole kind is read and searched here.
    const all = (await repos.courses.list(kind)).filter(
      (row: CourseRow) =>
        text === undefined ||
        NAMES.some(
          (n) => typeof row[n] === 'string' && String(row[n]).toLowerCase().includes(text),
        ),
    )
    const start = (p.page - 1) * p.size
    return paged(p, { rows: all.slice(start, start + p.size), total: all.length })
  })

  /** A course change in one transaction with its audit entry, the row read before and after. */
  function courseChange(
    auth: { staff: { F_Account: string } },
    kind: CourseKind,
    auditKind: AuditNote['kind'],
    change: (tx: CourseStaffContext) => Promise<string>,
  ) {
    return asRefusal(() =>
      auditedBy(
        app,
        auth,
      )(async (tx: Repositories, note) => {
        const txCtx: CourseStaffContext = { ...ctx, courses: tx.courses, members: tx.members }
        const id = await change(txCtx)
        const after = await tx.courses.get(kind, id)
        note({ kind: auditKind, target: `${kind}:${id}`, after })
        return { id }
      }),
    )
  }

  r.route('POST /courses/add', async (request, _reply, auth) => {
    const { kind } = request.body
    return courseChange(auth, kind as CourseKind, 'course-add', (tx) =>
      addCourse(tx, kind as CourseKind, inputOf(request.body)),
    )
  })

  r.route('POST /courses/change', async (request, _reply, auth) => {
    const { kind, id } = request.body
    return asRefusal(() =>
      auditedBy(
        app,
        auth,
      )(async (tx, note) => {
        const txCtx: CourseStaffContext = { ...ctx, courses: tx.courses, members: tx.members }
        const before = await tx.courses.get(kind as CourseKind, id)
        await changeCourse(txCtx, kind as CourseKind, id, inputOf(request.body))
        const after = await tx.courses.get(kind as CourseKind, id)
        note({ kind: 'course-change', target: `${kind}:${id}`, before, after })
        return { id }
      }),
    )
  })

  r.route('POST /courses/remove', async (request, _reply, auth) => {
    const { kind, id } = request.body
    return asRefusal(() =>
      auditedBy(
        app,
        auth,
      )(async (tx, note) => {
        const txCtx: CourseStaffContext = { ...ctx, courses: tx.courses, members: tx.members }
        const before = await tx.courses.get(kind as CourseKind, id)
        await removeCourse(txCtx, kind as CourseKind, id)
        note({ kind: 'course-remove', target: `${kind}:${id}`, before })
        return { id }
      }),
    )
  })

  r.route('POST /courses/media', async (request, _reply, auth) => {
    if (!request.isMultipart()) throw new ConsoleError('bad-input', '请上传媒体文件')
    const part = await request.file({ limits: { fileSize: app.config.uploadMaxBytes } })
    if (!part || part.fieldname !== 'file') throw new ConsoleError('bad-input', '请上传媒体文件')
    // Received beside the media, so the staff function only renames it into place.
    const received = await receiveToTemp(part.file, mediaDir(app.config.dataDir))
    try {
      const name = searchOf(request.query.name) ?? path.basename(part.filename || '')
      return await asRefusal(async () =>
        auditedBy(
          app,
          auth,
        )(async (_tx, note) => {
          const stored = uploadMedia(app.config.dataDir, received.temp.path, {
            name,
            replace: request.query.replace === '1',
            move: true,
          })
          note({ kind: 'course-media', target: stored.name, after: stored })
          return stored
        }),
      )
    } finally {
      dropTemp(received.temp)
    }
  })

  r.route('GET /courses/signups', async (request) => {
    const p = pageOf(request.query)
    const lecture = await repos.courses.lecture(request.query.lecture)
    if (!lecture) throw new ConsoleError('not-found', '没有该讲座')
    const all = await repos.courses.signupsOf(lecture.F_Id)
    const start = (p.page - 1) * p.size
    return paged(p, { rows: all.slice(start, start + p.size), total: all.length })
  })
}
