/**
 * The signed-in user's record as the server sent it at sign-in, kept whole. Members carry
 * the A_ fields, staff users F_Account and F_RealName; both have F_Id. Screens tell the kinds
 * apart by whether A_Account is present.
 */
export interface UserInfo {
  F_Id?: string | number
  A_Account?: string
  A_Name?: string
  A_WeChatName?: string | null
  A_AvatarUrl?: string | null
  A_ChildName?: string | null
  A_ChildAge?: string | number | null
  A_XunLianKT?: string | null
  A_SumMoney?: string | number | null
  A_Manager?: string | null
  A_MaAccount?: string | null
  F_Account?: string
  F_RealName?: string
  [field: string]: unknown
}

/** The twice-encoded status reply: state "success" or a refusal with its message. */
export interface StatusReply {
  state: string
  message: string
}

/** One page of a paged list; state "error" marks the last page. */
export interface PageReply<T> {
  state: string
  data: T[]
}

/** A single-record reply names a failure with Message in place of the record's fields. */
export interface RecordReply {
  Message?: string
  [field: string]: unknown
}
