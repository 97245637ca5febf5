/** The console's endpoint rows, by the page that uses them. */
import { Integer, Literal, Optional, String as TString, Union } from '@sinclair/typebox'
import { WORK_TEXT_MAX } from '../constants/work.js'
import type { WorkItem } from '../records/work.js'
import {
  consoleBody,
  consoleQuery,
  day,
  oneOf,
  optionalText,
  paging,
  recordId,
  searchText,
  required,
  textList,
  wholeNumber,
} from './fields.js'
import type {
  DonationRecord,
  Measurement,
  TrainRecordRow,
  ChatRoom,
  ChatRow,
  CourseRowRecord,
  LectureSignup,
  MemberProfile,
  PointsRecord,
  ReferralNode,
  SecurityEventRecord,
  SessionInfo,
  ConsoleRelease,
  ConsoleOrder,
  ConsolePayRecord,
  MemberSummary,
  StaffMe,
  WorkDetail,
} from './records.js'
import { consoleRow, type Paged } from './table.js'

/** Longest work text and review comment (the work screens' own limit). */
export const CONSOLE_WORK_TEXT_MAX = WORK_TEXT_MAX

export const sessionRows = {
  /** Sign-in with a staff account's own password. */
  'POST /session': consoleRow<StaffMe>()({
    access: 'public',
    body: consoleBody({ account: required(32, '账号'), password: required(64, '密码') }),
  }),
  'GET /session': consoleRow<StaffMe>()({ access: 'staff' }),
  /** Sign-out; answers the same with no session. */
  'POST /session/end': consoleRow<{ ended: true }>()({ access: 'public' }),
}

const account = { account: required(32, '会员账号') }

export const memberRows = {
  'GET /members/profile': consoleRow<MemberProfile>()({
    access: ['supervisor', 'train-admin'],
    query: consoleQuery(account),
  }),
  /** Everyone under the member, level by level, with the sum each paid. */
  'GET /members/referrals': consoleRow<Paged<ReferralNode>>()({
    access: 'supervisor',
    query: consoleQuery({ ...account, ...paging }),
  }),
  /** The points the member earned, newest first. */
  'GET /members/points': consoleRow<Paged<PointsRecord>>()({
    access: 'supervisor',
    query: consoleQuery({ ...account, ...paging }),
  }),
  /** The sessions of a member or staff account. */
  'GET /members/sessions': consoleRow<Paged<SessionInfo>>()({
    access: 'staff-manager',
    query: consoleQuery({ ...account, ...paging }),
  }),
  /** Ends every session of a member or staff account (app and console). */
  'POST /members/sessions/end': consoleRow<{ ended: number }>()({
    access: 'staff-manager',
    body: consoleBody({ account: required(32, '会员账号') }),
  }),
  /** Security events, newest first; `q` an account. */
  'GET /security/events': consoleRow<Paged<SecurityEventRecord>>()({
    access: 'staff-manager',
    query: consoleQuery({ ...paging, kind: searchText(32, '事件类型') }),
  }),
  /** Members by account, name or nickname (for picking whom to assign work to, and the members page). */
  'GET /members': consoleRow<Paged<MemberSummary>>()({
    access: ['supervisor', 'train-admin'],
    query: consoleQuery({ ...paging }),
  }),
}

const workState = oneOf(['0', '1', '2', '9'], '状态')

