import { randomUUID } from 'node:crypto'
import { LEDGER_CONTENT_MAX, LEDGER_REMARK_MAX, LEDGER_TEMPLES } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { text, type Fields } from '../lib/input.js'
import { formatDateTime, isCalendarDay } from '../lib/time.js'

/**
 * The ledger's one set of functions: the keeper's app screen and the console add records
 * through `addDonation` with the same checks; the console also changes and removes them.
 */

/** A donation date "YYYY-MM-DD" that exists in the calendar. */
export function isDonationDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return y >= 1900 && isCalendarDay(y, mo, d)
}

export interface DonationEntry {
  A_Organization: string
  A_SubDate: string
  A_Content: string
  F_Description: string
}

/** The entry's fields checked, or the refusal in the keeper's screen's words. */
export function checkedDonation(
  fields: Fields,
): { ok: true; entry: DonationEntry } | { ok: false; message: string } {
  const temple = text(fields, 'A_Organization', 32, '寺庙').trim()
  const date = text(fields, 'A_SubDate', 10, '日期').trim()
  const content = text(fields, 'A_Content', LEDGER_CONTENT_MAX, '明细')
  const remark = text(fields, 'F_Description', LEDGER_REMARK_MAX, '备注').trim()
  if (!(LEDGER_TEMPLES as readonly string[]).includes(temple))
    return { ok: false, message: '请选择寺庙' }
  if (!isDonationDate(date)) return { ok: false, message: '日期不正确' }
  if (content.trim() === '') return { ok: false, message: '请填写明细' }
  return {
    ok: true,
    entry: { A_Organization: temple, A_SubDate: date, A_Content: content, F_Description: remark },
  }
}

type LedgerRepository = FastifyInstance['repos']['ledger']

/**
 * A new record at the head of the list, made at `at`; the server makes its id and creation
 * time. The writes take the repository they run on: the app's, or an audited transaction's.
 */
export async function addDonation(
  ledger: LedgerRepository,
  at: number,
  entry: DonationEntry,
): Promise<string> {
  return ledger.insert(
    { ...entry, A_CreatorTime: formatDateTime(at), created_at: at },
    randomUUID(),
  )
}

export function changeDonation(ledger: LedgerRepository, id: string, entry: DonationEntry) {
  return ledger.update(id, entry)
}

export function removeDonation(ledger: LedgerRepository, id: string): Promise<boolean> {
  return ledger.remove(id)
}
