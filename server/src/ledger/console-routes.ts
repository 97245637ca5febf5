import type { FastifyInstance } from 'fastify'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'
import { addDonation, changeDonation, checkedDonation, removeDonation } from './service.js'
import { dayRange, pageOf, paged, searchOf } from '../http/console-paging.js'

/** The donation records. */
export default async function ledgerRoutes(app: FastifyInstance) {
  const r = consoleApi(app)
  r.route('GET /ledger/records', async (request) => {
    const p = pageOf(request.query)
    const { from, to } = dayRange(request.query)
    return paged(p, await app.repos.ledger.records({ q: searchOf(request.query.q), from, to }, p))
  })

  r.route('POST /ledger/records/add', async (request) => {
    const checked = checkedDonation(request.body)
    if (!checked.ok) throw new ConsoleError('bad-input', checked.message)
    return (await app.repos.ledger.byId(await addDonation(app, checked.entry)))!
  })

  r.route('POST /ledger/records/change', async (request) => {
    const { id, ...fields } = request.body
    const checked = checkedDonation(fields)
    if (!checked.ok) throw new ConsoleError('bad-input', checked.message)
    const changed = await changeDonation(app, id, checked.entry)
    if (!changed) throw new ConsoleError('not-found', '没有该记录')
    return changed
  })

  r.route('POST /ledger/records/remove', async (request) => {
    if (!(await removeDonation(app, request.body.id)))
      throw new ConsoleError('not-found', '没有该记录')
    return { removed: true as const }
  })
}
