/** The console's endpoint rows of the ledger page. */
import { String as TString } from '@sinclair/typebox'
import { LEDGER_CONTENT_MAX, LEDGER_REMARK_MAX } from '../../constants/ledger.js'
import { consoleBody, consoleQuery, day, optionalText, paging, recordId } from '../fields.js'
import type { DonationRecord } from '../records.js'
import { consoleRow, type Paged } from '../table.js'

/** A record's fields as the keeper's screen sends them; its own checks judge blank ones. */
const donation = {
  A_Organization: TString({ maxLength: 32, title: '寺庙' }),
  A_SubDate: TString({ maxLength: 10, title: '日期' }),
  A_Content: TString({ maxLength: LEDGER_CONTENT_MAX, title: '明细' }),
  F_Description: optionalText(LEDGER_REMARK_MAX, '备注'),
}

export const ledgerRows = {
  /** The donation records, newest first; `q` searches temple, content and details. */
  'GET /ledger/records': consoleRow<Paged<DonationRecord>>()({
    access: 'ledger-keeper',
    query: consoleQuery({ ...paging, from: day('开始日期'), to: day('结束日期') }),
  }),
  /** A record added at the console, with the checks of the keeper's app screen. */
  'POST /ledger/records/add': consoleRow<DonationRecord>()({
    access: 'ledger-keeper',
    body: consoleBody(donation),
  }),
  'POST /ledger/records/change': consoleRow<DonationRecord>()({
    access: 'ledger-keeper',
    body: consoleBody({ id: recordId('记录编号'), ...donation }),
  }),
  'POST /ledger/records/remove': consoleRow<{ removed: true }>()({
    access: 'ledger-keeper',
    body: consoleBody({ id: recordId('记录编号') }),
  }),
}
