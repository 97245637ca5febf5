import { accountsGroup } from './accounts.js'
import { coursesGroup } from './courses.js'
import { chatGroup } from './chat.js'
import { dbGroup } from './db.js'
import { releaseGroup } from './release.js'
import { rmkGroup } from './rmk.js'
import { securityGroup, sessionsGroup } from './security.js'
import type { CommandGroup } from './table.js'
import { vouchersGroup } from './vouchers.js'
import { workGroup } from './work.js'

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
