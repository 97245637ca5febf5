import type { Recorder } from './add'
import type { PersonFields } from './person'

/** The refractometer assignment: the record and what stops a save. */

export function rmkProblem(person: PersonFields): string | null {
  return person.A_Student === '' || person.A_StudentId === '' ? '请选择数据!' : null
}

/** The record posted to /RMK800Api/SaveRMKData; the untouched note "0" goes as the number 0. */
export function rmkRecord(
  recorder: Recorder & { itemId: string },
  person: PersonFields,
  note: string,
) {
  return {
    F_Id: recorder.itemId,
    A_Customer: recorder.realname,
    A_Account: recorder.logname,
    ...person,
    F_Description: note.trim() === '0' ? 0 : note,
  }
}
