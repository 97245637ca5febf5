/** The console's endpoint rows of the sign-in page and the staff accounts page. */
import { Array as TArray, Literal, Union } from '@sinclair/typebox'
import { consoleBody, consoleQuery, oneOf, optionalText, paging, required } from '../fields.js'
import type { NewPassword, StaffAccount, StaffMe } from '../records.js'
import { consoleRow, type Paged } from '../table.js'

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

/** A staff account's console roles: each known role at most once, none for no console pages. */
const roles = TArray(
  Union([
    Literal('supervisor'),
    Literal('train-admin'),
    Literal('ledger-keeper'),
    Literal('staff-manager'),
  ]),
  { maxItems: 4, uniqueItems: true, title: '角色' },
)
const staffAccount = { account: required(32, '账号') }

export const staffRows = {
  /** Every staff account with its roles and state; `q` an account or name. */
  'GET /staff': consoleRow<Paged<StaffAccount>>()({
    access: 'staff-manager',
    query: consoleQuery({ ...paging, state: oneOf(['active', 'disabled'], '账号状态') }),
  }),
  /** A new staff account with a password made by the server, shown once. */
  'POST /staff/add': consoleRow<NewPassword>()({
    access: 'staff-manager',
    body: consoleBody({ ...staffAccount, name: optionalText(32, '姓名'), roles }),
  }),
  /** Replaces the account's console roles. */
  'POST /staff/roles': consoleRow<StaffAccount>()({
    access: 'staff-manager',
    body: consoleBody({ ...staffAccount, roles }),
  }),
  /** A new random password (shown once); every session of the account ends. */
  'POST /staff/password/reset': consoleRow<NewPassword>()({
    access: 'staff-manager',
    body: consoleBody(staffAccount),
  }),
  /** The account then signs in nowhere; its sessions end. */
  'POST /staff/disable': consoleRow<StaffAccount>()({
    access: 'staff-manager',
    body: consoleBody(staffAccount),
  }),
  'POST /staff/enable': consoleRow<StaffAccount>()({
    access: 'staff-manager',
    body: consoleBody(staffAccount),
  }),
}
