/** The staff decision on a transfer voucher, behind both the admin command and the console. */
import type { Repositories } from '../db/repositories.js'
import type { PayRecordRow } from './repository.js'

export type VoucherDecision = {
  decision: 'approve' | 'refuse'
  by: string
  note: string
  at: number
}

/**
 * Approves (the payment then counts and its membership period starts) or refuses a pending
 * voucher. A refusal needs its reason. Answers the voucher as it now stands.
 */
export async function decideVoucher(
  repos: Repositories,
  id: string,
  d: VoucherDecision,
): Promise<PayRecordRow | 'missing' | 'no-reason' | { already: PayRecordRow['review'] }> {
  const note = d.note.trim()
  if (d.decision === 'refuse' && note === '') return 'no-reason'
  const voucher = await repos.payments.voucher(id)
  if (!voucher) return 'missing'
  const outcome = await repos.payments.review(voucher.F_Id, {
    review: d.decision === 'approve' ? 'paid' : 'refused',
    by: d.by.trim() || 'admin',
    note,
    at: d.at,
  })
  const now = (await repos.payments.voucher(id))!
  if (outcome === 'not-pending') return { already: now.review }
  return now
}
