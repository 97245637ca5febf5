import type { Selectable } from 'kysely'
import type { DB } from '../db/index.js'
import type { AuditEntryTable } from '../db/schema.js'
import { pageOf, type PageRequest } from '../lib/paging.js'

export type AuditEntryRow = Selectable<AuditEntryTable>

/** The audit trail: written inside the transaction of the change, read newest first. */
export function auditRepository(db: DB) {
  function filtered(f: { staff?: string; kind?: string; target?: string }) {
    let q = db.selectFrom('audit_entries')
    if (f.staff !== undefined) q = q.where('staff', '=', f.staff)
    if (f.kind !== undefined) q = q.where('kind', '=', f.kind)
    if (f.target !== undefined) q = q.where('target', '=', f.target)
    return q
  }
  return {
    async add(entry: Omit<AuditEntryRow, 'id'>): Promise<void> {
      await db.insertInto('audit_entries').values(entry).execute()
    },
    async page(
      f: { staff?: string; kind?: string; target?: string },
      p: PageRequest,
    ): Promise<{ rows: AuditEntryRow[]; total: number }> {
      return pageOf(filtered(f), p, (q) => q.selectAll().orderBy('id', 'desc'))
    },
  }
}
