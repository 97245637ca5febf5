/** The console's endpoint rows of the audit trail. */
import { AUDIT_KINDS, type AuditEntry } from '../audit.js'
import type { Overview } from '../records.js'
import { consoleQuery, oneOf, paging, searchText } from '../fields.js'
import { consoleRow, type Paged } from '../table.js'

const kinds = Object.keys(AUDIT_KINDS) as [
  keyof typeof AUDIT_KINDS,
  ...(keyof typeof AUDIT_KINDS)[],
]

export const auditRows = {
  /** The start page's figures of today, each to the roles that open its page. */
  'GET /overview': consoleRow<Overview>()({ access: 'staff' }),
  /** Staff actions newest first; `staff` an account, `kind` one kind, `q` the target. */
  'GET /audit': consoleRow<Paged<AuditEntry>>()({
    access: 'staff-manager',
    query: consoleQuery({
      ...paging,
      staff: searchText(32, '操作人'),
      kind: oneOf(kinds, '操作类型'),
    }),
  }),
}
