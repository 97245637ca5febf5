import type { DB } from '../db/index.js'
import type { SecurityEventRow } from './repository.js'
import { pageOf, type PageRequest } from '../lib/paging.js'

/** The staff console's list of security events. */
export function consoleSecurityRepository(db: DB) {
  function filtered(f: { account?: string; kind?: string }) {
    let q = db.selectFrom('security_events')
    if (f.account !== undefined) q = q.where('account', '=', f.account)
    if (f.kind !== undefined) q = q.where('kind', '=', f.kind)
    return q
  }
  return {
    /** Newest first. */
    async events(
      f: { account?: string; kind?: string },
      p: PageRequest,
    ): Promise<{ rows: SecurityEventRow[]; total: number }> {
      return pageOf(filtered(f), p, (q) =>
        q.selectAll().orderBy('at', 'desc').orderBy('id', 'desc'),
      )
    },
  }
}
