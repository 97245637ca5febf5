import { CLASSROOMS, DEFAULT_REGION } from '@orvanta/contract'

export { CLASSROOMS }

/** 1 male, 0 female, for parent and child alike. */
export type Sex = 0 | 1

export const SEX_CHOICES: ReadonlyArray<{ text: string; value: Sex }> = [
  { text: '男', value: 1 },
  { text: '女', value: 0 },
]

/** A loaded field handed on as it came (a text, a number or null), else left out. */
type Passed = string | number | null | undefined
const passOn = (value: unknown): Passed =>
  typeof value === 'string' || typeof value === 'number' || value === null ? value : undefined

/** The profile record as posted to /Login/EditUserInfo. */
export interface ProfileRecord {
  F_Id: string
  A_Name: string
  A_Age: string
  A_Sex: Sex | null
  A_ChildName: string
  A_ChildAge: string
  A_ChildSex: Sex | null
  A_ChildHeight: string
  A_ChildWeight: string
  A_XunLianKT: string
  A_Address: string
  A_Password?: Passed
  A_WeChatName?: Passed
}

export function emptyProfile(tableId: string): ProfileRecord {
  return {
    F_Id: tableId,
    A_Name: '',
    A_Age: '0',
    A_Sex: null,
    A_ChildName: '',
    A_ChildAge: '',
    A_ChildSex: null,
    A_ChildHeight: '',
    A_ChildWeight: '',
    A_XunLianKT: CLASSROOMS[0],
    A_Address: DEFAULT_REGION.join('-'),
  }
}

/**
 * The classroom list in the order the picker shows it: the record's classroom first when it
 * is "广饶训练课堂", "北京训练课堂" first in every other case (none chosen included).
 */
export function orderClassrooms(current: unknown): string[] {
  return current === '广饶训练课堂' ? [...CLASSROOMS] : [CLASSROOMS[1], CLASSROOMS[0]]
}

/** A stored sex: "男" (1) only for the value 1, "女" (0) for anything else. */
export function sexOf(value: unknown): Sex {
  return value === 1 || value === '1' ? 1 : 0
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value)

/** The record the screen edits, filled from the customer's loaded record. */
export function profileFromRecord(tableId: string, loaded: Record<string, unknown>): ProfileRecord {
  const classrooms = orderClassrooms(loaded.A_XunLianKT)
  return {
    F_Id: tableId,
    A_Name: text(loaded.A_Name),
    A_Age: text(loaded.A_Age),
    A_Sex: sexOf(loaded.A_Sex),
    A_ChildName: text(loaded.A_ChildName),
    A_ChildAge: text(loaded.A_ChildAge),
    A_ChildSex: sexOf(loaded.A_ChildSex),
    A_ChildHeight: text(loaded.A_ChildHeight),
    A_ChildWeight: text(loaded.A_ChildWeight),
    A_XunLianKT: classrooms[0]!,
    // A record without a region stays without one until a region is picked.
    A_Address: text(loaded.A_Address),
    A_Password: passOn(loaded.A_Password),
    A_WeChatName: passOn(loaded.A_WeChatName),
  }
}

/** What the dialog tells a member about to delete the own account. */
export const OWN_DELETION_WARNING =
  '删除后,您的账号、个人资料、上传的文件以及聊天记录将被永久删除,无法恢复。确定要删除吗?'

/** Whether the record on the screen is the signed-in member's own. */
export function isOwnRecord(
  tableId: string,
  user: { F_Id?: unknown; A_Account?: unknown },
): boolean {
  return (
    typeof user.A_Account === 'string' &&
    user.F_Id !== undefined &&
    user.F_Id !== null &&
    tableId !== '' &&
    String(user.F_Id) === tableId
  )
}
