/**
 * The staff console's endpoint table (`@orvanta/contract/console`), kept apart from the phone
 * app's table: the app never loads it.
 */
import {
  auditRows,
  chatRows,
  courseRows,
  eyeTrainRows,
  ledgerRows,
  mallRows,
  memberRows,
  paymentRows,
  releaseRows,
  sessionRows,
  staffRows,
  workRows,
} from './rows/index.js'

export * from './table.js'
export * from './fields.js'
export * from './records.js'
export * from './audit.js'
export { RELEASE_TYPE_NAMES } from '../records/update.js'
export { CLASSROOMS } from '../constants.js'
export * from './desk.js'
export { CONSOLE_WORK_TEXT_MAX, MALL_STAFF_STATES } from './rows/index.js'
export type {
  ConsoleMallCoupon,
  ConsoleMallFeedback,
  ConsoleMallOrder,
  ConsoleMallProduct,
} from './rows/index.js'
export { TRAIN_TYPES } from '../constants.js'
export { LEDGER_CONTENT_MAX, LEDGER_REMARK_MAX, LEDGER_TEMPLES } from '../constants/ledger.js'

/** Every console endpoint, one spread line per page. */
export const consoleEndpoints = {
  ...sessionRows,
  ...staffRows,
  ...memberRows,
  ...workRows,
  ...paymentRows,
  ...releaseRows,
  ...courseRows,
  ...chatRows,
  ...eyeTrainRows,
  ...ledgerRows,
  ...auditRows,
  ...mallRows,
}

export type ConsoleEndpoints = typeof consoleEndpoints
export type ConsoleKey = keyof ConsoleEndpoints

/** The console's API base: every key's path follows it. */
export const CONSOLE_API_BASE = '/admin/api'

export function splitConsoleKey(key: string): { method: 'GET' | 'POST'; path: string } {
  const space = key.indexOf(' ')
  return { method: key.slice(0, space) as 'GET' | 'POST', path: key.slice(space + 1) }
}
