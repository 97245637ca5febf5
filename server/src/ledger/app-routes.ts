import { randomUUID } from 'node:crypto'
import { LEDGER_CONTENT_MAX, LEDGER_REMARK_MAX, LEDGER_TEMPLES } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { parseDayRange } from '../lib/daterange.js'
import { BadInput, recordBody, text } from '../lib/input.js'
import { formatDateTime, isCalendarDay } from '../lib/time.js'
import { listReply, ok, pageReply, refuse } from '../http/replies.js'
import { api } from '../http/app-face.js'

/** A page number as the list sends it: 0, 1, 2, ... */
function pageNumber(value: string | undefined): number {
  if (value === undefined || !/^\d{1,9}$/.test(value)) throw new BadInput('页码不正确')
  return Number(value)
}

/** A donation date "YYYY-MM-DD" that exists in the calendar. */
export function isDonationDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return y >= 1900 && isCalendarDay(y, mo, d)
}

/** The `/RichTextApi` controller: the donation ledger. */
export default async function richTextController(app: FastifyInstance) {
  const r = api(app)
  const { ledger } = app.repos

  r.route('GET /RichTextApi/GetContentByPage', async (request) => {
    const { rows, last } = await ledger.page(pageNumber(request.query.page))
    return pageReply(last ? 'error' : 'success', rows)
  })

  // Anything that is not a real range answers an empty list.
  r.route('GET /RichTextApi/GetContentSeach', async (request) => {
    const range = parseDayRange((request.query.seachdate ?? '').trim())
    return listReply(range ? await ledger.search(range) : [])
  })

  r.route('GET /RichTextApi/GetContentInfo', async (request) => {
    const id = (request.query.id ?? '').trim()
    const record = id === '' ? undefined : await ledger.byId(id)
    return listReply(record ? [record] : [])
  })

  // Only the ledger keeper's session reaches this (the row's rule). A record is always new:
  // the server makes its id and creation time.
  r.route('POST /RichTextApi/SaveContent', async (request) => {
    const body = recordBody(request.body)
    const temple = text(body, 'A_Organization', 32, '寺庙').trim()
    const date = text(body, 'A_SubDate', 10, '日期').trim()
    const content = text(body, 'A_Content', LEDGER_CONTENT_MAX, '明细')
    const remark = text(body, 'F_Description', LEDGER_REMARK_MAX, '备注').trim()
    if (!(LEDGER_TEMPLES as readonly string[]).includes(temple)) return refuse('请选择寺庙')
    if (!isDonationDate(date)) return refuse('日期不正确')
    if (content.trim() === '') return refuse('请填写明细')
    const now = app.now()
    await ledger.insert(
      {
        A_Organization: temple,
        A_SubDate: date,
        A_Content: content,
        F_Description: remark,
        A_CreatorTime: formatDateTime(now),
        created_at: now,
      },
      randomUUID(),
    )
    return ok('增加成功')
  })
}