export const workRows = {
  /** Every work item, newest first; `state` 1 is the hand-ins waiting for review. */
  'GET /work/items': consoleRow<Paged<WorkItem>>()({
    access: 'supervisor',
    query: consoleQuery({
      ...paging,
      state: workState,
      from: day('开始日期'),
      to: day('结束日期'),
    }),
  }),
  /** One item with its files; a manager may read the reports sent to them. */
  'GET /work/item': consoleRow<WorkDetail>()({
    access: 'staff',
    query: consoleQuery({ id: recordId('作业编号') }),
  }),
  /** Assigns work to members (`to`: their accounts, or "all"). */
  'POST /work/assign': consoleRow<{ made: { F_Id: string; A_Account: string }[] }>()({
    access: 'supervisor',
    body: consoleBody({
      to: Union([Literal('all'), textList(500, 32, '会员账号')], { title: '会员账号' }),
      text: required(CONSOLE_WORK_TEXT_MAX, '作业内容'),
    }),
  }),
  /**
   * The same with files (multipart): text parts "to" (accounts joined by ",", or "all") and
   * "text", then up to 9 parts "file" (pictures, videos, voice, pdf/doc/docx/xls/xlsx). Each
   * member gets copies of their own.
   */
  'POST /work/assign/files': consoleRow<{ made: { F_Id: string; A_Account: string }[] }>()({
    access: 'supervisor',
    multipart: true,
  }),
  /** The review comment on handed-in work: the member then sees "已点评". */
  'POST /work/review': consoleRow<WorkItem>()({
    access: 'supervisor',
    body: consoleBody({ id: recordId('作业编号'), mark: required(CONSOLE_WORK_TEXT_MAX, '点评') }),
  }),
  /** Reports members sent to the signed-in staff user. */
  'GET /work/reports': consoleRow<Paged<WorkItem>>()({
    access: 'staff',
    query: consoleQuery({ ...paging, from: day('开始日期'), to: day('结束日期') }),
  }),
}

const review = oneOf(['pending', 'paid', 'refused'], '审核状态')

export const paymentRows = {
  'GET /payments/records': consoleRow<Paged<ConsolePayRecord>>()({
    access: 'ledger-keeper',
    query: consoleQuery({
      ...paging,
      kind: oneOf(
        ['membership', 'course', 'training', 'talent', 'calverin', 'blessing', 'product'],
        '类别',
      ),
      review,
      from: day('开始日期'),
      to: day('结束日期'),
    }),
  }),
  'GET /payments/orders': consoleRow<Paged<ConsoleOrder>>()({
    access: 'ledger-keeper',
    query: consoleQuery({
      ...paging,
      state: oneOf(['created', 'paid', 'failed', 'cancelled'], '订单状态'),
      provider: oneOf(['wxpay', 'alipay'], '支付方式'),
      from: day('开始日期'),
      to: day('结束日期'),
    }),
  }),
  /** Transfer vouchers, pending first by default. */
  'GET /payments/vouchers': consoleRow<Paged<ConsolePayRecord>>()({
    access: 'ledger-keeper',
    query: consoleQuery({ ...paging, review }),
  }),
  'POST /payments/vouchers/approve': consoleRow<ConsolePayRecord>()({
    access: 'ledger-keeper',
    body: consoleBody({ id: recordId('凭证编号'), note: optionalText(200, '备注') }),
  }),
  'POST /payments/vouchers/refuse': consoleRow<ConsolePayRecord>()({
    access: 'ledger-keeper',
    body: consoleBody({ id: recordId('凭证编号'), note: required(200, '拒绝原因') }),
  }),
  /** Provider payments that were confirmed but never got their record. */
  'GET /payments/unclaimed': consoleRow<Paged<ConsoleOrder>>()({
    access: 'ledger-keeper',
    query: consoleQuery({ ...paging }),
  }),
}

export const releaseRows = {
  /** Every release, newest version first. */
  'GET /releases': consoleRow<Paged<ConsoleRelease>>()({
    access: 'staff-manager',
    query: consoleQuery({ ...paging }),
  }),
  /**
   * Publishes an uploaded package (".wgt", as `npm run admin -- release publish` makes): the
   * multipart part "file"; its manifest names the version, which must be newer than the latest.
   */
  'POST /releases/publish': consoleRow<ConsoleRelease>()({
    access: 'staff-manager',
    multipart: true,
    query: consoleQuery({
      force: oneOf(['0', '1'], '强制更新'),
      type: oneOf(['base', 'alpha', 'beta', 'rc', 'release'], '版本类型'),
      info: optionalText(500, '更新说明'),
    }),
  }),
  /** Stops offering a release; the app then offers the newest one left. */
  'POST /releases/withdraw': consoleRow<ConsoleRelease>()({
    access: 'staff-manager',
    body: consoleBody({ code: TString({ pattern: '^[1-9]\\d{0,8}$', title: '版本号' }) }),
  }),
}

