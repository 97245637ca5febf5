import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { CsvError, parseRmkCsv } from './rmk-csv.js'
import { textDays } from '../lib/paging.js'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'
import { dayRange, pageOf, paged } from '../http/console-paging.js'

/** A device export is text of a few kilobytes a day. */
const CSV_MAX_BYTES = 10 * 1024 * 1024

/** Refractometer measurements with their import, and the training records by member. */
export default async function eyeTrainRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  const { repos } = app

  r.route('GET /eyetrain/measurements', async (request) => {
    const { query } = request
    const p = pageOf(query)
    const { from, to } = dayRange(query)
    const assigned = query.assigned === undefined ? undefined : query.assigned === '1'
    const found = await repos.eyeTrain.measurements({ assigned, ...textDays(from, to) }, p)
    return paged(p, {
      total: found.total,
      rows: found.rows.map((m) => ({
        F_Id: m.F_Id,
        A_LeftS: m.A_LeftS,
        A_RightS: m.A_RightS,
        A_RMKAllData: m.A_RMKAllData,
        F_CreatorTime: m.F_CreatorTime,
        A_Student: m.A_Student,
        A_Age: m.A_Age,
        A_Organ: m.A_Organ,
        A_Customer: m.A_Customer,
        assigned_at: m.assigned_at,
      })),
    })
  })

  // The same parser and the same import as `npm run admin -- rmk import`.
  r.route('POST /eyetrain/measurements/import', async (request) => {
    if (!request.isMultipart()) throw new ConsoleError('bad-input', '请上传测量数据文件')
    const part = await request.file({ limits: { fileSize: CSV_MAX_BYTES } })
    if (!part || part.fieldname !== 'file')
      throw new ConsoleError('bad-input', '请上传测量数据文件')
    const text = (await part.toBuffer()).toString('utf8')
    let rows
    try {
      rows = parseRmkCsv(text, app.now())
    } catch (err) {
      if (err instanceof CsvError) throw new ConsoleError('bad-input', `文件有误:${err.message}`)
      throw err
    }
    return repos.eyeTrain.importRmk(rows, randomUUID)
  })

  r.route('GET /eyetrain/records', async (request) => {
    const { query } = request
    const p = pageOf(query)
    const { from, to } = dayRange(query)
    let studentId: string | undefined
    const account = query.member?.trim()
    if (account) {
      const member = await repos.members.byAccount(account)
      if (!member) throw new ConsoleError('not-found', '没有该会员')
      studentId = member.F_Id
    }
    return paged(p, await repos.eyeTrain.records({ studentId, ...textDays(from, to) }, p))
  })
}
