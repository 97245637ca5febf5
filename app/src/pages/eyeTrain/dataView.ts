/** The record view's six fields, as texts; before the reply only both eyes and the note show "0". */

export interface ViewFields {
  A_TrainType: string
  A_Distance: string
  A_LeftEye: string
  A_RightEye: string
  A_DoubleEye: string
  F_Description: string
}

export function emptyView(): ViewFields {
  return {
    A_TrainType: '',
    A_Distance: '',
    A_LeftEye: '',
    A_RightEye: '',
    A_DoubleEye: '0',
    F_Description: '0',
  }
}

/** The fields of a record reply; a reply naming a failure (`Message`) or of another shape is null. */
export function viewFrom(record: unknown): ViewFields | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null
  const r = record as Record<string, unknown>
  if (r.Message !== undefined || r.F_Id === undefined) return null
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return {
    A_TrainType: text(r.A_TrainType),
    A_Distance: text(r.A_Distance),
    A_LeftEye: text(r.A_LeftEye),
    A_RightEye: text(r.A_RightEye),
    A_DoubleEye: text(r.A_DoubleEye),
    F_Description: text(r.F_Description),
  }
}
