import type { PersonFields } from './person'

/** The training data entry: chart kinds, occasions, the record and what stops a save. */

export const TRAIN_TYPES = ['2.5米视力表', '5米视力表', '卡片识字'] as const
export const OCCASIONS = [
  '第一次',
  '第二次',
  '第三次',
  '第四次',
  '第五次',
  '第六次',
  '第七次',
  '第八次',
] as const

export interface TrainForm {
  A_TrainType: string
  A_Distance: string
  A_LeftEye: string
  A_RightEye: string
  /** As the field shows it; "0" until typed in. */
  A_DoubleEye: string
  F_Description: string
  A_UpImg: string
}

export function emptyTrainForm(): TrainForm {
  return {
    A_TrainType: TRAIN_TYPES[0],
    A_Distance: '',
    A_LeftEye: '',
    A_RightEye: '',
    A_DoubleEye: '0',
    F_Description: OCCASIONS[0],
    A_UpImg: '',
  }
}

/** The dialog that stops a save, or null: the readings first, then the person. */
export function trainProblem(form: TrainForm, person: PersonFields): string | null {
  const empty = (v: string) => v.trim() === ''
  if (
    empty(form.A_TrainType) ||
    empty(form.A_Distance) ||
    empty(form.A_LeftEye) ||
    empty(form.A_RightEye)
  ) {
    return '请输入训练数据!'
  }
  if (person.A_Student === '' || person.A_StudentId === '') return '请选择数据!'
  return null
}

export interface Recorder {
  logname: string
  realname: string
}

/**
 * The record posted to /EyeTrainApi/SaveTrainData. Both eyes go as the number 0 while the
 * field holds "0" or nothing, as when it was never typed in.
 */
export function trainRecord(recorder: Recorder, person: PersonFields, form: TrainForm) {
  const both = form.A_DoubleEye.trim()
  return {
    A_Customer: recorder.realname,
    A_Account: recorder.logname,
    ...person,
    ...form,
    A_DoubleEye: both === '' || both === '0' ? 0 : form.A_DoubleEye,
  }
}
