/** The console's endpoint rows, one file per subsystem as the app's endpoint table is. */
export { sessionRows, staffRows } from './accounts.js'
export { memberRows } from './members.js'
export { CONSOLE_WORK_TEXT_MAX, workRows } from './work.js'
export { paymentRows } from './payments.js'
export { releaseRows } from './update.js'
export { courseRows } from './courses.js'
export { chatRows } from './chat.js'
export { eyeTrainRows } from './eyetrain.js'
export { ledgerRows } from './ledger.js'
export { auditRows } from './audit.js'
export { mallRows, MALL_STAFF_STATES } from './mall.js'
export type {
  ConsoleMallCoupon,
  ConsoleMallFeedback,
  ConsoleMallOrder,
  ConsoleMallProduct,
} from './mall.js'
