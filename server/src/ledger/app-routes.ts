import type { FastifyInstance } from 'fastify'
import { parseDayRange } from '../lib/daterange.js'
import { BadInput, recordBody } from '../lib/input.js'
import { listReply, ok, pageReply, refuse } from '../http/replies.js'
import { api } from '../http/app-face.js'
import { addDonation, checkedDonation } from './service.js'

/** A page number as the list sends it: 0, 1, 2, ... */
function pageNumber(value: string | undefined): number {
  if (value === undefined || !/^\d{1,9}$/.test(value)) throw new BadInput('页码不正确')
  return Number(value)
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

  // Only the ledger keeper's session reaches this (the row's rule). A record is always new.
  r.route('POST /RichTextApi/SaveContent', async (request) => {
    const checked = checkedDonation(recordBody(request.body))
    if (!checked.ok) return refuse(checked.message)
    await addDonation(ledger, app.now(), checked.entry)
    return ok('增加成功')
  })
}
