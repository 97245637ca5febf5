/** The console's endpoint rows of the member pages. */
import {
  consoleBody,
  consoleQuery,
  oneOf,
  optionalText,
  paging,
  required,
  searchText,
  wholeNumber,
} from '../fields.js'
import { PERIOD_STATES } from '../records.js'
import type {
  MemberProfile,
  PointsRecord,
  ReferralNode,
  SecurityEventRecord,
  SessionInfo,
  MemberSummary,
  NewPassword,
} from '../records.js'
import { consoleRow, type Paged } from '../table.js'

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
  /**
   * Members by phone (the account), name or nickname, training classroom, period state and
   * account state (for picking whom to assign work to, and the members page).
   */
  'GET /members': consoleRow<Paged<MemberSummary>>()({
    access: ['supervisor', 'train-admin'],
    query: consoleQuery({
      ...paging,
      classroom: searchText(32, '训练课堂'),
      period: oneOf(PERIOD_STATES, '会员期'),
      state: oneOf(['active', 'disabled'], '账号状态'),
    }),
  }),
  /** Members whose period ends within `days` days (7 unless given), the soonest first. */
  'GET /members/expiring': consoleRow<Paged<MemberSummary>>()({
    access: ['supervisor', 'train-admin'],
    query: consoleQuery({ ...paging, days: wholeNumber(3, '天数') }),
  }),
  /** A new member with a password made by the server, shown once. */
  'POST /members/add': consoleRow<NewPassword>()({
    access: 'supervisor',
    body: consoleBody({
      account: required(11, '手机号'),
      name: required(32, '姓名'),
      classroom: optionalText(32, '训练课堂'),
      referrer: optionalText(32, '推荐人账号'),
    }),
  }),
  /** Changes the fields given of a member's profile. */
  'POST /members/edit': consoleRow<MemberProfile>()({
    access: 'supervisor',
    body: consoleBody({
      ...account,
      A_Name: optionalText(32, '姓名'),
      A_WeChatName: optionalText(32, '昵称'),
      A_Sex: oneOf(['0', '1', '2'], '性别'),
      A_Age: optionalText(16, '年龄'),
      A_ChildName: optionalText(32, '孩子姓名'),
      A_ChildAge: optionalText(16, '孩子年龄'),
      A_ChildSex: oneOf(['0', '1', '2'], '孩子性别'),
      A_Address: optionalText(100, '地址'),
      A_XunLianKT: optionalText(32, '训练课堂'),
    }),
  }),
  /** A new random password (shown once); every session of the member ends. */
  'POST /members/password/reset': consoleRow<NewPassword>()({
    access: ['supervisor', 'staff-manager'],
    body: consoleBody(account),
  }),
  /** The app then refuses the account's sign-in; its sessions end. */
  'POST /members/disable': consoleRow<MemberProfile>()({
    access: ['supervisor', 'staff-manager'],
    body: consoleBody(account),
  }),
  'POST /members/enable': consoleRow<MemberProfile>()({
    access: ['supervisor', 'staff-manager'],
    body: consoleBody(account),
  }),
}
