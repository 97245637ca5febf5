import type { DB } from '../db/index.js'
import type { RmkRecordRow, TrainRecordRow } from './eyetrain.js'
import { offsetOf, type PageRequest, type TextDays } from './console-paging.js'

/** The staff console's eye-training lists: measurements and training records, paged. */
export function consoleEyeTrainRepository(db: DB) {
  function measurements(f: TextDays & { assigned?: boolean }) {
    let q = db.selectFrom('rmk_records')
    if (f.assigned === true) q = q.where('A_StudentId', 'is not', null)
    if (f.assigned === false) q = q.where('A_StudentId', 'is', null)
    if (f.from !== undefined) q = q.where('F_CreatorTime', '>=', f.from)
    if (f.before !== undefined) q = q.where('F_CreatorTime', '<', f.before)
    return q
  }
  function records(f: TextDays & { studentId?: string }) {
    let q = db.selectFrom('train_records')
    if (f.studentId !== undefined) q = q.where('A_StudentId', '=', f.studentId)
    if (f.from !== undefined) q = q.where('F_CreatorTime', '>=', f.from)
    if (f.before !== undefined) q = q.where('F_CreatorTime', '<', f.before)
    return q
  }
  return {
    async measurements(
      f: TextDays & { assigned?: boolean },
      p: PageRequest,
    ): Promise<{ rows: RmkRecordRow[]; total: number }> {
      const [count, rows] = await Promise.all([
        measurements(f)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
        measurements(f)
          .selectAll()
          .orderBy('F_CreatorTime', 'desc')
          .orderBy('F_Id')
          .limit(p.size)
          .offset(offsetOf(p))
          .execute(),
      ])
      return { rows, total: Number(count.n) }
    },
    async records(
      f: TextDays & { studentId?: string },
      p: PageRequest,
    ): Promise<{ rows: TrainRecordRow[]; total: number }> {
      const [count, rows] = await Promise.all([
        records(f)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
        records(f)
          .selectAll()
          .orderBy('F_CreatorTime', 'desc')
          .orderBy('F_Id')
          .limit(p.size)
          .offset(offsetOf(p))
          .execute(),
      ])
      return { rows, total: Number(count.n) }
    },
  }
}
