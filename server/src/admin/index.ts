import { accountsGroup } from '../accounts/admin.js'
import { coursesGroup } from '../courses/admin.js'
import { chatGroup } from '../chat/admin.js'
import { dbGroup } from './db.js'
import { releaseGroup } from '../update/admin.js'
import { rmkGroup } from '../eyetrain/rmk-csv.js'
import { securityGroup, sessionsGroup } from '../security/admin.js'
import type { CommandGroup } from './table.js'
import { vouchersGroup } from '../payments/admin.js'
import { workGroup } from '../work/admin.js'

/** The admin command's one table: every group, one line each. */
export const commandGroups: CommandGroup[] = [
  accountsGroup,
  rmkGroup,
  sessionsGroup,
  securityGroup,
  releaseGroup,
  vouchersGroup,
  dbGroup,
  workGroup,
  coursesGroup,
  chatGroup,
]
