/** The console's endpoint rows of the ledger page. */
import { consoleQuery, day, paging } from '../fields.js'
import type { DonationRecord } from '../records.js'
import { consoleRow, type Paged } from '../table.js'

export const ledgerRows = {
  /** The donation records, newest first; `q` searches temple, content and details. */
  'GET /ledger/records': consoleRow<Paged<DonationRecord>>()({
    access: 'ledger-keeper',
    query: consoleQuery({ ...paging, from: day('开始日期'), to: day('结束日期') }),
  }),
}
