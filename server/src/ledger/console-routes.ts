/*
 * Serves the console's donation records: a paged read and three writes. Each write does its work
 * inside the `auditedBy` callback, on the repository of `tx`, and calls `note` after the change
 * has been made. Bad input is refused before that work starts, an unknown id after it returns.
 */
import type { FastifyInstance } from 'fastify'
import { consoleApi } from '../http/console-face.js'
import { ConsoleError } from '../http/console-refusal.js'
import { auditedBy } from '../audit/service.js'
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

  r.route('POST /ledger/records/add', async (request, _reply, auth) => {
    const checked = checkedDonation(request.body)
    if (!checked.ok) throw new ConsoleError('bad-input', checked.message)
    return auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      // `addDonation` answers only the id, so the record is read back through the same `tx` to get
      // its server-made creation time too.
      const record = (await tx.ledger.byId(await addDonation(tx.ledger, app.now(), checked.entry)))!
      note({ kind: 'ledger-add', target: record.F_Id, after: record })
      return record
    })
  })

  r.route('POST /ledger/records/change', async (request, _reply, auth) => {
    const { id, ...fields } = request.body
    const checked = checkedDonation(fields)
    if (!checked.ok) throw new ConsoleError('bad-input', checked.message)
    const changed = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      // Read before the update, or the note would hold the new values twice.
      const before = await tx.ledger.byId(id)
      const after = await changeDonation(tx.ledger, id, checked.entry)
      // An unknown id gives undefined here: nothing is noted, and the route answers not-found
      // below.
      if (after) note({ kind: 'ledger-change', target: id, before, after })
      return after
    })
    if (!changed) throw new ConsoleError('not-found', '没有该记录')
    return changed
  })

  r.route('POST /ledger/records/remove', async (request, _reply, auth) => {
    const { id } = request.body
    const removed = await auditedBy(
      app,
      auth,
    )(async (tx, note) => {
      const before = await tx.ledger.byId(id)
      // Removal also shifts later records: taking out position 5 of 23 turns 6..23 into 5..22.
      const done = await removeDonation(tx.ledger, id)
      if (done) note({ kind: 'ledger-remove', target: id, before })
      return done
    })
    if (!removed) throw new ConsoleError('not-found', '没有该记录')
    return { removed: true as const }
  })
}
