/** Records the console's endpoints answer with. */
import type { InPersonWay } from './desk.js'
import type { MemberRecord, PointsRecord } from '../records/accounts.js'
import type { AgentRecord } from '../records/members.js'
import type { ChatRow } from '../records/chat.js'
import type { TrainRecord } from '../records/eyetrain.js'
import type { WorkItem } from '../records/work.js'
import type { ConsoleRole } from './table.js'

/** The signed-in staff user. */
export interface StaffMe {
  account: string
  name: string
  roles: ConsoleRole[]
  /** Receives work reports from members. */
  manager: boolean
}

/** A staff account as the staff accounts page lists it. */
export interface StaffAccount {
  account: string
  name: string
  roles: ConsoleRole[]
  disabled: boolean
  createdAt: string
}

/** A stored file a record names, with the address it is served at. */
export interface MediaFile {
  name: string
  url: string
  kind: 'picture' | 'video' | 'voice' | 'document' | 'other'
  mime: string
}

export interface MemberSummary {
  F_Id: string
  A_Account: string
  A_Name: string
  A_WeChatName: string
  A_Organ: string
  /** The account of the member who referred them, or "". */
  A_MaAccount: string
  F_CreatorTime: string
  /** The training classroom, or null while none is chosen. */
  A_XunLianKT: string | null
  /** Disabled by staff: the app refuses its sign-in. */
  disabled: boolean
  /** When the membership period ends ("" before any paid period) and the days left of it. */
  periodEnd: string
  daysLeft: number
}

/** A member list's period filter: in a period now, past its end, or never paid. */
export const PERIOD_STATES = ['in', 'ended', 'none'] as const
export type PeriodState = (typeof PERIOD_STATES)[number]

/** A paid record that counts towards the membership period, with the end it gives. */
export interface PeriodPayment {
  F_Id: string
  item: string
  /** Yuan, two decimals. */
  amount: string
  paidAt: string
  end: string
}

/** The membership period that runs now or ran last: renewals paid while it ran extend it. */
export interface MembershipPeriod {
  start: string
  end: string
  daysLeft: number
  /** The payments it is made of, in payment order. */
  payments: PeriodPayment[]
}

/** One hand-in or report version of a work item, with its files. */
export interface WorkVersion {
  version: number
  kind: 'handin' | 'report'
  content: string
  files: MediaFile[]
  mark: string | null
  markedBy: string | null
  /** "YYYY-MM-DD HH:mm:ss", or null. */
  markedAt: string | null
  createdAt: string
}

export interface WorkDetail {
  item: WorkItem
  /** The files of the assignment. */
  assigned: MediaFile[]
  /** The files of the latest hand-in (or of the report). */
  handedIn: MediaFile[]
  versions: WorkVersion[]
}

export type RecordKindName =
  'membership' | 'course' | 'training' | 'talent' | 'calverin' | 'blessing' | 'product'
export type RecordReview = 'paid' | 'pending' | 'refused'

/** A payment record of any kind, as the payments pages show it. */
export interface ConsolePayRecord {
  F_Id: string
  kind: RecordKindName
  A_Account: string
  member_name: string
  A_PayType: string
  /** Yuan, two decimals. */
  amount: string
  review: RecordReview
  /** What was paid for: the package, product, course or training stage. */
  item: string
  A_ReimNo: string
  order_no: string | null
  /** Addresses of the voucher pictures (transfer vouchers only). */
  pictures: string[]
  F_Description: string
  F_CreatorTime: string
  paidAt: string | null
  reviewedBy: string
  reviewNote: string
  /** How money taken in person was paid, and who took it ('' otherwise). */
  way: InPersonWay | ''
  takenBy: string
  refundedAt: string | null
  refundedBy: string
  refundNote: string
}

export type OrderStateName = 'created' | 'paid' | 'failed' | 'cancelled'

export interface ConsoleOrder {
  order_no: string
  provider: 'wxpay' | 'alipay'
  A_Account: string
  A_Name: string
  amount: string
  /** The records list the payment is for. */
  pay_kind: string
  state: OrderStateName
  createdAt: string
  paidAt: string | null
  /** The record that claimed the order, or null. */
  record_id: string | null
}

export interface ConsoleRelease {
  version_code: number
  version_name: string
  /** "force": the app installs it without asking. */
  method: 'normal' | 'force'
  type: string
  update_info: string
  package_file: string | null
  package_size: number | null
  package_sha256: string | null
  createdAt: string
  /** When it stopped being offered, or null while it is offered. */
  withdrawnAt: string | null
}

