/*
 * Joins the groups the subsystems offer with the database group into the one array `runCommand`
 * searches and `usage` prints; its order is the help's order, and the first match wins.
 */
import { accounts } from '../accounts/index.js'
import { chat } from '../chat/index.js'
import { courses } from '../courses/index.js'
import { eyetrain } from '../eyetrain/index.js'
import type { Subsystem } from '../lib/subsystem.js'
import { payments } from '../payments/index.js'
import { security } from '../security/index.js'
import { update } from '../update/index.js'
import { work } from '../work/index.js'
import { dbGroup } from './db.js'
import type { CommandGroup } from './table.js'

/**
 * A subsystem may offer no groups; spreading undefined into an array would throw.
 */
const groupsOf = (s: Subsystem) => s.adminGroups ?? []

/** The admin command's one table: every subsystem's groups, one line each, in this order. */
export const commandGroups: CommandGroup[] = [
  ...groupsOf(accounts),
  ...groupsOf(eyetrain),
  ...groupsOf(security),
  ...groupsOf(update),
  ...groupsOf(payments),
  dbGroup,
  ...groupsOf(work),
  ...groupsOf(courses),
  ...groupsOf(chat),
]
