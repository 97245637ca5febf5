// The payment records lists: which records a list shows and what each row reads.
import { text } from './route-values'

export type PaymentRecord = Record<string, unknown>

/** A record with A_TabState 0 is hidden on the lists that filter; any other value is shown. */
export function shownRecords(records: readonly PaymentRecord[], hideTabState0: boolean) {
  if (!hideTabState0) return [...records]
  return records.filter((record) => !isHidden(record.A_TabState))
}

function isHidden(state: unknown): boolean {
  return state === 0 || state === '0'
}

/** The date part of a time text: its first ten characters; a missing time reads as empty. */
export function shortTime(value: unknown): string {
  return text(value).slice(0, 10)
}

/** The third right-hand line of the membership lists: the appointment date and "(预)". */
export function scheduled(record: PaymentRecord): string[] {
  const date = text(record.A_ScheduledDate)
  return date ? [`${date}(预)`] : []
}

export const REWARD_REFUSED = '未达到奖励条件!'

/** "生成奖励" counts every record of the last reply; fewer than four earn nothing yet. */
export function rewardReached(records: readonly PaymentRecord[]): boolean {
  return records.length >= 4
}
