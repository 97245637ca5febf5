import type { MemberRecord, StaffRecord } from '@orvanta/contract'

/**
 * A field as a kept record may hold it: records written by older builds or sent by older
 * servers hold null for an empty field and numbers for numeric texts (ages, sums, ids).
 */
type Kept<T> = { [K in keyof T]?: T[K] | null | (T[K] extends string ? number : never) }

/**
 * The signed-in user's record as the server sent it at sign-in, kept whole: a member record
 * (the A_ fields) or a staff record (F_Account and F_RealName); both have F_Id. Screens tell
 * the kinds apart by whether A_Account is present.
 */
export type UserInfo = Kept<MemberRecord> & Kept<StaffRecord>
