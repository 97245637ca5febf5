/*
 * Builds the filtered queries behind two paged lists. Each list has an inner function that turns
 * the filter into conditions, and an outer method of the same name that hands this query to
 * `pageOf` together with the columns and the order. A filter left undefined adds no condition.
 */
import type { DB } from '../db/index.js'
import type { RmkRecordRow, TrainRecordRow } from './repository.js'
import { pageOf, type PageRequest, type TextDays } from '../lib/paging.js'

/** The staff console's eye-training lists: measurements and training records, paged. */
export function consoleEyeTrainRepository(db: DB) {
  function measurements(f: TextDays & { assigned?: boolean }) {
    let q = db.selectFrom('rmk_records')
    // Compared with true and false rather than tested for truth, so that undefined lists both
    // kinds.
    if (f.assigned === true) q = q.where('A_StudentId', 'is not', null)
    if (f.assigned === false) q = q.where('A_StudentId', 'is', null)
    if (f.from !== undefined) q = q.where('F_CreatorTime', '>=', f.from)
    if (f.before !== undefined) q = q.where('F_CreatorTime', '<', f.before)
    return q
  }
  function records(f: TextDays & { studentId?: string }) {
    // A left join keeps a record whose member id matches no member; its account and name then come
    // out null.
    let q = db
      .selectFrom('train_records')
      .leftJoin('members', 'members.F_Id', 'train_records.A_StudentId')
    if (f.studentId !== undefined) q = q.where('train_records.A_StudentId', '=', f.studentId)
    // `from` is included and `before` is not, so a time equal to `before` belongs to the next
    // range.
    if (f.from !== undefined) q = q.where('train_records.F_CreatorTime', '>=', f.from)
    if (f.before !== undefined) q = q.where('train_records.F_CreatorTime', '<', f.before)
    return q
  }
  return {
    async measurements(
      f: TextDays & { assigned?: boolean },
      p: PageRequest,
    ): Promise<{ rows: RmkRecordRow[]; total: number }> {
      // `F_Id` settles equal times, which an import without a time column produces, so rows keep
      // their place between pages.
      return pageOf(measurements(f), p, (q) =>
        q.selectAll().orderBy('F_CreatorTime', 'desc').orderBy('F_Id'),
      )
    },
    async records(
      f: TextDays & { studentId?: string },
      p: PageRequest,
    ): Promise<{
      rows: (TrainRecordRow & { memberAccount: string | null; memberName: string | null })[]
      total: number
    }> {
      // The record names who entered it; the member it is about comes from its member id.
      return pageOf(records(f), p, (q) =>
        q
          .selectAll('train_records')
          .select(['members.A_Account as memberAccount', 'members.A_Name as memberName'])
          .orderBy('train_records.F_CreatorTime', 'desc')
          .orderBy('train_records.F_Id'),
      )
    },
  }
}
