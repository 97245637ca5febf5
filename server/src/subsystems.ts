/**
 * Every subsystem, one line each; the registries of app routes, console routes and admin
 * groups read them from here.
 */
import { accounts } from './accounts/index.js'
import { audit } from './audit/index.js'
import { chat } from './chat/index.js'
import { courses } from './courses/index.js'
import { eyetrain } from './eyetrain/index.js'
import { files } from './files/index.js'
import { ledger } from './ledger/index.js'
import type { Subsystem } from './lib/subsystem.js'
import { mall } from './mall/index.js'
import { members } from './members/index.js'
import { overview } from './overview/index.js'
import { payments } from './payments/index.js'
import { security } from './security/index.js'
import { update } from './update/index.js'
import { work } from './work/index.js'

export const subsystems: Subsystem[] = [
  accounts,
  eyetrain,
  security,
  payments,
  update,
  work,
  members,
  ledger,
  courses,
  chat,
  files,
  audit,
  overview,
  mall,
]
