import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../db/index.js'
import type { SecurityEventTable } from './tables.js'

export type SecurityEventRow = Selectable<SecurityEventTable>

export function securityRepository(db: DB) {
  return {
    async record(row: Insertable<SecurityEventTable>): Promise<void> {
      await db.insertInto('security_events').values(row).execute()
    },
    /** The newest events first, optionally of one account. */
    latest(limit: number, account?: string): Promise<SecurityEventRow[]> {
      let q = db.selectFrom('security_events').selectAll()
      if (account !== undefined) q = q.where('account', '=', account)
      return q.orderBy('id', 'desc').limit(limit).execute()
    },
    async prune(before: number): Promise<void> {
      await db.deleteFrom('security_events').where('at', '<', before).execute()
    },
  }
}