/** A member's profile as staff see it (never a password). */
export interface MemberProfile {
  member: Omit<MemberRecord, 'A_Password'>
  /** The member who referred them, when there is one. */
  referrer: { A_Account: string; A_Name: string } | null
  /** Sessions the member holds now. */
  sessions: number
  disabled: boolean
  /** The period running now or the last one; null before any paid period. */
  period: MembershipPeriod | null
}

/** A new password, shown to staff once; it is stored only as its hash. */
export interface NewPassword {
  account: string
  password: string
}

/** A member under another in the referral tree, with the level (1 = referred by them). */
export type ReferralNode = AgentRecord & { level: number }

/** A session as staff may see it: a short tag, never the token or its whole hash. */
export interface SessionInfo {
  tag: string
  startedAt: string
  lastSeenAt: string
}

export interface SecurityEventRecord {
  id: number
  at: string
  kind: string
  account: string
  ip: string
  /** The event's further fields (the endpoint, the rule, ...). */
  detail: Record<string, string | number | boolean>
}

/** What staff keep by hand of the courses: catalogue rows, lessons, lectures. */
export type CourseKindName =
  'category' | 'video' | 'rich' | 'xinnao' | 'lesson' | 'member-lesson' | 'lecture'

/** A row of one of those tables, as plain values (its columns are the app's record fields). */
export type CourseRowRecord = Record<string, string | number | null>

export interface LectureSignup {
  F_Id: string
  A_Account: string
  A_RealName: string
  F_CreatorTime: string
}

/** A member's chat room as the staff list shows it. */
export interface ChatRoom {
  A_LogInId: string
  A_Name: string
  /** When the member last wrote, "YYYY-MM-DD HH:mm:ss". */
  lastMemberAt: string
  last_id: number
  /** The member's messages the staff have not read yet. */
  unread: number
}

/**
 * A frame of the staff's live channel (a WebSocket at `CONSOLE_LIVE_PATH`): a room got a
 * message (a hint to read the room list and that room again, never the message itself); some
 * rooms may have changed unseen (read the list again); a heartbeat; or the session is gone
 * (sent before the close with `CONSOLE_LIVE_CLOSE.signInFirst`).
 */
export type ConsoleLiveFrame =
  | { type: 'message'; account: string; id: number; sender: 'member' | 'staff' }
  | { type: 'changed' }
  | { type: 'ping' }
  | { type: 'error'; message: string }

/** The staff's live channel, beside the console's API. */
export const CONSOLE_LIVE_PATH = '/admin/api/live'
/** Close codes of the staff's live channel: no console session, and a refused origin. */
export const CONSOLE_LIVE_CLOSE = { signInFirst: 4401, refused: 4403 } as const

/** A work item of the console's lists, with when its latest hand-in (or report) came. */
export interface ConsoleWorkItem extends WorkItem {
  /** "YYYY-MM-DD HH:mm:ss" of the latest hand-in or report version; null before the first. */
  handedInAt: string | null
}

/** A refractometer measurement; the person fields stay null until it is assigned to one. */
export interface Measurement {
  F_Id: string
  A_LeftS: string
  A_RightS: string
  A_RMKAllData: string
  F_CreatorTime: string
  A_Student: string | null
  A_Age: string | null
  A_Organ: string | null
  /** Who assigned it (name and account), or null. */
  A_Customer: string | null
  assigned_at: string | null
}

/** A training record with the member it is about (`A_Customer` is who entered it). */
export type TrainRecordRow = TrainRecord & {
  memberAccount: string | null
  memberName: string | null
}
export type { TrainChoiceRecord } from '../records/eyetrain.js'

/** An organisation the registration and training-entry pickers offer. */
export interface ConsoleOrgan {
  F_Id: string
  text: string
  /** Members registered with it (a used organisation is renamed, not removed). */
  members: number
}

export type { DonationRecord } from '../records/ledger.js'
export type { ChatRow, PointsRecord, WorkItem }

/** The start page's figures of today; null where the staff user's roles do not open the page. */
export interface Overview {
  /** "YYYY-MM-DD" */
  day: string
  newMembers: number | null
  /** Payments confirmed today and their total in yuan. */
  payments: { count: number; total: string } | null
  handInsWaiting: number | null
  unreadRooms: number | null
  /** Members whose period ends within 7 days. */
  endingThisWeek: number | null
}
