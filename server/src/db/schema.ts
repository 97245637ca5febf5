import type { ColumnType, Generated } from 'kysely'
import type { EyeTrainTables } from './subsystems/eyetrain.js'
import type { SecurityTables } from './subsystems/security.js'
import type { PaymentsTables } from './subsystems/payments.js'
import type { UpdateTables } from './subsystems/update.js'

/** A column with a database default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>

/** Member (customer) records. Columns carry the names of the record fields the app reads. */
export interface MemberTable {
  F_Id: string
  A_Account: string
  password_hash: string
  A_Name: string
  A_WeChatName: Defaulted<string>
  A_AvatarUrl: Defaulted<string>
  A_Sex: number | null
  A_Age: Defaulted<string>
  A_ChildName: Defaulted<string>
  A_ChildAge: Defaulted<string>
  A_ChildSex: number | null
  A_ChildHeight: Defaulted<string>
  A_ChildWeight: Defaulted<string>
  A_XunLianKT: string | null
  A_Address: Defaulted<string>
  A_Organ: Defaulted<string>
  A_SumMoney: Defaulted<string>
  A_Manager: Defaulted<string>
  A_MaAccount: Defaulted<string>
  F_CreatorTime: string
}

export interface StaffTable {
  F_Id: string
  F_Account: string
  F_RealName: string
  /** scrypt hash of the MD5 hex digest the staff sign-in sends. */
  password_hash: string
  /** 1 when the employee receives work reports. */
  is_manager: Defaulted<number>
  F_CreatorTime: string
}

export interface SessionTable {
  token_hash: string
  kind: 'member' | 'staff'
  user_id: string
  created_at: number
  last_seen_at: number
}

export interface CodeTable {
  id: Generated<number>
  phone: string
  purpose: string
  code_hash: string
  created_at: number
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

/** What the development text-message sender "sent"; read only by the admin command. */
export interface OutboxTable {
  id: Generated<number>
  phone: string
  code: string
  body: string
  sent_at: number
}

/** One row per counted event (failed sign-in, code sent, ...), for rate limits. */
export interface AttemptTable {
  id: Generated<number>
  scope: string
  subject: string
  at: number
}

export interface OrganTable {
  F_Id: string
  text: string
  sort: number
}

export interface PictureTable {
  F_Id: string
  A_Flag: number
  A_Title: string
  A_ImgUrl: string
  sort: number
}

export interface PointsTable {
  F_Id: string
  /** The member who earns the points (the referrer). */
  A_AccountUp: string
  A_Name: string
  A_Tel: string
  A_SumMoney: string
  A_NowPoints: number
  F_CreatorTime: string
}

export interface StoredFileTable {
  name: string
  area: string
  mime: string
  size: number
  owner: string
  created_at: number
}

export interface SettingTable {
  key: string
  value: string
}

export interface Database extends EyeTrainTables, SecurityTables, PaymentsTables, UpdateTables {
  members: MemberTable
  staff: StaffTable
  sessions: SessionTable
  codes: CodeTable
  sms_outbox: OutboxTable
  attempts: AttemptTable
  organs: OrganTable
  pictures: PictureTable
  points: PointsTable
  stored_files: StoredFileTable
  settings: SettingTable
}
