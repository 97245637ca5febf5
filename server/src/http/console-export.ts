/**
 * Every console list as CSV: `?format=csv` on a list's own address, with the same filters,
 * answers the whole filtered list (not one page) as a CSV file, streamed page by page through
 * the list's own handler, so the export holds what the page shows and no more than the role
 * may read. `columns` (JSON `[[field, label], ...]`) names the columns and their headings, as
 * the console's table shows them; without it every field of the rows is a column.
 */
import { Readable } from 'node:stream'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CSV_BOM, columnsFromRow, columnsOf, csvLine, fieldOf, type CsvColumn } from '../lib/csv.js'
import { ConsoleError } from './console-refusal.js'

/** Rows read from the list's handler at a time. */
const EXPORT_PAGE = 100

interface PageOfRows {
  rows: unknown[]
  total: number
}

function isPage(value: unknown): value is PageOfRows {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as PageOfRows).rows) &&
    typeof (value as PageOfRows).total === 'number'
  )
}

export function wantsCsv(request: FastifyRequest): boolean {
  return (request.query as Record<string, unknown> | undefined)?.format === 'csv'
}

function lines(rows: unknown[], columns: CsvColumn[]): string {
  return rows.map((row) => csvLine(columns.map((c) => fieldOf(row, c.field)))).join('')
}

/**
 * Answers the export of a list whose handler answers one page for `request.query`; `name` is
 * the file's name (without ".csv").
 */
export async function sendCsvExport(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  pageOf: () => Promise<unknown>,
): Promise<FastifyReply> {
  const query = { ...(request.query as Record<string, unknown>) }
  const read = async (page: number) => {
    request.query = { ...query, page: String(page), size: String(EXPORT_PAGE) }
    return pageOf()
  }
  const answered = await read(1)
  if (!isPage(answered)) throw new ConsoleError('bad-input', '该列表不能导出')
  const first: PageOfRows = answered
  const named = columnsOf(typeof query.columns === 'string' ? query.columns : undefined)
  const columns = named ?? columnsFromRow(first.rows[0])
  async function* body() {
    yield CSV_BOM + csvLine(columns.map((c) => c.label)) + lines(first.rows, columns)
    let current: PageOfRows = first
    for (let page = 2; ; page++) {
      if (current.rows.length < EXPORT_PAGE || (page - 1) * EXPORT_PAGE >= current.total) return
      const next = await read(page)
      if (!isPage(next)) return
      current = next
      yield lines(current.rows, columns)
    }
  }
  reply
    .header('Content-Type', 'text/csv; charset=utf-8')
    .header(
      'Content-Disposition',
      `attachment; filename="${name}.csv"; filename*=UTF-8''${encodeURIComponent(name)}.csv`,
    )
  return reply.send(Readable.from(body()))
}
