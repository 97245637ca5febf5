import DOMPurify from 'dompurify'

/** The lecture registration record the detail screen posts. */
export interface LectureSignup {
  A_KeName: string
  A_StartTime: string
  A_Account?: string
  A_RealName?: string
  F_Id?: string
}

/**
 * The registration before the lecture has arrived is empty; once it has, it names the
 * lecture (by title, start and key) and the session's member where the record has them.
 */
export function signupRecord(
  lecture: { F_Id?: unknown; A_Title?: unknown; A_StartTime?: unknown } | undefined,
  user: { A_Account?: unknown; A_Name?: unknown },
): LectureSignup {
  if (!lecture) return { A_KeName: '', A_StartTime: '' }
  const record: LectureSignup = {
    A_KeName: text(lecture.A_Title),
    A_StartTime: text(lecture.A_StartTime),
  }
  if (typeof user.A_Account === 'string') record.A_Account = user.A_Account
  if (typeof user.A_Name === 'string') record.A_RealName = user.A_Name
  if (typeof lecture.F_Id === 'string' && lecture.F_Id !== '') record.F_Id = lecture.F_Id
  return record
}

/**
 * The article as it may be shown: every backslash taken out, then sanitised (no scripts,
 * handlers or frames). Pictures stay in the markup; the screen hides them by style.
 */
export function articleHtml(content: unknown): string {
  if (typeof content !== 'string' || content === '') return ''
  return DOMPurify.sanitize(content.replace(/\\/g, ''), {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'video', 'audio', 'source'],
  })
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value)
}

/** The customer info record the class sign-up screen hands to the training class fee form. */
export function customerInfoRecord(user: Record<string, unknown>): Record<string, string> {
  const record: Record<string, string> = {}
  const pairs: [string, string][] = [
    ['logname', 'A_Account'],
    ['realname', 'A_Name'],
    ['childName', 'A_ChildName'],
    ['childAge', 'A_ChildAge'],
    ['xunliankt', 'A_XunLianKT'],
  ]
  for (const [key, field] of pairs) {
    const value = user[field]
    if (value !== undefined && value !== null) record[key] = String(value)
  }
  return record
}

/** The member has chosen a training class (the field is there and not null). */
export function hasClassroom(user: { A_XunLianKT?: unknown }): boolean {
  return user.A_XunLianKT !== undefined && user.A_XunLianKT !== null
}
