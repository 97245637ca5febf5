/** The console's endpoint rows of the member pages. */
import { consoleBody, consoleQuery, paging, searchText, required } from '../fields.js'
import type {
  MemberProfile,
  PointsRecord,
  ReferralNode,
  SecurityEventRecord,
  SessionInfo,
  MemberSummary,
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
  /** Members by account, name or nickname (for picking whom to assign work to, and the members page). */
  'GET /members': consoleRow<Paged<MemberSummary>>()({
    access: ['supervisor', 'train-admin'],
    query: consoleQuery({ ...paging }),
  }),
}
