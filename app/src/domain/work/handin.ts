/** What a member prepares on the hand-in screens, and the records those screens post. */
import type { FinWorkBody, WorkHbBody } from '@orvanta/contract'

export interface Prepared<F> {
  pictures: F[]
  recordings: F[]
  video: F | null
}

/** The one kind sent: the pictures, else the recordings (where the screen has them), else the video. */
export function filesToSend<F>(prepared: Prepared<F>, withRecordings: boolean): F[] {
  if (prepared.pictures.length > 0) return [...prepared.pictures]
  if (withRecordings && prepared.recordings.length > 0) return [...prepared.recordings]
  return prepared.video ? [prepared.video] : []
}

export const maxPictures = 6

/** The pictures after adding some, or null when that would pass the limit (none are added). */
export function addPictures<F>(held: F[], added: F[]): F[] | null {
  if (held.length + added.length > maxPictures) return null
  return [...held, ...added]
}

export { lengthText } from '../media/voice-length'

export function finWorkRecord(workInfoId: string, names: string[], content: string): FinWorkBody {
  return { F_Id: workInfoId, A_State: 1, A_FinWorkUrl: names.join(','), A_WorkContent: content }
}

export interface Manager {
  name: string
  account: string
}

/** The report record; F_Id is left out for a new report. */
export function reportRecord(fields: {
  workInfoId: string
  names: string[]
  account: string
  custName: string
  content: string
  manager: Manager | null
}): WorkHbBody {
  const record: WorkHbBody = {
    A_State: 9,
    A_WorkFileUrl: fields.names.join(','),
    A_Account: fields.account,
    A_Content: fields.content,
    A_CustName: fields.custName,
    A_Manager: fields.manager?.name ?? '',
    A_MaAccount: fields.manager?.account ?? '',
  }
  return fields.workInfoId ? { F_Id: fields.workInfoId, ...record } : record
}

/** The managers of the GetManager reply, in its order; elements without an account are skipped. */
export function managersFrom(rows: unknown[]): Manager[] {
  const managers: Manager[] = []
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue
    const { F_RealName, F_Account } = row as Record<string, unknown>
    if (typeof F_Account !== 'string' || F_Account === '') continue
    managers.push({
      name: typeof F_RealName === 'string' ? F_RealName : F_Account,
      account: F_Account,
    })
  }
  return managers
}

/**
 * Whether a work item belongs to a member other than `account`, as the items of other members
 * do when a supervisor opens them from the list of everybody's work. Those are only read: the
 * server takes a hand-in only from the member the item was given to, and a report only from
 * its sender. An item without an account is treated as the reader's own.
 */
export function isOthersItem(item: { A_Account?: string | null }, account: string): boolean {
  return typeof item.A_Account === 'string' && item.A_Account !== '' && item.A_Account !== account
}

/**
 * How the report form shows a report: a new one, or one of the member's own, is edited (its
 * stored text to start with); somebody else's report is only read. `loading` while the item is
 * on its way; an item that did not come leaves the form editable, and the server decides.
 */
export function reportView(
  workInfoId: string,
  item: { A_Account?: string | null } | null | undefined,
  account: string,
): 'loading' | 'edit' | 'read' {
  if (!workInfoId || item === null) return 'edit'
  if (item === undefined) return 'loading'
  return isOthersItem(item, account) ? 'read' : 'edit'
}