const courseKind = oneOf(
  ['category', 'video', 'rich', 'xinnao', 'lesson', 'member-lesson', 'lecture'],
  '类别',
)
/** What staff may say about a course row; each kind reads its own fields. */
const courseFields = {
  category: optionalText(64, '分类编号'),
  title: optionalText(100, '名称'),
  file: optionalText(200, '媒体文件'),
  picture: optionalText(2000, '图片'),
  preview: optionalText(2000, '预览图片'),
  stage: optionalText(32, '阶段'),
  member: optionalText(32, '会员账号'),
  start: optionalText(20, '开始时间'),
  /** A lecture's article, HTML (the app sanitises it before showing it). */
  content: optionalText(20_000, '讲座内容'),
  sort: Optional(Integer({ minimum: 0, maximum: 1_000_000, title: '排序' })),
}
const requiredKind = TString({
  pattern: '^(category|video|rich|xinnao|lesson|member-lesson|lecture)$',
  title: '类别',
})

export const courseRows = {
  /** The rows of one kind in their order; `q` searches their names. */
  'GET /courses': consoleRow<Paged<CourseRowRecord>>()({
    access: 'train-admin',
    query: consoleQuery({ ...paging, kind: courseKind }),
  }),
  'POST /courses/add': consoleRow<{ id: string }>()({
    access: 'train-admin',
    body: consoleBody({ kind: requiredKind, ...courseFields }),
  }),
  'POST /courses/change': consoleRow<{ id: string }>()({
    access: 'train-admin',
    body: consoleBody({ kind: requiredKind, id: required(64, '编号'), ...courseFields }),
  }),
  'POST /courses/remove': consoleRow<{ id: string }>()({
    access: 'train-admin',
    body: consoleBody({ kind: requiredKind, id: required(64, '编号') }),
  }),
  /**
   * Stores a video, audio or picture in the course media (multipart part "file") under `name`
   * (the file's own name by default); an existing name is kept unless `replace` is "1".
   */
  'POST /courses/media': consoleRow<{ name: string; mime: string; size: number }>()({
    access: 'train-admin',
    multipart: true,
    query: consoleQuery({ name: searchText(200, '文件名'), replace: oneOf(['0', '1'], '替换') }),
  }),
  /** Who signed up for a lecture, earliest first. */
  'GET /courses/signups': consoleRow<Paged<LectureSignup>>()({
    access: 'train-admin',
    query: consoleQuery({ ...paging, lecture: required(64, '讲座编号') }),
  }),
}

export const chatRows = {
  /** Rooms whose member has written, the latest member message first, with unread counts. */
  'GET /chat/rooms': consoleRow<Paged<ChatRoom>>()({
    access: 'supervisor',
    query: consoleQuery({ ...paging }),
  }),
  /**
   * A room's messages, oldest first: the latest page (which marks the room read), or the page
   * before `beforeId`.
   */
  'GET /chat/messages': consoleRow<ChatRow[]>()({
    access: 'supervisor',
    query: consoleQuery({
      account: required(32, '会员账号'),
      beforeId: wholeNumber(15, '消息编号'),
    }),
  }),
  /** A reply in the member's room, under the staff user's name; it reaches their open room live. */
  'POST /chat/reply': consoleRow<ChatRow>()({
    access: 'supervisor',
    body: consoleBody({ account: required(32, '会员账号'), text: required(1000, '回复内容') }),
  }),
}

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

export const ledgerRows = {
  /** The donation records, newest first; `q` searches temple, content and details. */
  'GET /ledger/records': consoleRow<Paged<DonationRecord>>()({
    access: 'ledger-keeper',
    query: consoleQuery({ ...paging, from: day('开始日期'), to: day('结束日期') }),
  }),
}
