/*
 * Builds one query over the donation table from whichever filters are given, then hands it to
 * `pageOf`, which answers the requested page of rows with a total.
 */
import type { DonationRecord } from '@orvanta/contract'
import type { DB } from '../db/index.js'
import { containsText } from '../db/dialect.js'
import { pageOf, type PageRequest } from '../lib/paging.js'

/** The staff console's donation list: searched, filtered by donation day, paged. */
export function consoleLedgerRepository(db: DB) {
  function filtered(f: { q?: string; from?: string; to?: string }) {
    let q = db.selectFrom('donations')
    // A_SubDate is "YYYY-MM-DD": both end days compare as texts.
    if (f.from !== undefined) q = q.where('A_SubDate', '>=', f.from)
    // Inclusive, unlike the app's date search: a `to` of 2026-08-31 still finds records dated that
    // day.
    if (f.to !== undefined) q = q.where('A_SubDate', '<=', f.to)
    const text = f.q
    // One matching column is enough; the day limits above still apply.
    if (text !== undefined) {
      q = q.where((eb) =>
        eb.or([
          containsText(eb.ref('A_Organization'), text),
          containsText(eb.ref('A_Content'), text),
          containsText(eb.ref('F_Description'), text),
        ]),
      )
    }
    return q
  }
  return {
    /** Newest first. */
    async records(
      f: { q?: string; from?: string; to?: string },
      p: PageRequest,
    ): Promise<{ rows: DonationRecord[]; total: number }> {
      // Ordered by list position, not donation date: a record added last comes first even when its
      // date is old.
      return pageOf(filtered(f), p, (q) =>
        q
          .select([
            'F_Id',
            'A_Organization',
            'A_SubDate',
            'A_Content',
            'F_Description',
            'A_CreatorTime',
          ])
          .orderBy('seq', 'desc'),
      )
    },
  }
}
