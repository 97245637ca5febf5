import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import {
  addCourse,
  changeCourse,
  CourseInputError,
  removeCourse,
  uploadMedia,
  type CourseInput,
  type CourseStaffContext,
} from './service.js'
import type { CourseKind, CourseRow } from './repository.js'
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

  r.route('POST /courses/add', async (request) => {
    const { kind } = request.body
    const id = await asRefusal(() => addCourse(ctx, kind as CourseKind, inputOf(request.body)))
    return { id }
  })

  r.route('POST /courses/change', async (request) => {
    const { kind, id } = request.body
    await asRefusal(() => changeCourse(ctx, kind as CourseKind, id, inputOf(request.body)))
    return { id }
  })

  r.route('POST /courses/remove', async (request) => {
    const { kind, id } = request.body
    await asRefusal(() => removeCourse(ctx, kind as CourseKind, id))
    return { id }
  })

  r.route('POST /courses/media', async (request) => {
    if (!request.isMultipart()) throw new ConsoleError('bad-input', '请上传媒体文件')
    const part = await request.file({ limits: { fileSize: app.config.uploadMaxBytes } })
    if (!part || part.fieldname !== 'file') throw new ConsoleError('bad-input', '请上传媒体文件')
    // The staff function stores a file it reads: the upload waits beside the data, then goes.
    const received = await receiveToTemp(part.file, app.config.dataDir)
    try {
      const name = searchOf(request.query.name) ?? path.basename(part.filename || '')
      return await asRefusal(async () =>
        uploadMedia(app.config.dataDir, received.temp.path, {
          name,
          replace: request.query.replace === '1',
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
