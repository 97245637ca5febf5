/**
 * The whole database: each subsystem's tables, one line each. Table interfaces live in
 * `<subsystem>/tables.ts` beside their migrations; the demo data is in `<subsystem>/seed.ts`.
 */
import type { AccountsTables } from '../accounts/tables.js'
import type { AuditTables } from '../audit/tables.js'
import type { CoursesTables } from '../courses/tables.js'
import type { ChatTables } from '../chat/tables.js'
import type { EyeTrainTables } from '../eyetrain/tables.js'
import type { LedgerTables } from '../ledger/tables.js'
import type { MallTables } from '../mall/tables.js'
import type { PaymentsTables } from '../payments/tables.js'
import type { SecurityTables } from '../security/tables.js'
import type { UpdateTables } from '../update/tables.js'
import type { WorkTables } from '../work/tables.js'

export type * from '../accounts/tables.js'
export type * from '../audit/tables.js'

export type Database = AccountsTables &
  EyeTrainTables &
  SecurityTables &
  PaymentsTables &
  UpdateTables &
  WorkTables &
  LedgerTables &
  CoursesTables &
  ChatTables &
  AuditTables &
  MallTables
