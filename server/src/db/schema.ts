/**
 * The whole database: each subsystem's tables, one line each. Table interfaces live in
 * `subsystems/<subsystem>.ts` beside their migrations and seed.
 */
import type { AccountsTables } from './subsystems/accounts.js'
import type { CoursesTables } from './subsystems/courses.js'
import type { ChatTables } from './subsystems/chat.js'
import type { EyeTrainTables } from './subsystems/eyetrain.js'
import type { LedgerTables } from './subsystems/ledger.js'
import type { PaymentsTables } from './subsystems/payments.js'
import type { SecurityTables } from './subsystems/security.js'
import type { UpdateTables } from './subsystems/update.js'
import type { WorkTables } from './subsystems/work.js'

export type * from './subsystems/accounts.js'

export type Database = AccountsTables &
  EyeTrainTables &
  SecurityTables &
  PaymentsTables &
  UpdateTables &
  WorkTables &
  LedgerTables &
  CoursesTables &
  ChatTables
