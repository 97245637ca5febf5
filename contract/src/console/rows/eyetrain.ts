/** The console's endpoint rows of the eye-training pages. */
import { consoleQuery, day, oneOf, paging, searchText } from '../fields.js'
import type { Measurement, TrainRecordRow } from '../records.js'
import { consoleRow, type Paged } from '../table.js'

export const eyeTrainRows = {
  /** Refractometer measurements, newest first; `assigned` '0' those waiting for a person. */
  'GET /eyetrain/measurements': consoleRow<Paged<Measurement>>()({
    access: 'train-admin',
    query: consoleQuery({
      ...paging,
      assigned: oneOf(['0', '1'], '分配状态'),
      from: day('开始日期'),
      to: day('结束日期'),
    }),
  }),
  /**
   * Imports a device export (CSV, multipart part "file"): columns A_LeftS, A_RightS,
   * A_RMKAllData, optional F_CreatorTime. A file with a bad line imports nothing; lines equal to
   * a stored measurement are skipped.
   */
  'POST /eyetrain/measurements/import': consoleRow<{ added: number; skipped: number }>()({
    access: 'train-admin',
    multipart: true,
  }),
  /** Training records, newest first; `member` one member's (by account), `q` a name. */
  'GET /eyetrain/records': consoleRow<Paged<TrainRecordRow>>()({
    access: 'train-admin',
    query: consoleQuery({
      ...paging,
      member: searchText(32, '会员账号'),
      from: day('开始日期'),
      to: day('结束日期'),
    }),
  }),
}
